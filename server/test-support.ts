/** Building a server over a fresh temporary database, for the server's tests. */
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';
import { outboxPath } from './db/database.ts';

export const TEST_PASSWORD = 'prova-123';
/** Small enough to seed in well under a second, large enough for every filter to find rows. */
export const TEST_SEED_SIZE = 1200;

/** A folder with an app to serve: its page and a bundle of the size of ours. Remove the folder when done. */
export function appWithBundle(): { appDir: string; bundleSize: number } {
  const appDir = mkdtempSync(join(tmpdir(), 'tervani-test-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/app.js"></script></head><body></body></html>');
  const bundle = `export const filler = ${JSON.stringify('x'.repeat(600 * 1024))};\n`;
  writeFileSync(join(appDir, 'assets', 'app.js'), bundle);
  return { appDir, bundleSize: Buffer.byteLength(bundle) };
}

export interface TestServer {
  server: FastifyInstance;
  dbPath: string;
  /** an inject that parses a JSON reply */
  call(opts: InjectOptions | string): Promise<{ status: number; type: string | undefined; body: any; text: string }>;
  /** the mails waiting in the outbox, oldest first */
  outbox(): OutboxMail[];
  close(): Promise<void>;
}

export interface OutboxMail {
  destinatario: string;
  oggetto: string;
  testo: string;
}

/** The mails of the outbox beside a database file, oldest first. */
export function readOutbox(dbPath: string): OutboxMail[] {
  const db = new BetterSqlite3(outboxPath(dbPath), { readonly: true });
  try {
    return db.prepare('SELECT destinatario, oggetto, testo FROM mails ORDER BY id').all() as OutboxMail[];
  } finally {
    db.close();
  }
}

export async function testServer(opts: ServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tervani-server-test-'));
  const dbPath = join(dir, 'test.db');
  const server = await buildServer({
    dbPath,
    seedSize: TEST_SEED_SIZE,
    appDir: join(dir, 'no-app'),
    ...opts,
    settings: { demoPassword: TEST_PASSWORD, financingRate: 6, ...opts.settings },
  });
  return {
    server,
    dbPath,
    async call(o) {
      const r = await server.inject(o);
      const type = r.headers['content-type'] as string | undefined;
      let body: unknown;
      try {
        body = JSON.parse(r.body);
      } catch {
        body = undefined;
      }
      return { status: r.statusCode, type, body, text: r.body };
    },
    outbox: () => readOutbox(dbPath),
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The users backend's and the dealers backend's base paths. */
export const USERS_BASE = '/backendrest';
export const DEALERS_BASE = '/dealers/backendrest';

export interface LoginAttempt {
  /** the password sent; the seed's own by default */
  password?: string;
  /** at the dealers address, as a salesperson logs in; the users address by default */
  dealer?: boolean;
  /** the "isDealer" sent: by default "Y" at the dealers address, "N" at the users one */
  isDealer?: 'Y' | 'N';
  /** the client's address, for the limits that count by address */
  remoteAddress?: string;
}

/** The reply to a login of a user of the test seed. */
export function loginReply(t: TestServer, email: string, attempt: LoginAttempt = {}) {
  return t.call({
    method: 'POST',
    url: `${attempt.dealer ? DEALERS_BASE : USERS_BASE}/services/wsp/userAuthentication`,
    payload: { username: email, password: attempt.password ?? TEST_PASSWORD, isDealer: attempt.isDealer ?? (attempt.dealer ? 'Y' : 'N') },
    headers: { 'content-type': 'application/json' },
    ...(attempt.remoteAddress ? { remoteAddress: attempt.remoteAddress } : {}),
  });
}

export interface TestSession {
  sessionId: string;
  /** the user's id, as the login's reply gives it */
  id: string;
  email: string;
}

/** A session of a user of the test seed; a refused login fails the test there, naming the user. */
export async function logIn(t: TestServer, email: string, attempt: LoginAttempt = {}): Promise<TestSession> {
  const r = await loginReply(t, email, attempt);
  if (r.status !== 200) throw new Error(`${email} could not log in: ${r.status} ${r.body?.errorMsg ?? r.text}`);
  return { sessionId: r.body.user.sessionId, id: String(r.body.user.id), email: r.body.user.email };
}

/** A path of the users backend; every parameter not given travels as "undefined". */
export function wsp(op: string, ...segments: Array<string | number | undefined>): string {
  const encoded = segments.map((s) => (s === undefined ? 'undefined' : encodeURIComponent(String(s))));
  return `/backendrest/services/wsp/${[op, ...encoded].join('/')}?_=${Date.now()}`;
}

export const SEARCH_PARAMS = [
  'tipologiaVeicolo', 'nuovoUsato', 'marca', 'modello', 'prezzo', 'anno', 'alimentazione', 'chilometri', 'colore',
  'cambio', 'neoPatentati', 'immatricolazione', 'aziendale', 'famiglia', 'versione', 'portata', 'freeSearch',
] as const;

export type SearchValues = Partial<Record<(typeof SEARCH_PARAMS)[number] | 'pageSize' | 'requestedPage', string | number>>;

/** The segments of a stock search in path order. */
export function searchSegments(values: SearchValues, paged: boolean): Array<string | number | undefined> {
  const names: string[] = [...SEARCH_PARAMS, ...(paged ? ['pageSize', 'requestedPage'] : [])];
  return names.map((n) => values[n as keyof SearchValues]);
}
