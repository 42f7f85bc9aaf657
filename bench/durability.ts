/**
 * Durability of the reference server's writes: registrations and profile updates run in a loop
 * while the server is killed with SIGKILL five times. After each kill, every write the server
 * acknowledged must be in the files (the user, and the activation mail in the outbox; the
 * profile's latest acknowledged address), and `PRAGMA integrity_check` must say "ok" for the
 * database and its outbox. `npm run bench` runs it; `npm run bench:durability` runs it alone.
 */
import BetterSqlite3 from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { outboxPath } from '../server/db/database.ts';

const KILLS = 5;
const PASSWORD = 'durabilita-1';
/**
 * Each account gets a single update loop, so its saves follow one another and their numbers only
 * grow.
 */
const ACCOUNTS = ['cliente@example.com', 'appuser@example.com', 'venditore@example.com', 'venditrice.bergamo@example.com'];
const REGISTRATION_LOOPS = 4;

interface Running {
  child: ChildProcess;
  address: string;
}

/**
 * Resolves once the child prints a JSON line with its address. The script path is relative, so the
 * working directory must be the project root.
 */
function start(dbPath: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/durability-server.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, DB_PATH: dbPath, SEED_SIZE: '500', DEMO_PASSWORD: PASSWORD },
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    createInterface({ input: child.stdout! }).on('line', (line) => {
      try {
        const { address } = JSON.parse(line) as { address?: string };
        if (address) {
          clearTimeout(timer);
          resolve({ child, address });
        }
      } catch {
        // not the address line
      }
    });
    // A promise settles once: after the address has arrived, the exit caused by a later kill no
    // longer rejects anything.
    child.once('exit', (code, signal) => reject(new Error(`the server stopped before it started (${code ?? signal})`)));
  });
}

async function post(address: string, op: string, body: unknown, base = '/backendrest'): Promise<{ status: number; body: any }> {
  const r = await fetch(`${address}${base}/services/wsp/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

const pause = (ms: number) => new Promise((wait) => setTimeout(wait, ms));

export async function benchDurability(): Promise<Record<string, number | string>> {
  const dir = mkdtempSync(join(tmpdir(), 'tervani-durability-'));
  const dbPath = join(dir, 'durability.db');
  /** What the server acknowledged: registered e-mails, and each account's latest saved address. */
  const registered: string[] = [];
  // The number n of the last acknowledged "Via Prova n", by e-mail.
  const savedAddress = new Map<string, number>();
  let registrationsAcked = 0;
  let updatesAcked = 0;
  let lost = 0;
  const integrity: string[] = [];
  // Shared by the registration loops and kept across kills, so no e-mail is registered twice.
  let serial = 0;

  let server = await start(dbPath);
  // Filled once, before the first kill. The updates after each restart reuse these ids, so a
  // session that did not survive would stop the run with an error.
  const sessions = new Map<string, string>();
  for (const email of ACCOUNTS) {
    // Dealers log in at the dealers address; a profile is saved at the users one all the same.
    const dealer = email.startsWith('vend');
    const login = await post(server.address, 'userAuthentication', { username: email, password: PASSWORD, isDealer: dealer ? 'Y' : 'N' }, dealer ? '/dealers/backendrest' : '/backendrest');
    if (login.status !== 200) throw new Error(`login of ${email} answered ${login.status}`);
    sessions.set(email, login.body.user.sessionId);
  }

  try {
    for (let kill = 1; kill <= KILLS; kill++) {
      let running = true;
      const { address } = server;
      const registrations = Array.from({ length: REGISTRATION_LOOPS }, async () => {
        while (running) {
          const email = `durata.${++serial}@example.com`;
          try {
            const r = await post(address, 'subscribe', { email, password: 'segreta1', firstname: 'Dura', lastname: 'Prova', privacy: 'true' });
            if (r.status !== 200) throw new Error(`registration answered ${r.status}: ${JSON.stringify(r.body)}`);
            registered.push(email);
            registrationsAcked++;
          } catch (err) {
            // Once running is false a failed request is the expected effect of the kill; before
            // that it is a real error.
            if (running) throw err;
          }
        }
      });
      const updates = ACCOUNTS.map(async (email) => {
        while (running) {
          // A save without acknowledgement leaves the map as it was, so the same number is tried
          // again.
          const n = (savedAddress.get(email) ?? 0) + 1;
          try {
            const r = await post(address, 'updateProfile', { sessionId: sessions.get(email), email, privacy: 'true', address: `Via Prova ${n}` });
            if (r.status !== 200) throw new Error(`profile update answered ${r.status}: ${JSON.stringify(r.body)}`);
            savedAddress.set(email, n);
            updatesAcked++;
          } catch (err) {
            if (running) throw err;
          }
        }
      });
      // Grows from 1.4 s to 3 s, so the kills fall after different amounts of work.
      await pause(1000 + 400 * kill);
      // Listens before the kill so that the exit event cannot be missed.
      const exited = new Promise((done) => server.child.once('exit', done));
      // No new write starts; those under way are cut by the kill.
      running = false;
      process.kill(server.child.pid!, 'SIGKILL');
      await exited;
      // After this the loops have ended, and the lists stay still while they are compared with the
      // files.
      await Promise.all([...registrations, ...updates]);

      // Opened after the old process has ended and before the next one starts, so no server is
      // writing during the checks.
      const db = new BetterSqlite3(dbPath);
      db.prepare('ATTACH DATABASE ? AS outbox').run(outboxPath(dbPath));
      integrity.push(`${db.pragma('main.integrity_check', { simple: true })}/${db.pragma('outbox.integrity_check', { simple: true })}`);
      const user = db.prepare('SELECT count(*) FROM users WHERE email = ?').pluck();
      const mail = db.prepare('SELECT count(*) FROM outbox.mails WHERE destinatario = ?').pluck();
      // The list is not emptied between rounds: earlier registrations are checked again after each
      // kill, and one that stays missing is counted each time.
      for (const email of registered) if (!user.get(email) || !mail.get(email)) lost++;
      const storedAddress = db.prepare('SELECT indirizzo FROM users WHERE email = ?').pluck();
      for (const [email, n] of savedAddress) {
        // A missing row or an address in another form gives 0, which counts as lost.
        const stored = Number(/^Via Prova (\d+)$/.exec(String(storedAddress.get(email)))?.[1] ?? 0);
        // A higher number is accepted: with 7 acknowledged, the kill may cut off the reply to 8
        // after it was stored.
        if (stored < n) lost++;
      }
      db.close();
      server = await start(dbPath);
    }
  } finally {
    // Stops the server started at the end of the last round, and waits for its exit before its
    // folder is deleted.
    if (server.child.exitCode === null) {
      const exited = new Promise((done) => server.child.once('exit', done));
      server.child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  }

  return {
    'kills (SIGKILL)': KILLS,
    'registrations acknowledged': registrationsAcked,
    'profile updates acknowledged': updatesAcked,
    'acknowledged writes missing after a restart': lost,
    'integrity_check (database/outbox) after each kill': integrity.join(' '),
  };
}

// True only when this script is started directly; an import just gets the function.
if (import.meta.url === `file://${process.argv[1]}`) console.table(await benchDurability());
