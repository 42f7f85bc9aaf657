/*
 * Exercises two credential stores through what they leave behind in their backing storage. The
 * first part runs the WebCrypto store over an in-memory keeper, whose entries and key the tests
 * read or alter directly between calls to the store. The second runs the keychain store over a
 * fake plugin that records prefixes and JSON texts. Both parts expect the same contract:
 * operations take effect in call order, an unusable entry reads as null and is removed, non-text
 * fields are dropped, and a write that cannot be done rejects with CredentialStoreUnavailable.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { webcrypto } from 'node:crypto';
import {
  createCredentialStore,
  memoryKeeper,
  indexedDbKeeper,
  CredentialStoreUnavailable,
  nativeCredentialStore,
  NATIVE_KEY_PREFIX,
  type KeyKeeper,
  type SealedEntry,
} from './credential-store.ts';

const crypto = webcrypto as unknown as Crypto;
const SECRET = { username: 'mario.rossi@example.com', password: 'Segreto-42!', isDealer: 'Y' };

/**
 * Each call builds a new keeper, so no entry or key carries over between tests. The keeper is
 * returned beside the store so that a test can reach the sealed entries without going through the
 * store.
 */
function setup() {
  const keeper = memoryKeeper();
  return { keeper, store: createCredentialStore({ keeper, crypto }) };
}

function bytesOf(entry: SealedEntry): Uint8Array {
  return new Uint8Array(entry.data);
}

function contains(haystack: Uint8Array, needle: string): boolean {
  const n = new TextEncoder().encode(needle);
  // A mismatch jumps to the next offset through the label, so the return is reached only when
  // every byte of the needle matched. A needle longer than the haystack never enters the loop and
  // gives false.
  outer: for (let i = 0; i + n.length <= haystack.length; i++) {
    for (let j = 0; j < n.length; j++) if (haystack[i + j] !== n[j]) continue outer;
    return true;
  }
  return false;
}

// Puts console.warn back after the tests that silence it, so later tests log normally.
afterEach(() => vi.restoreAllMocks());

