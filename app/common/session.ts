/**
 * The current user, as the session module keeps it. The facade reads the session id and the
 * user id from here at every call; only the session module writes it.
 */

/** The user record of a login reply, kept whole as the backend sent it. */
export interface SessionUser {
  /** session token issued at login */
  sessionId: string;
  /** the user's identifier; dealers send it as seller code */
  id: string | number;
  /** "CUSTOMER", "DEALER" or "APP_USER" */
  userType?: string;
  email?: string;
  [field: string]: unknown;
}

let current: SessionUser | null = null;

/** The current user, or null while nobody is logged in. */
export function getSessionUser(): Readonly<SessionUser> | null {
  return current;
}

/** Sets (a login) or clears (a logout, with null) the current user. */
export function setSessionUser(user: SessionUser | null): void {
  current = user ? Object.freeze({ ...user }) : null;
}

/** Whether the one logged in is a dealer's seller. */
export function isDealer(): boolean {
  return current?.userType === 'DEALER';
}
