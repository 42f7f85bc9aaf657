/*
 * Checks the website client and its two panels by letting the real code send requests through a
 * fake XMLHttpRequest and answering them by hand. A test starts a call, reads the request just
 * sent, answers or fails it, then awaits `flush` before it looks at callbacks, notices or the
 * page. The settings, the notices and the template loader are replaced by shared mocks, which are
 * reset before each test. What a panel hands to its template and what that template renders are
 * therefore tested apart, the second with the real engine and the raw template sources.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so what its factories use has to be created with
 * `vi.hoisted`. The client reads `modxUrl` anew at each call, which lets a test empty it on this
 * shared object.
 */
const profile = vi.hoisted(() => ({
  modxUrl: 'http://127.0.0.1:9/sito/',
  modx: {
    risorse: '/risorse-modx.js',
    listaNews: '/news-modx.js',
    promozioniId: 204,
    bannerPubblicitario: 'banner-pubblicitario.html',
  },
}));
const shell = vi.hoisted(() => ({ core: { notify: { error: vi.fn() }, loader: vi.fn() } }));
/**
 * Stands in for the template loader, so a filled panel gets no markup: panel tests can only
 * inspect the arguments passed here.
 */
const fill = vi.hoisted(() => vi.fn());

// The public website address differs from the base in `profile`, so the banner tests can tell
// which of the two an address was built from.
vi.mock('../properties/props.ts', () => ({ props: profile, settings: { publicWebsiteUrl: 'https://www.tervani.example/' } }));
vi.mock('./core.ts', () => ({ core: shell.core }));
vi.mock('../components/template/index.ts', () => ({ template: fill }));

import { FakeXhr, installFakeXhr } from '../components/requests/testing/fake-xhr.ts';
import { render } from '../components/template/engine.ts';
import '../components/sanitize.ts';
import promoSource from '../pages/news/tpl/correlate-promo.mustache?raw';
import bannerSource from '../pages/news/tpl/correlate-banner.mustache?raw';
import { bannerRecord, modx, OPEN_NEWS_EVENT, popolaBanner, popolaCorrelati, promotionRecord, type OpenNewsDetail } from './modx.ts';

/**
 * Ends in a slash, so a relative address follows it directly, while the service paths bring a
 * slash of their own: hence the double slash in the request addresses expected below.
 */
const SITE = 'http://127.0.0.1:9/sito/';
/**
 * Reply handlers run as promise reactions. A timer fires only after the queued reactions are done,
 * so awaiting it once is enough for callbacks to have run.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

// `modxUrl` must be set back here because some tests empty it, and the two mocks would otherwise
// carry their calls into the next test.
beforeEach(() => {
  installFakeXhr();
  profile.modxUrl = SITE;
  shell.core.notify.error.mockReset();
  fill.mockReset();
  document.body.innerHTML = '';
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The default is evaluated at each call, so it reads the newest request. Being an object, the
 * result hides field order and repeated names; tests that care about order compare the raw body.
 */
const form = (xhr = FakeXhr.last()) => Object.fromEntries(new URLSearchParams(String(xhr.body)));
/**
 * Answers the newest request. The content type does not decide how the client reads a reply; the
 * `kind` asked for does, so the banner's JSON can arrive as `text/html`.
 */
const answer = (status: number, body: string, contentType: string | null = 'application/json') =>
  FakeXhr.last().respond({ status, body, contentType });

