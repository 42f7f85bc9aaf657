/*
 * Exercises openDatabase on real files in a temporary directory: creation, repeatable seeding,
 * rebuilding after a schema change and reopening. Each case works on paths of its own, so none
 * depends on what another left behind. Where a case needs a file in a particular state, it closes
 * the first connection and opens the same path again.
 */
import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { DEMO_ACCOUNTS } from './seed.ts';

const dir = mkdtempSync(join(tmpdir(), 'tervani-db-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * The size is the number of vehicles the cases below expect, so the two must change together.
 */
const seed = { size: 600, demoPassword: 'prova-123' };

/** A digest of everything the seed generates apart from password hashes. */
function digest(path: string): string {
  const db = new BetterSqlite3(path, { readonly: true });
  const hash = createHash('sha256');
  for (const table of ['vehicles', 'versions', 'models', 'colours', 'sites', 'resources']) {
    // Sorting by the first two columns fixes the row order, on which the hash depends.
    for (const row of db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()) hash.update(JSON.stringify(row));
  }
  db.close();
  return hash.digest('hex');
}

// Each case seeds whole databases (password hashing included): seconds on a busy machine.
describe('the database file', { timeout: 30_000 }, () => {
  it('is created and seeded when missing, in WAL mode, with no temporary file left', () => {
    // The directory "a" does not exist yet, so this also covers creating the parent.
    const path = join(dir, 'a', 'new.db');
    const db = openDatabase(path, seed);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.prepare('SELECT count(*) FROM vehicles').pluck().get()).toBe(600);
    expect(db.prepare('SELECT user_type FROM users ORDER BY id').pluck().all()).toEqual(DEMO_ACCOUNTS.map((a) => a.type));
    db.close();
    expect(existsSync(`${path}.seeding`)).toBe(false);
  });

  it('gives the same data for the same size, every time', () => {
    const [a, b] = [join(dir, 'one.db'), join(dir, 'two.db')];
    openDatabase(a, seed).close();
    openDatabase(b, seed).close();
    expect(digest(a)).toBe(digest(b));
  });

  it('is rebuilt when another schema made it', () => {
    const path = join(dir, 'old.db');
    openDatabase(path, seed).close();
    // Opened directly, because openDatabase would act on the version itself.
    const old = new BetterSqlite3(path);
    // Relies on 0 differing from SCHEMA_VERSION.
    old.prepare("UPDATE meta SET value = '0' WHERE key = 'schema_version'").run();
    // With the vehicles gone, finding 600 again proves a new seed and not merely a corrected
    // version.
    old.prepare('DELETE FROM vehicles').run();
    old.close();
    const db = openDatabase(path, seed);
    expect(db.prepare('SELECT count(*) FROM vehicles').pluck().get()).toBe(600);
    db.close();
  });

  it('keeps what was written when opened again', () => {
    const path = join(dir, 'kept.db');
    const db = openDatabase(path, seed);
    db.prepare("UPDATE users SET nome = 'Cambiato' WHERE email = 'cliente@example.com'").run();
    db.close();
    // The schema version matches, so the file must be opened as it is; a new seed would lose the
    // changed name.
    const again = openDatabase(path, seed);
    expect(again.prepare("SELECT nome FROM users WHERE email = 'cliente@example.com'").pluck().get()).toBe('Cambiato');
    again.close();
  });
});
