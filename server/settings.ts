/**
 * Settings of the reference server, read from the environment once at start, with defaults.
 * A value that cannot be used stops the start with a message naming the setting.
 */

export interface ServerSettings {
  /** DB_PATH: the SQLite file; created and seeded when missing */
  dbPath: string;
  /** SEED_SIZE: number of stock vehicles a new database gets */
  seedSize: number;
  /** DEMO_PASSWORD: the password of every demo account of a new database */
  demoPassword: string;
  /** FINANCING_RATE: annual interest rate, in percent, of the instalment calculation */
  financingRate: number;
}

export const DEFAULT_DB_PATH = 'var/tervani.db';
export const DEFAULT_SEED_SIZE = 5000;
export const DEFAULT_DEMO_PASSWORD = 'Tervani2025';
export const DEFAULT_FINANCING_RATE = 6.95;

function numberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, valid: (n: number) => boolean): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || !valid(value)) throw new Error(`${name} has an unusable value: ${raw}`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 6) throw new Error('DEMO_PASSWORD must have at least 6 characters');
  return {
    dbPath: env.DB_PATH?.trim() || DEFAULT_DB_PATH,
    seedSize: numberSetting(env, 'SEED_SIZE', DEFAULT_SEED_SIZE, (n) => Number.isInteger(n) && n >= 100 && n <= 1_000_000),
    demoPassword,
    financingRate: numberSetting(env, 'FINANCING_RATE', DEFAULT_FINANCING_RATE, (n) => n >= 0 && n < 50),
  };
}
