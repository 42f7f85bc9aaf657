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
  /** PUBLIC_URL: the address people open, ending in "/"; every link the server mails starts with it */
  publicUrl: string;
  /** LOGIN_FAILURES_PER_ACCOUNT: failed logins of one e-mail before it is locked out for a while */
  loginFailuresPerAccount: number;
  /** LOGIN_FAILURES_PER_CLIENT: failed logins from one client address before it is locked out for a while */
  loginFailuresPerClient: number;
  /** LOGIN_LOCKOUT_SECONDS: how long failures are counted, and how long a lock-out lasts */
  loginLockoutSeconds: number;
  /** RESET_REQUESTS_PER_HOUR: password-reset mails one account may be sent in an hour */
  resetRequestsPerHour: number;
  /** PASSWORD_HASHES_AT_ONCE: password hashings running at once, below the thread pool's size */
  passwordHashesAtOnce: number;
  /** PASSWORD_HASHES_WAITING: hashings waiting for their turn; past it a login is refused with 503 */
  passwordHashesWaiting: number;
  /** LOGIN_REFUSAL_PAUSE_MS: how long an address with failed logins waits for a lock-out's or a full line's refusal */
  loginRefusalPauseMs: number;
  /** JSON_BODY_BYTES: the largest JSON body (and any body but forms and the photo upload) */
  jsonBodyBytes: number;
  /** FORM_BODY_BYTES: the largest form-encoded body (the website's forms) */
  formBodyBytes: number;
  /** UPLOAD_BODY_BYTES: the largest photo upload's body, a JPEG in base64 */
  uploadBodyBytes: number;
  /** BODY_FIELDS: the most fields (JSON values, form fields) a body may hold */
  bodyFields: number;
  /** BODY_DEPTH: the deepest nesting of a JSON body */
  bodyDepth: number;
  /** WEBSITE_REQUESTS_PER_HOUR: request forms one client address may send in an hour */
  websiteRequestsPerHour: number;
  /** WEBSITE_BYTES_PER_HOUR: bytes of requests one client address may have stored in an hour */
  websiteBytesPerHour: number;
  /** UPLOAD_PICTURE_BYTES: the largest picture an upload may carry, decoded */
  uploadPictureBytes: number;
  /** UPLOADS_WAITING: uploads waiting for their turn to be read; past it one is refused with 503 */
  uploadsWaiting: number;
  /** GARAGE_VEHICLES_PER_ACCOUNT: vehicles one account's garage may hold */
  garageVehiclesPerAccount: number;
  /** GARAGE_PHOTOS_PER_VEHICLE: photos of one garage vehicle */
  garagePhotosPerVehicle: number;
  /** GARAGE_PHOTOS_PER_ACCOUNT: photos of all the vehicles of one account */
  garagePhotosPerAccount: number;
  /** GARAGE_BYTES_PER_ACCOUNT: bytes of the stored photos of one account */
  garageBytesPerAccount: number;
}

export const DEFAULT_DB_PATH = 'var/tervani.db';
export const DEFAULT_SEED_SIZE = 5000;
export const DEFAULT_DEMO_PASSWORD = 'Tervani2025';
export const DEFAULT_FINANCING_RATE = 6.95;
export const DEFAULT_PORT = 8080;
export const DEFAULT_LOGIN_FAILURES_PER_ACCOUNT = 5;
export const DEFAULT_LOGIN_FAILURES_PER_CLIENT = 30;
export const DEFAULT_LOGIN_LOCKOUT_SECONDS = 300;
export const DEFAULT_RESET_REQUESTS_PER_HOUR = 5;
/** Six rounds of two hashings: a login that waits its turn still answers within a second. */
export const DEFAULT_PASSWORD_HASHES_WAITING = 12;
/** A second: nothing to a person who mistyped, a flood's connections slowed to one try a second each. */
export const DEFAULT_LOGIN_REFUSAL_PAUSE_MS = 1000;
/** The app's JSON bodies are records of a few short fields: a registration is under 2 KB. */
export const DEFAULT_JSON_BODY_BYTES = 64 * 1024;
/** A request form with its 5000-character message, every character percent-encoded, fits. */
export const DEFAULT_FORM_BODY_BYTES = 128 * 1024;
/** A phone photo of 10 MiB in base64. */
export const DEFAULT_UPLOAD_BODY_BYTES = 15 * 1024 * 1024;
/** The largest form, the registration, has about twenty fields. */
export const DEFAULT_BODY_FIELDS = 100;
export const DEFAULT_BODY_DEPTH = 8;
/** Far above what a person sends, even a family behind one address. */
export const DEFAULT_WEBSITE_REQUESTS_PER_HOUR = 20;
/** Twenty requests of a long message each. */
export const DEFAULT_WEBSITE_BYTES_PER_HOUR = 256 * 1024;
/** A phone's photo as sent; the app's own are scaled to 1600 px and far smaller. */
export const DEFAULT_UPLOAD_PICTURE_BYTES = 10 * 1024 * 1024;
export const DEFAULT_UPLOADS_WAITING = 8;
/** A family's cars many times over. */
export const DEFAULT_GARAGE_VEHICLES_PER_ACCOUNT = 50;
export const DEFAULT_GARAGE_PHOTOS_PER_VEHICLE = 40;
export const DEFAULT_GARAGE_PHOTOS_PER_ACCOUNT = 400;
/** 400 stored photos of 1600 px are about 150 MB. */
export const DEFAULT_GARAGE_BYTES_PER_ACCOUNT = 256 * 1024 * 1024;

/** Node's thread pool, which reads files and hashes passwords alike (UV_THREADPOOL_SIZE, default 4). */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, 1024) : 4;
}

