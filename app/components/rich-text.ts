/**
 * Rich text as the start-up bundle reaches it. The sanitiser (`sanitize.ts`, with DOMPurify) is
 * no part of start-up: it comes with the modules loaded after the first screen, or with the
 * first news, and makes itself the one used here as it loads. Before it has come, rich text is
 * written as plain text, never as markup.
 */
export type Sanitiser = (html: string) => string;

let sanitiser: Sanitiser | null = null;

export function useSanitizer(given: Sanitiser): void {
  sanitiser = given;
}

export function sanitizerLoaded(): boolean {
  return sanitiser !== null;
}

function escaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** The HTML sanitised; plain text if the sanitiser has not come. */
export function safeMarkup(html: unknown): string {
  const text = html == null ? '' : String(html);
  if (sanitiser) return sanitiser(text);
  console.warn('Rich text written as plain text: the sanitiser is not loaded');
  return escaped(text);
}

/** The text rich text reads as: entities decoded once, markup dropped, spaces folded. */
export function textOfHtml(html: unknown): string {
  const holder = document.createElement('template');
  holder.innerHTML = safeMarkup(html);
  return (holder.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}
