/*
 * Runs the device services as a plain browser page gets them: opening links, the back button, the
 * ready callbacks, leaving the app and the network state. Window and navigator members are
 * replaced by spies, so nothing really opens or closes and the online state can be chosen.
 * Listeners registered by a test are ended through the stop function it got back, because they
 * would otherwise outlive the test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { openInBrowser, onBackButton, onDeviceReady, deviceModel, splashScreen, exitApp, network } from './index.ts';

// Emptying the body matters as much as restoring the spies: a modal dialog left behind would make
// later Escape presses go unanswered.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('browser service', () => {
  // Web addresses go to a new window for _blank, _system and even _self, while a name such as
  // promo is kept as the target. Mail and phone links use _self whatever target was asked for, and
  // pass no feature string.
  it.each([
    { url: 'https://tervani.it/a', target: '_blank', call: ['https://tervani.it/a', '_blank', 'noopener,noreferrer'] },
    { url: 'http://tervani.it/a', target: '_system', call: ['http://tervani.it/a', '_blank', 'noopener,noreferrer'] },
    { url: 'https://tervani.it/a', target: '_self', call: ['https://tervani.it/a', '_blank', 'noopener,noreferrer'] },
    { url: 'https://tervani.it/a', target: 'promo', call: ['https://tervani.it/a', 'promo', 'noopener,noreferrer'] },
    { url: 'mailto:info@tervani.it', target: '_system', call: ['mailto:info@tervani.it', '_self'] },
    { url: 'tel:+39021234', target: '_blank', call: ['tel:+39021234', '_self'] },
  ])('opens $url in $target', ({ url, target, call }) => {
    // The null return is what browsers give for noopener windows, so success must not be judged by
    // the returned window.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(openInBrowser(url, target)).toBe(true);
    expect(open).toHaveBeenCalledWith(...call);
  });

  // The mixed-case entry shows that the scheme is compared without regard to case; empty and blank
  // addresses are refused too.
  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts', 'ftp://x.it', '', '   '])(
    'refuses %j with a warning',
    (url) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      expect(openInBrowser(url, '_blank')).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledOnce();
    },
  );
});

describe('back button on the web', () => {
  const escape = (target: EventTarget = document.body) => {
    // The event must bubble to reach listeners above its target, and must be cancelable or
    // defaultPrevented would stay false.
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  it('Escape is the back button', () => {
    const back = vi.fn();
    const stop = onBackButton(back);
    expect(escape().defaultPrevented).toBe(true);
    expect(back).toHaveBeenCalledOnce();
    // A backbutton event on the document counts as well, which makes the second call; after stop
    // the count has to stay at two.
    document.dispatchEvent(new Event('backbutton'));
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    escape();
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('not while a modal dialog is open, nor when something else took the Escape', () => {
    const back = vi.fn();
    const stop = onBackButton(back);
    document.body.innerHTML = '<div role="dialog" aria-modal="true"></div><input id="f">';
    escape();
    // Replacing the body removes the dialog, so the second Escape is ignored only because the
    // input's own listener, which runs before the event bubbles up, has already prevented its
    // default.
    document.body.innerHTML = '<input id="f">';
    document.getElementById('f')!.addEventListener('keydown', (e) => e.preventDefault());
    escape(document.getElementById('f')!);
    expect(back).not.toHaveBeenCalled();
    stop();
  });
});

describe('device ready and the rest on the web', () => {
  it('fires after the document-ready handlers and before any timer, for early and late callers', async () => {
    const order: string[] = [];
    // Awaited before anything is scheduled, so loading the module cannot give the timer a chance
    // to run.
    const { onDocumentReady } = await import('../../common/startup/ready.ts');
    onDocumentReady(() => order.push('document ready'));
    setTimeout(() => order.push('timer'), 0);
    onDeviceReady(() => order.push('first'));
    onDocumentReady(() => order.push('document ready, registered later'));
    onDeviceReady(() => order.push('second'));
    expect(order).toEqual([]);
    // Awaiting resolved promises runs microtasks only; the zero-delay timer cannot fire in
    // between.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['document ready', 'document ready, registered later', 'first', 'second']);
    // A callback registered once the device is ready is still deferred, not called on the spot,
    // but it runs ahead of the timer set earlier.
    onDeviceReady(() => order.push('late'));
    expect(order).not.toContain('late');
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual(['document ready', 'document ready, registered later', 'first', 'second', 'late', 'timer']);
  });

  it('has no model and no splash screen; exit asks the window to close', () => {
    expect(deviceModel()).toBeUndefined();
    expect(splashScreen).toBeUndefined();
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    exitApp();
    expect(close).toHaveBeenCalledOnce();
  });

  it('tells whether the device is online', () => {
    // The property has no setter, so its getter is what gets spied on.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(network.current()).toEqual({ online: false, type: 'none' });
    const seen = vi.fn();
    const stop = network.onChange(seen);
    window.dispatchEvent(new Event('offline'));
    expect(seen).toHaveBeenCalledWith({ online: false, type: 'none' });
    stop();
  });
});
