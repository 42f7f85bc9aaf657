/*
 * Drives the real screens and a history keeper against an in-memory session history, and checks
 * that browser entries and back stack agree after each move. Screen calls go through the keeper to
 * `pushState`, `replaceState` or `go`; in the other direction, `go` and `type` raise "popstate",
 * which the keeper answers by moving the screens or calling `openAddress`. Traversals and opened
 * addresses finish in timers, so a test must await `settle` before it reads the outcome of either.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { screens } from './index.ts';
import { startPageHistory, type PageHistory } from './history.ts';

const PAGES = [
  `<section id="home"><header></header><article id="home-main"></article></section>
   <aside id="menu"><a href="#" id="menu-sedi" data-view-section="sedi">Sedi</a></aside>`,
  `<section id="lista"><header data-back></header><article id="lista-a"></article><article id="lista-b"></article></section>`,
  `<section id="scheda"><header data-back></header><article id="scheda-main"></article></section>`,
  `<section id="sedi"><header data-back></header><article id="sedi-main"></article></section>`,
];

/** A browser's session history: entries, the one shown, traversals that end a task later with "popstate". */
class FakeHistory implements PageHistory {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }];
  at = 0;
  events = new EventTarget();
  get state(): unknown {
    return this.entries[this.at].state;
  }
  get url(): string {
    return this.entries[this.at].url;
  }
  pushState(state: unknown, _: string, url?: string): void {
    // Pushing drops whatever lay forward: with three entries and `at` 0, the list is cut to one
    // before the new entry goes in at 1.
    this.entries.length = this.at + 1;
    // The clone keeps the entry as it was when pushed, so the keeper's later changes to its own
    // objects reach it only through `replaceState`.
    this.entries.push({ state: structuredClone(state), url: url ?? this.url });
    this.at += 1;
  }
  replaceState(state: unknown, _: string, url?: string): void {
    // Without a url the entry keeps the one it has, which the keeper relies on when a reopened
    // screen takes its entry.
    this.entries[this.at] = { state: structuredClone(state), url: url ?? this.url };
  }
  go(delta: number): void {
    const to = this.at + delta;
    // A traversal past either end does nothing and raises no event.
    if (to < 0 || to >= this.entries.length) return;
    // Until this timer runs, `at` still names the old entry, so a push or replace made too early
    // would land on the wrong one.
    setTimeout(() => {
      // Moved before the event is raised, because listeners read the state and the address of the
      // entry arrived at.
      this.at = to;
      this.events.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    });
  }
  /** The user's address bar: a new entry without state. */
  type(url: string): void {
    this.entries.length = this.at + 1;
    this.entries.push({ state: null, url });
    this.at += 1;
    // Raised at once, unlike in `go`; the null state is what makes the keeper read the address
    // instead of looking for an entry of its own.
    this.events.dispatchEvent(Object.assign(new Event('popstate'), { state: null }));
  }
}

/**
 * Runs timers until none is left, those set by other timers included, and lets promise callbacks
 * run in between.
 */
const settle = () => vi.runAllTimersAsync();

