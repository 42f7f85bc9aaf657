/**
 * Declarative navigation: the attributes pages use instead of code, and the one delegated click
 * listener that serves them. Enhancing is idempotent, so a template container filled again may be
 * enhanced again.
 */
import { createIcon } from './icons.ts';
import * as router from './router.ts';
import { deferMove } from './pending.ts';

/** The accessible name of the generated back control. */
const BACK_LABEL = 'Indietro';

/** What has been done to each element already, so that enhancing twice changes nothing. */
const enhanced = new WeakMap<Element, Set<string>>();

/** Elements of the page that carry meaning for the framework, found under `root` (itself included). */
function within<T extends Element>(root: ParentNode, selector: string): T[] {
  const found = [...root.querySelectorAll<T>(selector)];
  if (root instanceof Element && root.matches(selector)) found.unshift(root as unknown as T);
  return found;
}

/** Turns the declarative attributes under `root` into working markup. */
export function enhance(root: ParentNode): void {
  for (const header of within<HTMLElement>(root, 'header[data-title], header[data-back]')) enhanceHeader(header);
  for (const el of within<HTMLElement>(root, '[data-icon]')) enhanceIcon(el);
  for (const el of within<HTMLElement>(root, '[data-label]')) enhanceLabel(el);
  for (const bar of within<HTMLElement>(root, '[data-control="groupbar"]')) enhanceGroupbar(bar);
  for (const el of within<HTMLElement>(root, '[data-view-section], [data-view-article], [data-view-aside], [data-back]:not(header)')) {
    enhanceControl(el);
  }
  for (const panel of within<HTMLElement>(root, 'aside')) {
    if (panel.parentElement === router.container() && !panel.classList.contains('show')) router.setPanelReachable(panel, false);
  }
}

function once(el: Element, aspect: string): boolean {
  let done = enhanced.get(el);
  if (!done) enhanced.set(el, (done = new Set()));
  if (done.has(aspect)) return false;
  done.add(aspect);
  return true;
}

function enhanceHeader(header: HTMLElement): void {
  if (!once(header, 'header')) return;
  const title = header.dataset.title;
  if (title !== undefined && title !== '' && !header.querySelector('h1')) {
    const h1 = document.createElement('h1');
    h1.className = 'title';
    h1.textContent = title;
    header.append(h1);
  }
  if (header.hasAttribute('data-back') && !header.querySelector('.back-control')) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'back-control';
    button.dataset.back = header.dataset.back || 'left';
    button.setAttribute('aria-label', BACK_LABEL);
    button.append(createIcon(button.dataset.back));
    enhanced.set(button, new Set(['icon', 'control']));
    header.prepend(button);
  }
}

function enhanceIcon(el: HTMLElement): void {
  if (!once(el, 'icon')) return;
  const name = el.dataset.icon;
  if (!name) return;
  el.prepend(createIcon(name));
  el.classList.add('has-icon');
  if (!el.hasAttribute('aria-label') && !el.dataset.label && !(el.textContent ?? '').trim() && isControl(el)) {
    // An icon-only control would otherwise have no name at all; its title, if any, is the best one.
    const name = el.getAttribute('title');
    if (name) el.setAttribute('aria-label', name);
  }
}

function enhanceLabel(el: HTMLElement): void {
  if (!once(el, 'label')) return;
  const span = document.createElement('span');
  span.className = 'label';
  span.textContent = el.dataset.label ?? '';
  el.append(span);
}

function enhanceGroupbar(bar: HTMLElement): void {
  if (!once(bar, 'groupbar')) return;
  bar.setAttribute('role', 'tablist');
  const section = bar.closest('section');
  const own = section instanceof HTMLElement && router.isSection(section) ? section : null;
  for (const tab of bar.querySelectorAll<HTMLElement>('[data-view-article], [data-view-section]')) {
    tab.setAttribute('role', 'tab');
    const panel = own && tab.dataset.viewArticle ? router.articlesOf(own).find((a) => a.id === stripHash(tab.dataset.viewArticle!)) : undefined;
    if (panel) pairWithPanel(tab, panel);
  }
  if (own) router.syncTabs(own);
}

/** A tab and the article it shows are told to assistive technology as a tab and its panel. */
function pairWithPanel(tab: HTMLElement, panel: HTMLElement): void {
  if (!tab.id) tab.id = `${panel.id}-tab`;
  tab.setAttribute('aria-controls', panel.id);
  // An <article> may not be a tab panel: tabbed screens mark their panels "data-article" instead.
  if (panel.tagName !== 'ARTICLE') panel.setAttribute('role', 'tabpanel');
  if (!panel.hasAttribute('aria-label') && !panel.hasAttribute('aria-labelledby')) panel.setAttribute('aria-labelledby', tab.id);
}

