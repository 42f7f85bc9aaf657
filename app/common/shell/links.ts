/**
 * Link handling: no tap ever follows an address inside the app. Elements with "data-href" open
 * their address in a browser; mail and telephone links keep their own effect, and so do
 * downloads of files the app itself made (a "download" link to a data: or blob: address, such as
 * a calendar file), which the browser saves without leaving the page; every other link or button
 * tap is stopped. Elements with "link-enable-follow" / "button-enable-follow" are left alone.
 */
import { openInBrowser } from '../../platform/device/index.ts';

/**
 * The address encoded as a whole URI: UTF-8 percent-encoding with upper-case hex of everything
 * but letters, digits and @ - _ . ! ~ * ' ( ) ; / ? : & = + $ , #. Null when the text cannot
 * be encoded (a lone surrogate).
 */
export function encodeLinkAddress(address: string): string | null {
  try {
    return encodeURI(address);
  } catch {
    return null;
  }
}

/** The link or button a click is about, unless it asked to be left alone. */
function handledElement(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const element = target.closest<HTMLElement>('a, button');
  if (!element) return null;
  if (element.tagName === 'A' && element.classList.contains('link-enable-follow')) return null;
  if (element.tagName === 'BUTTON' && element.classList.contains('button-enable-follow')) return null;
  return element;
}

function isMailOrPhone(href: string | null): boolean {
  // The scheme is what the link opens; a "mailto:" elsewhere in the text is no mail link.
  return href !== null && /^\s*(mailto|tel):/i.test(href);
}

/** A file the app made, offered for saving: it never takes the page anywhere. */
function isOwnDownload(link: HTMLElement): boolean {
  return link.hasAttribute('download') && /^\s*(data|blob):/i.test(link.getAttribute('href') ?? '');
}

/** The click listener (document, bubbling phase). */
export function handleLinkClick(event: MouseEvent): void {
  const element = handledElement(event.target);
  if (!element) return;
  const dataHref = element.getAttribute('data-href');
  if (dataHref) {
    event.preventDefault();
    const target = element.getAttribute('data-target') || '_blank';
    const address = element.classList.contains('link-encode') ? encodeLinkAddress(dataHref) : dataHref;
    if (address === null) {
      console.warn(`Cannot encode the address "${dataHref}"`);
      return;
    }
    openInBrowser(address, target);
    return;
  }
  if (element.tagName === 'A' && (isMailOrPhone(element.getAttribute('href')) || isOwnDownload(element))) return;
  event.preventDefault();
  event.stopPropagation();
}
