/*
 * Runs the news and information screens on their real markup and templates, with the website
 * client and the notifications replaced by mocks. A test opens a screen, which records a request
 * in `getResource`, then plays the website itself by calling the callback stored with that
 * request. Replies therefore arrive exactly when and in the order a test chooses, and the page can
 * be checked before and after each one. The set-up rebuilds the document and defines both screens
 * anew for each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import newsPage from './news.html?raw';
import infoPage from '../informazioni/informazioni.html?raw';

type ArticleCallback = (article: unknown) => void;
/**
 * Only records its arguments and returns undefined, so no reply comes until a test sends one.
 */
const getResource = vi.fn<(id: unknown, callback: ArticleCallback, options?: unknown) => void>();
const error = vi.fn();
// The arrow reads `getResource` when it is called, not when the hoisted mock is registered, which
// is before the constant has its value.
vi.mock('../../common/modx.ts', () => ({ modx: { getResource: (...a: Parameters<typeof getResource>) => getResource(...a) } }));
vi.mock('../../common/core.ts', () => ({ core: { back: vi.fn(), notify: { error: (...a: unknown[]) => error(...a), success: vi.fn() } } }));

/**
 * Loaded dynamically, after the mock functions exist; static imports would run ahead of them.
 */
const { screens } = await import('../../platform/screens/index.ts');
const { registerTemplates } = await import('../../components/template/index.ts');
const { settings } = await import('../../properties/props.ts');
const defineNews = (await import('./news.ts')).default;
const defineInfo = (await import('../informazioni/informazioni.ts')).default;
const newsTemplate = (await import('./tpl/dettaglioNews.mustache?raw')).default;
const infoTemplate = (await import('../informazioni/tpl/dettaglioInfoHome.mustache?raw')).default;

let news: { dettaglio(id: unknown): void };
let informazioni: { apri(): void };
/**
 * Sends the reply to the request with that zero-based index; the callback runs synchronously, so
 * the page can be checked on the next line.
 */
const answer = (call: number, article: unknown) => getResource.mock.calls[call][1](article);
const content = () => document.getElementById('news-articolo')!;

beforeEach(() => {
  // Forgets earlier calls, so index 0 is the first request of the current test.
  getResource.mockReset();
  error.mockReset();
  document.body.innerHTML = '';
  registerTemplates({ 'pages/news/tpl/dettaglioNews': newsTemplate, 'pages/informazioni/tpl/dettaglioInfoHome': infoTemplate });
  screens.init('Test', ['<section id="home" class="show"><article id="home-main"></article></section>', newsPage, infoPage]);
  // Needs the screens' markup in place: `define` looks up the share button, strip and scroller
  // once and binds them there.
  news = defineNews() as typeof news;
  informazioni = defineInfo() as typeof informazioni;
});

describe('news item', () => {
  it('shows the item with a spinner first, then its title, body and share links', () => {
    news.dettaglio(31);
    expect(screens.current()?.id).toBe('newsEventi');
    expect(content().querySelector('.spinner')).not.toBeNull();
    expect(getResource.mock.calls[0][0]).toBe(31);
    // The title carries an entity and a tag: the heading keeps both as HTML, while the mail
    // subject below needs the plain "Golf & Polo". The script must vanish from the body.
    answer(0, { id: 31, pagetitle: 'Golf &amp; <b>Polo</b>', content: '<p>Corpo</p><script>alert(1)</script>' });
    expect(content().querySelector('.spinner')).toBeNull();
    expect(content().querySelector('h2')!.innerHTML).toBe('Golf &amp; <b>Polo</b>');
    expect(content().querySelector('.content-body')!.innerHTML).toBe('<p>Corpo</p>');
    const share = encodeURIComponent(`${settings.publicWebsiteUrl}index.php?id=31`);
    expect(document.querySelector('[data-share="mail"]')!.getAttribute('href')).toBe(
      `mailto:?subject=${encodeURIComponent('Tervani Group - Golf & Polo')}&body=${share}`,
    );
    expect(document.querySelector('[data-share="facebook"]')!.getAttribute('data-href')).toBe(`https://www.facebook.com/share.php?u=${share}`);
  });

  it('a reply without an article leaves the failed state, whose "Riprova" asks again', () => {
    news.dettaglio(31);
    // An object with neither a title nor a body fails `isArticle`, so it takes the same path as a
    // failed request.
    answer(0, {});
    expect(content().querySelector('.spinner')).toBeNull();
    expect(content().querySelector('.failure-message')?.textContent).toBe("Impossibile caricare l'articolo");
    // The failure shows inside the content area, not as a notification.
    expect(error).not.toHaveBeenCalled();
    // The retry calls `loadArticle` again with the same id, which makes a second request, at index
    // 1.
    content().querySelector<HTMLButtonElement>('.failure-retry')!.click();
    expect(getResource.mock.calls[1][0]).toBe(31);
    answer(1, { id: 31, pagetitle: 'Golf', content: '<p>Corpo</p>' });
    expect(content().querySelector('h2')!.textContent).toBe('Golf');
  });

  it('a website that fails says so in the same way', () => {
    news.dettaglio(31);
    (getResource.mock.calls[0][2] as { onFail(): void }).onFail();
    expect(content().querySelector('.failure-message')?.textContent).toBe("Impossibile caricare l'articolo");
  });

  it('the reply of an item left behind does not replace the item opened after it', () => {
    news.dettaglio(1);
    news.dettaglio(2);
    // Replies arrive in reverse order. The area's count stands at 2, so the late reply to the
    // first request, which holds 1, is dropped by `settle`.
    answer(1, { id: 2, pagetitle: 'Seconda', content: 'b' });
    answer(0, { id: 1, pagetitle: 'Prima', content: 'a' });
    expect(content().querySelector('h2')!.textContent).toBe('Seconda');
  });

  it('opening another item closes the share strip', () => {
    news.dettaglio(1);
    document.querySelector<HTMLElement>('[data-share-toggle]')!.click();
    expect(document.getElementById('news-share')!.hidden).toBe(false);
    // The strip closes as soon as the item is opened, before any reply.
    news.dettaglio(2);
    expect(document.getElementById('news-share')!.hidden).toBe(true);
  });

  // The id check comes before the screen change, so the home screen stays current and no request
  // is made.
  it.each([[undefined], ['abc'], [1.5]])('an id that is no resource (%j) opens nothing', (id) => {
    news.dettaglio(id);
    expect(getResource).not.toHaveBeenCalled();
    expect(screens.current()?.id).toBe('home');
  });
});

describe('information page', () => {
  it('asks for the help resource and shows it', () => {
    informazioni.apri();
    expect(screens.current()?.id).toBe('informazioni');
    expect(getResource.mock.calls[0][0]).toBe(145);
    answer(0, { id: 145, pagetitle: 'Informazioni', content: '<p>Come usare l&#39;app</p>' });
    const page = document.getElementById('informazioni-articolo')!;
    expect(page.querySelector('.spinner')).toBeNull();
    expect(page.querySelector('h2')!.textContent).toBe('Informazioni');
    expect(page.querySelector('.content-body')!.textContent).toBe("Come usare l'app");
  });

  it('without an article: the failed state, and no spinner left', () => {
    informazioni.apri();
    answer(0, null);
    expect(document.querySelector('#informazioni-articolo .failure-retry')?.textContent).toBe('Riprova');
    expect(document.querySelector('#informazioni-articolo .spinner')).toBeNull();
  });
});
