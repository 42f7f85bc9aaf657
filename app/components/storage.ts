/**
 * Whole records kept in the phone's local key-value storage as JSON text. Each key has one
 * owning screen; writes happen when the value changes, so nothing needs saving at exit.
 */

/** The keys the app uses, by owner. "crmCache-" is followed by the id of a CRM list. */
export const STORAGE_KEYS = Object.freeze({
  favorites: 'favorites',
  showroomCache: 'showroomCache',
  rubricaClientiCache: 'rubricaClientiCache',
  crmCachePrefix: 'crmCache-',
  notificheVeicolo: 'notifiche-veicolo',
  codiceNotifica: 'codice_notifica',
  theme: 'theme',
  ricercheSalvate: 'ricerche-salvate',
  vistiDiRecente: 'visti-di-recente',
});

function defaultStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // some web views refuse access to storage outright
    return undefined;
  }
}

/**
 * Stores the JSON text of the value under the key; nothing is stored as "null". Returns false
 * (with a console error) when the storage refuses the write, e.g. because it is full.
 */
export function setObject(key: string, value: unknown, storage: Storage | undefined = defaultStorage()): boolean {
  try {
    if (!storage) throw new Error('local storage unavailable');
    storage.setItem(key, JSON.stringify(value) ?? 'null');
    return true;
  } catch (error) {
    console.error(`Could not store "${key}"`, error);
    return false;
  }
}

/**
 * The record stored under the key, or null when the key is absent, holds the empty text or
 * "null". A stored text that is not JSON is reported and read as null, so that a damaged entry
 * cannot keep a screen from opening; the next write replaces it.
 */
export function getObject<T = unknown>(key: string, storage: Storage | undefined = defaultStorage()): T | null {
  const text = storage?.getItem(key);
  if (text == null || text === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    console.warn(`Stored "${key}" is not JSON; ignoring it`, error);
    return null;
  }
}
