/**
 * The session module `auth`: the one current user of the app, login (from the form, with given
 * credentials, or automatic at start), logout, the user-type mark on the document root and the
 * backend base address that follows it; and the screens login, registrazione and
 * recupera-password.
 *
 * What must stay true:
 * - the current user, the mark, the base address and the remembered credentials change together,
 *   and "login" / "logout" are signalled on the document once they have;
 * - the user record is handed out only as a deep copy, so no screen can change the session;
 * - a password goes nowhere but the login call and the protected credential store: never into
 *   the page's storage, an event or the log.
 */
import { callModule, hasModule } from '../../common/singletons.ts';
import { core } from '../../common/core.ts';
import { SHARED_TEXTS } from '../../common/texts.ts';
import { rest } from '../../common/rest/rest.ts';
import { getSessionUser, setSessionUser, type SessionUser } from '../../common/session.ts';
import { WebServicesManager } from '../../components/requests/WebServicesManager.ts';
import { form, type FormBinding } from '../../components/form/index.ts';
import { credentialStore, network } from '../../platform/device/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { props } from '../../properties/props.ts';
import { accepted, clearHints, errorMessage, validateWithHints, watchHints } from '../../components/form/feedback.ts';
import { fillPrivacyStatements } from './privacy.ts';
import { createTurns, type StillCurrent } from '../../components/turns.ts';
import { expandFragments } from '../../components/template/index.ts';

/** The kinds of user; each value is the text of its name. */
export const UserType = Object.freeze({ CUSTOMER: 'CUSTOMER', DEALER: 'DEALER', APP_USER: 'APP_USER' } as const);
export type UserTypeName = (typeof UserType)[keyof typeof UserType];

/** The attribute of the document root that carries the user-type mark (see css/visibility.css). */
export const USER_TYPE_MARK = 'data-usertype';

/** The name of the remembered credentials in the protected credential store. */
export const AUTOLOGIN_ENTRY = 'autologin';

/** How long the notices of registration and recovery stay. */
const LONG_NOTICE_SECONDS = 4;

/** The Web vehicle category, put back into the stock search forms at logout. */
const WEB_CATEGORY = '1';

/** Ids of the sections and forms of this module. */
const ID = {
  login: 'login',
  loginForm: 'login-form',
  registration: 'registrazione',
  registrationForm: 'registrazione-form',
  recovery: 'recupera-password',
  recoveryForm: 'recupera-password-form',
  home: 'home',
  homeMain: 'home-main',
} as const;

const TEXT = {
  invalidLogin: SHARED_TEXTS.datiNonValidi,
  loginFailed: 'Login non riuscito',
  loginFailedDefault: 'Ricontrolla i dati o riprova più tardi.',
  welcome: 'Login eseguito!',
  greeting: (fullName: string) => `Benvenuto ${fullName}`,
  showPassword: 'Mostra la password',
  hidePassword: 'Nascondi la password',
  goodbye: 'Arrivederci!',
  invalidRegistration: ['Attenzione', 'I dati inseriti non sono validi: ricontrollali e assicurati di non aver usato caratteri speciali.'],
  registered: 'Registrazione riuscita',
  registeredDefault: "Controlla la tua casella email per attivare l'account.",
  registrationFailed: 'Errore durante la registrazione',
  registrationFailedDefault: 'Ricontrolla i dati o riprova più tardi.',
  invalidRecovery: ['Attenzione', "L'indirizzo email non è valido: ricontrollalo e riprova."],
  // The same answer whether or not the address has an account: the reply must not tell which.
  recovered: ['Richiesta inviata', "Se l'indirizzo appartiene a un account, ti abbiamo inviato un link per impostare una nuova password."],
  recoveryFailed: 'Password non recuperata',
  recoveryFailedDefault: "C'è stato un problema durante il recupero della tua password. Riprova più tardi.",
  // a failure of the connection is never put down to what the user typed
  offline: 'Sei offline: controlla la connessione e riprova.',
  noReply: 'Il servizio non risponde: riprova tra poco.',
} as const;

