import { describe, it, expect, vi, afterEach } from 'vitest';
import { webcrypto } from 'node:crypto';
import {
  createCredentialStore,
  memoryKeeper,
  indexedDbKeeper,
  CredentialStoreUnavailable,
  type KeyKeeper,
  type SealedEntry,
} from './credential-store.ts';

const crypto = webcrypto as unknown as Crypto;
const SECRET = { username: 'mario.rossi@example.com', password: 'Segreto-42!', isDealer: 'Y' };

function setup() {
  const keeper = memoryKeeper();
  return { keeper, store: createCredentialStore({ keeper, crypto }) };
}

function bytesOf(entry: SealedEntry): Uint8Array {
  return new Uint8Array(entry.data);
}

function contains(haystack: Uint8Array, needle: string): boolean {
  const n = new TextEncoder().encode(needle);
  outer: for (let i = 0; i + n.length <= haystack.length; i++) {
    for (let j = 0; j < n.length; j++) if (haystack[i + j] !== n[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(() => vi.restoreAllMocks());

describe('credential store', () => {
  it('gives back what was stored, and keeps only ciphertext under a key that cannot be read', async () => {
    const { keeper, store } = setup();
    await store.set('autologin', SECRET);
    expect(await store.get('autologin')).toEqual(SECRET);

    const sealed = keeper.entries.get('autologin')!;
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
    const writing = store.set('autologin', SECRET);
    const removing = store.remove('autologin');
    const reading = store.get('autologin');
    await Promise.all([writing, removing]);
    expect(await reading).toBeNull();

    void store.remove('autologin');
    void store.set('autologin', SECRET);
    expect(await store.get('autologin')).toEqual(SECRET);
  });

  const tampering: Array<[string, (keeper: ReturnType<typeof memoryKeeper>) => Promise<void>]> = [
    ['a flipped ciphertext byte', async (k) => {
      const e = k.entries.get('autologin')!;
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
      k.entries.set('autologin', k.entries.get('other')!);
    }],
    ['a key that is gone', async (k) => {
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
    const store = createCredentialStore({ keeper, crypto: { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto });
    await expect(store.set('autologin', SECRET)).rejects.toBeInstanceOf(CredentialStoreUnavailable);
    expect(keeper.entries.size).toBe(0);
    expect(await store.get('autologin')).toBeNull();
  });

  it('refuses to write without IndexedDB, and reads no credentials', async () => {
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
