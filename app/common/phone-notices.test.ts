/*
 * Runs the permission question and the scheduling against a fake phone, a single `phone` record
 * that both mocked modules read and write. A test sets the answers of the system and of the person
 * in it, calls `notify` or `mayNotify`, then counts the questions, requests, notices and messages
 * recorded there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmOptions, NoticeOptions } from '../platform/screens/notices.ts';

/** A phone's notifications as the seam gives them, with the system's answers set by each test. */
const phone = vi.hoisted(() => ({
  available: true,
  permission: 'prompt' as 'granted' | 'denied' | 'prompt',
  systemAnswer: 'granted' as 'granted' | 'denied',
  requests: 0,
  scheduled: [] as unknown[],
  ourAnswer: true,
  asked: [] as ConfirmOptions[],
  told: [] as NoticeOptions[],
}));

vi.mock('../platform/device/index.ts', () => ({
  notifications: {
    available: () => phone.available,
    permission: async () => phone.permission,
    requestPermission: async () => {
      phone.requests++;
      // The answer becomes the current permission, so the next `permission()` call sees it without
      // another request.
      phone.permission = phone.systemAnswer;
      return phone.permission;
    },
    schedule: async (notices: unknown[]) => void phone.scheduled.push(...notices),
    cancel: async () => undefined,
  },
}));
vi.mock('../platform/screens/index.ts', () => ({
  screens: {
    confirm: (options: ConfirmOptions) => {
      phone.asked.push(options);
      // Answers in a microtask, after `confirm` has returned, so the question is still open while
      // the calling code runs on.
      queueMicrotask(() => (phone.ourAnswer ? options.accept : options.cancel).callback?.());
    },
    notify: (options: NoticeOptions) => void phone.told.push(options),
  },
}));

const { mayNotify, notify, TESTI_NOTIFICHE } = await import('./phone-notices.ts');

const notice = { id: 5, title: 'Tagliando', body: '24/01/2027 08:30', target: { kind: 'promemoria', id: '21' } };

beforeEach(() => {
  localStorage.clear();
  // Changes the record in place because the mocks hold this very object; the new arrays drop what
  // earlier tests recorded.
  Object.assign(phone, { available: true, permission: 'prompt', systemAnswer: 'granted', requests: 0, scheduled: [], ourAnswer: true, asked: [], told: [] });
});

describe('the permission to notify', () => {
  it('is asked the first time, saying why, then by the system; granted, the notice is scheduled and nothing asked again', async () => {
    expect(await notify([notice])).toBe(true);
    expect(phone.asked).toHaveLength(1);
    expect(phone.asked[0]!.message).toBe(TESTI_NOTIFICHE.perche);
    expect(phone.requests).toBe(1);
    expect(phone.scheduled).toEqual([notice]);
    expect(await notify([notice])).toBe(true);
    expect(phone.asked).toHaveLength(1);
  });

  it('asks once for two that need it at the same time', async () => {
    // The second call arrives while the first is still deciding and gets the same pending promise,
    // hence one question and two answers.
    const both = await Promise.all([mayNotify(), mayNotify()]);
    expect(both).toEqual([true, true]);
    expect(phone.asked).toHaveLength(1);
  });

  it.each([
    ['refused by the system', true, 'denied', 1],
    ['declined in our question', false, 'granted', 0],
  ] as const)('%s: nothing is scheduled, the app says where to turn them on, and never asks again', async (_name, ours, system, requests) => {
    phone.ourAnswer = ours;
    phone.systemAnswer = system;
    expect(await notify([notice])).toBe(false);
    expect(phone.scheduled).toEqual([]);
    expect(phone.requests).toBe(requests);
    expect(phone.told.map((t) => t.message)).toEqual([TESTI_NOTIFICHE.dove]);
    // Back to 'prompt', so that the stored "no", and not a 'denied' from the system, has to stop
    // the second attempt.
    phone.permission = 'prompt';
    expect(await notify([notice])).toBe(false);
    expect(phone.asked).toHaveLength(1);
    expect(phone.told).toHaveLength(1);
  });

  it('in a browser: never asked, nothing scheduled', async () => {
    phone.available = false;
    expect(await notify([notice])).toBe(false);
    expect(phone.asked).toEqual([]);
    expect(phone.scheduled).toEqual([]);
  });
});
