/**
 * The account operations: login, registration with an activation link, password recovery by
 * a one-time reset link, and the profile. Mails go to the outbox table; the log says that a
 * mail was queued, never what it holds.
 */
import type { ContactDetails, LinkMail, UserRow } from '../db/accounts.ts';
import { hashPassword, verifyPassword, type HashTurn } from '../security.ts';
import { minutesOf } from './throttle.ts';
import { Busy } from '../turns.ts';
import { isEmailAddress, isOneLine } from '../text-rules.ts';
import { type CallContext, type Handler } from './wire.ts';
import { badRequest, ServiceError } from './service-error.ts';

const DIGITS = /^\d+$/;
/**
 * The longest text accepted for a field that sets no limit of its own; 120 characters pass, 121
 * are a 400.
 */
const MAX_FIELD = 120;

/** The session's user, or a 401 for a missing, unknown or expired session. */
export function requireSession(ctx: CallContext, token: string | undefined): UserRow {
  // A missing or empty token never reaches the lookup. All failures end in the same 401, so the
  // caller cannot tell an expired session from an unknown one.
  const user = token ? ctx.repos.accounts.sessionUser(token.trim()) : undefined;
  if (!user) throw new ServiceError(401, 'Sessione non valida o scaduta: effettua di nuovo il login');
  return user;
}

/** A session named in a body: a text when present; any other value is a 400, never taken for no session. */
export function bodySession(value: unknown, name = 'sessionId'): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !value.trim() || value.length > 100) throw badRequest(`Campo non valido: ${name}`);
  return value.trim();
}

/** The body as a record of texts; anything else is a 400. */
function bodyRecord(body: unknown): Record<string, unknown> {
  // null and lists also have the type object in JavaScript, so each needs its own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('Dati della richiesta mancanti o non validi');
  return body as Record<string, unknown>;
}

function field(body: Record<string, unknown>, name: string, opts: { required?: string; max?: number; exact?: boolean } = {}): string {
  const raw = body[name];
  if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number' && typeof raw !== 'boolean') {
    throw badRequest(`Campo non valido: ${name}`);
  }
  const text = raw === undefined || raw === null ? '' : String(raw);
  const value = opts.exact ? text : text.trim();
  if (!value && opts.required) throw badRequest(opts.required);
  if (value.length > (opts.max ?? MAX_FIELD)) throw badRequest(`Campo troppo lungo: ${name}`);
  // every field but a password is one line, as it lands in mails, lists and the operator's screen
  if (!opts.exact && !isOneLine(value)) throw badRequest(`Caratteri non ammessi nel campo ${name}`);
  return value;
}

/**
 * An empty number is allowed; otherwise only digits pass, so +39021234 is refused for its plus
 * sign.
 */
function phone(body: Record<string, unknown>, name: string, label: string): string {
  const value = field(body, name, { max: 20 });
  if (value && !DIGITS.test(value)) throw badRequest(`Il campo ${label} può contenere solo cifre`);
  return value;
}

/** The address and phones of a registration or profile form. */
function contactFields(body: Record<string, unknown>): ContactDetails {
  // A field absent from the form comes out as an empty text, not as undefined, so the record
  // always has all six values.
  return {
    indirizzo: field(body, 'address'),
    cap: field(body, 'zip', { max: 10 }),
    citta: field(body, 'city'),
    provincia: field(body, 'country'),
    telefono: phone(body, 'phone', 'Telefono'),
    cellulare: phone(body, 'mobile', 'Cellulare'),
  };
}

/** The current-user record of the login reply. */
export function userRecord(user: UserRow, sessionId: string) {
  // The fields are listed one by one instead of spreading the row, which keeps password_hash out
  // of the reply. A new column reaches the app only when it is added here.
  return {
    sessionId,
    id: user.id,
    userType: user.user_type,
    username: user.email,
    name: user.nome,
    surname: user.cognome,
    email: user.email,
    nome: user.nome,
    cognome: user.cognome,
    indirizzo: user.indirizzo,
    cap: user.cap,
    citta: user.citta,
    provincia: user.provincia,
    telefono: user.telefono,
    cellulare: user.cellulare,
    dbSource: user.db_source,
  };
}

let dummyHash: Promise<string> | undefined;
/** Checking an unknown e-mail costs as much as a wrong password, so timing tells nothing. */
async function checkPassword(user: UserRow | undefined, password: string, turn: HashTurn): Promise<boolean> {
  if (!user) {
    // kept once made; a hashing refused for a full line is tried again next time
    dummyHash ??= hashPassword('not-a-password', turn).catch((err: unknown) => {
      dummyHash = undefined;
      throw err;
    });
    await verifyPassword(password, await dummyHash, turn);
    return false;
  }
  return verifyPassword(password, user.password_hash, turn);
}

