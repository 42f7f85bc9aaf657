import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A plain function, not a mock: a mock's own watch on a rejected answer is reported as unhandled.
let answer: () => Promise<unknown> = () => Promise.resolve({});
const shared: unknown[] = [];
// Vitest lifts this call above the imports; `shared` and `answer` are read only inside `share`,
// which runs after both are set.
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      shared.push(options);
      return answer();
    },
  },
}));

import { markSharedPage, shareWithSystem } from './share.ts';

const PAGE = { url: 'https://www.tervani.example/veicolo/10025', title: 'FIAT Panda - Tervani' };
const native = { isNativePlatform: () => true, getPlatform: () => 'android' };
/**
 * A zero timer fires after the promise callbacks already queued.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

function strip(marked = true): HTMLElement {
  const element = document.createElement('div');
  if (marked) markSharedPage(element, PAGE);
  return element;
}

beforeEach(() => {
  shared.length = 0;
  answer = () => Promise.resolve({ activityType: 'mail' });
});
// Without this the browser case could find a bridge left by another test.
afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

describe('the system share sheet', () => {
  it('is not there in a browser: the strip opens with its own links', async () => {
    const fallback = vi.fn();
    expect(shareWithSystem(strip(), fallback)).toBe(false);
    await settle();
    expect(shared).toEqual([]);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('on a phone takes the page the strip shares', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = native;
    expect(shareWithSystem(strip(), vi.fn())).toBe(true);
    await settle();
    expect(shared).toEqual([{ title: PAGE.title, text: PAGE.title, url: PAGE.url, dialogTitle: 'Condividi' }]);
  });

  it('on a phone leaves a strip that names no page yet to open as it is', () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = native;
    expect(shareWithSystem(strip(false), vi.fn())).toBe(false);
    expect(shared).toEqual([]);
  });

  // Both rows reject: "Share canceled" expects 0 fallback calls, "No activity found" expects 1.
  it.each([
    ['closed without sharing', 'Share canceled', false],
    ['failing to open', 'No activity found', true],
  ])('when the sheet is %s (%s), opens the strip: %s', async (_case, message, opens) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = native;
    answer = () => Promise.reject(new Error(message));
    const fallback = vi.fn();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    shareWithSystem(strip(), fallback);
    await settle();
    await settle();
    expect(fallback).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
