/**
 * The screen framework: our own, on plain DOM.
 *
 * Glossary
 * - section: one screen, a `<section id>` child of the container `#screens`. Exactly one carries
 *   the class "show". It holds a `<header>` (title, back control, buttons) and its articles.
 *   "data-transition" ("slide", "right", "fade") names how it comes in.
 * - article: a sub-view of a section, an `<article id>` child of it; exactly one carries "active".
 * - aside: a side panel, an `<aside id>` child of the container, that slides in over the section
 *   shown. While open it carries "show" and the section carries "aside". "data-side" = "right"
 *   brings it in from the right. A section may name its usual panel in "data-aside"; `openAside()`
 *   without an id opens that one.
 * - section group: "data-sectiongroup" on a section, the area (module) it belongs to. The shell
 *   empties the screens of other areas some time after the user changes area.
 * - template container: any element with "data-template"; the template binding fills it, the shell's
 *   clean-up empties it.
 * - notice: a short message (title, message, icon) that closes by itself after its seconds.
 * - confirmation: a modal question with an accept and a cancel button.
 * - back stack: the ids of the sections shown before the current one. `showSection` pushes,
 *   `back` pops. Once `startPageHistory` (history.ts) ran, every move is an entry of the browser's
 *   history too, and the browser's back and forward move the app.
 *
 * Events (CustomEvent, bubbling): "load" on a section once it is shown; "unload" on a section or
 * an article once it was left (for a section, the new one already carries "show"). Both carry in
 * `detail` the id of the other end (`previous` / `next`). A listener on a section hears the
 * "unload" of its articles too: check `event.target`.
 *
 * Declarative attributes, handled by one delegated listener:
 * - data-view-section="id": tapping shows that section;
 * - data-view-article="id": tapping activates that article (showing its section first if needed);
 * - data-view-aside="id": tapping opens that side panel, or closes it if open;
 * - data-back: on a `<header>`, adds a back control drawn with the named icon (default "left");
 *   on any other element, tapping goes back;
 * - data-title on a `<header>`: its title; data-icon="name": an icon before the content;
 *   data-label="text": a label after it;
 * - data-control="groupbar": a tab bar; its data-view-article tabs follow the active article.
 */
import * as router from './router.ts';
import { enhance, wire } from './declarative.ts';
import { notify, confirm, isDialogOpen, prepareNotices } from './notices.ts';
import { createIcon } from './icons.ts';
import { setScreenSource, queueMove, deferMove } from './pending.ts';

export type { ScreenSource } from './pending.ts';

export type { Transition } from './router.ts';
export type { NoticeOptions, NoticeLink, ConfirmOptions, ConfirmButton, Closable } from './notices.ts';
export { DEFAULT_NOTICE_SECONDS } from './notices.ts';

let appTitle = '';

/** A script element or an attribute named on…, anywhere in a page's text. */
const MAY_HOLD_ACTIVE_CONTENT = /<script|\son[a-z]/i;

/** Attributes and elements that would run code out of a page's markup. */
function stripActiveContent(root: ParentNode): void {
  for (const script of root.querySelectorAll('script')) script.remove();
  for (const el of root.querySelectorAll('*')) {
    for (const attr of [...el.attributes]) {
      if (/^on/i.test(attr.name)) {
        console.warn(`Removed the inline handler ${attr.name} from <${el.tagName.toLowerCase()}>`);
        el.removeAttribute(attr.name);
      }
    }
  }
}

/** Sections whose declarative attributes still wait for enhancing. */
let pendingSections = new Set<HTMLElement>();

/** A section about to be seen is enhanced first, before any "load" listener of its own hears of it. */
function enhanceOnLoad(event: Event): void {
  const section = event.target;
  if (section instanceof HTMLElement && pendingSections.delete(section)) enhance(section);
}

const loadListeningHosts = new WeakSet<HTMLElement>();

/** Where enhancing of the sections not shown is handed, as given to `init`. */
let enhanceLater: ((work: () => void) => void) | undefined;

/** The position of each page's elements in the list of pages, so a page added later takes its place. */
const pageOrder = new WeakMap<Element, number>();

/** The sections and side panels of a page's text, without anything that would run code. */
function pageElements(page: string): Element[] {
  const template = document.createElement('template');
  template.innerHTML = page;
  // Walking every attribute of every page is costly at start-up; the text tells whether any is needed.
  if (MAY_HOLD_ACTIVE_CONTENT.test(page)) stripActiveContent(template.content);
  const kept: Element[] = [];
  for (const node of [...template.content.children]) {
    if (node.tagName === 'SECTION' || node.tagName === 'ASIDE') kept.push(node);
    else if (node.tagName !== 'STYLE' && node.tagName !== 'LINK' && node.tagName !== 'META') {
      console.warn(`A page holds a <${node.tagName.toLowerCase()}> outside its sections; ignored`);
    }
  }
  return kept;
}

