/**
 * The page history kept in step with the back stack. Every move of the router becomes an entry of
 * the browser's history (pushState, no reload): a screen shown on top is a new entry, a back or a
 * return to a screen further down goes back to that screen's entry, a step a screen takes within
 * itself (one vehicle after another) is an entry of its own. So the browser's back does what the
 * app's back does, and its forward opens again what back left.
 *
 * Entries carry what opens them again: the screen's address (see setAddress) or else its section
 * and active article, and the depth of the back stack under it, by which a move of the router finds
 * its entry. Only this module calls the page history; its own traversals are asynchronous, so what
 * it asks meanwhile waits for the traversal to end.
 */
import { activeArticle, back, backStack, current, keepHistory, showArticle, showSection, type MovesListener } from './router.ts';
import { queueMove } from './pending.ts';

/** The part of `window.history` used. */
export interface PageHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

/** What an entry says of its screen. */
export interface HistoryEntry {
  /** the back stack's length under the screen; Infinity for an entry no move of the app has taken yet */
  depth: number;
  /** a step the screen took within itself, which its own back undoes */
  step: boolean;
  section: string;
  article?: string;
  /** the screen's address ("veicolo/1234/U/U"), "" for none */
  address: string;
}

/** What the router gives the history: how to move back, and how to open a screen again. */
export interface HistoryRouter {
  /** the app's back; true if it did something */
  back(): boolean;
  /** shows a section again, then the article if given */
  show(section: string, article?: string): void;
  /** the section shown, its active article, and the back stack's length */
  where(): { section: string; article?: string; depth: number };
  /** runs after every move that waits (for a module still to come), at once if none does */
  afterMoves(run: () => void): void;
}

export interface HistoryOptions {
  history: PageHistory;
  /** where "popstate" is heard (the window) */
  events: EventTarget;
  /** the app's address in the page's address now, without "#/" ("" for home); null for a hash that is none of the app's */
  locationAddress(): string | null;
  /** the page address of the start entry: the page's own when it came without an address */
  startUrl?: string;
  /**
   * Opens the screen of an address; `onTop`: a step within the screen shown. Answers false when the
   * address names no screen, which the history then opens by its section.
   */
  openAddress(address: string, how: { onTop: boolean }): boolean;
}

/** How long a traversal of our own may take before what waits for it goes on anyway. */
const TRAVERSAL_LIMIT_MS = 1000;
/** The most back steps one traversal of the user's is followed by (a list of entries jumped over). */
const MOST_STEPS = 50;

const KEY = 'tervani';

type Operation = () => void;

export interface HistoryKeeper extends MovesListener {
  /** the index of the entry shown and the entries known, for tests */
  snapshot(): { index: number; entries: HistoryEntry[] };
}

export function urlOf(address: string): string {
  return `#/${address}`;
}

function entryOf(state: unknown): (HistoryEntry & { index: number }) | null {
  const mine = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  if (!mine || typeof mine !== 'object') return null;
  const { index, depth, step, section, article, address } = mine as Record<string, unknown>;
  if (typeof index !== 'number' || typeof section !== 'string' || typeof address !== 'string') return null;
  return {
    index,
    depth: typeof depth === 'number' ? depth : Infinity,
    step: step === true,
    section,
    article: typeof article === 'string' ? article : undefined,
    address,
  };
}

