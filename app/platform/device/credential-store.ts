/**
 * The protected credential store: a few named entries (a record of texts each) that outlive the
 * app's runs and are never readable from the page's storage.
 *
 * The web implementation seals every entry with AES-GCM under one 256-bit key that WebCrypto
 * generates as non-extractable: script can use it but never read it, and it is kept (as a key
 * object, not as bytes) in IndexedDB beside the sealed entries. Nothing goes to localStorage,
 * sessionStorage or cookies, and no value is ever logged.
 *
 * What must stay true:
 * - an entry that cannot be opened (wrong key, altered bytes, lost key) reads as absent, and is
 *   removed so that it cannot linger;
 * - operations run one after the other, in call order, so a removal asked for after a write
 *   always wins, whatever the timing of the underlying storage;
 * - the entry's name is bound to its ciphertext, so a sealed entry moved under another name
 *   does not open.
 *
 * Packaged on a phone, the entries live in the system's keystore or keychain through the
 * secure-storage plugin instead, and the page's storage holds nothing of them.
 */
import { nativePlatform } from './native.ts';

/** A stored entry: named texts, e.g. user name and password. */
export type CredentialRecord = Record<string, string>;

export interface CredentialStore {
  /** The entry, or null when there is none or it cannot be opened. */
  get(name: string): Promise<CredentialRecord | null>;
  /** Replaces the entry of that name. Rejects when the platform offers no protected storage. */
  set(name: string, value: CredentialRecord): Promise<void>;
  /** Deletes the entry of that name, if any. */
  remove(name: string): Promise<void>;
}

/** An entry as kept: the nonce and the ciphertext (with its authentication tag). */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Where the key and the sealed entries live. The web keeper uses IndexedDB; tests use the
 * in-memory one. A keeper never sees a readable value.
 */
export interface KeyKeeper {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  loadEntry(name: string): Promise<SealedEntry | null>;
  saveEntry(name: string, entry: SealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

export interface CredentialStoreOptions {
  keeper: KeyKeeper;
  /** the WebCrypto implementation; the page's own by default */
  crypto?: Crypto;
}

/** The error a store raises where the platform cannot keep credentials safely. */
export class CredentialStoreUnavailable extends Error {
  constructor(reason: string) {
    super(`The protected credential store is unavailable: ${reason}`);
    this.name = 'CredentialStoreUnavailable';
  }
}

const ALGORITHM = 'AES-GCM';
const KEY_BITS = 256;
/** 96-bit nonces, the size AES-GCM is designed for; a fresh random one for every seal. */
const IV_BYTES = 12;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isRecordOfTexts(value: unknown): value is CredentialRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value as Record<string, unknown>).every((v) => typeof v === 'string')
  );
}

/** A copy holding only the text members, so nothing else is ever sealed. */
function textsOnly(value: CredentialRecord): CredentialRecord {
  const out: CredentialRecord = {};
  for (const [key, text] of Object.entries(value ?? {})) if (typeof text === 'string') out[key] = text;
  return out;
}

/** A store that seals its entries with AES-GCM under the keeper's non-extractable key. */
export function createCredentialStore({ keeper, crypto = globalThis.crypto }: CredentialStoreOptions): CredentialStore {
  let queue: Promise<unknown> = Promise.resolve();
  /** Runs the operations strictly one after the other; a failure does not stop the next. */
  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = queue.then(operation, operation);
    queue = run.catch(() => undefined);
    return run;
  };

  const subtle = (): SubtleCrypto => {
    if (!crypto?.subtle) throw new CredentialStoreUnavailable('no WebCrypto');
    return crypto.subtle;
  };

  async function key(create: boolean): Promise<CryptoKey | null> {
    const kept = await keeper.loadKey();
    if (kept || !create) return kept;
    const made = await subtle().generateKey({ name: ALGORITHM, length: KEY_BITS }, false, ['encrypt', 'decrypt']);
    await keeper.saveKey(made);
    return made;
  }

  async function open(name: string): Promise<CredentialRecord | null> {
    let sealed: SealedEntry | null;
    let kept: CryptoKey | null;
    try {
      sealed = await keeper.loadEntry(name);
      if (!sealed) return null;
      kept = await key(false);
    } catch {
      // Storage that cannot be read holds no credentials we could use.
      return null;
    }
    try {
      if (!kept) throw new Error('no key');
      const plain = await subtle().decrypt(
        { name: ALGORITHM, iv: sealed.iv, additionalData: encoder.encode(name) },
        kept,
        sealed.data,
      );
      const value: unknown = JSON.parse(decoder.decode(plain));
      if (!isRecordOfTexts(value)) throw new Error('not a record of texts');
      return value;
    } catch {
      console.warn(`A stored credential entry could not be opened and was discarded`);
      await keeper.deleteEntry(name).catch(() => undefined);
      return null;
    }
  }

  async function seal(name: string, value: CredentialRecord): Promise<void> {
    const kept = (await key(true))!;
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await subtle().encrypt(
      { name: ALGORITHM, iv, additionalData: encoder.encode(name) },
      kept,
      encoder.encode(JSON.stringify(textsOnly(value))),
    );
    await keeper.saveEntry(name, { iv, data });
  }

  return {
    get: (name) => serial(() => open(name)),
    set: (name, value) => serial(() => seal(name, value)),
    remove: (name) => serial(() => keeper.deleteEntry(name)),
  };
}

