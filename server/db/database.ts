/**
 * Opening the database file: created and seeded when missing, rebuilt when it was made by
 * another schema (it holds the seeded demo data, nothing else worth keeping). A new file is
 * seeded under a temporary name and renamed when complete, so an interrupted seed never
 * leaves a half-filled database behind.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { OUTBOX_SCHEMA, SCHEMA_VERSION } from './schema.ts';
import { seedDatabase, type SeedOptions } from './seed.ts';

export type { Database };

function configure(db: Database): Database {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Reads come from memory-mapped pages and a page cache that holds the stock's indexes.
  db.pragma('mmap_size = 268435456');
  db.pragma('cache_size = -65536');
  return db;
}

/** The outbox's file, beside the database: "var/tervani.db" keeps its mails in "var/tervani.outbox.db". */
export function outboxPath(dbPath: string): string {
  if (dbPath === ':memory:') return ':memory:';
  return `${dbPath.replace(/\.db$/, '')}.outbox.db`;
}

/** Attaches the outbox as "outbox", creating it when missing. */
function attachOutbox(db: Database, dbPath: string): Database {
  db.prepare('ATTACH DATABASE ? AS outbox').run(outboxPath(dbPath));
  db.pragma('outbox.journal_mode = WAL');
  db.pragma('outbox.synchronous = NORMAL');
  db.exec(OUTBOX_SCHEMA);
  return db;
}

function removeFile(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

/** Builds a fresh, seeded database at `path`, replacing any file there and emptying its outbox. */
export function createDatabaseFile(path: string, seed: SeedOptions): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.seeding`;
  removeFile(temporary);
  const db = configure(new BetterSqlite3(temporary));
  try {
    seedDatabase(db, seed);
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  removeFile(path);
  removeFile(outboxPath(path));
  renameSync(temporary, path);
  removeFile(temporary);
}

function schemaVersion(db: Database): number | undefined {
  try {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined;
    return row ? Number(row.value) : undefined;
  } catch {
    return undefined;
  }
}

/** Opens `path`, creating and seeding it first when it does not exist (":memory:" is always new). */
export function openDatabase(path: string, seed: SeedOptions): Database {
  if (path === ':memory:') {
    const db = configure(new BetterSqlite3(':memory:'));
    seedDatabase(db, seed);
    return attachOutbox(db, path);
  }
  if (!existsSync(path)) createDatabaseFile(path, seed);
  const db = configure(new BetterSqlite3(path));
  if (schemaVersion(db) === SCHEMA_VERSION) return attachOutbox(db, path);
  db.close();
  console.warn(`${path} was made by another version of the server: rebuilding it with fresh demo data`);
  createDatabaseFile(path, seed);
  return attachOutbox(configure(new BetterSqlite3(path)), path);
}
