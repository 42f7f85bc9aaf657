/*
 * Checks confirmations and notices from the outside, through `screens` and the DOM they leave
 * behind, driven by clicks, key events and a faked clock. Each confirmation case starts from a
 * dialog already open over a focused button, with fresh mock callbacks, and the clean-up closes
 * what the case left open. The notice cases empty the page and fake the timers first, so time
 * passes only when a case advances it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { screens } from './index.ts';

/**
 * The event is cancelable, or `defaultPrevented` would stay false whatever a handler did, and it
 * bubbles so that handlers on ancestors hear it. A dispatched Tab moves no focus by itself: any
 * change of focus seen afterwards comes from a handler.
 */
const key = (target: EventTarget, k: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};

describe('confirmation', () => {
  let accept: ReturnType<typeof vi.fn<() => void>>;
  let cancel: ReturnType<typeof vi.fn<() => void>>;
  let opener: HTMLButtonElement;

  beforeEach(() => {
    document.body.innerHTML = '';
    screens.init('t', ['<section id="home"><header></header><article id="a"><button id="opener">?</button></article></section>']);
    // Looked up only after `init`, which creates the button from the page's text.
    opener = document.getElementById('opener') as HTMLButtonElement;
    // Focused before the dialog opens, because the Escape case expects the focus to return here.
    opener.focus();
    accept = vi.fn<() => void>();
    cancel = vi.fn<() => void>();
    screens.confirm({
      icon: 'exit',
      title: 'Vuoi davvero uscire?',
      accept: { icon: 'checkmark', label: 'Si', callback: accept },
      cancel: { icon: 'close', label: 'No', callback: cancel },
    });
  });
  // Runs after the assertions, so the extra call to `cancel` is not counted; the next case gets
  // new mocks.
  afterEach(() => {
    document.querySelectorAll<HTMLButtonElement>('.dialog-cancel').forEach((b) => b.click());
  });

  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;

  it('is a labelled modal dialog that takes the focus and makes the screens inert', () => {
    expect(dialog().getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog().getAttribute('aria-labelledby')!)?.textContent).toBe('Vuoi davvero uscire?');
    expect(dialog().contains(document.activeElement)).toBe(true);
    expect(document.getElementById('screens')!.hasAttribute('inert')).toBe(true);
    expect(screens.isDialogOpen()).toBe(true);
  });

  it('Escape cancels it and gives the focus back; the Escape goes no further', () => {
    const outside = vi.fn();
    // Heard in the bubbling phase at the document, so it stays silent only if the Escape is
    // stopped on its way up.
    document.addEventListener('keydown', outside);
    const event = key(document.activeElement!, 'Escape');
    document.removeEventListener('keydown', outside);
    expect(event.defaultPrevented).toBe(true);
    expect(outside).not.toHaveBeenCalled();
    expect(cancel).toHaveBeenCalledOnce();
    expect(accept).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
    expect(document.getElementById('screens')!.hasAttribute('inert')).toBe(false);
    expect(screens.isDialogOpen()).toBe(false);
  });

  it('Tab and Shift+Tab stay inside it', () => {
    // With two buttons, Tab goes to 1, the next Tab wraps to 0, and Shift+Tab wraps back to 1.
    const buttons = [...dialog().querySelectorAll('button')];
    key(document.activeElement!, 'Tab');
    expect(document.activeElement).toBe(buttons[1]);
    key(document.activeElement!, 'Tab');
    expect(document.activeElement).toBe(buttons[0]);
    key(document.activeElement!, 'Tab', true);
    expect(document.activeElement).toBe(buttons[1]);
  });

  it('accept runs only its callback, once', () => {
    const yes = dialog().querySelector<HTMLButtonElement>('.dialog-accept')!;
    yes.click();
    // The reference is kept, so this click reaches the button even if the first one took it out of
    // the page.
    yes.click();
    expect(accept).toHaveBeenCalledOnce();
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('notice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  // A missing and an infinite duration both fall back to 3000 ms; passed straight to `setTimeout`,
  // Infinity would count as 0 and close the notice at once.
  it.each([
    { seconds: 1, closesAt: 1000 },
    { seconds: 0.5, closesAt: 500 },
    { seconds: undefined, closesAt: 3000 },
    { seconds: Infinity, closesAt: 3000 },
  ])('with $seconds seconds closes after $closesAt ms, then runs the callback', ({ seconds, closesAt }) => {
    const done = vi.fn();
    screens.notify({ title: 'T', message: 'M', icon: 'check', seconds, callback: done });
    // Pins the exact moment: for 0.5 seconds, nothing at 499 ms and the callback at 500.
    vi.advanceTimersByTime(closesAt - 1);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    { icon: 'cancel', role: 'alert' },
    { icon: 'warning', role: 'alert' },
    { icon: 'check', role: 'status' },
    { icon: undefined, role: 'status' },
  ])('a notice with the icon $icon is announced as $role, in a live list that was there before it', ({ icon, role }) => {
    screens.init('t', ['<section id="home"><header></header><article id="a"></article></section>']);
    // Held from before the notice, so a list created or replaced along with it would fail; screen
    // readers may miss a live region inserted together with its text.
    const list = document.querySelector('.notices');
    expect(list?.getAttribute('aria-live')).toBe('polite');
    expect(list?.children).toHaveLength(0);
    screens.notify({ title: 'T', icon });
    expect(list?.querySelector(`.notice[role="${role}"]`)?.textContent).toBe('T');
  });

  it('a tap closes it early; the callback still runs once', () => {
    const done = vi.fn();
    screens.notify({ title: 'T', icon: 'cancel', callback: done });
    document.querySelector<HTMLElement>('[role="alert"]')!.click();
    // Goes past the default 3000 ms, so a timer left running would call `done` a second time.
    vi.advanceTimersByTime(5000);
    expect(done).toHaveBeenCalledOnce();
  });

  it('a failing callback is logged, not thrown into the timer', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    screens.notify({ title: 'T', seconds: 1, callback: () => { throw new Error('boom'); } });
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  describe('one at a time, about the screen shown', () => {
    const notices = () => [...document.querySelectorAll('.notice')].map((n) => n.textContent);
    beforeEach(() => {
      screens.init('t', ['<section id="a"><header></header></section>', '<section id="b"><header></header></section>']);
      screens.showSection('a');
      // Lets the work of this first move finish, so it cannot affect a notice raised later.
      vi.runAllTimers();
    });

    it('a new notice takes the place of the one showing, whose callback still runs', () => {
      const first = vi.fn();
      screens.notify({ title: 'Primo', callback: first });
      screens.notify({ title: 'Secondo' });
      expect(notices()).toEqual(['Secondo']);
      expect(first).toHaveBeenCalledOnce();
    });

    it('leaving its screen closes it, without its callback', () => {
      const done = vi.fn();
      screens.notify({ title: 'Troppi veicoli', seconds: 10, callback: done });
      // This millisecond sets the notice apart from the move; with no time between them it would
      // count as raised together, as in the last case.
      vi.advanceTimersByTime(1);
      screens.showSection('b');
      vi.advanceTimersByTime(10_000);
      expect(notices()).toEqual([]);
      expect(done).not.toHaveBeenCalled();
    });

    it('raised together with a move, it stays on the screen the move goes to, until that one is left', () => {
      screens.notify({ title: 'Salvato', seconds: 10 });
      screens.showSection('b');
      vi.advanceTimersByTime(500);
      expect(notices()).toEqual(['Salvato']);
      screens.back();
      // Only 1000 of the 10,000 ms have passed, so the notice is gone because its screen was left,
      // not because its time ran out.
      vi.advanceTimersByTime(500);
      expect(notices()).toEqual([]);
    });
  });
});
