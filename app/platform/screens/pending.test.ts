/*
 * Checks that a move to a section or article not yet in the page waits for that page, then happens
 * in its turn. The test plays the screen source itself: `bring` hands out a promise for a later
 * page, and `arrive.stock()` or `arrive.news()` adds the page and settles that promise. Fake
 * timers set the length of a wait, `log` collects load and unload events, and `loader` collects
 * the calls that show or hide the loader. Each test ends by running the timers until the queued
 * moves are done.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { screens } from './index.ts';
import { WAIT_SHOWN_AFTER_MS } from './pending.ts';

const HOME = `<section id="home"><header data-title="Home"></header><article id="home-main">
  <a href="#" id="to-stock" data-view-section="stock">Stock</a>
  <a href="#" id="to-used" data-view-article="used-main">Usato</a></article></section>
  <aside id="menu"><a href="#" id="menu-news" data-view-section="news">News</a></aside>`;
const STOCK = `<section id="stock"><header data-title="Stock" data-back></header>
  <article id="new-main"></article><article id="used-main"></article></section>`;
const NEWS = `<section id="news"><header data-title="News"></header><article id="news-main"></article></section>`;

/** Pages by their place in the list of pages given at start-up, and the screen ids each one holds. */
const LATER: Record<string, { order: number; page: string; ids: string[] }> = {
  stock: { order: 1, page: STOCK, ids: ['stock', 'new-main', 'used-main'] },
  news: { order: 2, page: NEWS, ids: ['news', 'news-main'] },
};

const click = (id: string) => document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const shown = () => `${screens.current()?.id} ${screens.current()?.querySelector(':scope > article.active')?.id}`;

describe('moves to screens that are still to come', () => {
  let arrive: Record<string, () => void>;
  let loader: string[];
  let log: string[];
  const record = (event: Event) => log.push(`${event.type} ${(event.target as HTMLElement).id}`);

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="screens"></div>';
    // The two empty strings keep places 1 and 2 in the list of pages, the same numbers stock and
    // news later pass as their `order`.
    screens.init('Tervani Group', [HOME, '', '']);
    arrive = {};
    loader = [];
    log = [];
    const coming = new Map<string, Promise<void>>();
    screens.setScreenSource({
      bring(id) {
        const name = Object.keys(LATER).find((n) => LATER[n].ids.includes(id));
        if (!name) return undefined;
        // One promise per page, whichever of its ids is asked for: a second one would replace
        // `arrive[name]`, and a move holding the first would wait forever.
        if (!coming.has(name)) {
          coming.set(name, new Promise<void>((done) => {
            arrive[name] = () => {
              // The page must be added before the promise settles, because the waiting move looks
              // for its section as soon as it runs.
              screens.addPage(LATER[name].page, LATER[name].order);
              done();
            };
          }));
        }
        return coming.get(name);
      },
      waiting: (on) => loader.push(on ? 'shown' : 'hidden'),
    });
    document.addEventListener('load', record);
    document.addEventListener('unload', record);
  });

  afterEach(() => {
    screens.setScreenSource(null);
    document.removeEventListener('load', record);
    document.removeEventListener('unload', record);
    vi.useRealTimers();
  });

  it('waits for the screen, then moves to it, with the loader only for a wait past the threshold', async () => {
    click('to-stock');
    expect(shown()).toBe('home home-main');
    await vi.advanceTimersByTimeAsync(WAIT_SHOWN_AFTER_MS - 1);
    expect(loader).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader).toEqual(['shown']);
    arrive.stock();
    await vi.runAllTimersAsync();
    expect(shown()).toBe('stock new-main');
    expect(loader).toEqual(['shown', 'hidden']);
    expect(log).toEqual(['unload home', 'load stock']);
  });

  it('keeps the order of moves: those after a waiting one wait behind it, even to a screen that is here', async () => {
    click('to-used');
    screens.openAside('menu');
    click('menu-news');
    screens.back();
    // News is ready first, but the head of the queue still waits for stock, so the screen stays on
    // home.
    arrive.news();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe('home home-main');
    arrive.stock();
    await vi.runAllTimersAsync();
    // The tap on the used article gives the first three entries, the menu entry the next two, and
    // the back the last two. Opening the panel raises no event, and moving to news closes it, so
    // the back pops stock instead of closing a panel.
    expect(log).toEqual(['unload home', 'load stock', 'unload new-main', 'unload stock', 'load news', 'unload news', 'load stock']);
    expect(shown()).toBe('stock used-main');
  });

  it('a quick arrival shows no loader, and a move that knows no screen goes on at once', async () => {
    // `bring` answers undefined for this id and the queue is empty, so the call goes straight to
    // the router, which answers false.
    expect(screens.showSection('nowhere')).toBe(false);
    click('to-stock');
    arrive.stock();
    await vi.runAllTimersAsync();
    expect(shown()).toBe('stock new-main');
    expect(loader).toEqual([]);
  });

  it('puts a page that comes later at its place among the pages of start-up', async () => {
    screens.showSection('news');
    arrive.news();
    await vi.runAllTimersAsync();
    screens.showSection('stock');
    arrive.stock();
    await vi.runAllTimersAsync();
    expect([...document.getElementById('screens')!.children].map((el) => el.id)).toEqual(['home', 'menu', 'stock', 'news']);
    expect(document.querySelectorAll('#screens > section.show')).toHaveLength(1);
  });

  it('a move set off by a waiting move as it happens goes before the moves queued behind', async () => {
    // Runs while the move to stock is being carried out. The article is already in the page, so it
    // opens at once; news is missing, so its move is put at the front of the queue, before the
    // back.
    document.addEventListener('load', function openUsed(event) {
      if ((event.target as HTMLElement).id !== 'stock') return;
      document.removeEventListener('load', openUsed);
      screens.showArticle('stock', 'used-main');
      screens.showSection('news');
    });
    click('to-stock');
    screens.back();
    arrive.stock();
    // Lets the move to stock run, which is what asks for news: `arrive.news` does not exist until
    // then.
    await vi.advanceTimersByTimeAsync(0);
    arrive.news();
    await vi.runAllTimersAsync();
    // Had the back gone before news, it would have left stock for home, and the log would show a
    // load of home.
    expect(log).toEqual(['unload home', 'load stock', 'unload new-main', 'unload stock', 'load news', 'unload news', 'load stock']);
  });
});