describe('page history kept in step with the back stack', () => {
  let history: FakeHistory;
  let opened: Array<[string, boolean]>;
  /** what an address opens in this test: "scheda/…" the sheet, anything else nothing */
  const openAddress = (address: string, how: { onTop: boolean }) => {
    opened.push([address, how.onTop]);
    if (!address.startsWith('scheda/')) return false;
    // The screen comes a task after the answer true, so the keeper has to hold the entry open
    // until the move arrives.
    setTimeout(() => {
      // A step within the sheet leaves the back stack's depth as it is, so it is recorded as a
      // step and not as another section shown.
      if (how.onTop && screens.current()?.id === 'scheda') screens.recordOwnStep();
      else screens.showSection('scheda');
      // Set after the move, since an address is written on the entry the keeper currently counts
      // as shown.
      screens.setHistoryAddress(address);
    });
    return true;
  };
  const hashOf = () => history.url.replace(/^#\//, '');
  const shownId = () => screens.current()?.id;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="screens"></div>';
    screens.init('t', PAGES);
    history = new FakeHistory();
    opened = [];
    // Comes after `screens.init`, because the keeper takes the section shown at this moment as
    // entry 0.
    startPageHistory({ history, events: history.events, locationAddress: () => hashOf(), openAddress });
  });
  afterEach(() => {
    screens.disableHistory();
    vi.useRealTimers();
  });

  it('records each move forward and goes back an entry with the app', async () => {
    screens.showSection('lista');
    screens.showSection('scheda');
    screens.setHistoryAddress('scheda/7');
    // Lista never told an address, so its entry reads "#/"; the start entry keeps its empty url
    // because the page came without an address.
    expect(history.entries.map((e) => e.url)).toEqual(['', '#/', '#/scheda/7']);
    screens.back();
    await settle();
    expect([history.at, shownId()]).toEqual([1, 'lista']);
    screens.back();
    await settle();
    expect([history.at, shownId()]).toEqual([0, 'home']);
  });

  it("follows the browser's back and forward, opening a screen again by its address or by its section and article", async () => {
    screens.showSection('lista');
    screens.showArticle('lista', 'lista-b');
    screens.showSection('scheda');
    screens.setHistoryAddress('scheda/7');

    // One event stands for two screens: the keeper calls the app's back until its index falls from
    // 2 to 0.
    history.go(-2);
    await settle();
    expect(shownId()).toBe('home');
    history.go(1);
    await settle();
    expect(shownId()).toBe('lista');
    expect(screens.activeArticle(screens.current()!)?.id).toBe('lista-b');
    history.go(1);
    await settle();
    expect(opened).toEqual([['scheda/7', false]]);
    expect([history.at, shownId(), screens.backStack()]).toEqual([2, 'scheda', ['home', 'lista']]);
    // The screens opened again took their entries: nothing was added on top.
    expect(history.entries).toHaveLength(3);
    screens.back();
    await settle();
    expect([history.at, shownId()]).toEqual([1, 'lista']);
  });

  it('a move to a screen further down the stack goes back to its entry, keeping what lies forward', async () => {
    screens.showSection('lista');
    screens.showSection('scheda');
    screens.showSection('home');
    await settle();
    // Home sits at depth 0, so the keeper goes from entry 2 to 0 with `go(-2)` instead of pushing
    // a fourth entry.
    expect([history.at, history.entries.length, screens.backStack()]).toEqual([0, 3, []]);
  });

  it('what is asked during a traversal of its own waits for it to end', async () => {
    screens.showSection('lista');
    screens.showSection('scheda');
    screens.showSection('lista');
    // A screen coming back may tell its address at once: it belongs to the entry gone back to.
    screens.setHistoryAddress('lista?x=1');
    // Lista's return is still under way here, so the address and this push wait in order: entry 1
    // is rewritten first, then sedi replaces scheda's entry at 2.
    screens.showSection('sedi');
    await settle();
    expect(history.entries.map((e) => e.url)).toEqual(['', '#/lista?x=1', '#/']);
    expect(history.at).toBe(2);
  });

  it("a screen's step within itself is an entry its own back undoes, and forward takes again", async () => {
    const steps: string[] = [];
    screens.onOwnBack('scheda', () => {
      const last = steps.pop();
      if (last) screens.setHistoryAddress(last);
      // False once no step is left, which tells the router that the screen had nothing of its own
      // to undo.
      return last !== undefined;
    });
    screens.showSection('scheda');
    screens.setHistoryAddress('scheda/1');
    steps.push('scheda/1');
    screens.recordOwnStep();
    screens.setHistoryAddress('scheda/2');
    expect(history.entries.map((e) => e.url)).toEqual(['', '#/scheda/1', '#/scheda/2']);

    history.go(-1);
    await settle();
    expect([shownId(), history.url, steps]).toEqual(['scheda', '#/scheda/1', []]);
    history.go(1);
    await settle();
    // The address is still "scheda/2" although the own back set "scheda/1": while following the
    // browser, the keeper writes nothing to the page history.
    expect(opened).toEqual([['scheda/2', true]]);
    expect([history.at, history.entries.length]).toEqual([2, 3]);
    // The step taken again is undone by the app's back as well.
    steps.push('scheda/1');
    screens.back();
    await settle();
    expect([history.at, shownId()]).toEqual([1, 'scheda']);
  });

  it('an address typed into the page opens its screen on a new entry, which the screen takes', async () => {
    screens.showSection('lista');
    history.type('#/scheda/9');
    await settle();
    expect(opened).toEqual([['scheda/9', false]]);
    expect([history.at, history.entries.length, shownId()]).toEqual([2, 3, 'scheda']);
    screens.back();
    await settle();
    expect([history.at, shownId()]).toEqual([1, 'lista']);
  });

  it('an address that opens nothing, typed, leaves the app on home', async () => {
    screens.showSection('lista');
    history.type('#/nulla');
    await settle();
    expect(shownId()).toBe('home');
    // The typed entry was index 2; home is found at depth 0, so the browser is sent back two
    // entries.
    expect(history.at).toBe(0);
  });

  it('a hash that is none of the app\'s is left alone', async () => {
    // `hashOf` would return "#top" as if it were an address; null is the answer that marks a hash
    // as foreign.
    const ownHash = vi.fn(() => null);
    startPageHistory({ history, events: history.events, locationAddress: ownHash, openAddress });
    screens.showSection('lista');
    history.type('#top');
    await settle();
    expect(ownHash).toHaveBeenCalled();
    expect([shownId(), opened]).toEqual(['lista', []]);
  });

  it("the browser's back while a move waits for its module is followed once that move has happened", async () => {
    screens.showSection('lista');
    screens.showSection('scheda');
    let arrive!: () => void;
    // The promise stays pending until `arrive` is called, so running the timers alone cannot
    // release the queued move.
    const module = new Promise<void>((resolve) => (arrive = resolve));
    screens.queueMove([module], () => screens.showArticle('lista', 'lista-b'));
    history.go(-1);
    await settle();
    expect(shownId()).toBe('scheda');
    arrive();
    await settle();
    // One step back, not one for each back asked while the move waited.
    expect([shownId(), history.at, screens.backStack()]).toEqual(['lista', 1, ['home']]);
  });

  it("the browser's back over an open side panel closes it and goes back a screen", async () => {
    screens.showSection('lista');
    screens.openAside('menu');
    history.go(-1);
    await settle();
    // The panel has no entry, so a single browser step takes two of the app's backs: one closes
    // the menu, the next leaves lista.
    expect([screens.openAsideId(), shownId(), history.at]).toEqual([null, 'home', 0]);
  });
});
