/**
 * The browser service: opens an address in the app's in-app browser ("_blank") or in the
 * phone's own browser ("_system"), and hands mail and telephone addresses to their apps. Only
 * http, https, mailto and tel addresses are opened; anything else is refused with a warning.
 * Packaged on a phone, the in-app browser is the system's own sheet (Custom Tabs, Safari's view).
 */
import { nativePlatform } from './native.ts';

export type BrowserTarget = '_blank' | '_system' | (string & {});

export interface BrowserService {
  /** Answers whether the address was handed on (false when refused). */
  open(url: string, target?: BrowserTarget): boolean;
}

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address resolved against the page, or null when it may not be opened. */
export function allowedAddress(url: string, base: string = document.baseURI): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), base);
  } catch {
    return null;
  }
  return ALLOWED_SCHEMES.has(parsed.protocol) ? parsed : null;
}

/** Targets that would replace the app's own page. */
const PAGE_TARGETS = new Set(['_self', '_top', '_parent', '']);

/** The web implementation: both browsers are a new browsing context without access to the app. */
export const webBrowser: BrowserService = {
  open(url, target = '_blank') {
    const address = allowedAddress(url);
    if (!address) {
      console.warn(`Refused to open "${String(url)}": only http, https, mailto and tel addresses are opened`);
      return false;
    }
    if (address.protocol === 'mailto:' || address.protocol === 'tel:') {
      // The system hands these to the mail or phone app; the page itself stays.
      window.open(address.href, '_self');
      return true;
    }
    const name = target === '_system' || PAGE_TARGETS.has(target) ? '_blank' : target;
    window.open(address.href, name, 'noopener,noreferrer');
    return true;
  },
};

export const nativeBrowser: BrowserService = {
  open(url, target = '_blank') {
    const address = allowedAddress(url);
    if (!address) return webBrowser.open(url, target);
    // The web view hands mail, telephone and other sites' addresses to the system's own apps.
    if (address.protocol === 'mailto:' || address.protocol === 'tel:' || target === '_system') {
      window.open(address.href, '_system');
      return true;
    }
    import('@capacitor/browser')
      .then((m) => m.Browser.open({ url: address.href }))
      .catch((error: unknown) => console.error('The in-app browser could not be opened', error));
    return true;
  },
};

/** The browser service of the platform the app runs on. */
export const platformBrowser = (): BrowserService => (nativePlatform() ? nativeBrowser : webBrowser);