describe('toAbsolute', () => {
  it.each([
    ['<img src="img/a.jpg">', `<img src="${SITE}img/a.jpg">`],
    ["<img src='img/a.jpg'>", `<img src='${SITE}img/a.jpg'>`],
    ['<img src="http://x.it/a.jpg">', '<img src="http://x.it/a.jpg">'],
    ['<img src="https://x.it/a.jpg">', '<img src="https://x.it/a.jpg">'],
    ['<img src="//x.it/a.jpg">', '<img src="//x.it/a.jpg">'],
    ['<img src="HTTP://x.it/a.jpg">', '<img src="HTTP://x.it/a.jpg">'],
    ['<img src="data:image/png;base64,AA==">', '<img src="data:image/png;base64,AA==">'],
    ['<img src="">', `<img src="${SITE}">`],
    ['<img src = "a.jpg">', '<img src = "a.jpg">'],
    ['<img SRC="a.jpg">', '<img SRC="a.jpg">'],
    ['<img data-src="a.jpg">', `<img data-src="${SITE}a.jpg">`],
    ['<img src="a.jpg\'>', `<img src="${SITE}a.jpg">`],
    ['<img srcset="a,b" src="a,b.jpg">', `<img srcset="a,b" src="${SITE}a,b.jpg">`],
    ['<a href="pagina.html">x</a>', `<a href="#" data-href="${SITE}pagina.html">x</a>`],
    ["<a href='p,q.html'>x</a>", `<a href='#' data-href='${SITE}p,q.html'>x</a>`],
    ['<a href="https://x.it">x</a>', '<a href="https://x.it">x</a>'],
    ['<a href="http://x.it">x</a>', '<a href="http://x.it">x</a>'],
    ['<a href="mailto:a@b.it">x</a>', '<a href="mailto:a@b.it">x</a>'],
    ['<a href="tel:+39061234">x</a>', '<a href="tel:+39061234">x</a>'],
    ['<a href="p.html"><img src="i.png"></a>', `<a href="#" data-href="${SITE}p.html"><img src="${SITE}i.png"></a>`],
    ['<p>no addresses, src= and href= alone</p>', '<p>no addresses, src= and href= alone</p>'],
  ])('%s becomes %s', (html, expected) => {
    expect(modx.toAbsolute(html)).toBe(expected);
  });

  // Without a base the function returns before either replacement, so the link also keeps its own
  // `href` instead of getting "#".
  it('changes nothing with an empty website base', () => {
    profile.modxUrl = '';
    expect(modx.toAbsolute('<img src="a.jpg"><a href="b.html">')).toBe('<img src="a.jpg"><a href="b.html">');
  });
});