/** Half the pool at most, so that file reads always find a free thread during a flood of logins. */
export const defaultHashesAtOnce = (env: NodeJS.ProcessEnv = process.env) => Math.max(1, Math.floor(threadPoolSize(env) / 2));

function numberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, valid: (n: number) => boolean): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || !valid(value)) throw new Error(`${name} has an unusable value: ${raw}`);
  return value;
}

const count = (min: number, max: number) => (n: number) => Number.isInteger(n) && n >= min && n <= max;

/** The address `npm start` prints for a port. */
export const localAddress = (port: number) => `http://localhost:${port}/`;

function publicUrl(env: NodeJS.ProcessEnv): string {
  const port = numberSetting(env, 'PORT', DEFAULT_PORT, count(0, 65535));
  const raw = env.PUBLIC_URL?.trim();
  if (!raw) return localAddress(port);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`PUBLIC_URL has an unusable value: ${raw}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_URL must be an http or https address without query or credentials: ${raw}`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 6) throw new Error('DEMO_PASSWORD must have at least 6 characters');
  const pool = threadPoolSize(env);
  return {
    dbPath: env.DB_PATH?.trim() || DEFAULT_DB_PATH,
    seedSize: numberSetting(env, 'SEED_SIZE', DEFAULT_SEED_SIZE, (n) => Number.isInteger(n) && n >= 100 && n <= 1_000_000),
    demoPassword,
    financingRate: numberSetting(env, 'FINANCING_RATE', DEFAULT_FINANCING_RATE, (n) => n >= 0 && n < 50),
    publicUrl: publicUrl(env),
    loginFailuresPerAccount: numberSetting(env, 'LOGIN_FAILURES_PER_ACCOUNT', DEFAULT_LOGIN_FAILURES_PER_ACCOUNT, count(1, 1_000_000)),
    loginFailuresPerClient: numberSetting(env, 'LOGIN_FAILURES_PER_CLIENT', DEFAULT_LOGIN_FAILURES_PER_CLIENT, count(1, 1_000_000)),
    loginLockoutSeconds: numberSetting(env, 'LOGIN_LOCKOUT_SECONDS', DEFAULT_LOGIN_LOCKOUT_SECONDS, count(1, 86_400)),
    resetRequestsPerHour: numberSetting(env, 'RESET_REQUESTS_PER_HOUR', DEFAULT_RESET_REQUESTS_PER_HOUR, count(1, 1000)),
    // One thread is always left to files, whatever the pool's size.
    passwordHashesAtOnce: numberSetting(env, 'PASSWORD_HASHES_AT_ONCE', defaultHashesAtOnce(env), count(1, Math.max(1, pool - 1))),
    passwordHashesWaiting: numberSetting(env, 'PASSWORD_HASHES_WAITING', DEFAULT_PASSWORD_HASHES_WAITING, count(0, 100_000)),
    loginRefusalPauseMs: numberSetting(env, 'LOGIN_REFUSAL_PAUSE_MS', DEFAULT_LOGIN_REFUSAL_PAUSE_MS, count(0, 60_000)),
    jsonBodyBytes: numberSetting(env, 'JSON_BODY_BYTES', DEFAULT_JSON_BODY_BYTES, count(1024, 64 * 1024 * 1024)),
    formBodyBytes: numberSetting(env, 'FORM_BODY_BYTES', DEFAULT_FORM_BODY_BYTES, count(1024, 64 * 1024 * 1024)),
    uploadBodyBytes: numberSetting(env, 'UPLOAD_BODY_BYTES', DEFAULT_UPLOAD_BODY_BYTES, count(1024, 256 * 1024 * 1024)),
    bodyFields: numberSetting(env, 'BODY_FIELDS', DEFAULT_BODY_FIELDS, count(10, 100_000)),
    bodyDepth: numberSetting(env, 'BODY_DEPTH', DEFAULT_BODY_DEPTH, count(2, 1000)),
    websiteRequestsPerHour: numberSetting(env, 'WEBSITE_REQUESTS_PER_HOUR', DEFAULT_WEBSITE_REQUESTS_PER_HOUR, count(1, 10_000_000)),
    websiteBytesPerHour: numberSetting(env, 'WEBSITE_BYTES_PER_HOUR', DEFAULT_WEBSITE_BYTES_PER_HOUR, count(1024, 1024 ** 4)),
    uploadPictureBytes: numberSetting(env, 'UPLOAD_PICTURE_BYTES', DEFAULT_UPLOAD_PICTURE_BYTES, count(1024, 256 * 1024 * 1024)),
    uploadsWaiting: numberSetting(env, 'UPLOADS_WAITING', DEFAULT_UPLOADS_WAITING, count(0, 1000)),
    garageVehiclesPerAccount: numberSetting(env, 'GARAGE_VEHICLES_PER_ACCOUNT', DEFAULT_GARAGE_VEHICLES_PER_ACCOUNT, count(1, 1_000_000)),
    garagePhotosPerVehicle: numberSetting(env, 'GARAGE_PHOTOS_PER_VEHICLE', DEFAULT_GARAGE_PHOTOS_PER_VEHICLE, count(1, 1_000_000)),
    garagePhotosPerAccount: numberSetting(env, 'GARAGE_PHOTOS_PER_ACCOUNT', DEFAULT_GARAGE_PHOTOS_PER_ACCOUNT, count(1, 1_000_000)),
    garageBytesPerAccount: numberSetting(env, 'GARAGE_BYTES_PER_ACCOUNT', DEFAULT_GARAGE_BYTES_PER_ACCOUNT, count(1024 * 1024, 1024 ** 4)),
  };
}