/** A keeper in memory, for tests and for platforms without persistent storage. */
export function memoryKeeper(): KeyKeeper & { readonly entries: Map<string, SealedEntry> } {
  let kept: CryptoKey | null = null;
  const entries = new Map<string, SealedEntry>();
  return {
    entries,
    loadKey: async () => kept,
    saveKey: async (key) => {
      kept = key;
    },
    loadEntry: async (name) => entries.get(name) ?? null,
    saveEntry: async (name, entry) => {
      entries.set(name, entry);
    },
    deleteEntry: async (name) => {
      entries.delete(name);
    },
  };
}

/** The IndexedDB database of the web keeper and its two object stores. */
export const CREDENTIAL_DB = Object.freeze({ name: 'tervani-credentials', version: 1, keys: 'keys', entries: 'entries' });

/** The one key's record name in the key store. */
const KEY_RECORD = 'aes-gcm';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The keeper of the web: the key object and the sealed entries in IndexedDB. */
export function indexedDbKeeper(factory: IDBFactory | undefined = globalThis.indexedDB): KeyKeeper {
  let database: Promise<IDBDatabase> | null = null;

  const db = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new CredentialStoreUnavailable('no IndexedDB'));
    if (!database) {
      database = new Promise<IDBDatabase>((resolve, reject) => {
        const request = factory.open(CREDENTIAL_DB.name, CREDENTIAL_DB.version);
        request.onupgradeneeded = () => {
          const created = request.result;
          for (const store of [CREDENTIAL_DB.keys, CREDENTIAL_DB.entries]) {
            if (!created.objectStoreNames.contains(store)) created.createObjectStore(store);
          }
        };
        request.onsuccess = () => {
          const opened = request.result;
          // Another tab upgrading the database must not be blocked by this one.
          opened.onversionchange = () => {
            opened.close();
            database = null;
          };
          resolve(opened);
        };
        request.onerror = () => reject(new CredentialStoreUnavailable(String(request.error?.message ?? 'cannot open IndexedDB')));
        request.onblocked = () => reject(new CredentialStoreUnavailable('IndexedDB is blocked'));
      });
      database.catch(() => {
        database = null;
      });
    }
    return database;
  };

  async function read<T>(store: string, key: string): Promise<T | null> {
    const tx = (await db()).transaction(store, 'readonly');
    const found = await requestResult(tx.objectStore(store).get(key));
    return (found as T | undefined) ?? null;
  }

  async function write(store: string, change: (s: IDBObjectStore) => IDBRequest): Promise<void> {
    const tx = (await db()).transaction(store, 'readwrite');
    change(tx.objectStore(store));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  return {
    loadKey: () => read<CryptoKey>(CREDENTIAL_DB.keys, KEY_RECORD),
    saveKey: (key) => write(CREDENTIAL_DB.keys, (s) => s.put(key, KEY_RECORD)),
    loadEntry: async (name) => {
      const found = await read<SealedEntry>(CREDENTIAL_DB.entries, name);
      return found && found.iv instanceof Uint8Array && found.data instanceof ArrayBuffer ? found : null;
    },
    saveEntry: (name, entry) => write(CREDENTIAL_DB.entries, (s) => s.put(entry, name)),
    deleteEntry: (name) => write(CREDENTIAL_DB.entries, (s) => s.delete(name)),
  };
}

/** Keys of the system's store carry this prefix, so that the app's entries are its own. */
export const NATIVE_KEY_PREFIX = 'tervani_';

type SecureStorageModule = Pick<typeof import('@aparajita/capacitor-secure-storage'), 'SecureStorage'>;

/**
 * The system's keystore (Android) or keychain (iOS), one record of texts per entry. It is handed
 * the plugin's module: a promise must never resolve to the plugin itself, which answers "then" too.
 */
export function nativeCredentialStore(load: () => Promise<SecureStorageModule>): CredentialStore {
  let ready: Promise<SecureStorageModule> | null = null;
  const module = () => {
    ready ??= load().then(async (m) => {
      await m.SecureStorage.setKeyPrefix(NATIVE_KEY_PREFIX);
      return m;
    });
    ready.catch(() => {
      ready = null;
    });
    return ready;
  };
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = queue.then(operation, operation);
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    get: (name) =>
      serial(async () => {
        const { SecureStorage: storage } = await module();
        let value: unknown;
        try {
          value = await storage.get(name, false);
        } catch {
          console.warn(`A stored credential entry could not be opened and was discarded`);
          await storage.remove(name).catch(() => undefined);
          return null;
        }
        if (value === null || value === undefined) return null;
        if (isRecordOfTexts(value)) return value;
        await storage.remove(name).catch(() => undefined);
        return null;
      }),
    set: (name, value) =>
      serial(async () => {
        const { SecureStorage: storage } = await module().catch((error: unknown) => {
          throw new CredentialStoreUnavailable(String((error as Error)?.message ?? error));
        });
        await storage.set(name, textsOnly(value), false);
      }),
    remove: (name) =>
      serial(async () => {
        await (await module()).SecureStorage.remove(name);
      }),
  };
}

let platformStore: CredentialStore | null = null;

/**
 * The app's credential store (created on first use): the system's keystore or keychain on a
 * phone, sealed entries in IndexedDB in a browser.
 */
export const credentialStore: CredentialStore = {
  get: (name) => store().get(name),
  set: (name, value) => store().set(name, value),
  remove: (name) => store().remove(name),
};

function store(): CredentialStore {
  platformStore ??= nativePlatform()
    ? nativeCredentialStore(() => import('@aparajita/capacitor-secure-storage'))
    : createCredentialStore({ keeper: indexedDbKeeper() });
  return platformStore;
}