describe('getResource', () => {
  // The empty text needs its own check in the client, since `Number('')` is 0 and would pass as an
  // id. NaN and Infinity are of type number but not finite.
  it.each([['abc'], [undefined], [null], [Number.NaN], [''], [{}], [Infinity]])('with the id %j does nothing at all', async (id) => {
    const callback = vi.fn();
    // No request object comes back for such an id, so a caller cannot chain handlers without
    // checking the result first.
    expect(modx.getResource(id, callback)).toBeUndefined();
    await flush();
    expect(FakeXhr.all).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(shell.core.notify.error).not.toHaveBeenCalled();
  });

  it('posts the id and the template variables as a form and hands back the rewritten article', async () => {
    const callback = vi.fn();
    modx.getResource(46, callback, { tpl: 'chi-siamo-img-app' });
    const xhr = FakeXhr.last();
    expect([xhr.method, xhr.url]).toEqual(['POST', `${SITE}/risorse-modx.js`]);
    expect(xhr.requestHeaders['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    // The exact text also fixes the order of the fields, which follows the order in which the
    // client lists them.
    expect(xhr.body).toBe('resourceId=46&tvTemplate=chi-siamo-img-app');
    answer(200, JSON.stringify({ id: 46, pagetitle: 'Chi siamo', content: '<img src="a.png">', image: 'b.jpg', 'chi-siamo-img-app': 'c.jpg' }));
    await flush();
    // Only `content` and `image` are rewritten; a template variable such as `chi-siamo-img-app`
    // reaches the caller as the website sent it.
    expect(callback).toHaveBeenCalledExactlyOnceWith({
      id: 46,
      pagetitle: 'Chi siamo',
      content: `<img src="${SITE}a.png">`,
      image: `${SITE}b.jpg`,
      'chi-siamo-img-app': 'c.jpg',
    });
  });

  it('sends an empty template-variable list when none is asked, and takes ids given as text', () => {
    // The request leaves during the call itself, so its fields can be read without waiting.
    modx.getResource('145', () => {});
    expect(form()).toEqual({ resourceId: '145', tvTemplate: '' });
  });

  it('passes the article on unchanged with an empty website base', async () => {
    profile.modxUrl = '';
    const callback = vi.fn();
    modx.getResource(3, callback);
    expect(FakeXhr.last().url).toBe('/risorse-modx.js');
    answer(200, '{"content":"<img src=\\"a.png\\">","image":"b.jpg"}');
    await flush();
    expect(callback).toHaveBeenCalledWith({ content: '<img src="a.png">', image: 'b.jpg' });
  });

  // Three separate ways to fail: the status alone decides for 500, although its body is valid
  // JSON; a lost connection brings no reply; and a 200 fails because its body does not parse.
  it.each<[string, () => void]>([
    ['an error status', () => answer(500, '{"x":1}')],
    ['no connection', () => FakeXhr.last().fail()],
    ['a reply that is not JSON', () => answer(200, '<html>', 'text/html')],
  ])('on %s shows the notice and does not call back', async (_, fail) => {
    const callback = vi.fn();
    modx.getResource(12, callback);
    fail();
    await flush();
    expect(callback).not.toHaveBeenCalled();
    expect(shell.core.notify.error).toHaveBeenCalledExactlyOnceWith('Errore', "Impossibile caricare l'articolo");
  });
});

describe('getList', () => {
  // Zero is numeric and must be sent as it is, because the promotions panel asks with limit 0.
  // Only values that are not numbers fall back to 10.
  it.each<[unknown, string]>([
    [0, '0'],
    [5, '5'],
    [undefined, '10'],
    ['tutti', '10'],
    [null, '10'],
  ])('with the limit %j sends limit %s', (limit, sent) => {
    modx.getList(2, limit, () => {});
    expect(FakeXhr.last().url).toBe(`${SITE}/news-modx.js`);
    expect(FakeXhr.last().body).toBe(`limit=${sent}&parentId=2`);
  });

  it('hands back every article rewritten, in the order received', async () => {
    const callback = vi.fn();
    modx.getList(204, 0, callback);
    // The second record has no `content`, and none may be added to it: the client rewrites that
    // field only where it holds a text.
    answer(200, JSON.stringify([{ id: 1, image: 'p1.jpg', content: '<a href="x">' }, { id: 2, image: 'http://a/p2.jpg' }]));
    await flush();
    expect(callback).toHaveBeenCalledWith([
      { id: 1, image: `${SITE}p1.jpg`, content: `<a href="#" data-href="${SITE}x">` },
      { id: 2, image: `${SITE}http://a/p2.jpg` },
    ]);
  });

  // The 404 carries a valid empty list, which shows that a list in the body does not count unless
  // the status is a success.
  it.each<[string, () => void]>([
    ['an error status', () => answer(404, '[]')],
    ['no connection', () => FakeXhr.last().fail()],
  ])('on %s shows the notice and does not call back', async (_, fail) => {
    const callback = vi.fn();
    modx.getList(2, 10, callback);
    fail();
    await flush();
    expect(callback).not.toHaveBeenCalled();
    expect(shell.core.notify.error).toHaveBeenCalledExactlyOnceWith('Errore', 'Impossibile caricare gli articoli');
  });
});

describe('get', () => {
  // By default the reply is passed on as text even when it holds JSON, and `done` also receives
  // the whole reply as its second argument.
  it('posts to the page under the website base with no fields, and reads text', async () => {
    const done = vi.fn();
    modx.get('banner-pubblicitario.html').done(done);
    expect([FakeXhr.last().method, FakeXhr.last().url, FakeXhr.last().body]).toEqual(['POST', `${SITE}/banner-pubblicitario.html`, '']);
    answer(200, '{"imgPath":"a.png"}', 'text/html');
    await flush();
    expect(done).toHaveBeenCalledWith('{"imgPath":"a.png"}', expect.objectContaining({ status: 200, ok: true }));
  });

  it('sends the fields of a GET as a query, and reports failures only to the caller', async () => {
    const always = vi.fn();
    const fail = vi.fn();
    // `fail` and `always` return the same request, so they can be chained, and both run on a
    // failure.
    modx.get('/prestashop.html', { method: 'GET', fields: { id_veicolo: '12|3' } }).fail(fail).always(always);
    expect([FakeXhr.last().method, FakeXhr.last().url, FakeXhr.last().body]).toEqual([
      'GET', `${SITE}//prestashop.html?id_veicolo=12%7C3`, null,
    ]);
    // The body of a failed reply stays available as `text`, though its `data` is undefined.
    answer(500, 'guasto', 'text/plain');
    await flush();
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ status: 500, text: 'guasto', ok: false }));
    expect(always).toHaveBeenCalledOnce();
    expect(shell.core.notify.error).not.toHaveBeenCalled();
  });

  it('reads a reply as JSON when asked, a reply that does not parse failing', async () => {
    const done = vi.fn();
    const fail = vi.fn();
    modx.get('informazionimodello.js', { fields: { codiceMarca: 'FI', codiceModello: 'PA' }, kind: 'json' }).done(done).fail(fail);
    expect(FakeXhr.last().body).toBe('codiceMarca=FI&codiceModello=PA');
    // The status is 200 but the JSON is cut short, so the parse error alone turns the reply into a
    // failure.
    answer(200, '{"descrizione":');
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledOnce();
  });
});

