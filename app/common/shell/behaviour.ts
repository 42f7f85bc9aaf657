/**
 * The app-wide behaviour of the screen shell, installed once at start-up, in this order: the
 * keyboard fix, the reflow after templates, what leaving a screen does, link handling, and the
 * clean-up of screens that were left.
 */
import { screens } from '../../platform/screens/index.ts';
import { shellCore } from './operations.ts';
import { forceReflow } from './reflow.ts';
import { fitHeadings } from '../../components/fit-headings.ts';
import { handleLinkClick } from './links.ts';
import { createCleanupScheduler, groupToKeep, type CleanupScheduler } from './cleanup.ts';

/** The keyboard fix waits this long after a section is shown, for the on-screen keyboard to close. */
export const KEYBOARD_FIX_DELAY_MS = 100;

/** Marks an article height pinned by the keyboard fix (so that only those are released). */
const PINNED = 'keyboardFix';

/** Text fields whose focus opens the on-screen keyboard. */
const TEXT_FIELDS = 'textarea, input:not([type]), input[type="text"], input[type="search"], input[type="email"], input[type="tel"], input[type="url"], input[type="password"], input[type="number"], input[type="date"]';

function pinActiveArticle(section: HTMLElement): void {
  const article = screens.activeArticle(section);
  if (!article) return;
  // Measure the article's own height, not the one an earlier fix pinned.
  if (article.dataset[PINNED] !== undefined) {
    article.style.height = '';
    delete article.dataset[PINNED];
  }
  const height = article.getBoundingClientRect().height;
  if (height <= 0) return; // not laid out (hidden): pinning 0 px would hide it
  article.style.height = `${height}px`;
  article.dataset[PINNED] = '';
}

function enclosingArticles(element: Element): Element[] {
  const found: Element[] = [];
  for (let at: Element | null = element.closest(screens.articleSelector); at; at = at.parentElement?.closest(screens.articleSelector) ?? null) found.push(at);
  return found;
}

let uninstall: (() => void) | null = null;
let scheduler: CleanupScheduler | null = null;

/** Installs the behaviour once; answers a function that removes it again (for tests). */
export function installShellBehaviour(): () => void {
  if (uninstall) return uninstall;
  const listeners: Array<[EventTarget, string, EventListener]> = [];
  const on = (target: EventTarget, type: string, listener: EventListener) => {
    target.addEventListener(type, listener);
    listeners.push([target, type, listener]);
  };
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // 1. Keyboard fix.
  on(document, 'load', (event) => {
    const section = event.target;
    if (!screens.isSection(section)) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      pinActiveArticle(section);
    }, KEYBOARD_FIX_DELAY_MS);
    timers.add(timer);
  });

  // 2. Reflow after a template container was filled; the website's text in it takes the screen's heading levels.
  on(document, 'tpl-compile', (event) => {
    if (!(event.target instanceof Element)) return;
    forceReflow(enclosingArticles(event.target));
    for (const text of event.target.querySelectorAll('.rich-text')) fitHeadings(text);
  });

  // 3. Leaving a section or an article closes the keyboard and the blocking loader.
  on(document, 'unload', (event) => {
    if (!(event.target instanceof Element)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.matches(TEXT_FIELDS)) focused.blur();
    shellCore.loader(false);
  });

  // 4. Link handling.
  on(document, 'click', handleLinkClick as EventListener);

  // 5. Clean-up of the areas that were left.
  const cleanup = createCleanupScheduler();
  scheduler = cleanup;
  on(document, 'unload', (event) => {
    if (!screens.isSection(event.target)) return;
    const keep = groupToKeep(event.target, screens.current());
    if (keep !== null) cleanup.schedule(keep);
  });

  const onRotate = () => {
    const shown = screens.current();
    if (shown) pinActiveArticle(shown);
  };
  // A turned device has other article heights; pin them anew once it has settled.
  const rotate = () => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      onRotate();
    }, KEYBOARD_FIX_DELAY_MS);
    timers.add(timer);
  };
  on(window, 'orientationchange', rotate);

  uninstall = () => {
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
    timers.forEach(clearTimeout);
    cleanup.cancel();
    scheduler = null;
    uninstall = null;
  };
  return uninstall;
}

/** The pending clean-up, for diagnostics: the group it keeps, or null. */
export function pendingCleanup(): string | null {
  return scheduler?.pending() ?? null;
}
