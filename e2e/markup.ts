/**
 * Markup as assistive technology reads it: the Nu HTML checker (vnu.jar, run on the machine's
 * Java) over whole pages, and the order of the headings of the screen shown.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);

/** The checker's jar, from the pinned dev dependency. */
const VNU_JAR = join(dirname(require.resolve('vnu-jar/package.json')), 'build', 'dist', 'vnu.jar');

/** Whether a Java runtime answers on this machine (the checker needs one; nothing is downloaded for it). */
export function javaPresent(): boolean {
  const probe = spawnSync('java', ['-version'], { encoding: 'utf8' });
  return probe.status === 0;
}

/**
 * The checker's style-sheet reader predates the `mask` shorthand (CSS Masking), which every
 * browser the app runs in reads; what it says of it is no fault of the markup.
 */
const CSS_THE_CHECKER_MISREADS = /^CSS: “(-webkit-)?mask”: /;

interface CheckerMessage {
  type: string;
  url?: string;
  message: string;
  extract?: string;
  lastLine?: number;
}

/** The checker's errors over the named pages, each as "page: line: message «extract»". */
export function markupErrors(pages: ReadonlyArray<{ name: string; html: string }>): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'tervani-markup-'));
  try {
    const files = pages.map(({ name, html }, i) => {
      const file = join(dir, `${String(i).padStart(2, '0')}-${name.replace(/[^\w.-]+/g, '_')}.html`);
      writeFileSync(file, html);
      return file;
    });
    const run = spawnSync('java', ['-jar', VNU_JAR, '--errors-only', '--format', 'json', ...files], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    if (run.error) throw run.error;
    const { messages } = JSON.parse(run.stderr || '{"messages":[]}') as { messages: CheckerMessage[] };
    return messages
      .filter((m) => m.type === 'error' || m.type === 'non-document-error')
      .filter((m) => !CSS_THE_CHECKER_MISREADS.test(m.message))
      .map((m) => `${(m.url ?? '').replace(/^.*\/\d+-/, '')}: ${m.lastLine ?? '?'}: ${m.message} «${(m.extract ?? '').trim()}»`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The whole document as it stands, as a page the checker reads. */
export async function documentNow(page: Page): Promise<string> {
  return page.evaluate(() => `<!doctype html>\n${document.documentElement.outerHTML}`);
}

/**
 * The heading levels that skip one (an h3 straight after an h1) among the headings one sees in
 * the given part of the page, and a missing h1; an empty list when the outline is in order.
 */
export async function headingFaults(page: Page, scope = 'section.show'): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return [`nothing matches ${selector}`];
    const levelOf = (el: Element) => (/^H[1-6]$/.test(el.tagName) ? Number(el.tagName[1]) : Number(el.getAttribute('aria-level') ?? 2));
    const seen = [...root.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter((h) => h.getClientRects().length > 0 && !h.closest('[aria-hidden="true"]'));
    const faults: string[] = [];
    if (!seen.some((h) => levelOf(h) === 1)) faults.push(`${root.id || selector}: no h1`);
    let previous = 0;
    for (const heading of seen) {
      const level = levelOf(heading);
      if (level > previous + 1 && previous > 0) faults.push(`${root.id || selector}: h${level} after h${previous} «${(heading.textContent ?? '').trim().slice(0, 40)}»`);
      previous = level;
    }
    return faults;
  }, scope);
}

/** The heading faults of a whole page given as text (the website's pages), the same rules as above. */
export function headingFaultsOfHtml(name: string, html: string): string[] {
  const levels = [...html.matchAll(/<h([1-6])[\s>]/gi)].map((m) => Number(m[1]));
  const faults: string[] = [];
  if (!levels.includes(1)) faults.push(`${name}: no h1`);
  levels.forEach((level, i) => {
    if (i > 0 && level > levels[i - 1]! + 1) faults.push(`${name}: h${level} after h${levels[i - 1]}`);
  });
  return faults;
}

/**
 * What the pointer can use and the keyboard cannot reach in the given part of the page: elements
 * drawn as tappable (a pointer cursor) that are no control, hold none and are inside none.
 */
export async function pointerOnly(page: Page, scope = 'section.show'): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return [];
    const CONTROL = 'a[href], button, input, select, textarea, summary, label, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
    // the scrolling panes take the focus to scroll by keys; they are no control of what they hold
    const PANE = 'article, [data-article], section, aside';
    const isControl = (e: Element) => e.matches(CONTROL) && !e.matches(PANE);
    const inControl = (e: Element) => {
      for (let at: Element | null = e; at && at !== root; at = at.parentElement) if (isControl(at)) return true;
      return false;
    };
    const found: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.getClientRects().length === 0 || getComputedStyle(el).cursor !== 'pointer') continue;
      // a card still waiting for its turn is drawn empty: its controls come with its content
      if (el.closest('.in-arrivo')) continue;
      // the cursor is inherited: what counts is the element that asks for it, with what it holds
      if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer') continue;
      if (inControl(el) || [...el.querySelectorAll(CONTROL)].some(isControl)) continue;
      found.push(`${el.closest('section, aside')?.id ?? ''} ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} «${(el.textContent ?? '').trim().slice(0, 30)}»`);
    }
    return found;
  }, scope);
}

/**
 * The controls of the given part of the page that show no mark when the keyboard's focus is on
 * them: no outline and no ring (box shadow), on themselves or on a cover (::before, ::after).
 * The focus goes back where it was.
 */
export async function unmarkedControls(page: Page, scope = 'section.show'): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return [];
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const drawn = (style: CSSStyleDeclaration) =>
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || (style.boxShadow !== 'none' && style.boxShadow !== '');
    const found: string[] = [];
    const controls = root.querySelectorAll<HTMLElement>('a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex="0"]');
    for (const control of controls) {
      if (control.getClientRects().length === 0 || control.closest('[inert], [hidden], .in-arrivo')) continue;
      // as the keyboard would put it there: the browser draws its focus mark
      control.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
      if (document.activeElement !== control) continue;
      if (drawn(getComputedStyle(control)) || drawn(getComputedStyle(control, '::after')) || drawn(getComputedStyle(control, '::before'))) continue;
      found.push(`${control.closest('section, aside')?.id ?? ''} ${control.tagName.toLowerCase()}.${[...control.classList].join('.')} «${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30)}»`);
    }
    before?.focus({ preventScroll: true });
    return found;
  }, scope);
}
