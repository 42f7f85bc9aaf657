/** Adding style sheets at run time. A sheet that does not exist has no effect. */
import { getSources } from './sources.ts';

/** The text of a bundled style sheet, or undefined when the app has none by that address. */
export function fetchStyleSheet(address: string): string | undefined {
  return getSources().styleSheets[address];
}

/**
 * Adds the sheet, marked with its address, to the document head or to a fragment bound for it;
 * answers whether it existed.
 */
export function addStyleSheet(address: string, into: ParentNode = document.head): boolean {
  const text = fetchStyleSheet(address);
  if (text === undefined) return false;
  const style = document.createElement('style');
  style.dataset.sheet = address;
  style.textContent = text;
  into.append(style);
  return true;
}

/** The addresses of the sheets added so far, in order. */
export function addedStyleSheets(): string[] {
  return [...document.head.querySelectorAll<HTMLStyleElement>('style[data-sheet]')].map((s) => s.dataset.sheet!);
}
