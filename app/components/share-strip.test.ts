/*
 * Covers the share strip in two halves: building addresses and putting them on links, then opening
 * and closing a bound strip. Each test of the second half builds its own page through setUp and
 * drives it mostly by clicks. Tests of the delayed closing install fake timers before the first
 * click, because the closing is a setTimeout; the hook after each test restores the real clock.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { bindShareStrip, setShareLinks, shareAddresses, SHARE_CLOSE_DELAY_MS } from './share-strip.ts';

afterEach(() => vi.useRealTimers());

describe('share addresses', () => {
  const page = 'https://www.tervani.example/index.php?id=12';
  // The page address travels as one query value, so its own separators must be escaped: "?id=12"
  // becomes "%3Fid%3D12".
  const encoded = 'https%3A%2F%2Fwww.tervani.example%2Findex.php%3Fid%3D12';
  it.each([
    ['mail', `mailto:?subject=Tervani%20Group%20-%20Golf%20%26%20Polo&body=${encoded}`],
    ['facebook', `https://www.facebook.com/share.php?u=${encoded}`],
    ['twitter', `https://twitter.com/share?url=${encoded}`],
  ] as const)('%s', (channel, address) => {
    expect(shareAddresses(page, 'Tervani Group - Golf & Polo')[channel]).toBe(address);
  });

  it('puts the addresses on the links: href for the mail link, data-href for the others', () => {
    const strip = document.createElement('div');
    // "other" has no entry among the addresses, so its button must be passed over rather than
    // given an "undefined" link.
    strip.innerHTML = '<a data-share="mail" href="mailto:"></a><button data-share="twitter"></button><button data-share="other"></button>';
    setShareLinks(strip, shareAddresses(page, 'x'), { url: page, title: 'x' });
    expect(strip.querySelector('a')!.getAttribute('href')).toMatch(/^mailto:\?subject=x&body=/);
    expect(strip.querySelector('[data-share="twitter"]')!.getAttribute('data-href')).toBe(`https://twitter.com/share?url=${encoded}`);
    expect(strip.querySelector('[data-share="other"]')!.hasAttribute('data-href')).toBe(false);
  });
});

describe('share strip', () => {
  function setUp() {
    // The label sits in a span inside the button, so a tap on it counts only because the handler
    // looks up through the ancestors for data-share.
    document.body.innerHTML =
      '<button id="t"></button><article id="s"><div id="strip"><button data-share="facebook"><span>Facebook</span></button><p>testo</p></div></article>';
    const [toggle, strip, scroller] = ['t', 'strip', 's'].map((id) => document.getElementById(id)!);
    return { toggle, strip, scroller, control: bindShareStrip(toggle, strip, scroller) };
  }

  it('starts closed; the button opens it, scrolls back to the top, and closes it again', () => {
    const { toggle, strip, scroller } = setUp();
    expect(strip.hidden).toBe(true);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    scroller.scrollTop = 300;
    toggle.click();
    expect(strip.hidden).toBe(false);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(scroller.scrollTop).toBe(0);
    toggle.click();
    expect(strip.hidden).toBe(true);
  });

  it('closes a second after a tap on one of its links, not on other taps', () => {
    vi.useFakeTimers();
    const { toggle, strip } = setUp();
    toggle.click();
    strip.querySelector('p')!.click();
    vi.advanceTimersByTime(SHARE_CLOSE_DELAY_MS * 2);
    expect(strip.hidden).toBe(false);
    strip.querySelector('span')!.click();
    // At 999 ms the strip is still open; the one millisecond added below reaches 1000 and closes
    // it.
    vi.advanceTimersByTime(SHARE_CLOSE_DELAY_MS - 1);
    expect(strip.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(strip.hidden).toBe(true);
  });

  it('a strip closed and opened again before the delay stays open', () => {
    vi.useFakeTimers();
    const { toggle, strip, control } = setUp();
    control.open();
    strip.querySelector('span')!.click();
    // Closing by hand also cancels the pending timer; left running, it would hide the reopened
    // strip at 1000 ms.
    toggle.click(); // closed by hand
    toggle.click(); // and opened again
    vi.advanceTimersByTime(SHARE_CLOSE_DELAY_MS);
    expect(control.isOpen).toBe(true);
  });
});
