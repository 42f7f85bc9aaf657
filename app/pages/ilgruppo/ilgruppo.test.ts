/*
 * Drives the group page through opening, answer, timeout and retry, using its real markup and
 * template while the website call, the promotions and `core` are mocks. The mocked `getResource`
 * answers nothing by itself: it records the callback that `apri()` hands over, and a test plays
 * the website by calling it through `answer`. Fake timers let the 30 second wait pass at once.
 * Markup, templates and page are set up again before each test, so no test sees the article of
 * another.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import page from './ilgruppo.html?raw';

type ArticleCallback = (article: Record<string, unknown>) => void;
const getResource = vi.fn<(id: unknown, callback: ArticleCallback, options?: { tpl?: string; onFail?: () => void }) => void>();
const popolaCorrelati = vi.fn();
const back = vi.fn();
// Vitest hoists this call above the constants, so the arrows look `getResource` and
// `popolaCorrelati` up only when called, once they are initialised.
vi.mock('../../common/modx.ts', () => ({
  modx: { getResource: (...a: Parameters<typeof getResource>) => getResource(...a) },
  popolaCorrelati: (...a: unknown[]) => popolaCorrelati(...a),
}));
vi.mock('../../common/core.ts', () => ({ core: { back: () => back(), notify: { error: vi.fn(), success: vi.fn() } } }));

const { screens } = await import('../../platform/screens/index.ts');
const { registerTemplates } = await import('../../components/template/index.ts');
const { settings } = await import('../../properties/props.ts');
const define = (await import('./ilgruppo.ts')).default;
const template = (await import('./tpl/ilgruppo-dettaglio.mustache?raw')).default;

const GUARD_MS = 30000;
const ARTICLE = { id: 46, pagetitle: 'Il Gruppo', longtitle: 'Dal 1968', introtext: '<p>Intro</p>', content: '<p>Corpo</p>', 'chi-siamo-img-app': 'img/gruppo.jpg' };
/**
 * Calls the callback of the n-th recorded request, by default the latest (-1). The copy keeps
 * `ARTICLE` intact if the page changes what it receives.
 */
const answer = (n = -1) => getResource.mock.calls.at(n)![1]({ ...ARTICLE });
const notices = () => [...document.querySelectorAll('.notice')].map((n) => n.textContent);

let ilgruppo: { apri(): void };

beforeEach(() => {
  vi.useFakeTimers();
  getResource.mockReset();
  popolaCorrelati.mockReset();
  back.mockReset();
  document.body.innerHTML = '';
  registerTemplates({ 'pages/ilgruppo/tpl/ilgruppo-dettaglio': template });
  screens.init('Test', ['<section id="home" class="show"><article id="home-main"></article></section>', page]);
  // Must follow `screens.init`: `define()` looks for `ilgruppo-main` at once and silently skips
  // the broken picture handling when it is absent.
  ilgruppo = define() as typeof ilgruppo;
});

afterEach(() => {
  // Timers still waiting are run while the clock is fake, before the real one returns.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('the group page', () => {
  it('asks for resource 46 with its picture variable, fills the promotions and shows the article', () => {
    ilgruppo.apri();
    expect(screens.current()?.id).toBe('ilgruppo');
    expect(document.querySelector('#ilgruppo-articolo .spinner')).not.toBeNull();
    expect(getResource.mock.calls[0][0]).toBe(46);
    expect(getResource.mock.calls[0][2]).toMatchObject({ tpl: 'chi-siamo-img-app' });
    expect(popolaCorrelati).toHaveBeenCalledWith('ilgruppo-main');
    answer();
    const column = document.getElementById('ilgruppo-articolo')!;
    expect(column.querySelector('.spinner')).toBeNull();
    expect(column.querySelector('h2')!.textContent).toBe('Il Gruppo');
    expect(column.querySelector('.content-lead strong')!.textContent).toBe('Dal 1968');
    expect(column.querySelector('img')!.getAttribute('src')).toBe(`${settings.publicWebsiteUrl}img/gruppo.jpg`);
    // picture between the introduction and the body
    expect([...column.children].map((c) => c.className)).toEqual(['content-title', 'content-lead', 'content-intro rich-text', 'content-picture', 'content-body rich-text']);
  });

  it('stays on an article that has not come after 30 seconds, in its failed state with "Riprova"', () => {
    ilgruppo.apri();
    // At 29999 ms the spinner must still turn; the one millisecond added below reaches the limit
    // exactly.
    vi.advanceTimersByTime(GUARD_MS - 1);
    const column = document.getElementById('ilgruppo-articolo')!;
    expect(column.querySelector('.spinner')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(back).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
    expect(screens.current()?.id).toBe('ilgruppo');
    expect(column.querySelector('.spinner')).toBeNull();
    expect(column.querySelector('.failure-message')?.textContent).toBe("Impossibile caricare l'articolo");
    column.querySelector<HTMLButtonElement>('.failure-retry')!.click();
    // The retry makes a second request, so `answer()` now replies to that one.
    expect(getResource).toHaveBeenCalledTimes(2);
    answer();
    expect(column.querySelector('h2')!.textContent).toBe('Il Gruppo');
  });

  it('a reply of an earlier opening does not fill the page', () => {
    ilgruppo.apri();
    ilgruppo.apri();
    // Both openings are waiting here; the callback of the first is stale and must draw nothing.
    answer(0);
    expect(document.querySelector('#ilgruppo-articolo h2')).toBeNull();
    answer(1);
    expect(document.querySelector('#ilgruppo-articolo h2')!.textContent).toBe('Il Gruppo');
    // Passes the time limit of both openings: neither may put the failed state over an article
    // already shown.
    vi.advanceTimersByTime(GUARD_MS);
    expect(document.querySelector('#ilgruppo-articolo .failure')).toBeNull();
  });
});
