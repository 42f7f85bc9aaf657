/**
 * Queries of the accounts: users, sessions, one-time links and the mail outbox. Tokens are
 * looked up by their hash only; the outbox, which holds them in the clear as a mail server
 * would, is a file of its own.
 */
import type { Database } from 'better-sqlite3';
import { newToken, tokenHash } from '../security.ts';

export type UserType = 'CUSTOMER' | 'DEALER' | 'APP_USER';

/** The address and phones of an account: all its owner may change in the profile. */
export interface ContactDetails {
  indirizzo: string;
  cap: string;
  citta: string;
  provincia: string;
  telefono: string;
  cellulare: string;
}

export interface UserRow extends ContactDetails {
  id: number;
  email: string;
  user_type: UserType;
  password_hash: string;
  nome: string;
  cognome: string;
  newsletter: number;
  db_source: string | null;
  attivo: number;
}

export interface NewUser extends ContactDetails {
  email: string;
  passwordHash: string;
  nome: string;
  cognome: string;
  newsletter: boolean;
  fonte: string;
}

/** How long a login lasts. */
export const SESSION_MS = 12 * 60 * 60 * 1000;
/** How long an activation or reset link can be used. */
export const LINK_MS = 48 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

export type LinkPurpose = 'attivazione' | 'reimpostazione';

/** A mail that carries a one-time link: `text` builds its body around the link's token. */
export interface LinkMail {
  to: string;
  subject: string;
  text: (token: string) => string;
}