function enhanceControl(el: HTMLElement): void {
  if (!once(el, 'control')) return;
  if (el.tagName !== 'A' && el.tagName !== 'BUTTON' && !el.hasAttribute('tabindex')) {
    // A tappable element that is no control must still be reachable and operable by keyboard.
    el.tabIndex = 0;
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
  }
  if (el.tagName === 'BUTTON' && !el.hasAttribute('type')) (el as HTMLButtonElement).type = 'button';
  if (el.dataset.viewAside) el.setAttribute('aria-haspopup', 'true');
}

function isControl(el: HTMLElement): boolean {
  return el.tagName === 'A' || el.tagName === 'BUTTON' || el.getAttribute('role') === 'button' || el.getAttribute('role') === 'tab';
}

const CONTROL_SELECTOR = '[data-view-section], [data-view-article], [data-view-aside], [data-back]:not(header)';

function isDisabled(el: HTMLElement): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
}

/** Runs what a declarative control asks for; answers whether it was one. */
export function activate(el: HTMLElement): boolean {
  const { viewSection, viewArticle, viewAside } = el.dataset;
  if ((viewSection || viewArticle || viewAside) && deferMove([viewSection, viewArticle, viewAside], () => activate(el))) return true;
  if (viewAside) {
    if (router.openAsideId() === stripHash(viewAside)) router.closeAside();
    else router.openAside(viewAside);
    return true;
  }
  // The control may ask for its own transition ("data-transition"), else the section's own applies.
  const transition = el.dataset.transition;
  if (viewSection && viewArticle) {
    router.showSection(viewSection, transition);
    router.showArticle(viewSection, viewArticle);
    return true;
  }
  if (viewSection) {
    router.showSection(viewSection, transition);
    return true;
  }
  if (viewArticle) {
    const own = el.closest('section');
    const section = own instanceof HTMLElement && router.isSection(own) && router.articlesOf(own).some((a) => a.id === stripHash(viewArticle))
      ? own
      : router.sectionOfArticle(viewArticle);
    if (!section) {
      console.warn(`No article "${viewArticle}" to show`);
      return true;
    }
    if (section !== router.current()) router.showSection(section.id, transition);
    router.showArticle(section.id, viewArticle);
    return true;
  }
  if (el.hasAttribute('data-back')) {
    router.back();
    return true;
  }
  return false;
}

function onClick(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const host = router.container();
  // A tap on the section pushed aside by an open panel only closes the panel.
  if (router.isSection(target) && target.classList.contains('aside')) {
    router.closeAside();
    event.preventDefault();
    return;
  }
  const control = target.closest<HTMLElement>(CONTROL_SELECTOR);
  if (!control || !host.contains(control) || isDisabled(control)) return;
  event.preventDefault();
  activate(control);
}

/** The keys that move between the tabs of a tab bar (the bar is one stop of Tab). */
const TAB_KEYS = new Set(['ArrowRight', 'ArrowLeft', 'Home', 'End']);

function onKeydown(event: KeyboardEvent): void {
  const target = event.target;
  if (event.defaultPrevented) return;
  if (event.key === 'Escape' && router.openAsideId()) {
    router.closeAside();
    event.preventDefault();
    return;
  }
  if (!(target instanceof HTMLElement)) return;
  if ((event.key === 'Enter' || event.key === ' ') && target.matches(CONTROL_SELECTOR) && target.tagName !== 'A' && target.tagName !== 'BUTTON') {
    // Elements given role="button" answer the keys a button answers.
    event.preventDefault();
    if (!isDisabled(target)) activate(target);
    return;
  }
  if (TAB_KEYS.has(event.key) && target.getAttribute('role') === 'tab') {
    const bar = target.closest('[data-control="groupbar"]');
    if (!bar) return;
    const tabs = [...bar.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => !isDisabled(t) && !t.hidden);
    const at = tabs.indexOf(target);
    if (at < 0 || tabs.length < 2) return;
    const step = { ArrowRight: at + 1, ArrowLeft: at + tabs.length - 1, Home: 0, End: tabs.length - 1 }[event.key as 'Home'];
    const next = tabs[step % tabs.length];
    event.preventDefault();
    next.focus();
    activate(next);
  }
}

function onTemplateFilled(event: Event): void {
  if (event.target instanceof Element) enhance(event.target);
}

const wired = new WeakSet<HTMLElement>();
let documentWired = false;

/** Listens on the container (once per container) and on the document (once). */
export function wire(host: HTMLElement): void {
  if (!wired.has(host)) {
    wired.add(host);
    host.addEventListener('click', onClick);
    host.addEventListener('tpl-compile', onTemplateFilled);
  }
  if (!documentWired) {
    documentWired = true;
    document.addEventListener('keydown', onKeydown);
  }
}

function stripHash(id: string): string {
  return id.startsWith('#') ? id.slice(1) : id;
}
