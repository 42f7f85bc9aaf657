/**
 * The router: which section is shown, which article of a section is active, which side panel is
 * open, and the back stack. All state that screens may also change by hand (the "show",
 * "active" and "aside" classes) is read back from the document, never kept aside, so that a
 * module removing a class by itself leaves the router consistent.
 */
import { afterNextFrame } from './frames.ts';
import { deferMove } from './pending.ts';

/** How long a transition class stays on the sections that move; a little above the sheet's duration. */
const TRANSITION_MS = 320;

/** The id of the element that holds every section and side panel. */
export const CONTAINER_ID = 'screens';

/** Transitions a section may declare in "data-transition". */
export type Transition = 'slide' | 'right' | 'fade' | 'none' | (string & {});

/** What the router tells of its moves: the page history (history.ts) follows them. */
export interface MovesListener {
  /** the router showed a section with this back stack under it */
  shown(depth: number, section: string): void;
  /** the router made another article of the section shown the active one */
  articleShown(article: string): void;
  /** the screen shown took a step within itself */
  stepped(): void;
  /** the screen shown undid a step of its own */
  unstepped(): void;
  /** the address of the screen shown */
  setAddress(address: string): void;
  stop(): void;
}

interface RouterState {
  container: HTMLElement | null;
  /** ids of the sections shown before the current one, oldest first */
  stack: string[];
  /** the page history that follows the router's moves, once started */
  history: MovesListener | null;
}

const state: RouterState = { container: null, stack: [], history: null };

/** The container of sections, created at the end of the body when the page has none. */
export function container(): HTMLElement {
  if (state.container && state.container.isConnected) return state.container;
  let found = document.getElementById(CONTAINER_ID);
  if (!found) {
    found = document.createElement('div');
    found.id = CONTAINER_ID;
    found.className = 'screens';
    document.body.append(found);
  }
  state.container = found;
  return found;
}

/** Forgets the back stack; used when the pages are loaded again. */
export function resetRouter(): void {
  state.stack = [];
  state.container = null;
}

/**
 * From now on every move is told to the keeper of the page history (history.ts, which starts
 * it once the first screen is drawn, so that it stays out of the start-up script).
 */
export function keepHistory(keeper: MovesListener): void {
  state.history?.stop();
  state.history = keeper;
}

/** Stops recording moves in the page history. */
export function disableHistory(): void {
  state.history?.stop();
  state.history = null;
}

export function historyEnabled(): boolean {
  return state.history !== null;
}

/** Tells the page history the address of the screen shown ("" for none). */
export function setHistoryAddress(address: string): void {
  state.history?.setAddress(address);
}

/** The section shown took a step within itself that its own back (`onOwnBack`) undoes: an entry of the page history. */
export function recordOwnStep(): void {
  state.history?.stepped();
}

/** The sections of the app: the `<section>` children of the container. */
export function sections(): HTMLElement[] {
  return childrenByTag(container(), 'SECTION');
}

/** The side panels of the app: the `<aside>` children of the container. */
export function asides(): HTMLElement[] {
  return childrenByTag(container(), 'ASIDE');
}

export function isSection(element: unknown): element is HTMLElement {
  return element instanceof HTMLElement && element.tagName === 'SECTION' && element.parentElement === container();
}

export function findSection(id: string): HTMLElement | null {
  const wanted = stripHash(id);
  return sections().find((s) => s.id === wanted) ?? null;
}

/**
 * What an article is: an `<article>` child of a section, or any child marked "data-article" (a
 * tab's panel, whose role an `<article>` may not take).
 */
export const ARTICLE_SELECTOR = ':is(article, [data-article])';

export function isArticle(element: unknown): boolean {
  return element instanceof HTMLElement && (element.tagName === 'ARTICLE' || element.hasAttribute('data-article'));
}

/** The articles of a section. */
export function articlesOf(section: HTMLElement): HTMLElement[] {
  return [...section.children].filter((child): child is HTMLElement => isArticle(child));
}

export function activeArticle(section: HTMLElement): HTMLElement | null {
  return articlesOf(section).find((a) => a.classList.contains('active')) ?? null;
}

/** The section being shown, or null before any is. */
export function current(): HTMLElement | null {
  return sections().find((s) => s.classList.contains('show')) ?? null;
}

/** The ids on the back stack, oldest first (a copy). */
export function backStack(): string[] {
  return [...state.stack];
}

function raise(target: Element, type: string, detail: Record<string, unknown>): void {
  target.dispatchEvent(new CustomEvent(type, { bubbles: true, detail }));
}

/**
 * Shows the section with that id. The new section gets "show" and the previous one loses it;
 * then the previous one raises "unload" and the new one "load". Answers whether the section exists
 * (or is on its way: then the move happens once it is in the page).
 */