/** Why a call failed: the backend's own reason, else no connection, else no reply, else the form's default. */
function whyFailed(reply: unknown, status: number | undefined, fallback: string): string {
  const own = errorMessage(reply);
  if (own) return own;
  if (!network.current().online) return TEXT.offline;
  if (!status) return TEXT.noReply;
  return fallback;
}

/** The registration values sent whenever they are not empty, in this order. */
const REGISTRATION_FIELDS = [
  'email', 'password', 'firstname', 'lastname', 'address', 'zip', 'city', 'country', 'phone', 'mobile',
  'source', 'newsletter', 'privacy', 'registerbtn',
] as const;

interface LoginAttempt {
  username: string;
  password: string;
  /** "Y" for a dealer login, absent otherwise */
  isDealer?: 'Y';
  remember: boolean;
}

/** A turn a session, so that work finishing late knows whether its session is still the current one. */
const sessions = createTurns();

function formOf(id: string): FormBinding {
  return form(document.getElementById(id));
}

function root(): HTMLElement {
  return document.documentElement;
}

/** The lower-case user-type mark, or undefined while nobody is logged in. */
function currentMark(): string | undefined {
  return root().getAttribute(USER_TYPE_MARK) ?? undefined;
}

/**
 * With a type: points ordinary calls at the dealers backend for "dealer" (the users backend for
 * any other type) and publishes the type as the user-type mark. Without: points them at the
 * users backend. Answers the mark as it then stands.
 */
function loginAs(usertype?: string): string | undefined {
  if (typeof usertype === 'string') {
    const mark = usertype.toLowerCase();
    WebServicesManager.apiURL = mark === 'dealer' ? props.rest.dealers : props.rest.users;
    root().setAttribute(USER_TYPE_MARK, mark);
  } else {
    WebServicesManager.apiURL = props.rest.users;
  }
  return currentMark();
}

/** A deep copy of the current user record, or undefined while nobody is logged in. */
function getCurrentUser(): SessionUser | undefined {
  const user = getSessionUser();
  return user ? structuredClone(user) : undefined;
}

function isDealerFlag(value: unknown): boolean {
  return value === 'Y' || value === true;
}

/** The credentials of the login form, or null (with the notice) when the form is not valid. */
function credentialsFromForm(): LoginAttempt | null {
  const binding = formOf(ID.loginForm);
  if (!validateWithHints(binding)) {
    core.notify.error(...TEXT.invalidLogin, 3);
    return null;
  }
  const values = binding.save();
  return {
    username: String(values.username ?? ''),
    password: String(values.password ?? ''),
    isDealer: values.isDealer === 'Y' ? 'Y' : undefined,
    remember: values.remember !== undefined,
  };
}

/**
 * Starts a login. With neither user name nor password given, the credentials and both boxes are
 * read from the login form.
 */
function login(username?: string, password?: string, isDealer?: string | boolean, remember?: boolean): void {
  const attempt: LoginAttempt | null =
    !username && !password
      ? credentialsFromForm()
      : {
          username: username ?? '',
          password: password ?? '',
          isDealer: isDealerFlag(isDealer) ? 'Y' : undefined,
          remember: remember === true,
        };
  if (!attempt) return;
  core.loader(true);
  rest.auth.login(attempt.username, attempt.password, attempt.isDealer, (reply, status) => {
    core.loader(false);
    onLoginReply(reply, status, attempt);
  });
}

function loginUser(reply: unknown): SessionUser | null {
  if (!accepted(reply)) return null;
  const user = reply.user;
  return typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as SessionUser) : null;
}

