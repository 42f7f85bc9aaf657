/*
 * Checks sanitizeHtml by its effect on a parsed page: most cases send HTML through the sanitiser,
 * put the result into a detached element and query what is left. The cases cover removed elements,
 * removed handlers, the address rule for href and data-href, and ordinary content that has to
 * survive.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize.ts';

/** Parses the sanitised text so the checks look at what the page would hold. */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('sanitizeHtml', () => {
  // Each row puts a paragraph beside the forbidden element, so a sanitiser that simply returned
  // nothing would fail the check for "ok".
  it.each([
    ['a script tag', '<p>ok</p><script>alert(1)</script>', 'script'],
    ['an iframe', '<iframe src="https://example.com"></iframe><p>ok</p>', 'iframe'],
    ['an embedded object', '<object data="x.swf"></object><p>ok</p>', 'object'],
    ['a style sheet', '<style>body{display:none}</style><p>ok</p>', 'style'],
    ['a form', '<form action="https://evil.example"><input name="password"></form><p>ok</p>', 'form, input'],
  ])('removes %s', (_what, html, selector) => {
    const box = parsed(html);
    expect(box.querySelector(selector)).toBeNull();
    expect(box.textContent).toContain('ok');
  });

  it.each([
    ['onerror on a picture', '<img src="x.png" onerror="alert(1)">', 'img', 'onerror'],
    ['onclick on a link', '<a href="https://example.com" onclick="alert(1)">x</a>', 'a', 'onclick'],
    ['onload on an svg', '<svg onload="alert(1)"></svg>', 'svg', 'onload'],
    ['onmouseover on a paragraph', '<p onmouseover="alert(1)">x</p>', 'p', 'onmouseover'],
  ])('strips the handler: %s', (_what, html, selector, attribute) => {
    const el = parsed(html).querySelector(selector);
    // The element itself may be dropped or kept; only a kept one can be asked for the attribute.
    // The check on the raw text below holds in both cases.
    if (el) expect(el.hasAttribute(attribute)).toBe(false);
    expect(sanitizeHtml(html)).not.toMatch(/alert/);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'ftp://example.com/file',
  ])('drops the link address %j', (href) => {
    const link = parsed(`<a href="${href}">x</a>`).querySelector('a');
    expect(link).not.toBeNull();
    expect(link!.hasAttribute('href')).toBe(false);
  });

  // The last two rows have no scheme: "pages/news/detail" passes because a slash, not a colon,
  // ends its first run of letters, and "#top" because it starts with a non-letter.
  it.each([
    'https://www.example.com/page?a=1&b=2',
    'http://example.com/',
    'mailto:info@example.com',
    'tel:+390612345678',
    'pages/news/detail',
    '#top',
  ])('keeps the link address %j', (href) => {
    const link = parsed(`<a href="${href}">x</a>`).querySelector('a');
    expect(link!.getAttribute('href')).toBe(href);
  });

  // data-href is checked by the hook in sanitize.ts, which strips ignored characters first.
  // Without that step the leading space in " JAVASCRIPT:alert(1)" would itself match as a
  // non-letter start and the address would be kept.
  it.each<[string, string | null]>([
    ['https://www.example.com/index.php?id=9', 'https://www.example.com/index.php?id=9'],
    ['mailto:info@example.com', 'mailto:info@example.com'],
    ['javascript:alert(1)', null],
    [' JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
  ])('checks the website link %j in data-href like an href', (address, kept) => {
    // Quotes and angle brackets are escaped so that the whole address stays inside one attribute
    // value. The fixed "#" shows that rejecting data-href leaves href alone.
    const link = parsed(`<a href="#" data-href="${address.replace(/"/g, '&quot;').replace(/</g, '&lt;')}">x</a>`).querySelector('a')!;
    expect(link.getAttribute('data-href')).toBe(kept);
    expect(link.getAttribute('href')).toBe('#');
  });

  it('keeps ordinary markup and pictures', () => {
    const html =
      '<h2>Titolo</h2><p>Un <strong>testo</strong> con <em>enfasi</em> e <a href="https://example.com">un link</a>.</p>' +
      '<ul><li>uno</li><li>due</li></ul><img src="https://example.com/foto.jpg" alt="foto" width="100">' +
      '<table><tbody><tr><td style="color: red">cella</td></tr></tbody></table>';
    const box = parsed(html);
    expect(box.querySelector('h2')?.textContent).toBe('Titolo');
    expect(box.querySelector('strong')?.textContent).toBe('testo');
    expect(box.querySelectorAll('li')).toHaveLength(2);
    const img = box.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://example.com/foto.jpg');
    expect(img.getAttribute('alt')).toBe('foto');
    expect(box.querySelector('td')?.getAttribute('style')).toContain('color');
  });

  it('leaves plain text readable and treats nothing as empty', () => {
    // A "<" followed by a space opens no tag in HTML, so it stays text; reading textContent undoes
    // any entity the sanitiser wrote.
    expect(parsed('Prezzo 10 < 20 & più').textContent).toBe('Prezzo 10 < 20 & più');
    // The cast gets undefined past the parameter type; the null check must answer before String()
    // would turn it into the word "undefined".
    expect(sanitizeHtml(undefined as unknown as string)).toBe('');
  });
});
