/**
 * Passwords and tokens. Passwords are kept as scrypt hashes with a salt per user; session and
 * one-time tokens are random and only their SHA-256 is stored.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Turns } from './turns.ts';

/** scrypt cost: 2^15 rounds of 8-byte blocks, which needs 32 MiB, so the memory cap is raised. */
const COST: ScryptOptions = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

/**
 * Hashings run on the thread pool that also reads every file the server sends; past a few at
 * once they wait their turn, so a flood of logins never holds every thread, and past a short
 * line they are refused at once, so that the wait stays short. A login from an address with no
 * failures goes ahead of the others.
 */
const hashings = new Turns(2, 12, 'Troppe richieste di accesso in questo momento: riprova tra qualche istante');

export function limitHashes(atOnce: number, waiting: number): void {
  hashings.resize(atOnce, waiting);
}

/** Whether a hashing goes ahead of those from addresses with failures. */
export interface HashTurn {
  first?: boolean;
}

function scryptAsync(password: string, salt: Buffer, turn: HashTurn, length = KEY_LENGTH, cost = COST): Promise<Buffer> {
  return hashings.run(
    () => new Promise((resolve, reject) => scrypt(password, salt, length, cost, (err, key) => (err ? reject(err) : resolve(key)))),
    turn,
  );
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string, turn: HashTurn = {}): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, turn));
}

/** The synchronous form, for the seed. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

export async function verifyPassword(password: string, stored: string, turn: HashTurn = {}): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  // The cost stored with the hash, so hashes made under an older cost still verify.
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), turn, expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: COST.maxmem,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A fresh token of 32 random bytes, safe in a path segment and a query string. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Tokens as they appear in addresses: 43 base64url characters. */
export const TOKEN_PATTERN = /[A-Za-z0-9_-]{43}/g;

/** The address with every token masked, for log lines. */
export function redactTokens(url: string): string {
  return url.replace(TOKEN_PATTERN, '[redacted]');
}