function onLoginReply(reply: unknown, status: number | undefined, attempt: LoginAttempt): void {
  const user = loginUser(reply);
  if (!user) {
    core.notify.error(TEXT.loginFailed, whyFailed(reply, status, TEXT.loginFailedDefault), 3);
    return;
  }
  const session = sessions.next();
  const userType = typeof user.userType === 'string' ? user.userType : '';
  const fullName = [user.name, user.surname].map((part) => (part == null ? '' : String(part))).join(' ');
  core.notify.success(TEXT.welcome, TEXT.greeting(fullName), 3, () => afterWelcome(session, userType));
  loginAs(userType);
  setSessionUser(structuredClone(user));
  const stored = attempt.remember ? remember(attempt) : null;
  const finish = () => {
    if (!session()) return; // logged out (or in again) meanwhile
    fillProfile();
    document.dispatchEvent(new Event('login'));
  };
  if (stored) void stored.then(finish);
  else finish();
}

/** Keeps the credentials for the automatic login; a store that cannot keep them is no failure of the login. */
function remember(attempt: LoginAttempt): Promise<void> {
  const entry: Record<string, string> = { username: attempt.username, password: attempt.password };
  if (attempt.isDealer) entry.isDealer = attempt.isDealer;
  return credentialStore.set(AUTOLOGIN_ENTRY, entry).catch((error: unknown) => {
    console.warn('The login could not be remembered:', error instanceof Error ? error.message : 'unknown reason');
  });
}

function fillProfile(): void {
  const user = getCurrentUser();
  if (user) void callModule('profilo', (profilo) => profilo.compila(user));
}

/** Once the welcome notice has closed: customers to their garage, dealers (and anyone without a garage yet) home. */
function afterWelcome(session: StillCurrent, userType: string): void {
  if (!session()) return;
  if (userType !== UserType.DEALER && hasModule('mygarage')) void callModule('mygarage', (mygarage) => mygarage.apri());
  else screens.showSection(ID.home);
}

/** Logs in with the remembered credentials, if there are any. */
async function autoLogin(): Promise<void> {
  const saved = await credentialStore.get(AUTOLOGIN_ENTRY);
  if (!saved?.username || !saved.password) return;
  if (getSessionUser()) return; // someone logged in while the store was being read
  login(saved.username, saved.password, saved.isDealer);
}

/** Every stock search form's vehicle-category choice goes back to the Web category. */
function resetVehicleCategory(): void {
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[name="tipologiaVeicolo"]')) {
    if (field instanceof HTMLInputElement && (field.type === 'radio' || field.type === 'checkbox')) field.checked = field.value === WEB_CATEGORY;
    else field.value = WEB_CATEGORY;
  }
}

/** Ends the session, if there is one. The backend is told, without waiting: its answer changes nothing here. */
function logout(): void {
  const user = getSessionUser();
  if (!user) return;
  rest.auth.logout(user.sessionId, WebServicesManager.apiURL);
  sessions.endAll();
  setSessionUser(null);
  credentialStore.remove(AUTOLOGIN_ENTRY).catch((error: unknown) => {
    console.warn('The remembered login could not be deleted:', error instanceof Error ? error.message : 'unknown reason');
  });
  root().removeAttribute(USER_TYPE_MARK);
  resetVehicleCategory();
  WebServicesManager.apiURL = props.rest.users;
  document.dispatchEvent(new Event('logout'));
  screens.showSection(ID.home);
  core.notify.success(TEXT.goodbye);
}

function goHome(): void {
  screens.showSection(ID.home);
  screens.showArticle(ID.home, ID.homeMain);
}

/** Checks the registration form and registers; registering does not log in. */
function registra(): void {
  const binding = formOf(ID.registrationForm);
  if (!validateWithHints(binding)) {
    core.notify.error(...TEXT.invalidRegistration);
    return;
  }
  const values = binding.save();
  core.loader(true);
  const body: Record<string, string> = {};
  for (const name of REGISTRATION_FIELDS) {
    const value = values[name];
    if (value !== undefined && value !== '') body[name] = String(value);
  }
  rest.auth.register(body, (reply, status) => {
    core.loader(false);
    if (!accepted(reply)) {
      core.notify.error(TEXT.registrationFailed, whyFailed(reply, status, TEXT.registrationFailedDefault));
      return;
    }
    const map = (reply.dtoMap ?? {}) as Record<string, unknown>;
    const title = typeof map.result === 'string' && map.result ? map.result : TEXT.registered;
    const message = typeof map.message === 'string' && map.message ? map.message : TEXT.registeredDefault;
    core.notify.success(title, message, LONG_NOTICE_SECONDS);
    // The typed password has no reason to stay in the page once the account exists.
    resetRegistration();
    goHome();
  });
}