/** An address of this server as people reach it: from the settings, never from the request's Host. */
const publicAddress = (ctx: CallContext, path: string) => new URL(path.replace(/^\/+/, ''), ctx.settings.publicUrl).href;

/**
 * The text is a function because the token does not exist yet when the mail is described; it is
 * filled in once the link has been made.
 */
function activationMail(ctx: CallContext, user: { email: string; nome: string }): LinkMail {
  return {
    to: user.email,
    subject: 'Attiva il tuo account Tervani',
    text: (token) =>
      `Ciao ${user.nome},\n\ngrazie per esserti registrato. Per attivare il tuo account apri questo indirizzo entro 48 ore:\n` +
      // a page of the website, which a mail reader opens as a page rather than as a reply
      `${publicAddress(ctx, `${websiteBase(ctx)}attiva-account.html?token=${token}`)}\n\nTervani Group`,
  };
}

function resetMail(ctx: CallContext, user: { email: string; nome: string }): LinkMail {
  return {
    to: user.email,
    subject: 'Reimposta la tua password Tervani',
    text: (token) =>
      `Ciao ${user.nome},\n\nabbiamo ricevuto una richiesta di recupero della password. Per sceglierne una nuova apri questo indirizzo entro 48 ore:\n` +
      `${publicAddress(ctx, `${websiteBase(ctx)}reimposta-password.html?token=${token}`)}\n\n` +
      'Se non hai chiesto tu il recupero, ignora questa email.\n\nTervani Group',
  };
}

/**
 * Keeps a mail's link in the environment the request came to: a base starting with /preprod or
 * /dealers-pre leads to the pre-production website, any other to the normal one.
 */
function websiteBase(ctx: CallContext): string {
  return ctx.base.startsWith('/preprod') || ctx.base.startsWith('/dealers-pre') ? '/sito-pre/' : '/sito/';
}

/** Failed logins of an address that put its next ones behind the others. */
const FAILURES_BEHIND = 2;
const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Refuses a login while its account or its client address is locked out. */
function checkNotLocked(ctx: CallContext, account: string, client: string): void {
  // The longer of the two locks counts, so the message gives the time after which both are over.
  // Zero means that neither applies.
  const ms = Math.max(ctx.logins.accounts.lockedFor(account), ctx.logins.clients.lockedFor(client));
  if (ms > 0) {
    const minutes = minutesOf(ms);
    throw new ServiceError(429, `Troppi tentativi di accesso non riusciti: riprova tra ${minutes} ${minutes === 1 ? 'minuto' : 'minuti'}`);
  }
}