describe('credential store', () => {
  it('gives back what was stored, and keeps only ciphertext under a key that cannot be read', async () => {
    const { keeper, store } = setup();
    await store.set('autologin', SECRET);
    expect(await store.get('autologin')).toEqual(SECRET);

    const sealed = keeper.entries.get('autologin')!;
    // Twelve bytes is the 96-bit nonce size that AES-GCM is designed around.
    expect(sealed.iv).toHaveLength(12);
    for (const text of [SECRET.username, SECRET.password]) expect(contains(bytesOf(sealed), text)).toBe(false);

    const key = (await keeper.loadKey())!;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('answers null for an entry never stored, and replaces an entry stored again', async () => {
    const { store } = setup();
    expect(await store.get('autologin')).toBeNull();
    await store.set('autologin', SECRET);
    await store.set('autologin', { username: 'anna', password: 'altra' });
    expect(await store.get('autologin')).toEqual({ username: 'anna', password: 'altra' });
  });

  it('seals every write with a fresh nonce, so equal values never give equal ciphertexts', async () => {
    const { keeper, store } = setup();
    await store.set('autologin', SECRET);
    const first = keeper.entries.get('autologin')!;
    await store.set('autologin', SECRET);
    const second = keeper.entries.get('autologin')!;
    // With the same key, nonce and plaintext AES-GCM gives the same bytes, so a repeated nonce
    // would make both comparisons equal.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  it('deletes an entry', async () => {
    const { keeper, store } = setup();
    await store.set('autologin', SECRET);
    await store.remove('autologin');
    expect(await store.get('autologin')).toBeNull();
    expect(keeper.entries.size).toBe(0);
  });

  it('runs operations in call order, so a removal asked for after a write wins', async () => {
    const { store } = setup();
    // None of the three calls is awaited before the next is made, so the order of the calls alone
    // has to decide the result: write, remove, then read null.
    const writing = store.set('autologin', SECRET);
    const removing = store.remove('autologin');
    const reading = store.get('autologin');
    await Promise.all([writing, removing]);
    expect(await reading).toBeNull();

    // The reverse order, with both promises dropped: the read still has to wait for the write
    // queued before it.
    void store.remove('autologin');
    void store.set('autologin', SECRET);
    expect(await store.get('autologin')).toEqual(SECRET);
  });

  const tampering: Array<[string, (keeper: ReturnType<typeof memoryKeeper>) => Promise<void>]> = [
    ['a flipped ciphertext byte', async (k) => {
      const e = k.entries.get('autologin')!;
      // The flip is made on a copy and stored as a new entry with the old nonce. One changed bit
      // is enough for the GCM tag check to fail.
      const data = new Uint8Array(e.data.slice(0));
      data[0] ^= 1;
      k.entries.set('autologin', { iv: e.iv, data: data.buffer });
    }],
    ['another nonce', async (k) => {
      const e = k.entries.get('autologin')!;
      k.entries.set('autologin', { iv: new Uint8Array(12), data: e.data });
    }],
    ['a lost key replaced by a new one', async (k) => {
      await k.saveKey(await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']));
    }],
    ['a sealed entry moved under this name', async (k) => {
      // The moved entry is intact and was sealed by the same store, so this case reads as null
      // only if a sealed entry is tied to the name it was stored under.
      k.entries.set('autologin', k.entries.get('other')!);
    }],
    ['a key that is gone', async (k) => {
      // The entry stays in place while the keeper reports no key, so the read has ciphertext it
      // cannot open.
      (k as KeyKeeper).loadKey = async () => null;
    }],
  ];

  it.each(tampering)('reads %s as no credentials and discards the entry', async (_what, tamper) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { keeper, store } = setup();
    await store.set('autologin', SECRET);
    await store.set('other', { username: 'x', password: 'y' });
    await tamper(keeper);
    expect(await store.get('autologin')).toBeNull();
    expect(keeper.entries.has('autologin')).toBe(false);
    // nothing of the secret reaches the log
    const logged = JSON.stringify(vi.mocked(console.warn).mock.calls);
    expect(logged).not.toContain(SECRET.password);
  });

  it('seals only texts, whatever a caller slips in', async () => {
    const { store } = setup();
    await store.set('autologin', { username: 'u', password: 'p', extra: 5 } as unknown as Record<string, string>);
    expect(await store.get('autologin')).toEqual({ username: 'u', password: 'p' });
  });

  it('refuses to write without WebCrypto, and reads no credentials', async () => {
    const keeper = memoryKeeper();
    // This object has random numbers but no subtle, so nothing can be sealed. getRandomValues has
    // to be bound because it fails when called on an object that is not the real Crypto.
    const store = createCredentialStore({ keeper, crypto: { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto });
    await expect(store.set('autologin', SECRET)).rejects.toBeInstanceOf(CredentialStoreUnavailable);
    expect(keeper.entries.size).toBe(0);
    expect(await store.get('autologin')).toBeNull();
  });

  it('refuses to write without IndexedDB, and reads no credentials', async () => {
    // Without a database a read quietly answers null, while a write or a removal rejects, so the
    // caller learns that nothing was stored or deleted.
    const store = createCredentialStore({ keeper: indexedDbKeeper(undefined), crypto });
    await expect(store.set('autologin', SECRET)).rejects.toBeInstanceOf(CredentialStoreUnavailable);
    expect(await store.get('autologin')).toBeNull();
    await expect(store.remove('autologin')).rejects.toBeInstanceOf(CredentialStoreUnavailable);
  });

  it('writes nothing to the page storage or cookies', async () => {
    localStorage.clear();
    sessionStorage.clear();
    const { store } = setup();
    await store.set('autologin', SECRET);
    expect(localStorage.length + sessionStorage.length).toBe(0);
    expect(document.cookie).toBe('');
  });
});

describe('the system keychain store of a packaged app', () => {
  /** The plugin as the store sees it: values kept as the plugin keeps them, as JSON text. */
  function fakeKeychain(options: { slowSet?: () => Promise<void> } = {}) {
    const kept = new Map<string, string>();
    const prefixes: string[] = [];
    // Shared by the plugin methods below and empty until setKeyPrefix runs, so a store that wrote
    // before setting it would leave a key without the prefix in kept.
    let prefix = '';
    const plugin = {
      setKeyPrefix: vi.fn(async (p: string) => {
        prefix = p;
        prefixes.push(p);
      }),
      get: vi.fn(async (key: string) => {
        const text = kept.get(prefix + key);
        if (text === undefined) return null;
        return JSON.parse(text) as unknown;
      }),
      set: vi.fn(async (key: string, value: unknown) => {
        // Waiting before the map is changed leaves the write unfinished for as long as the test
        // holds the promise.
        await options.slowSet?.();
        kept.set(prefix + key, JSON.stringify(value));
      }),
      remove: vi.fn(async (key: string) => kept.delete(prefix + key)),
    };
    const load = vi.fn(async () => ({ SecureStorage: plugin as never }));
    return { kept, prefixes, plugin, load, store: nativeCredentialStore(load) };
  }

  it('keeps the record under the app\'s prefix, texts only, and reads it back', async () => {
    const { kept, prefixes, store } = fakeKeychain();
    await store.set('login', { ...SECRET, extra: 3 as unknown as string });
    expect([...kept.keys()]).toEqual([`${NATIVE_KEY_PREFIX}login`]);
    expect(await store.get('login')).toEqual(SECRET);
    expect(await store.get('other')).toBeNull();
    // One write and two reads set the prefix a single time.
    expect(prefixes).toEqual([NATIVE_KEY_PREFIX]);
  });

  it.each([
    ['a text', '"just text"'],
    ['a record with a number', '{"username":"a","password":7}'],
    ['a list', '["a","b"]'],
    ['something that is not JSON', '{not json'],
  ])('an entry holding %s reads as absent and is removed', async (_, text) => {
    const { kept, plugin, store } = fakeKeychain();
    kept.set(`${NATIVE_KEY_PREFIX}login`, text);
    // Replaces the next read only. Text that is not JSON makes the plugin reject, while the other
    // rows resolve with a value of the wrong shape, so both ways of failing must end in null and a
    // removal.
    plugin.get.mockImplementationOnce(async () => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new Error('Invalid data');
      }
    });
    expect(await store.get('login')).toBeNull();
    expect(kept.has(`${NATIVE_KEY_PREFIX}login`)).toBe(false);
  });

  it('a removal asked for after a slow write wins', async () => {
    let finish!: () => void;
    const { kept, store } = fakeKeychain({ slowSet: () => new Promise<void>((resolve) => (finish = resolve)) });
    const writing = store.set('login', SECRET);
    const removing = store.remove('login');
    // finish is assigned only once the write reaches the plugin, so calling it before this wait
    // could find it undefined.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    finish();
    await Promise.all([writing, removing]);
    expect(kept.size).toBe(0);
  });

  it('a plugin that cannot be loaded makes a write fail as unavailable, and is tried again next time', async () => {
    const { load, store } = fakeKeychain();
    // Only the first load fails.
    load.mockRejectedValueOnce(new Error('no plugin'));
    await expect(store.set('login', SECRET)).rejects.toBeInstanceOf(CredentialStoreUnavailable);
    await store.set('login', SECRET);
    expect(await store.get('login')).toEqual(SECRET);
    // One failed load and one successful: the failure is not remembered, and the last read reuses
    // the plugin loaded for the second write.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