export function showSection(id: string, transition?: Transition): boolean {
  if (deferMove([id], () => showSection(id, transition))) return true;
  return navigate(id, transition, 'forward');
}

/** What a section does with a back of its own before the back stack is asked: true if it took it. */
const ownBacks = new Map<string, () => boolean>();

/**
 * Lets a section take a back step within itself (a screen showing one item after another goes
 * back to the item before); answers a function that stops it.
 */
export function onOwnBack(sectionId: string, step: () => boolean): () => void {
  ownBacks.set(sectionId, step);
  return () => {
    if (ownBacks.get(sectionId) === step) ownBacks.delete(sectionId);
  };
}

/**
 * Returns to the section shown before the current one; closes an open side panel instead, if
 * any, and lets the section shown take the step within itself first.
 */
export function back(): boolean {
  if (deferMove([], () => back())) return true;
  if (closeAside()) return true;
  const shown = current();
  if (shown && ownBacks.get(shown.id)?.()) {
    state.history?.unstepped();
    return true;
  }
  while (state.stack.length) {
    const id = state.stack.pop()!;
    if (findSection(id) && findSection(id) !== shown) return navigate(id, undefined, 'back');
  }
  return false;
}

function navigate(id: string, transition: Transition | undefined, direction: 'forward' | 'back'): boolean {
  const next = findSection(id);
  if (!next) {
    console.warn(`No section "${id}" to show`);
    return false;
  }
  closeAside();
  const previous = current();
  ensureActiveArticle(next);
  if (previous === next) return true;

  if (direction === 'forward') {
    // Coming back to a section already on the stack returns to it as back would, so back never loops.
    const at = state.stack.indexOf(next.id);
    if (at >= 0) state.stack.length = at;
    else if (previous) state.stack.push(previous.id);
  }

  const focused = document.activeElement;
  const focusWasInside = !previous || !focused || focused === document.body || previous.contains(focused);
  if (direction === 'forward' && previous && focused instanceof HTMLElement && previous.contains(focused)) screenOpeners.set(previous, focused);
  for (const other of sections()) if (other !== next) other.classList.remove('show');
  next.classList.add('show');
  animate(next, previous, transition ?? (direction === 'back' ? previous?.dataset.transition : next.dataset.transition), direction);
  syncTabs(next);

  state.history?.shown(state.stack.length, next.id);
  if (previous) raise(previous, 'unload', { next: next.id, direction });
  raise(next, 'load', { previous: previous?.id ?? null, direction });
  // Focusing forces a style pass and runs focus handlers: it waits for the new screen's first frame.
  if (focusWasInside) afterNextFrame(() => next.classList.contains('show') && (direction === 'back' ? focusOpener(next) : focusSection(next)));
  return true;
}

/** The control that had the focus on each screen when it opened the next one, to get it back on return. */
const screenOpeners = new WeakMap<HTMLElement, HTMLElement>();

/** Back on a screen: the focus returns to the control that left it, if it is still there to take it. */
function focusOpener(section: HTMLElement): void {
  const opener = screenOpeners.get(section);
  screenOpeners.delete(section);
  if (opener?.isConnected && section.contains(opener) && !opener.closest('[inert]') && opener.getClientRects().length > 0) opener.focus({ preventScroll: true });
  else focusSection(section);
}

/** Makes the article with that id the active one of its section; the article left raises "unload". */
export function showArticle(sectionId: string, articleId: string): boolean {
  if (deferMove([sectionId, articleId], () => showArticle(sectionId, articleId))) return true;
  const section = findSection(sectionId);
  if (!section) {
    console.warn(`No section "${sectionId}" for article "${articleId}"`);
    return false;
  }
  const wanted = stripHash(articleId);
  const article = articlesOf(section).find((a) => a.id === wanted);
  if (!article) {
    console.warn(`No article "${articleId}" in section "${sectionId}"`);
    return false;
  }
  const left = articlesOf(section).filter((a) => a !== article && a.classList.contains('active'));
  left.forEach((a) => a.classList.remove('active'));
  article.classList.add('active');
  syncTabs(section);
  if (section === current()) state.history?.articleShown(article.id);
  for (const a of left) raise(a, 'unload', { next: article.id });
  return true;
}

/** The section an article belongs to, found by the article's id anywhere in the app. */
export function sectionOfArticle(articleId: string): HTMLElement | null {
  const wanted = stripHash(articleId);
  return sections().find((s) => articlesOf(s).some((a) => a.id === wanted)) ?? null;
}

function ensureActiveArticle(section: HTMLElement): void {
  const articles = articlesOf(section);
  if (articles.length && !articles.some((a) => a.classList.contains('active'))) articles[0].classList.add('active');
}