/** The screens are the page's main content; each article scrolls, so the keyboard must reach it. */
function makeReachable(sections: readonly HTMLElement[]): void {
  for (const section of sections) {
    for (const article of router.articlesOf(section)) if (!article.hasAttribute('tabindex')) article.tabIndex = 0;
  }
}

/**
 * Loads the pages into the container, replacing what it held, and shows the section already
 * marked "show", else the first one (no events: nobody listens yet at start-up).
 * With `later`, only the section shown and the side panels are enhanced now; the other sections
 * are enhanced in the work given to `later`, or as soon as one of them is shown, whichever comes first.
 * A page left empty here may come later, in its place, through `addPage`.
 */
function init(title: string, pages: readonly string[], later?: (work: () => void) => void): void {
  appTitle = title;
  enhanceLater = later;
  router.resetRouter();
  const host = router.container();
  host.replaceChildren();
  pages.forEach((page, order) => {
    if (!page) return;
    for (const node of pageElements(page)) {
      pageOrder.set(node, order);
      host.append(node);
    }
  });
  if (!host.hasAttribute('role') && host.tagName !== 'MAIN') host.setAttribute('role', 'main');
  makeReachable(router.sections());
  const first = router.sections().find((s) => s.classList.contains('show')) ?? router.sections()[0];
  if (later) {
    pendingSections = new Set(router.sections().filter((s) => s !== first));
    if (first) enhance(first);
    for (const aside of router.asides()) enhance(aside);
    if (!loadListeningHosts.has(host)) {
      loadListeningHosts.add(host);
      host.addEventListener('load', enhanceOnLoad, true);
    }
    const waiting = pendingSections;
    later(() => {
      for (const section of waiting) if (pendingSections.delete(section)) enhance(section);
    });
  } else {
    pendingSections = new Set();
    enhance(host);
  }
  wire(host);
  prepareNotices();
  for (const section of router.sections()) {
    section.classList.toggle('show', section === first);
    if (section.classList.contains('show')) {
      const articles = router.articlesOf(section);
      if (articles.length && !articles.some((a) => a.classList.contains('active'))) articles[0].classList.add('active');
      router.syncTabs(section);
    }
  }
}

/**
 * Adds a page after start-up at its place among the pages given to `init` (`order`, its index
 * there), so the sections stand in the same order as if it had been there from the start. None
 * of its sections is shown; they are enhanced as those of `init` are. Answers its sections and
 * side panels.
 */
function addPage(page: string, order: number): HTMLElement[] {
  const host = router.container();
  const nodes = pageElements(page) as HTMLElement[];
  const next = [...host.children].find((child) => (pageOrder.get(child) ?? -1) > order) ?? null;
  for (const node of nodes) {
    pageOrder.set(node, order);
    node.classList.remove('show');
    host.insertBefore(node, next);
  }
  const sections = nodes.filter((n) => n.tagName === 'SECTION');
  makeReachable(sections);
  for (const aside of nodes.filter((n) => n.tagName === 'ASIDE')) enhance(aside);
  if (enhanceLater) {
    for (const section of sections) pendingSections.add(section);
    enhanceLater(() => {
      for (const section of sections) if (pendingSections.delete(section)) enhance(section);
    });
  } else {
    for (const section of sections) enhance(section);
  }
  return nodes;
}

export const screens = {
  init,
  addPage,
  /** Who brings screens that are not in the page yet; moves to them wait (see pending.ts). */
  setScreenSource,
  /** Runs a move after the given work and after every move already waiting; false: nothing waits, go on now. */
  queueMove,
  /** `queueMove` for a move to the screens with these ids: it waits for those still to come. */
  deferMove,
  /** The title given at start-up. */
  title: (): string => appTitle,
  showSection: router.showSection,
  showArticle: router.showArticle,
  back: router.back,
  onOwnBack: router.onOwnBack,
  current: router.current,
  /** Whether the element is an article of a section; `articleSelector` finds them. */
  isArticle: router.isArticle,
  articleSelector: router.ARTICLE_SELECTOR,
  /** Every section, in page order. */
  sections: router.sections,
  findSection: router.findSection,
  isSection: router.isSection,
  activeArticle: router.activeArticle,
  backStack: router.backStack,
  openAside: router.openAside,
  closeAside: router.closeAside,
  /** The id of the open side panel, or null. */
  openAsideId: router.openAsideId,
  /** Enhances declarative attributes in content added after start-up. */
  enhance,
  icon: createIcon,
  notify,
  confirm,
  isDialogOpen,
  disableHistory: router.disableHistory,
  historyEnabled: router.historyEnabled,
  /** The address of the screen shown, in the page history. */
  setHistoryAddress: router.setHistoryAddress,
  /** A step of the screen shown within itself, which its own back undoes, is an entry of the page history. */
  recordOwnStep: router.recordOwnStep,
};

export type Screens = typeof screens;
