/**
 * The share strip of a screen: a header button opens or closes it (and brings the screen back to
 * its top, where the strip is); a tap on one of its links closes it a moment later. The links
 * are an e-mail and the share pages of Facebook and X (Twitter), opened in the in-app browser.
 * Packaged on a phone, the button hands the page to the system's share sheet instead.
 */
import { markSharedPage, shareWithSystem, type SharedPage } from '../platform/device/index.ts';

/** How long after a tap on one of its links the strip closes. */
export const SHARE_CLOSE_DELAY_MS = 1000;

export const SHARE_PAGES = {
  facebook: 'https://www.facebook.com/share.php',
  twitter: 'https://twitter.com/share',
} as const;

export type ShareChannel = 'mail' | keyof typeof SHARE_PAGES;

/** The address each link of the strip opens, for a page address and a subject. */
export function shareAddresses(address: string, subject: string): Record<ShareChannel, string> {
  const url = encodeURIComponent(address);
  return {
    mail: `mailto:?subject=${encodeURIComponent(subject)}&body=${url}`,
    facebook: `${SHARE_PAGES.facebook}?u=${url}`,
    twitter: `${SHARE_PAGES.twitter}?url=${url}`,
  };
}

/**
 * Puts the addresses on the strip's links (elements with data-share="channel"), and the page
 * itself on the strip for the system's share sheet.
 */
export function setShareLinks(strip: HTMLElement, addresses: Record<ShareChannel, string>, page: SharedPage): void {
  markSharedPage(strip, page);
  for (const link of strip.querySelectorAll<HTMLElement>('[data-share]')) {
    const address = addresses[link.dataset.share as ShareChannel];
    if (address === undefined) continue;
    if (link.tagName === 'A') link.setAttribute('href', address);
    else link.setAttribute('data-href', address);
  }
}

export interface ShareStrip {
  open(): void;
  close(): void;
  toggle(): void;
  readonly isOpen: boolean;
}

/**
 * Wires a strip: `toggle` is the header button, `scroller` the element scrolled back to its top
 * when the strip opens. The strip starts closed.
 */
export function bindShareStrip(toggle: HTMLElement, strip: HTMLElement, scroller: HTMLElement): ShareStrip {
  let closing: ReturnType<typeof setTimeout> | undefined;
  const set = (open: boolean) => {
    clearTimeout(closing);
    closing = undefined;
    strip.hidden = !open;
    toggle.setAttribute('aria-expanded', String(open));
    toggle.classList.toggle('active', open);
  };
  const control: ShareStrip = {
    open: () => {
      set(true);
      scroller.scrollTop = 0;
    },
    close: () => set(false),
    toggle: () => (strip.hidden ? control.open() : control.close()),
    get isOpen() {
      return !strip.hidden;
    },
  };
  toggle.addEventListener('click', (event) => {
    event.preventDefault();
    if (strip.hidden && shareWithSystem(strip, () => control.open())) return;
    control.toggle();
  });
  strip.addEventListener('click', (event) => {
    if (!(event.target as Element).closest('[data-share]')) return;
    clearTimeout(closing);
    closing = setTimeout(() => set(false), SHARE_CLOSE_DELAY_MS);
  });
  set(false);
  return control;
}