/** Marks the tabs of the section's tab bars that open its active article. */
export function syncTabs(section: HTMLElement): void {
  const active = activeArticle(section)?.id;
  for (const bar of section.querySelectorAll<HTMLElement>('[data-control="groupbar"]')) {
    for (const tab of bar.querySelectorAll<HTMLElement>('[data-view-article]')) {
      const on = active !== undefined && stripHash(tab.dataset.viewArticle ?? '') === active;
      tab.classList.toggle('active', on);
      tab.setAttribute('aria-selected', String(on));
      tab.tabIndex = on ? 0 : -1;
    }
  }
}

/** Opens the side panel with that id (by default the one the section shown names in "data-aside") over the section shown. */
export function openAside(id?: string): boolean {
  const wanted = stripHash(id ?? current()?.dataset.aside ?? '');
  if (deferMove([wanted], () => openAside(wanted))) return true;
  const panel = asides().find((a) => a.id === wanted);
  if (!panel) {
    console.warn(`No side panel "${id}" to open`);
    return false;
  }
  const opener = document.activeElement;
  closeAside();
  panel.classList.add('show');
  setPanelReachable(panel, true);
  if (opener instanceof HTMLElement && opener !== document.body) openers.set(panel, opener);
  current()?.classList.add('aside');
  // the first control that takes the focus: one a style sheet hides on this device does not
  const controls = panel.querySelectorAll<HTMLElement>('a, button, input, select, textarea, [tabindex]:not([tabindex="-1"])');
  if (![...controls].some((control) => (control.focus({ preventScroll: true }), document.activeElement === control))) {
    if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1;
    panel.focus({ preventScroll: true });
  }
  return true;
}

/** Closes whatever side panel is open; answers whether one was. */
export function closeAside(): boolean {
  let open = false;
  for (const panel of asides()) {
    if (panel.classList.contains('show')) open = true;
    const hadFocus = panel.contains(document.activeElement);
    panel.classList.remove('show');
    setPanelReachable(panel, false);
    if (hadFocus) giveBackFocus(panel);
  }
  for (const section of sections()) {
    if (section.classList.contains('aside')) open = true;
    section.classList.remove('aside');
  }
  return open;
}

/** The control that had the focus when each panel opened, to get it back when the panel closes. */
const openers = new WeakMap<HTMLElement, HTMLElement>();

/**
 * A closed side panel is out of reach as well as out of sight: inert from the moment it starts to
 * slide out, so neither the keyboard nor a screen reader lands on controls that are not on screen.
 */
export function setPanelReachable(panel: HTMLElement, reachable: boolean): void {
  panel.setAttribute('aria-hidden', String(!reachable));
  panel.toggleAttribute('inert', !reachable);
}

function giveBackFocus(panel: HTMLElement): void {
  const opener = openers.get(panel);
  openers.delete(panel);
  const section = current();
  if (opener?.isConnected && !opener.closest('[inert]') && (!section || section.contains(opener))) opener.focus({ preventScroll: true });
  else if (section) focusSection(section);
}

export function openAsideId(): string | null {
  return asides().find((a) => a.classList.contains('show'))?.id ?? null;
}

const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

const MOTION_CLASSES = ['entering', 'leaving', 'reverse'];

function animate(next: HTMLElement, previous: HTMLElement | null, transition: string | undefined, direction: 'forward' | 'back'): void {
  const kind = transition && transition !== 'none' ? transition : null;
  for (const el of [next, previous]) {
    if (!el) continue;
    clearTimeout(timers.get(el));
    el.classList.remove(...MOTION_CLASSES);
    for (const name of [...el.classList]) if (name.startsWith('transition-')) el.classList.remove(name);
  }
  if (!kind || !previous) return;
  const motion = [`transition-${kind}`, ...(direction === 'back' ? ['reverse'] : [])];
  next.classList.add('entering', ...motion);
  previous.classList.add('leaving', ...motion);
  for (const el of [next, previous]) {
    timers.set(
      el,
      setTimeout(() => {
        el.classList.remove(...MOTION_CLASSES, ...motion);
      }, TRANSITION_MS),
    );
  }
}

function focusSection(section: HTMLElement): void {
  // the header's title, else the screen's own first title (a screen whose header shows none)
  const heading = section.querySelector<HTMLElement>(':scope > header h1') ?? section.querySelector<HTMLElement>('h1');
  const target = heading ?? section;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function childrenByTag(parent: Element, tag: string): HTMLElement[] {
  return [...parent.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c.tagName === tag);
}

function stripHash(id: string): string {
  return id.startsWith('#') ? id.slice(1) : id;
}
