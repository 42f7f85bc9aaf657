/*
 * Follows the same rich text through the template engine in two states: first with no sanitiser
 * registered, then after sanitize.ts has registered itself. That registration is module state
 * which nothing here resets, so the tests must run in this order, and a static import of
 * sanitize.ts would break the first one.
 */
import { describe, it, expect, vi } from 'vitest';
import { safeMarkup, sanitizerLoaded, textOfHtml } from './rich-text.ts';
import { render } from './template/engine.ts';

const RICH = '<p>Promo <b>estate</b></p><img src="x" onerror="window.hacked = 1">';

describe('rich text before and after the sanitiser has come', () => {
  it('is written as plain text, never as markup, while the sanitiser is not loaded', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(sanitizerLoaded()).toBe(false);
    const holder = document.createElement('div');
    holder.innerHTML = render('<div>{{{body}}}</div>', { body: RICH });
    expect(holder.querySelector('img, b')).toBeNull();
    // Parsing the escaped text decodes it again, so the tags come back as visible characters and
    // equal the input exactly.
    expect(holder.textContent).toBe(RICH);
    expect(safeMarkup('a & b')).toBe('a &amp; b');
    warn.mockRestore();
  });

  it('keeps ordinary markup and drops what runs code once it has loaded', async () => {
    // Loading the module is enough: its last statement hands sanitizeHtml to useSanitizer.
    await import('./sanitize.ts');
    expect(sanitizerLoaded()).toBe(true);
    const holder = document.createElement('div');
    holder.innerHTML = render('<div>{{{body}}}</div>', { body: RICH });
    expect(holder.querySelector('b')?.textContent).toBe('estate');
    expect(holder.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(textOfHtml('dell&#39;acquisto <i>ora</i>')).toBe("dell'acquisto ora");
  });
});