describe('promotions panel', () => {
  it('shows a spinner, then fills the panel from its template with the list; a button opens the article', async () => {
    document.body.innerHTML = '<section id="dettaglio-veicolo"><div class="promozioni"></div></section>';
    const opened: OpenNewsDetail[] = [];
    // `once` removes the listener after the first event, so it does not stay on the document
    // shared with later tests.
    document.addEventListener(OPEN_NEWS_EVENT, ({ detail }) => opened.push(detail), { once: true });
    const panel = document.querySelector('.promozioni')!;
    popolaCorrelati('dettaglio-veicolo');
    // The spinner is put in before the request is sent, so it can be checked without a `flush`.
    expect(panel.querySelector('.spinner')).not.toBeNull();
    expect(form()).toEqual({ limit: '0', parentId: '204' });
    answer(200, JSON.stringify([{ id: 7, image: 'p.jpg', pagetitle: 'Tagliando', introtext: 'Scopri' }]));
    await flush();
    expect(panel.querySelector('.spinner')).toBeNull();
    expect(fill).toHaveBeenCalledExactlyOnceWith(
      panel,
      [{ id: 7, image: `${SITE}p.jpg`, pagetitle: 'Tagliando', introtext: 'Scopri' }],
      { tplUrl: 'pages/news/tpl/correlate-promo' },
    );
    // The mocked template leaves the panel empty, so the button is written in here. The click
    // listener sits on the panel itself and was bound before the list came, so it also serves
    // content added later.
    panel.innerHTML = '<button data-news-id="7"><span>Scopri</span></button>';
    // The click starts on the inner span: the handler climbs to the nearest element with
    // `data-news-id`, turns "7" into the number 7, and its own event then bubbles to the document.
    panel.querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(opened).toEqual([{ id: 7 }]);
  });

  it('shows the failed state with "Riprova" when the list cannot be had, and asks again from it', async () => {
    document.body.innerHTML = '<article id="chi-siamo"><div class="promozioni"></div></article>';
    popolaCorrelati('chi-siamo');
    // Kept so that the retry can be recognised as a new request, not the first one again.
    const first = FakeXhr.last();
    first.fail();
    await flush();
    const panel = document.querySelector('.promozioni')!;
    expect(panel.querySelector('.spinner')).toBeNull();
    expect(panel.querySelector('.failure-message')?.textContent).toBe('Impossibile caricare le promozioni');
    // The panel passes its own failure handler to the list call, and that replaces the general
    // notice.
    expect(shell.core.notify.error).not.toHaveBeenCalled();
    // The retry runs the whole fill again, so the panel is emptied and the spinner is back at
    // once.
    panel.querySelector<HTMLButtonElement>('.failure-retry')!.click();
    expect(FakeXhr.last()).not.toBe(first);
    expect(panel.querySelector('.spinner')).not.toBeNull();
    expect(fill).not.toHaveBeenCalled();
  });

  // Escaped tags must come out as visible text, while real tags are dropped. For amounts, the
  // space in "9 €" follows a digit and the one in "€ 500" precedes one; both become non-breaking,
  // and other spaces stay. A missing introduction gives an empty text.
  it.each([
    ['Un aiuto prima dell&#39;acquisto', "Un aiuto prima dell'acquisto"],
    ['&lt;b&gt;Sconto&lt;/b&gt; &amp; servizi', '<b>Sconto</b> & servizi'],
    ['<p>Tagliando <b>gratis</b></p>', 'Tagliando gratis'],
    ['Da 9 € al mese, anticipo € 500', 'Da 9\u00a0€ al mese, anticipo €\u00a0500'],
    [undefined, ''],
  ])('decodes the introduction %j once, to the text %j', (introtext, text) => {
    expect(promotionRecord({ id: 1, introtext }).introtext).toBe(text);
  });

  it('renders the heading, and per promotion its picture, title, escaped introduction and button', () => {
    const html = render(promoSource, [
      { id: 7, image: `${SITE}p.jpg`, pagetitle: 'Promo &amp; <b>servizi</b>', introtext: '<i>a</i>' },
      { id: 8, pagetitle: 'Due' },
    ]);
    const box = document.createElement('div');
    // Parsing the output into elements checks what a browser would show, not how the template is
    // spaced.
    box.innerHTML = html;
    expect(box.querySelector('h3')!.textContent).toBe('Accessori e servizi');
    const items = [...box.querySelectorAll('.correlate-promo')];
    expect(items.map((i) => i.querySelector('button')!.getAttribute('data-news-id'))).toEqual(['7', '8']);
    expect(items[0]!.querySelector('img')!.getAttribute('src')).toBe(`${SITE}p.jpg`);
    // The title goes in as markup, so its `<b>` is an element; the introduction is escaped, so its
    // `<i>` shows as characters.
    expect(items[0]!.querySelector('h4')!.innerHTML).toBe('Promo &amp; <b>servizi</b>');
    expect(items[0]!.querySelector('p')!.textContent).toBe('<i>a</i>');
    // A promotion without a picture gets no `img` at all, not one with an empty address.
    expect(items[1]!.querySelector('img')).toBeNull();
  });
});

