import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

type ListCallback = (articles: Record<string, unknown>[]) => void;
const getList = vi.fn<(parent: unknown, limit: unknown, callback: ListCallback, onFail?: () => void) => void>();
vi.mock('./modx.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./modx.ts')>()),
  modx: { getList: (...args: Parameters<typeof getList>) => getList(...args) },
}));

const { homeNews, titleMarkup, loadTitleSanitizer } = await import('./homeNews.ts');
// The sanitiser comes with the first news; here it is loaded before any.
await loadTitleSanitizer();
const { OPEN_NEWS_EVENT } = await import('./modx.ts');

/** What was asked of the news screen: articles by id, or its latest news. */
const opened: Array<number | 'latest'> = [];
document.addEventListener(OPEN_NEWS_EVENT, ({ detail }) => opened.push(detail.id ?? 'latest'));

const PERIOD = 4000; // 10 steps of 400 ms
const REFRESH = 360_000;

const items = (...titles: string[]) => titles.map((pagetitle, i) => ({ id: 100 + i, pagetitle }));
const shown = () => document.getElementById('home-news-title')!.textContent;
const ticker = () => document.getElementById('textNewsHome')!;
/** Answers the latest news request with a list. */
const reply = (list: Record<string, unknown>[]) => getList.mock.calls.at(-1)![2](list);
/** Lets the latest news request fail. */
const fail = () => getList.mock.calls.at(-1)![3]!();

/** One frame of the fake clock. */
const FRAME = 16;
/** The first frame, then the task that follows it. */
const drawFirstFrame = () => vi.advanceTimersByTime(FRAME + 1);

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (draw: FrameRequestCallback) => setTimeout(() => draw(performance.now()), FRAME));
  getList.mockReset();
  opened.length = 0;
  document.body.innerHTML =
    '<button id="textNewsHome" aria-disabled="true"><span id="home-news-title"></span></button>';
  homeNews.init();
  drawFirstFrame();
});