export function createHistoryKeeper(router: HistoryRouter, options: HistoryOptions): HistoryKeeper {
  const { history } = options;
  const entries: HistoryEntry[] = [];
  /** the entry the browser shows, or will once the traversals asked have ended */
  let index = 0;
  /** an entry the browser shows that the app has not moved to yet: the next move forward takes it */
  let adopting: number | null = null;
  /** following the user's traversal: the router's moves only move `index` */
  let following = false;
  let traversing = false;
  let traversalTimer: ReturnType<typeof setTimeout> | undefined;
  const waiting: Operation[] = [];

  const stateOf = (at: number) => ({ [KEY]: { ...entries[at], depth: Number.isFinite(entries[at].depth) ? entries[at].depth : null, index: at } });

  function run(operation: Operation): void {
    if (following) return;
    if (traversing) waiting.push(operation);
    else operation();
  }

  function traversalEnded(): void {
    traversing = false;
    clearTimeout(traversalTimer);
    while (waiting.length && !traversing) waiting.shift()!();
  }

  function push(entry: HistoryEntry): void {
    index += 1;
    entries.length = index;
    entries[index] = entry;
    const at = index;
    run(() => history.pushState(stateOf(at), '', urlOf(entry.address)));
  }

  function replace(at: number, url?: string): void {
    run(() => history.replaceState(stateOf(at), '', url));
  }

  function goTo(at: number): void {
    const delta = at - index;
    index = at;
    if (delta === 0 || following) return;
    run(() => {
      traversing = true;
      traversalTimer = setTimeout(traversalEnded, TRAVERSAL_LIMIT_MS);
      history.go(delta);
    });
  }

  /** The entry of the screen at that depth, searched down from the one shown. */
  function entryAtDepth(depth: number): number | null {
    for (let at = index; at >= 0; at--) {
      const entry = entries[at];
      if (!entry || entry.step || entry.depth > depth) continue;
      return entry.depth === depth ? at : null;
    }
    return null;
  }

  /** An entry the app was to take is given up: the app stays on the one before. */
  function giveUpAdopting(): void {
    adopting = null;
  }

  function take(at: number, depth: number, section: string, step: boolean): void {
    adopting = null;
    entries[at] = { ...entries[at], depth, section, step, article: router.where().article };
    replace(at);
  }

  const keeper: HistoryKeeper = {
    shown(depth, section) {
      const base = adopting !== null ? adopting - 1 : index;
      const here = entries[base];
      if (adopting !== null) {
        if (!here || depth > here.depth) return take(adopting, depth, section, false);
        giveUpAdopting();
      }
      if (!entries[index] || !here || depth > here.depth) {
        push({ depth, step: false, section, article: router.where().article, address: '' });
        return;
      }
      const at = entryAtDepth(depth);
      if (at === null) {
        push({ depth, step: false, section, article: router.where().article, address: '' });
        return;
      }
      goTo(at);
      entries[at].section = section;
    },
    articleShown(article) {
      const entry = entries[index];
      if (!entry || following || adopting !== null || entry.section !== router.where().section) return;
      entry.article = article;
      replace(index);
    },
    stepped() {
      const here = entries[adopting !== null ? adopting - 1 : index];
      if (!here) return;
      if (adopting !== null) return take(adopting, here.depth, here.section, true);
      push({ depth: here.depth, step: true, section: here.section, address: here.address });
    },
    unstepped() {
      if (adopting !== null) {
        giveUpAdopting();
        goTo(index - 1);
      }
      if (entries[index]?.step) goTo(index - 1);
    },
    setAddress(address) {
      const entry = entries[index];
      if (!entry) return;
      entry.address = address;
      replace(index, urlOf(address));
    },
    snapshot: () => ({ index, entries: entries.map((e) => ({ ...e })) }),
    stop() {
      options.events.removeEventListener('popstate', onPop);
      clearTimeout(traversalTimer);
    },
  };

  /** The user went back to an entry: the app goes back as many of its own steps. */
  function followBack(target: number): void {
    following = true;
    try {
      let still = 0;
      for (let tries = 0; index > target && tries < MOST_STEPS; tries++) {
        if (adopting !== null) {
          giveUpAdopting();
          index -= 1;
          continue;
        }
        const before = index;
        if (!router.back()) break;
        // An open side panel closes first: it is not an entry of its own, so the screen goes back
        // too; a back that moves nothing twice is one the app does not take.
        if (index !== before) still = 0;
        else if (++still > 1) break;
      }
    } finally {
      following = false;
    }
    if (index < target) {
      // The app went further back than the browser: the browser follows it.
      const behind = index;
      index = target;
      goTo(behind);
    } else index = target;
  }

  /** The user went forward to an entry: its screen opens again, and takes the entry. */
  function followForward(target: number, entry: HistoryEntry): void {
    entries.length = Math.max(entries.length, target + 1);
    entries[target] = { ...entry, depth: Infinity };
    index = target;
    adopting = target;
    const opened = entry.address !== '' && options.openAddress(entry.address, { onTop: entry.step });
    if (!opened) router.show(entry.section, entry.article);
    // A screen that did not move (shown already) keeps the entry as it is.
    if (adopting === target && !entry.address) take(target, entries[target - 1]?.depth ?? 0, entry.section, entry.step);
  }

  /** An address typed or followed inside the page: a new entry, which the screen it names takes. */
  function followNewAddress(): void {
    const address = options.locationAddress();
    // A link to a place in the page ("#top") is none of the app's business.
    if (address === null) return;
    const from = router.where();
    index += 1;
    entries.length = index;
    entries[index] = { depth: Infinity, step: false, section: from.section, address };
    adopting = index;
    replace(index);
    if (!address || !options.openAddress(address, { onTop: false })) {
      giveUpAdopting();
      router.show('home');
    }
  }

  function onPop(event: Event): void {
    const state = (event as PopStateEvent).state;
    if (traversing) {
      traversalEnded();
      return;
    }
    // A move of the app's still waits (for a module to come): the browser's is followed after it.
    router.afterMoves(() => {
      const entry = entryOf(state);
      if (!entry) return followNewAddress();
      if (entry.index === index) return;
      if (entry.index < index) followBack(entry.index);
      else followForward(entry.index, entry);
    });
  }

  // The entry the page opened on is the home screen's; a screen opened by address comes on top of it.
  const start = router.where();
  entries[0] = { depth: start.depth, step: false, section: start.section, article: start.article, address: '' };
  history.replaceState(stateOf(0), '', options.startUrl ?? (options.locationAddress() ? urlOf('') : undefined));
  options.events.addEventListener('popstate', onPop);
  return keeper;
}

/**
 * Starts keeping the page history in step with the router: the screen shown now is the entry the
 * page is on, and every move from now on is recorded.
 */
export function startPageHistory(options: Omit<HistoryOptions, 'history' | 'events'> & Partial<Pick<HistoryOptions, 'history' | 'events'>>): HistoryKeeper {
  const router: HistoryRouter = {
    back,
    show(id, article) {
      showSection(id);
      if (article) showArticle(id, article);
    },
    where() {
      const shown = current();
      return { section: shown?.id ?? '', article: shown ? activeArticle(shown)?.id : undefined, depth: backStack().length };
    },
    afterMoves(run) {
      if (!queueMove([], run)) run();
    },
  };
  const keeper = createHistoryKeeper(router, { history: window.history, events: window, ...options });
  keepHistory(keeper);
  return keeper;
}