describe('banner panel', () => {
  // The picture address is needed and the link is optional. The text `null` is valid JSON yet no
  // record, so it gives undefined just as unparsable text does.
  it.each<[string, { immagine: string; link?: string } | undefined]>([
    ['{"imgPath":"b/x.jpg","linkId":55}', { immagine: `${SITE}b/x.jpg`, link: 'https://www.tervani.example/index.php?id=55' }],
    ['{"imgPath":"b/x.jpg"}', { immagine: `${SITE}b/x.jpg`, link: undefined }],
    ['<html>banner</html>', undefined],
    ['{"linkId":55}', undefined],
    ['null', undefined],
  ])('the reply %s gives %j', (text, expected) => {
    expect(bannerRecord(text)).toEqual(expected);
  });

  it('fills the panel from the banner template', async () => {
    const panel = document.createElement('div');
    popolaBanner(panel);
    expect(FakeXhr.last().url).toBe(`${SITE}/banner-pubblicitario.html`);
    // `linkId` is a text here and a number in the table above; both end up in the link the same
    // way.
    answer(200, '{"imgPath":"b.jpg","linkId":"9"}', 'text/html');
    await flush();
    expect(fill).toHaveBeenCalledWith(
      panel,
      { immagine: `${SITE}b.jpg`, link: 'https://www.tervani.example/index.php?id=9' },
      { tplUrl: 'pages/news/tpl/correlate-banner' },
    );
  });

  // A failed request and an unreadable reply take different paths in the client but must both end
  // in an empty panel.
  it.each<[string, () => void]>([
    ['fails', () => FakeXhr.last().fail()],
    ['is not JSON', () => answer(200, '<p>', 'text/html')],
  ])('shows no banner when the request %s', async (_, fail) => {
    const panel = document.createElement('div');
    // Old content makes the clearing visible; an empty panel would pass even if nothing were
    // removed.
    panel.innerHTML = '<a>old</a>';
    popolaBanner(panel);
    fail();
    await flush();
    expect(panel.innerHTML).toBe('');
    expect(fill).not.toHaveBeenCalled();
  });

  it('renders the picture inside a link the shell opens in the in-app browser', () => {
    const box = document.createElement('div');
    box.innerHTML = render(bannerSource, { immagine: `${SITE}b.jpg`, link: 'https://www.tervani.example/index.php?id=9' });
    const link = box.querySelector('a')!;
    // The same convention as in `toAbsolute`: "#" keeps the page from navigating, and the real
    // address travels in `data-href`.
    expect(link.getAttribute('href')).toBe('#');
    expect(link.getAttribute('data-href')).toBe('https://www.tervani.example/index.php?id=9');
    expect(link.querySelector('img')!.getAttribute('src')).toBe(`${SITE}b.jpg`);
  });
});