afterEach(() => {
  homeNews.reset();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('homeNews', () => {
  it('asks for ten news of the news resource once the first screen is drawn, then every six minutes', () => {
    homeNews.reset();
    getList.mockReset();
    homeNews.init();
    expect(getList).not.toHaveBeenCalled();
    drawFirstFrame();
    expect(getList).toHaveBeenCalledTimes(1);
    expect(getList.mock.calls[0].slice(0, 2)).toEqual([2, 10]);
    vi.advanceTimersByTime(REFRESH - (FRAME + 1) - 1);
    expect(getList).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(getList).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(REFRESH);
    expect(getList).toHaveBeenCalledTimes(3);
    homeNews.init(); // a second start-up changes nothing
    vi.advanceTimersByTime(REFRESH);
    expect(getList).toHaveBeenCalledTimes(4);
  });

  it('shows the first title, moves on every 4 seconds and goes back to the first after the last', () => {
    reply(items('Uno', 'Due', 'Tre'));
    expect(shown()).toBe('Uno');
    expect(ticker().getAttribute('aria-disabled')).toBe('false');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(PERIOD - 1);
      expect(shown()).toBe(seen.at(-1) ?? 'Uno');
      vi.advanceTimersByTime(1);
      seen.push(shown()!);
    }
    expect(seen).toEqual(['Due', 'Tre', 'Uno', 'Due']);
  });

  it('shows a single item again at every period', () => {
    reply(items('Sola'));
    for (let i = 0; i < 3; i++) {
      document.getElementById('home-news-title')!.textContent = 'altro';
      vi.advanceTimersByTime(PERIOD);
      expect(shown()).toBe('Sola');
      expect(homeNews.index).toBe(0);
    }
  });

  it('gives every item shown a full period, also after a move by hand', () => {
    reply(items('Uno', 'Due', 'Tre'));
    vi.advanceTimersByTime(PERIOD - 500);
    homeNews.next();
    expect(shown()).toBe('Due');
    vi.advanceTimersByTime(PERIOD - 1);
    expect(shown()).toBe('Due');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('Tre');
  });

  it('a list that arrives starts again from its first item, with a full period', () => {
    reply(items('Uno', 'Due', 'Tre'));
    vi.advanceTimersByTime(PERIOD * 2 + 1000);
    expect(shown()).toBe('Tre');
    reply(items('Nuova', 'Altra'));
    expect(shown()).toBe('Nuova');
    expect(homeNews.index).toBe(0);
    vi.advanceTimersByTime(PERIOD - 1);
    expect(shown()).toBe('Nuova');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('Altra');
  });

  it('an empty list keeps the text shown, stops the rotation and opens nothing', () => {
    reply(items('Uno', 'Due'));
    reply([]);
    expect(shown()).toBe('Uno');
    expect(ticker().getAttribute('aria-disabled')).toBe('true');
    vi.advanceTimersByTime(PERIOD * 3);
    expect(shown()).toBe('Uno');
    homeNews.next();
    expect(shown()).toBe('Uno');
    homeNews.apri();
    expect(opened).toEqual([]);
  });

  it('a failed refresh (no list handed over) keeps rotating the list it had', () => {
    reply(items('Uno', 'Due'));
    vi.advanceTimersByTime(REFRESH); // the refresh is asked for; its reply never comes
    expect(getList).toHaveBeenCalledTimes(2);
    const before = homeNews.index;
    vi.advanceTimersByTime(PERIOD);
    expect(homeNews.index).toBe((before + 1) % 2);
  });

  it('a failed first request says so on the ticker\'s line, with no notice; the next refresh brings the news', () => {
    fail();
    expect(shown()).toBe('Notizie non disponibili al momento');
    expect(ticker().getAttribute('aria-disabled')).toBe('true');
    vi.advanceTimersByTime(REFRESH);
    reply(items('Uno'));
    expect(shown()).toBe('Uno');
    expect(ticker().getAttribute('aria-disabled')).toBe('false');
  });

  it('a failed refresh with a list shown keeps it', () => {
    reply(items('Uno', 'Due'));
    vi.advanceTimersByTime(REFRESH);
    fail();
    expect(shown()).toBe('Uno');
  });

  it('"Leggi tutto" with no news shown opens the news screen on the latest news; the ticker text opens nothing', () => {
    fail();
    homeNews.apri();
    expect(opened).toEqual([]);
    homeNews.apri(true);
    expect(opened).toEqual(['latest']);
  });

  it('stop halts the rotation and start resumes it with a full period', () => {
    reply(items('Uno', 'Due'));
    homeNews.stop();
    vi.advanceTimersByTime(PERIOD * 2);
    expect(shown()).toBe('Uno');
    homeNews.start();
    homeNews.start(); // starting twice runs one timer
    vi.advanceTimersByTime(PERIOD);
    expect(shown()).toBe('Due');
    vi.advanceTimersByTime(PERIOD);
    expect(shown()).toBe('Uno');
  });

  it('opens the item shown in the news screen', () => {
    homeNews.apri(); // nothing arrived yet
    expect(opened).toEqual([]);
    reply([{ id: '7', pagetitle: 'Sette' }, { id: 8, pagetitle: 'Otto' }]);
    homeNews.apri();
    vi.advanceTimersByTime(PERIOD);
    homeNews.apri();
    expect(opened).toEqual([7, 8]);
  });
});

describe('ticker titles', () => {
  it.each([
    ['entities are read', 'Golf GTE &amp; Tiguan', 'Golf GTE &amp; Tiguan', 'Golf GTE & Tiguan'],
    ['inline formatting stays', '<b>Nuovo</b> <em>showroom</em>', '<b>Nuovo</b> <em>showroom</em>', 'Nuovo showroom'],
    ['scripts and handlers go', 'Ciao<script>alert(1)</script><img src=x onerror="alert(2)">', 'Ciao', 'Ciao'],
    ['links and controls give up their text', 'Vai <a href="https://example.com/">qui</a><button>ok</button>', 'Vai quiok', 'Vai quiok'],
    ['line breaks become spaces', 'Uno<br>Due', 'Uno Due', 'Uno Due'],
    ['nothing gives nothing', undefined, '', ''],
  ])('%s', (_case, title, markup, text) => {
    expect(titleMarkup(title)).toBe(markup);
    const holder = document.createElement('span');
    holder.innerHTML = titleMarkup(title);
    expect(holder.textContent).toBe(text);
  });

  it('keeps no attribute on the formatting it keeps', () => {
    expect(titleMarkup('<span style="color:red" class="x" title="t">Rosso</span>')).toBe('<span>Rosso</span>');
  });
});
