/**
 * Where templates come from and the cache of the run.
 *
 * The templates are the app's own files, carried in the bundle and handed over once at start
 * (`registerTemplates`). Obtaining a template for an address takes it from the cache or, the
 * first time, from the bundled files, and caches it: an entry is never refreshed or removed
 * during a run. The cache key is the address exactly as written, so "./pages/a/tpl/b" and
 * "pages/a/tpl/b" are two entries for the same file.
 */
import { precompile } from './engine.ts';

/** Bundled template texts by normalised address ("pages/news/tpl/correlate-promo"). */
const sources = new Map<string, string>();

/** Template texts obtained so far, by the address as the caller wrote it. */
const cache = new Map<string, string>();

/** The file an address names: no leading "./" or "/", no ".mustache" ending. */
function fileOf(address: string): string {
  return address.trim().replace(/^(?:\.\/|\/)+/, '').replace(/\.mustache$/i, '');
}

/** Hands the bundled templates to the binding, keyed by template address. */
export function registerTemplates(given: Record<string, string>): void {
  for (const [address, text] of Object.entries(given)) {
    if (typeof text === 'string') sources.set(fileOf(address), text);
  }
}

/**
 * The template text for an address, or undefined when no such template exists. Never waits:
 * the files are in memory. A miss caches nothing, so a later call can still find the file.
 */
export function obtainTemplate(address: string): string | undefined {
  const cached = cache.get(address);
  if (cached !== undefined) return cached;
  const text = sources.get(fileOf(address));
  if (text !== undefined) cache.set(address, text);
  return text;
}

/**
 * Warms the cache for every template container ("data-template") under the root, and parses
 * each template so that the first fill does no work beyond rendering. Meant for document ready.
 * Returns the addresses that were found.
 */
export function prefetchTemplates(root: ParentNode = document): string[] {
  const found: string[] = [];
  for (const container of Array.from(root.querySelectorAll('[data-template]'))) {
    const address = container.getAttribute('data-template') ?? '';
    if (!address || found.includes(address)) continue;
    const text = obtainTemplate(address);
    if (text === undefined) continue;
    found.push(address);
    try {
      precompile(text);
    } catch {
      // reported by the fill that uses it
    }
  }
  return found;
}

/** The addresses held in the cache, in the order they were first obtained. */
export function cachedTemplateAddresses(): string[] {
  return [...cache.keys()];
}

/** Forgets the cache and the bundled files: the state at the start of a run (for tests). */
export function resetTemplateStore(): void {
  cache.clear();
  sources.clear();
}
