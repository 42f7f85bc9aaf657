/**
 * Queries of the accounts: users, sessions, one-time links and the mail outbox. Tokens are
 * looked up by their hash only.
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
  const insertLink = db.prepare('INSERT INTO account_tokens (token_hash, user_id, scopo, scade) VALUES (?, ?, ?, ?)');
  const findLink = db.prepare(
    'SELECT user_id FROM account_tokens WHERE token_hash = ? AND scopo = ? AND usato IS NULL AND scade > ?',
  );
  const useLink = db.prepare('UPDATE account_tokens SET usato = ? WHERE token_hash = ?');
  const activate = db.prepare('UPDATE users SET attivo = 1 WHERE id = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const dropSessionsOf = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const updateProfile = db.prepare(
    `UPDATE users SET indirizzo = @indirizzo, cap = @cap, citta = @citta, provincia = @provincia,
       telefono = @telefono, cellulare = @cellulare WHERE id = @id`,
  );
  const queueMail = db.prepare('INSERT INTO mail_outbox (destinatario, oggetto, testo, creata) VALUES (?, ?, ?, ?)');

  function redeem(token: string, scopo: 'attivazione' | 'reimpostazione'): number | undefined {
    return db.transaction(() => {
      const row = findLink.get(tokenHash(token), scopo, now()) as { user_id: number } | undefined;
      if (!row) return undefined;
      useLink.run(now(), tokenHash(token));
      return row.user_id;
    })();
  }

  return {
    byEmail: (email: string) => byEmail.get(email.trim()) as UserRow | undefined,
    byId: (id: number) => byId.get(id) as UserRow | undefined,

    /** A new, not yet activated app user; undefined when the e-mail is taken. */
    register(user: NewUser): number | undefined {
      if (byEmail.get(user.email)) return undefined;
      const info = insertUser.run({ ...user, newsletter: user.newsletter ? 1 : 0, creato: new Date(now()).toISOString() });
      return Number(info.lastInsertRowid);
    },

    /** Opens a session and returns its token; expired sessions are cleared on the way. */
    openSession(userId: number): string {
      const token = newToken();
      const t = now();
      dropExpired.run(t);
      insertSession.run(tokenHash(token), userId, t, t + SESSION_MS);
      return token;
    },

    /** The user of a live session, or undefined for an unknown or expired one. */
    sessionUser(token: string): UserRow | undefined {
      return sessionUser.get(tokenHash(token), now()) as UserRow | undefined;
    },

    /** A one-time link token for activation or password reset. */
    issueLink(userId: number, scopo: 'attivazione' | 'reimpostazione'): string {
      const token = newToken();
      insertLink.run(tokenHash(token), userId, scopo, now() + LINK_MS);
      return token;
    },

    /** Uses a link once: the user id, or undefined when unknown, used or expired. */
    redeemLink: (token: string, scopo: 'attivazione' | 'reimpostazione'): number | undefined => redeem(token, scopo),

    /** Whether a link is still usable, without using it. */
    linkValid(token: string, scopo: 'attivazione' | 'reimpostazione'): boolean {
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

    /** A new password ends every open session of the user. */
    changePassword(userId: number, passwordHash: string): void {
      db.transaction(() => {
        setPassword.run(passwordHash, userId);
        dropSessionsOf.run(userId);
      })();
    },

    updateProfile: (userId: number, change: ContactDetails) => void updateProfile.run({ ...change, id: userId }),

    queueMail(to: string, subject: string, body: string): number {
      return Number(queueMail.run(to, subject, body, new Date(now()).toISOString()).lastInsertRowid);
    },
  };
}

export type AccountRepository = ReturnType<typeof createAccountRepository>;
