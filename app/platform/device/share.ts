/**
 * The system's share sheet. Packaged on a phone, a share strip's button hands the strip's page
 * to the sheet, where the user picks the app (mail, chat, the social networks' own apps); in a
 * browser there is no such sheet, and the strip opens with its own links.
 */
import { nativePlatform } from './native.ts';

export interface SharedPage {
  /** The address shared. */
  url: string;
  /** What it is, for the message's subject or first line. */
  title: string;
}

/** Puts on a strip the page it shares, which its button hands to the share sheet on a phone. */
export function markSharedPage(strip: HTMLElement, page: SharedPage): void {
  strip.dataset.shareUrl = page.url;
  strip.dataset.shareTitle = page.title;
}

function sharedPageOf(strip: HTMLElement | null): SharedPage | undefined {
  const url = strip?.dataset.shareUrl;
  return url ? { url, title: strip?.dataset.shareTitle ?? '' } : undefined;
}

/** The plugin's answer when the user closes the sheet without sharing. */
const CANCELLED = /cancel/i;

/**
 * Hands the strip's page to the system's share sheet. Answers false where there is none (a
 * browser) or the strip names no page yet: the caller then opens the strip. A sheet that fails
 * to open opens the strip instead (`fallback`); a sheet closed without sharing does nothing.
 */
export function shareWithSystem(strip: HTMLElement | null, fallback: () => void): boolean {
  const page = sharedPageOf(strip);
  if (!nativePlatform() || !page) return false;
  import('@capacitor/share')
    .then((m) => m.Share.share({ title: page.title, text: page.title, url: page.url, dialogTitle: 'Condividi' }))
    .catch((error: unknown) => {
      if (CANCELLED.test(String((error as Error)?.message ?? error))) return;
      console.warn('The share sheet could not be opened', error);
      fallback();
    });
  return true;
}

/**
 * Puts a text on the clipboard; answers whether it got there. A page that may not write it (no
 * secure address, permission refused) answers false, and the caller shows the text instead.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