export const accountHandlers: Record<string, Handler> = {
  userAuthentication: async (ctx) => {
    const body = bodyRecord(ctx.body);
    const username = field(body, 'username', { required: 'Inserisci email e password', max: 254 });
    const password = field(body, 'password', { required: 'Inserisci email e password', max: 200, exact: true });
    const isDealer = field(body, 'isDealer', { max: 5 }).toUpperCase();
    if (isDealer && isDealer !== 'Y' && isDealer !== 'N') throw badRequest('Campo non valido: isDealer');
    const account = username.toLowerCase();
    const client = ctx.request.ip;
    // An address that has failed twice of late (a refusal for a full line counts) goes behind the
    // others for a hashing, and is told of a lock-out or a full line only after a pause: a flood's
    // refusals cost its connections time, not the server's thread. One mistyped password does not.
    const failedBefore = ctx.logins.clients.failuresOf(client) >= FAILURES_BEHIND;
    let user: UserRow | undefined;
    try {
      checkNotLocked(ctx, account, client);
      // Counted before the check and taken back on success, so a burst sent at once is counted too.
      ctx.logins.accounts.fail(account);
      ctx.logins.clients.fail(client);
      user = ctx.repos.accounts.byEmail(username);
      if (!(await checkPassword(user, password, { first: !failedBefore })) || !user) {
        ctx.request.log.info({ client }, 'failed login');
        throw new ServiceError(401, 'Email o password non corretti');
      }
    } catch (err) {
      // a login refused for a full line was never checked: no failure of its account
      if (err instanceof Busy) ctx.logins.accounts.takeBack(account);
      if (failedBefore && err instanceof ServiceError && (err.status === 429 || err.status === 503)) await pause(ctx.settings.loginRefusalPauseMs);
      throw err;
    }
    ctx.logins.accounts.clear(account);
    ctx.logins.clients.takeBack(client);
    const dealerLogin = ctx.area === 'dealers' && isDealer === 'Y';
    if (user.user_type === 'DEALER' && !dealerLogin) {
      throw new ServiceError(403, 'Gli utenti venditori accedono selezionando "Sono un dealer"');
    }
    if (user.user_type !== 'DEALER' && (dealerLogin || ctx.area === 'dealers')) {
      throw new ServiceError(403, "Utente non abilitato all'area venditori");
    }
    if (!user.attivo) throw new ServiceError(403, "Account non ancora attivato: controlla la tua casella email per l'attivazione");
    const sessionId = ctx.repos.accounts.openSession(user.id);
    ctx.request.log.info({ userId: user.id }, 'login');
    return { user: userRecord(user, sessionId), errorMsg: null };
  },

  subscribe: async (ctx) => {
    const body = bodyRecord(ctx.body);
    const email = field(body, 'email', { required: "L'email è obbligatoria", max: 254 });
    if (!isEmailAddress(email)) throw badRequest("L'email inserita non è valida");
    const password = field(body, 'password', { required: 'La password è obbligatoria', max: 200, exact: true });
    if (password.length < 6) throw badRequest('La password deve avere almeno 6 caratteri');
    const nome = field(body, 'firstname', { required: 'Il nome è obbligatorio' });
    const cognome = field(body, 'lastname', { required: 'Il cognome è obbligatorio' });
    if (field(body, 'privacy') !== 'true') throw badRequest("Devi accettare l'informativa sulla privacy");
    const user = {
      email,
      nome,
      cognome,
      ...contactFields(body),
      newsletter: field(body, 'newsletter') === 'true',
      fonte: field(body, 'source', { max: 20 }) || 'APP',
    };
    // Hashed whether or not the address is taken, so both answers take the same time.
    const passwordHash = await hashPassword(password);
    const done = ctx.repos.accounts.register({ ...user, passwordHash }, () => activationMail(ctx, user));
    if (!done) throw new ServiceError(409, 'Esiste già un account registrato con questa email');
    ctx.request.log.info({ userId: done.id, mail: done.mail }, 'activation link queued in the mail outbox');
    return {
      errorMsg: null,
      dtoMap: {
        result: 'Registrazione riuscita',
        message: `Ti abbiamo inviato una email all'indirizzo ${email} per l'attivazione dell'account`,
      },
    };
  },

  confirmRegistration: (ctx) => {
    // Despite its name, the parameter carries the token of the activation link. A missing one
    // becomes an empty text and gets the same 404 as any link that activates nobody.
    const userId = ctx.repos.accounts.activateWithLink(ctx.params.idUtente?.trim() ?? '');
    if (userId === undefined) throw new ServiceError(404, 'Il link di attivazione non è valido o è scaduto');
    return { errorMsg: null, dtoMap: { result: 'Account attivato', message: "Ora puoi accedere all'app con la tua email e password" } };
  },

  retrievePassword: (ctx) => {
    const body = bodyRecord(ctx.body);
    const email = field(body, 'email', { required: "Inserisci l'email dell'account", max: 254 });
    const user = ctx.repos.accounts.byEmail(email);
    if (user && ctx.repos.accounts.linksInLastHour(user.id) >= ctx.settings.resetRequestsPerHour) {
      ctx.request.log.info({ userId: user.id }, 'recovery mail not sent: too many in the last hour');
    } else if (user && !user.attivo) {
      const mail = ctx.repos.accounts.issueLink(user.id, 'attivazione', activationMail(ctx, user));
      ctx.request.log.info({ userId: user.id, mail }, 'activation link queued in the mail outbox');
    } else if (user) {
      const mail = ctx.repos.accounts.issueLink(user.id, 'reimpostazione', resetMail(ctx, user));
      ctx.request.log.info({ userId: user.id, mail }, 'password reset link queued in the mail outbox');
    }
    // The same answer whether or not the address has an account, so the form reveals no accounts.
    return {
      errorMsg: null,
      dtoMap: { result: 'Password recuperata', message: "Se l'indirizzo è registrato riceverai una email per scegliere una nuova password" },
    };
  },

  // The session ends whatever it was: an unknown or expired one is as good as ended.
  logout: (ctx) => {
    const body = bodyRecord(ctx.body);
    const sessionId = bodySession(body.sessionId);
    if (sessionId) ctx.repos.accounts.closeSession(sessionId);
    return { errorMsg: null };
  },

  updateUtenteRegistrato: (ctx) => {
    const body = bodyRecord(ctx.body);
    const user = requireSession(ctx, bodySession(body.sessionId));
    if (field(body, 'privacy') !== 'true') throw badRequest("Devi accettare l'informativa sulla privacy");
    const email = field(body, 'email', { max: 254 });
    if (email && email.toLowerCase() !== user.email.toLowerCase()) throw badRequest("L'email dell'account non può essere modificata");
    ctx.repos.accounts.updateProfile(user.id, contactFields(body));
    return { errorMsg: null, dtoMap: { result: 'Modifiche salvate' } };
  },
};