/** Checks the recovery form and asks the backend to mail a link that sets a new password. */
function recuperaPassword(): void {
  const binding = formOf(ID.recoveryForm);
  if (!validateWithHints(binding)) {
    core.notify.error(...TEXT.invalidRecovery);
    return;
  }
  const email = String(binding.save().email ?? '');
  core.loader(true);
  rest.auth.retrievePassword(email, (reply, status) => {
    core.loader(false);
    if (!accepted(reply)) {
      core.notify.error(TEXT.recoveryFailed, whyFailed(reply, status, TEXT.recoveryFailedDefault), 3);
      return;
    }
    core.notify.success(...TEXT.recovered, LONG_NOTICE_SECONDS);
    screens.showSection(ID.home);
    binding.reset();
    clearHints(binding.elements[0] ?? document);
  });
}

function resetForm(id: string): void {
  const element = document.getElementById(id);
  if (!element) return;
  form(element).reset();
  clearHints(element);
  for (const input of element.querySelectorAll<HTMLInputElement>('input[data-revealed]')) concealPassword(input);
}

function resetRegistration(): void {
  resetForm(ID.registrationForm);
}

function concealPassword(input: HTMLInputElement): void {
  input.type = 'password';
  delete input.dataset.revealed;
  const toggle = input.parentElement?.querySelector<HTMLButtonElement>('[data-action="reveal"]');
  toggle?.setAttribute('aria-pressed', 'false');
  toggle?.setAttribute('aria-label', TEXT.showPassword);
}

function togglePassword(button: HTMLElement): void {
  const input = document.getElementById(button.getAttribute('aria-controls') ?? '');
  if (!(input instanceof HTMLInputElement)) return;
  if (input.dataset.revealed !== undefined) {
    concealPassword(input);
  } else {
    input.type = 'text';
    input.dataset.revealed = '';
    button.setAttribute('aria-pressed', 'true');
    button.setAttribute('aria-label', TEXT.hidePassword);
  }
  input.focus({ preventScroll: true });
}

const ACTIONS: Record<string, (button: HTMLElement) => void> = {
  login: () => login(),
  registra: () => registra(),
  recuperaPassword: () => recuperaPassword(),
  reveal: (button) => togglePassword(button),
};

/** One delegated listener per screen: buttons name their operation in "data-action". */
function wireSection(id: string, onOpen?: () => void): void {
  const section = document.getElementById(id);
  if (!section) return;
  section.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-action]') : null;
    if (!button || !section.contains(button)) return;
    event.preventDefault();
    ACTIONS[button.dataset.action ?? '']?.(button);
  });
  // Enter in a field submits the form; the operation runs from the submit button's click.
  section.addEventListener('submit', (event) => event.preventDefault());
  watchHints(section);
  if (onOpen) {
    section.addEventListener('load', (event) => {
      if (event.target === section) onOpen();
    });
  }
}

export interface Auth {
  login: typeof login;
  logout: typeof logout;
  loginAs: typeof loginAs;
  autoLogin: typeof autoLogin;
  getCurrentUser: typeof getCurrentUser;
  registra: typeof registra;
  recuperaPassword: typeof recuperaPassword;
  readonly UserType: typeof UserType;
}

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    auth: Auth;
  }
}

export default function define(): Auth {
  const registration = document.getElementById(ID.registration);
  if (registration) expandFragments(registration);
  fillPrivacyStatements(document.getElementById(ID.registration) ?? document.createElement('div'));
  wireSection(ID.login, () => resetForm(ID.loginForm));
  wireSection(ID.registration, resetRegistration);
  wireSection(ID.recovery);
  return { login, logout, loginAs, autoLogin, getCurrentUser, registra, recuperaPassword, UserType };
}