export function createAccountRepository(db: Database, now: () => number = Date.now) {
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const insertUser = db.prepare(
    `INSERT INTO users (email, user_type, password_hash, nome, cognome, indirizzo, cap, citta, provincia, telefono,
       cellulare, newsletter, fonte, attivo, creato)
     VALUES (@email, 'APP_USER', @passwordHash, @nome, @cognome, @indirizzo, @cap, @citta, @provincia, @telefono,
       @cellulare, @newsletter, @fonte, 0, @creato)`,
  );
  const insertSession = db.prepare('INSERT INTO sessions (token_hash, user_id, creata, scade) VALUES (?, ?, ?, ?)');
  const sessionUser = db.prepare(
    'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.scade > ?',
  );
  const dropExpired = db.prepare('DELETE FROM sessions WHERE scade <= ?');
  const insertLink = db.prepare('INSERT INTO account_tokens (token_hash, user_id, scopo, creato, scade) VALUES (?, ?, ?, ?, ?)');
  const findLink = db.prepare(
    'SELECT user_id FROM account_tokens WHERE token_hash = ? AND scopo = ? AND usato IS NULL AND scade > ?',
  );
  const liveLinksOf = db.prepare('SELECT token_hash FROM account_tokens WHERE user_id = ? AND scopo = ? AND usato IS NULL');
  const voidLinksOf = db.prepare('UPDATE account_tokens SET usato = ? WHERE user_id = ? AND scopo = ? AND usato IS NULL');
  const linksSince = db.prepare('SELECT count(*) FROM account_tokens WHERE user_id = ? AND creato > ?').pluck();
  const activate = db.prepare('UPDATE users SET attivo = 1 WHERE id = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const dropSessionsOf = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const dropSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const updateProfile = db.prepare(
    `UPDATE users SET indirizzo = @indirizzo, cap = @cap, citta = @citta, provincia = @provincia,
       telefono = @telefono, cellulare = @cellulare WHERE id = @id`,
  );
  const queueMail = db.prepare(
    'INSERT INTO outbox.mails (destinatario, oggetto, testo, creata, token_hash, scade) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const dropMail = db.prepare('DELETE FROM outbox.mails WHERE token_hash = ?');
  // Mails whose link has expired, was used or voided, or never came to be (a crash between the
  // two files' commits): the outbox keeps only mails whose link still works.
  const sweepOutbox = db.prepare(
    `DELETE FROM outbox.mails WHERE scade <= @now OR token_hash NOT IN
       (SELECT token_hash FROM main.account_tokens WHERE usato IS NULL AND scade > @now)`,
  );
  sweepOutbox.run({ now: now() });

  /** Voids every live link of a purpose of the user, and takes their mails out of the outbox. */
  function voidLinks(userId: number, scopo: LinkPurpose): void {
    const hashes = liveLinksOf.pluck().all(userId, scopo) as string[];
    voidLinksOf.run(now(), userId, scopo);
    for (const hash of hashes) dropMail.run(hash);
  }

  /** A new link voids the user's older ones of its purpose; its mail is queued with it. */
  function issueLink(userId: number, scopo: LinkPurpose, mail: LinkMail): number {
    const token = newToken();
    const hash = tokenHash(token);
    const t = now();
    voidLinks(userId, scopo);
    insertLink.run(hash, userId, scopo, t, t + LINK_MS);
    sweepOutbox.run({ now: t });
    return Number(queueMail.run(mail.to, mail.subject, mail.text(token), new Date(t).toISOString(), hash, t + LINK_MS).lastInsertRowid);
  }

  /**
   * Uses a link once: the user id, or undefined when unknown, used or expired. Using a link
   * voids every other link of its purpose, and their mails leave the outbox.
   */
  function redeem(token: string, scopo: LinkPurpose): number | undefined {
    return db.transaction(() => {
      const row = findLink.get(tokenHash(token), scopo, now()) as { user_id: number } | undefined;
      if (!row) return undefined;
      voidLinks(row.user_id, scopo);
      return row.user_id;
    })();
  }

  return {
    byEmail: (email: string) => byEmail.get(email.trim()) as UserRow | undefined,
    byId: (id: number) => byId.get(id) as UserRow | undefined,

    /**
     * A new, not yet activated app user and its activation mail, in one transaction; undefined
     * when the e-mail is taken (and nothing is written).
     */
    register(user: NewUser, mail: (user: { id: number }) => LinkMail): { id: number; mail: number } | undefined {
      return db.transaction(() => {
        if (byEmail.get(user.email)) return undefined;
        const info = insertUser.run({ ...user, newsletter: user.newsletter ? 1 : 0, creato: new Date(now()).toISOString() });
        const id = Number(info.lastInsertRowid);
        return { id, mail: issueLink(id, 'attivazione', mail({ id })) };
      })();
    },

    /** Opens a session and returns its token; expired sessions are cleared on the way. */
    openSession(userId: number): string {
      const token = newToken();
      const t = now();
      dropExpired.run(t);
      insertSession.run(tokenHash(token), userId, t, t + SESSION_MS);
      return token;
    },

    /** Ends a session (a logout); an unknown one is no error. */
    closeSession(token: string): void {
      dropSession.run(tokenHash(token));
    },

    /** The user of a live session, or undefined for an unknown or expired one. */
    sessionUser(token: string): UserRow | undefined {
      return sessionUser.get(tokenHash(token), now()) as UserRow | undefined;
    },

    /** Queues a mail with a fresh one-time link; the user's older links of that purpose stop working. */
    issueLink(userId: number, scopo: LinkPurpose, mail: LinkMail): number {
      return db.transaction(() => issueLink(userId, scopo, mail))();
    },

    /** How many links the user was sent in the last hour. */
    linksInLastHour: (userId: number) => linksSince.get(userId, now() - HOUR_MS) as number,

    redeemLink: (token: string, scopo: LinkPurpose): number | undefined => redeem(token, scopo),

    /** Whether a link is still usable, without using it. */
    linkValid(token: string, scopo: LinkPurpose): boolean {
      return findLink.get(tokenHash(token), scopo, now()) !== undefined;
    },

    activate: (userId: number) => void activate.run(userId),

    /** Redeems an activation link and activates its account; the account's id, or undefined. */
    activateWithLink(token: string): number | undefined {
      if (!token) return undefined;
      return db.transaction(() => {
        const userId = redeem(token, 'attivazione');
        if (userId !== undefined) activate.run(userId);
        return userId;
      })();
    },

    /** A new password ends every open session of the user, and every reset link still out. */
    changePassword(userId: number, passwordHash: string): void {
      db.transaction(() => {
        setPassword.run(passwordHash, userId);
        dropSessionsOf.run(userId);
        voidLinks(userId, 'reimpostazione');
      })();
    },

    updateProfile: (userId: number, change: ContactDetails) => void updateProfile.run({ ...change, id: userId }),
  };
}

export type AccountRepository = ReturnType<typeof createAccountRepository>;
