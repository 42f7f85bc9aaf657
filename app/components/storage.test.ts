/*
 * Exercises the JSON round trip through local storage and the ways it can fail without throwing.
 * Cases share the environment's localStorage, which setObject and getObject look up by default on
 * each call, except the refused write, which passes its own storage object as the third argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getObject, setObject } from './storage.ts';

afterEach(() => {
  // Entries outlive a case unless cleared here, and so would the muted console methods.
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('setObject and getObject', () => {
  it.each<[string, unknown]>([
    ['a list of favourites', [{ complexId: '12|WEB|U', marca: 'Fiat' }]],
    ['a stored copy', { crm: { dtoList: [1, 2] }, lastUpdated: 1766500000000, userId: 7 }],
    ['a number', 42],
    ['a text', 'ciao'],
    ['a boolean', false],
    ['an empty list', []],
  ])('round-trips %s', (_what, value) => {
    setObject('k', value);
    expect(getObject('k')).toEqual(value);
  });

  it('stores the JSON text under the key', () => {
    setObject('codice_notifica', [3, 5]);
    expect(localStorage.getItem('codice_notifica')).toBe('[3,5]');
  });

  // JSON.stringify(undefined) returns undefined, not text, so setObject falls back to "null", the
  // same text that null itself gives.
  it.each([undefined, null])('stores %j as the text "null" and reads it back as nothing', (value) => {
    setObject('favorites', value);
    expect(localStorage.getItem('favorites')).toBe('null');
    expect(getObject('favorites')).toBeNull();
  });

  it('reads an absent key and the empty text as nothing', () => {
    expect(getObject('absent')).toBeNull();
    localStorage.setItem('empty', '');
    expect(getObject('empty')).toBeNull();
  });

  it('reads a damaged entry as nothing, with a warning, and lets the next write replace it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('showroomCache', '{not json');
    expect(getObject('showroomCache')).toBeNull();
    expect(warn).toHaveBeenCalled();
    setObject('showroomCache', { a: 1 });
    expect(getObject('showroomCache')).toEqual({ a: 1 });
  });

  it('reports a write the storage refuses', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      getItem: () => null,
    } as unknown as Storage;
    expect(setObject('showroomCache', { big: true }, full)).toBe(false);
    expect(error).toHaveBeenCalled();
    // The same value without the third argument goes to localStorage and succeeds, so the false
    // above came from the refusing storage and not from the value.
    expect(setObject('showroomCache', { big: true })).toBe(true);
  });
});
