/*
 * Checks the vehicle sheet in a browser: its data lines, pictures, sharing, favourites and
 * gallery, and what it shows when the backend fails, stalls or no longer has the vehicle. Expected
 * values come from the backend itself, read by the test process, and are compared with what the
 * page renders. Where the seed has no fitting vehicle, a page route answers with a made-up one,
 * and it must be in place before the sheet is opened. Opening goes through the page's global app
 * object and does not wait, so each test waits for the element it needs before reading.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { handled, requestEnd, seriousViolations, settle } from './app.ts';

/**
 * A function, so the variable is read when a test asks for it and not while the module loads.
 */
const BASE = () => process.env.BASE_URL!;
/**
 * Fifteen unused filters that keep the later segments of the list address in their positions.
 */
const UNDEFINED_15 = Array.from({ length: 15 }, () => 'undefined').join('/');

interface Vehicle {
  idVeicolo: number;
  dbSource: string;
  codNuovoUsato: string;
  marca: { descrizione: string };
  modello: { descrizione: string };
  versione: { descrizione: string };
  /**
   * A text with dots between the thousands, as the web price is; the favourites test takes the
   * dots out before it compares numbers.
   */
  prezzoVendita: string;
  /**
   * Null for a vehicle without a web price, which is how beforeAll sorts out its candidates.
   */
  veicoloWeb: { prezzoWeb: string } | null;
  urlImagesList?: string[];
  [other: string]: unknown;
}

/**
 * The id|source|kind form that open() splits, that the backend takes in its address and that
 * favourites store as their id.
 */
const keyOf = (v: Vehicle) => `${v.idVeicolo}|${v.dbSource}|${v.codNuovoUsato}`;

/** One page of the stock of a kind, straight from the backend. */
async function stock(kind: string): Promise<Vehicle[]> {
  const reply = await fetch(`${BASE()}/backendrest/services/wsp/veicoliList/1/${kind}/${UNDEFINED_15}/30/1`);
  return ((await reply.json()) as { dtoList: Vehicle[] }).dtoList;
}

async function sheetOf(v: Vehicle): Promise<Vehicle> {
  // The key is encoded because its bars belong to a single path segment: 12|TVM|U travels as
  // 12%7CTVM%7CU.
  const reply = await fetch(`${BASE()}/backendrest/services/wsp/dettaglioVeicolo/${encodeURIComponent(keyOf(v))}`);
  return ((await reply.json()) as { dto: Vehicle }).dto;
}

async function start(page: Page): Promise<void> {
  await page.goto(`${BASE()}/`);
  // The page may have loaded before its scripts have set up the app object, and calling dettaglio
  // earlier would throw.
  await page.waitForFunction(() => typeof (window as any).app?.parcoauto?.dettaglio === 'function');
}

async function open(page: Page, key: string): Promise<void> {
  // Returns without waiting for the sheet, which lets the tests of loading, failure and late
  // replies step in while the vehicle is still on its way.
  await page.evaluate((k) => {
    const [id, db, kind] = k.split('|');
    (window as any).app.parcoauto.dettaglio(id, db, kind);
  }, key);
}

/**
 * A locator looks its element up anew at each use, so it stays valid when the sheet is drawn
 * again.
 */
const sheet = (page: Page) => page.locator('#dettaglio-veicolo');

async function dataLines(page: Page): Promise<Array<[string, string]>> {
  // evaluateAll does not wait: on a sheet without lines yet it returns an empty list. Callers
  // first wait for the title or another part of the loaded sheet.
  return sheet(page)
    .locator('.dettaglio-riga')
    .evaluateAll((rows) => rows.map((r) => [r.querySelector('dt')!.textContent!.trim(), r.querySelector('dd')!.textContent!.trim()] as [string, string]));
}

/** Answers the sheet's backend call with a vehicle of our own making. */
async function serveVehicle(page: Page, dto: Record<string, unknown> | null, extra: Record<string, unknown> = {}): Promise<void> {
  // Matches the call for whatever key is opened, so the vehicle served need not agree with the
  // key. Only the page is affected: sheetOf, called from the test process, still gets the real
  // reply.
  await page.route(/\/services\/wsp\/dettaglioVeicolo\//, (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ dto, errorMsg: null, ...extra }) }),
  );
}

test.describe('vehicle sheet', () => {
  // Filled once before the tests and shared by them, so it must not be altered: tests spread it
  // into a new object or copy its lists before sorting.
  let webNew: Vehicle;

  test.beforeAll(async () => {
    const news = await stock('N');
    const candidates = news.filter((v) => v.veicoloWeb);
    // The picture count is taken from the full sheet, which costs a request for each candidate.
    // The loop therefore goes one by one and stops at the first that fits.
    for (const v of candidates) {
      const full = await sheetOf(v);
      if ((full.urlImagesList?.length ?? 0) > 1) {
        webNew = full;
        break;
      }
    }
    // With no fitting vehicle webNew stays undefined, and the message tells what the seed lacks
    // instead of leaving each test to fail on its own.
    expect(webNew, 'a new vehicle with a web price and several pictures in the seed').toBeTruthy();
  });

  test.beforeEach(async ({ page }) => {
    await start(page);
  });

  test('shows title, prices, data lines and pictures in text order', async ({ page }, info) => {
    await open(page, keyOf(webNew));
    const title = sheet(page).locator('.dettaglio-titolo');
    await expect(title).toContainText(`${webNew.marca.descrizione.trim()} - ${webNew.modello.descrizione.trim()}`);
    await expect(title).toContainText(`(${webNew.versione.descrizione})`);
    const lines = await dataLines(page);
    // Order matters here: with a web price, that one leads and the list price follows it struck
    // through.
    expect(lines[0]).toEqual(['Prezzo web', `${webNew.veicoloWeb!.prezzoWeb} €`]);
    expect(lines[1]).toEqual(['Prezzo', `${webNew.prezzoVendita} €`]);
    await expect(sheet(page).locator('.dettaglio-riga-barrata s')).toHaveText(`${webNew.prezzoVendita} €`);
    expect(lines.at(-1)).toEqual(['ID veicolo', String(webNew.idVeicolo)]);
    expect(lines.map(([label]) => label)).toContain('Alimentazione');
    // the fiscal horsepower named for what it is, apart from the power; the gearbox said once
    const byLabel = Object.fromEntries(lines);
    expect(byLabel['Cavalli']).toBeUndefined();
    // Both sides fall back to an empty text, so a vehicle without the figure passes only if the
    // line is absent or empty.
    expect(byLabel['Cavalli fiscali'] ?? '').toBe(String((webNew.versione as { cavalliFiscali?: number }).cavalliFiscali ?? ''));
    expect(byLabel['Potenza']).toMatch(/^\d+ kW$/);
    expect(byLabel['Cambio']).toMatch(/^(Manuale|Automatico)$/);

    const sources = await sheet(page).locator('.carousel-img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')!));
    // Copied before sorting, since sort works in place and would reorder the shared vehicle. The
    // order is that of text, not of numbers: 10.svg comes before 2.svg.
    const expected = [...webNew.urlImagesList!].sort().map((p) => `${BASE()}/${p}`);
    expect(sources).toEqual(expected);
    await expect(sheet(page).locator('.carousel-next')).toBeVisible();
    await expect(sheet(page).locator('.carousel-dots')).toHaveCount(0);
    await expect(sheet(page).locator('.dettaglio-etichetta')).toHaveText('Prezzo web');
    await expect(sheet(page).getByRole('link', { name: 'Coupon prezzo web' })).toHaveAttribute(
      'data-href',
      `${BASE()}/sito/resource2pdf-coupon.pdf&idv=${webNew.idVeicolo}%7C${webNew.dbSource}%7CN`,
    );
    // The manufacturer's configurator is offered for new vehicles, but not on phones.
    await expect(sheet(page).locator('.dettaglio-configura')).toHaveCount(info.project.name === 'phone' ? 0 : 1);
    // Found at its site: the pin, and CHIAMA dials the site.
    await expect(sheet(page).locator('[data-dettaglio-sede]')).toHaveCount(1);
    await expect(sheet(page).getByRole('link', { name: 'Chiama' })).toHaveAttribute('href', /^tel:\d{6,}$/);
    // The branch name takes this line only when no site is found, as the test without a location
    // shows.
    expect(lines.map(([label]) => label)).not.toContain('Ubicazione');
    await expect(sheet(page).locator('.promozioni .correlate-promo').first()).toBeVisible();
    await expect(sheet(page).locator('.dettaglio-correlato').first()).toBeVisible();
    // count() does not wait, so it is read after the first related vehicle has become visible.
    expect(await sheet(page).locator('.dettaglio-correlato').count()).toBeLessThanOrEqual(5);
    await expect(sheet(page).locator('.dettaglio-banner img')).toBeVisible();
  });

  test('a tap on a result row opens that vehicle', async ({ page }) => {
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    const row = page.locator('#usato-main .risultato').first();
    await expect(row).toBeVisible();
    // Read before the tap, while the result list is still the screen shown.
    const rowTitle = (await row.locator('.risultato-titolo').textContent())!.trim();
    await row.locator('.risultato-apri').click();
    await expect(sheet(page)).toHaveClass(/show/);
    await expect(sheet(page).locator('.dettaglio-titolo')).toContainText(rowTitle);
    const labels = (await dataLines(page)).map(([label]) => label);
    expect(labels).toContain('Prezzo');
    expect(labels).toContain('Chilometri');
  });

  test('a vehicle the stock no longer has says so on its sheet, which leads to similar vehicles of its kind', async ({ page }) => {
    // A key that the stock does not hold, so the real backend gives the answer here without a
    // mocked reply.
    await open(page, '999999|TVM|U');
    const gone = sheet(page).locator('.dettaglio-non-disponibile');
    await expect(gone).toContainText('Questo veicolo non è più disponibile');
    await expect(sheet(page)).toHaveClass(/show/);
    await expect(page.locator('.notice')).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'Condividi' })).toBeHidden();
    // nothing beside it: the message has the sheet's whole width
    await expect(sheet(page).locator('.dettaglio-laterale')).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);
    await gone.getByRole('button', { name: 'Vedi veicoli simili' }).click();
    // The key's kind is U, so the similar vehicles are looked for among the used ones.
    await expect(page.locator('section.show #usato-main li.risultato').first()).toBeVisible();
  });

  test('a vehicle seen and then sold leads to the vehicles of its make and model', async ({ page }) => {
    await open(page, keyOf(webNew));
    await expect(sheet(page).locator('.dettaglio-titolo')).toContainText(webNew.modello.descrizione);
    // Set only after the first opening has succeeded, because the app must have seen the vehicle
    // once to know the make and model it fills into the search below.
    await page.route(/\/services\/wsp\/dettaglioVeicolo\//, (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ errorMsg: 'Veicolo non trovato' }) }),
    );
    await page.evaluate(() => (window as any).core.back());
    // the sheet opened again only once back has left it, or back would close the new opening
    await expect(sheet(page)).toBeHidden();
    await open(page, keyOf(webNew));
    await sheet(page).getByRole('button', { name: 'Vedi veicoli simili' }).click();
    const form = page.locator('#nuovo-main form');
    await expect(form.locator('[name="marca"]')).toHaveValue(webNew.marca.descrizione);
    await expect(page.locator('#nuovo-main li.risultato').first()).toContainText(webNew.modello.descrizione);
  });

  // Failures that leave the vehicle's fate unknown, so the sheet offers another try; a 404 means
  // the vehicle is gone and leads to similar ones instead. The first reply carries a vehicle
  // beside its error text and still counts as failed.
  for (const [name, fail] of [
    ['an empty error text', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ dto: { idVeicolo: 1 }, errorMsg: '' }) })],
    ['neither vehicle nor error', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errorMsg: null }) })],
    ['a server error', (route: Route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ errorMsg: 'Servizio non disponibile' }) })],
    ['no connection to the backend', (route: Route) => route.abort('connectionrefused')],
  ] as const) {
    test(`a reply with ${name} is the sheet's failed state, and "Riprova" shows the vehicle`, async ({ page }) => {
      let failing = true;
      // The flag is read at each request, so the same route fails the first call and lets the one
      // made by "Riprova" through to the backend.
      await page.route(/\/services\/wsp\/dettaglioVeicolo\//, (route) => (failing ? fail(route) : route.continue()));
      await open(page, keyOf(webNew));
      const failure = sheet(page).locator('.failure');
      await expect(failure.locator('.failure-message')).toHaveText('Impossibile recuperare il dettaglio del veicolo');
      await expect(sheet(page)).toHaveClass(/show/);
      await expect(sheet(page).locator('.dettaglio-dati')).toHaveCount(0);
      // Must change before the click, or the second try would fail as well.
      failing = false;
      await failure.getByRole('button', { name: 'Riprova' }).click();
      await expect(sheet(page).locator('.dettaglio-titolo')).toContainText(webNew.modello.descrizione);
      await expect(sheet(page).getByRole('button', { name: 'Condividi' })).toBeVisible();
    });
  }

  test('a used vehicle: pictures sorted, one-picture carousel without arrows, no configurator, no 0 km', async ({ page }) => {
    const used = await sheetOf((await stock('U'))[0]);
    // Real data with chosen fields replaced: zero kilometres must give no line, a single picture
    // no arrows, and a configurator link must be ignored because the vehicle is used.
    await serveVehicle(page, {
      ...used,
      chilometri: 0,
      linkCasaMadre: 'configuratore.example.com/auto',
      urlImagesList: [used.urlImagesList?.[0] ?? 'fotoveicoli/x/1.svg'],
      aziendali: 'T',
      neopatentati: 'T',
      informazioniAggiuntive: 'images/lumaca.png',
      descrizione: 'Tagliandata, unico proprietario.',
      optionalSerieList: [{ descrizione: 'Climatizzatore' }],
    });
    await open(page, keyOf(used));
    await expect(sheet(page).locator('.carousel-img')).toHaveCount(1);
    await expect(sheet(page).locator('.carousel-arrow')).toHaveCount(0);
    await expect(sheet(page).locator('.dettaglio-configura')).toHaveCount(0);
    const labels = (await dataLines(page)).map(([label]) => label);
    expect(labels).not.toContain('Chilometri');
    await expect(sheet(page).locator('.dettaglio-badge li')).toHaveText(['Aziendale', 'Neopatentati']);
    // what lies below the data lines comes after them, once, in the order of the sheet
    await expect(sheet(page).locator('.dettaglio-optional')).toContainText('Climatizzatore');
    // Elements come back in document order, whatever the order in the selector, so the list shows
    // how the sheet is really laid out. A part drawn twice would appear twice.
    const parts = await sheet(page)
      .locator('.dettaglio-scheda > :is(.dettaglio-dati, .dettaglio-badge, .dettaglio-descrizione, .dettaglio-optional)')
      .evaluateAll((found) => found.map((part) => part.className));
    expect(parts).toEqual(['dettaglio-dati', 'dettaglio-badge', 'dettaglio-descrizione', 'dettaglio-optional']);
  });

  test('the data lines fill their last row, however many there are', async ({ page }) => {
    await open(page, keyOf(webNew));
    await expect(sheet(page).locator('.dettaglio-dati')).toBeVisible();
    // take lines away one at a time, so that the last row holds one, two and (on tablets) three
    for (let round = 0; round < 3; round++) {
      // Measures how far the last line ends from the grid's right edge, then removes that line for
      // the next round. Both boxes are read before the removal, which would change the layout.
      // Rounding forgives fractions of a pixel: 0.3 gives 0, while a cell ending 8 pixels short
      // gives 8.
      const gap = await sheet(page).locator('.dettaglio-dati').evaluate((grid) => {
        const cells = grid.querySelectorAll('.dettaglio-riga');
        const last = cells[cells.length - 1]!.getBoundingClientRect();
        const box = grid.getBoundingClientRect();
        cells[cells.length - 1]!.remove();
        return Math.abs(Math.round(box.right - last.right));
      });
      expect(gap, `round ${round}`).toBe(0);
    }
  });

  test('without a found location: no pin, CHIAMA without number, the branch name', async ({ page }) => {
    await page.route(/codiceubicazione\.js/, (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }));
    // The pictures are given out of order on purpose, so that the sorted result below cannot come
    // from the order served.
    await serveVehicle(page, { ...webNew, dbSource: 'TVB', urlImagesList: ['b.svg', 'a.svg', 'c.svg'] });
    await open(page, keyOf(webNew));
    await expect(sheet(page).locator('.dettaglio-dati')).toBeVisible();
    await expect(sheet(page).locator('[data-dettaglio-sede]')).toHaveCount(0);
    // Without a site there is no number to dial, and the link keeps the bare scheme.
    await expect(sheet(page).getByRole('link', { name: 'Chiama' })).toHaveAttribute('href', 'tel:');
    const lines = await dataLines(page);
    expect(lines).toContainEqual(['Ubicazione', 'Tervani Bergamo - Bergamo']);
    const sources = await sheet(page).locator('.carousel-img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(sources).toEqual(['a.svg', 'b.svg', 'c.svg'].map((p) => `${BASE()}/${p}`));
  });

  test('a km-0 vehicle of kind KN shares with kind N and stars with KN', async ({ page }) => {
    await serveVehicle(page, { ...webNew, codNuovoUsato: 'KN' });
    const key = `${webNew.idVeicolo}|${webNew.dbSource}|KN`;
    await open(page, key);
    await sheet(page).getByRole('button', { name: 'Condividi' }).click();
    const strip = page.locator('#dettaglio-share');
    await expect(strip).toBeVisible();
    // The shared page is addressed with kind N although the vehicle opened is KN. The key is
    // encoded here, so the expected address itself contains %7C.
    const share = `${BASE()}/sito/scheda-auto.html?idp=${encodeURIComponent(`${webNew.idVeicolo}|${webNew.dbSource}|N`)}`;
    const facebook = new URL((await strip.locator('[data-share="facebook"]').getAttribute('data-href'))!);
    // Reading the parameter undoes one layer of encoding. The share address has to be encoded once
    // more inside the network's link, or its own %7C would come back as a bar and the comparison
    // would fail.
    expect(facebook.searchParams.get('u')).toBe(share);
    const twitter = new URL((await strip.locator('[data-share="twitter"]').getAttribute('data-href'))!);
    expect(twitter.searchParams.get('url')).toBe(share);
    // The e-mail gives the app's address of the vehicle first, then the website's page.
    const mail = (await strip.locator('[data-share="email"]').getAttribute('href'))!;
    // The part after the question mark is read as a query, which decodes the line break between
    // the two addresses.
    expect(new URLSearchParams(mail.slice(mail.indexOf('?') + 1)).get('body')).toBe(`${BASE()}/#/veicolo/${webNew.idVeicolo}/${webNew.dbSource}/KN\n${share}`);
    // Google+ closed long ago: e-mail, Facebook and X are what the strip offers
    await expect(strip.locator('[data-share] > span:last-child')).toHaveText(['Email', 'Facebook', 'X (Twitter)']);
    // the three side by side, each name on one line
    const boxes = await strip.locator('[data-share]').evaluateAll((links) => links.map((l) => l.getBoundingClientRect().top));
    // Links on one row share the same top, so the set of tops holds a single value; a wrapped link
    // would add a second.
    expect(new Set(boxes).size).toBe(1);
    const names = await strip.locator('[data-share] > span:last-child').evaluateAll((spans) =>
      spans.map((span) => {
        const range = document.createRange();
        range.selectNodeContents(span);
        // A text range gives a rectangle for each line it runs over. Counting the different tops
        // gives the number of lines, so a name broken in two counts 2.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }),
    );
    expect(names).toEqual([1, 1, 1]);
    // A used link closes the strip a second later; the network page opens in the browser (kept
    // from the outside world here).
    await page.evaluate(() => {
      // Stores the address and returns null in place of a window.
      (window as any).open = (url: string) => ((window as any).__opened = url) && null;
    });
    await strip.locator('[data-share="twitter"]').click();
    expect(await page.evaluate(() => (window as any).__opened)).toContain('twitter.com/share');
    // Still there right after the click, then gone within two seconds: the first check would catch
    // a strip that closes at once.
    await expect(strip).toBeVisible();
    await expect(strip).toBeHidden({ timeout: 2000 });

    const star = sheet(page).locator('[data-dettaglio-stella]');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('favorites') ?? '[]'));
    // The favourite keeps the opened key with KN, unlike the share link. Its price is the web
    // price, or else the list price, as a number: "12.500" becomes 12500.
    expect(stored).toEqual([{ id: key, description: `${webNew.marca.descrizione.trim()} ${webNew.modello.descrizione.trim()} ${webNew.versione.descrizione.trim()}`, favorited: true, prezzo: Number((webNew.veicoloWeb?.prezzoWeb || webNew.prezzoVendita).replace(/\./g, '')) }]);

    // The page's memory is lost on reload, so a star still pressed afterwards must come from what
    // was stored. The mocked route stays in force and serves the same vehicle again.
    await page.reload();
    await page.waitForFunction(() => typeof (window as any).app?.parcoauto?.dettaglio === 'function');
    await open(page, key);
    await expect(sheet(page).locator('[data-dettaglio-stella]')).toHaveAttribute('aria-pressed', 'true');
    await sheet(page).locator('[data-dettaglio-stella]').click();
    await expect(sheet(page).locator('[data-dettaglio-stella]')).toHaveAttribute('aria-pressed', 'false');
  });

  test('a picture opens the gallery on tablets only', async ({ page }, info) => {
    await open(page, keyOf(webNew));
    await sheet(page).locator('.carousel-img').first().click();
    if (info.project.name === 'phone') {
      // On a phone nothing should happen, and a check for nothing passes at once. Settling first
      // gives a wrongly opened gallery the time to appear.
      await settle(page);
      await expect(sheet(page)).toHaveClass(/show/);
      await expect(sheet(page).getByRole('button', { name: 'Apri la galleria fotografica' })).toHaveCount(0);
      return;
    }
    const gallery = page.locator('#gallery');
    await expect(gallery).toHaveClass(/show/);
    await expect(gallery.locator('.spinner')).toBeVisible();
    // The gallery has a dot for each picture, whereas the sheet's own carousel has none.
    await expect(gallery.locator('.carousel-dot')).toHaveCount(webNew.urlImagesList!.length);
    await expect(gallery.locator('.carousel-img')).toHaveCount(webNew.urlImagesList!.length);
    await gallery.locator('.back-control').click();
    await expect(sheet(page)).toHaveClass(/show/);
    // The sheet's carousel runs again after the gallery; the keyboard reaches the gallery too.
    await expect(sheet(page).locator('.carousel-next')).toBeVisible();
    // Moves to the second picture, so that the last check can tell whether the gallery opens at
    // the picture shown and not at the first.
    await sheet(page).locator('.carousel-next').click();
    await sheet(page).getByRole('button', { name: 'Apri la galleria fotografica' }).focus();
    await page.keyboard.press('Enter');
    await expect(gallery).toHaveClass(/show/);
    await expect(gallery.locator('.carousel-dot-active')).toHaveAttribute('aria-label', 'Vai alla foto 2');
  });

  test('leaving the sheet cancels the picture fetches still running', async ({ page }) => {
    const stalled: Route[] = [];
    // The handler neither answers nor continues, so the picture requests stay open until the page
    // drops them.
    await page.route(/\/fotoveicoli\//, (route) => {
      stalled.push(route);
    });
    await open(page, keyOf(webNew));
    await expect(sheet(page).locator('.dettaglio-foto > .spinner')).toBeVisible();
    // Awaited only after leaving, but set up before it, because the cancelled request may be
    // reported at once.
    const aborted = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/fotoveicoli/'), timeout: 5000 });
    await page.evaluate(() => (window as any).core.back());
    await expect(sheet(page)).not.toHaveClass(/show/);
    // The failure must be a cancellation and not some other network error. The i flag also accepts
    // a code in capitals, such as net::ERR_ABORTED.
    expect((await aborted).failure()?.errorText).toMatch(/abort/i);
  });

  test('the loading indicator keeps still for its first moments, so that a quick reply never sets it moving', async ({ page }) => {
    // the vehicle never arrives
    await page.route(/\/services\/wsp\/dettaglioVeicolo\//, () => undefined);
    await page.evaluate(() => (window as any).core.whenLoaded('parcoauto'));
    // read the moment the sheet comes on screen with its indicator, however slow the machine
    await page.evaluate(() => {
      const section = document.getElementById('dettaglio-veicolo')!;
      const body = section.querySelector('.dettaglio-scheda')!;
      const indicator = () => document.getAnimations().filter((a) => body.contains(((a as CSSAnimation).effect as KeyframeEffect).target));
      // progress is null while an animation is still in its delay, which gives "name false", and a
      // number once it runs. Sorting makes the result independent of the order in which animations
      // are listed.
      const moving = () => indicator().map((a) => `${(a as CSSAnimation).animationName} ${a.effect!.getComputedTiming().progress !== null}`).sort();
      (window as any).__indicator = new Promise<string[][]>((done) => {
        // The observer reports right after the change to the document, without a round trip to the
        // test process, so a slow machine cannot make the first reading late.
        const watch = new MutationObserver(() => {
          // Waits for both signs, as the sheet may be shown before its indicator is drawn or the
          // other way round.
          if (!section.classList.contains('show') || !body.querySelector('.spinner')) return;
          watch.disconnect();
          const first = moving();
          // read again on the first frame after the indicator's own wait is over, by its own timeline
          const animations = indicator();
          // An animation has no start time until it is ready, and the sum below needs one.
          void Promise.all(animations.map((a) => a.ready)).then(() => {
            // The latest end of all the delays: a start at 1000 with a delay of 300 is due at
            // 1300.
            const due = Math.max(...animations.map((a) => Number(a.startTime) + Number(a.effect!.getComputedTiming().delay ?? 0)));
            // Looks again on each frame until the clock is past that moment, so no fixed pause has
            // to be guessed.
            const look = () => (Number(document.timeline.currentTime) > due ? done([first, moving()]) : requestAnimationFrame(look));
            look();
          });
        });
        watch.observe(section, { subtree: true, childList: true, attributes: true });
      });
    });
    await open(page, keyOf(webNew));
    const [early, later] = await page.evaluate(() => (window as any).__indicator as Promise<string[][]>);
    expect(early).toEqual(['dettaglio-respiro false', 'widgets-spin false']);
    expect(later).toEqual(['dettaglio-respiro true', 'widgets-spin true']);
  });

  test('a later vehicle replaces an earlier one whose reply is still on its way', async ({ page }) => {
    const others = await stock('U');
    const [slow, fast] = [others[0], others[1]];
    // The encoded bar after the id ends it, so that 12 does not also match 123.
    const slowSheet = new RegExp(`dettaglioVeicolo/${slow.idVeicolo}%7C`, 'i');
    let release!: () => void;
    // A promise runs its callback at once, so release is set before a route can wait on held.
    const held = new Promise<void>((done) => (release = done));
    await page.route(slowSheet, async (route) => {
      await held;
      // Continuing fails if the page has already dropped the request. That outcome is allowed
      // here, so the error is swallowed.
      await route.continue().catch(() => undefined);
    });
    // Started before the first opening, so that the end of the slow request is not missed.
    const late = requestEnd(page, slowSheet);
    await open(page, keyOf(slow));
    await open(page, keyOf(fast));
    const title = sheet(page).locator('.dettaglio-titolo');
    await expect(title).toContainText(`${fast.marca.descrizione.trim()} - ${fast.modello.descrizione.trim()}`);
    // the earlier vehicle's reply comes (or its request is dropped) only now, after the later one is shown
    release();
    // Without this wait the checks below could pass simply because the late reply had not been
    // handled yet.
    await handled(page, late);
    await expect(title).toContainText(`(${fast.versione.descrizione})`);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(sheet(page)).toHaveClass(/show/);
    // nothing of the earlier vehicle's sheet was added to the later one's
    await expect(sheet(page).locator('.dettaglio-dati')).toHaveCount(1);
    for (const part of ['.dettaglio-badge', '.dettaglio-descrizione', '.dettaglio-optional']) expect(await sheet(page).locator(part).count()).toBeLessThanOrEqual(1);
  });

  test('a related vehicle opens its own sheet', async ({ page }) => {
    await open(page, keyOf(webNew));
    const first = sheet(page).locator('.dettaglio-correlato').first();
    await expect(first).toBeVisible();
    // Name and version are read before the click, which replaces the sheet and its related
    // vehicles.
    const name = (await first.locator('.dettaglio-correlato-titolo').textContent())!.trim();
    const version = (await first.locator('.dettaglio-correlato-versione').textContent())!.trim();
    await first.getByRole('button').click();
    await expect(sheet(page).locator('.dettaglio-titolo')).toContainText(name);
    await expect(sheet(page).locator('.dettaglio-titolo')).toContainText(`(${version})`);
    await expect(sheet(page).locator('.dettaglio-correlato').first()).toBeVisible();
  });

  test('has no serious accessibility violation', async ({ page }) => {
    await open(page, keyOf(webNew));
    // Related vehicles and promotions are awaited first, so that the check covers them too.
    await expect(sheet(page).locator('.dettaglio-correlato').first()).toBeVisible();
    await expect(sheet(page).locator('.promozioni .correlate-promo').first()).toBeVisible();
    expect(await seriousViolations(page, '#dettaglio-veicolo')).toEqual([]);
  });
});

// Stands outside the group because its route must be set before the app loads, and the group's
// beforeEach would already have started the page.
test('the promotions are styled even while the news module is still on its way', async ({ page }) => {
  // the news chunk never arrives; the sheet is opened before it
  await page.route(/\/assets\/news-[\w-]+\.js$/, () => undefined);
  await start(page);
  const [vehicle] = await stock('U');
  await open(page, keyOf(vehicle));
  const button = sheet(page).locator('.promozioni .correlate-promo-apri').first();
  await expect(button).toBeVisible();
  // A computed background is a resolved colour, while the theme colour is a variable. The probe
  // has the browser resolve the variable into the same form, and it must be in the document while
  // it is read, as a detached element has no computed style.
  const look = await button.evaluate((b) => {
    const probe = document.createElement('div');
    probe.style.color = 'var(--color-primary)';
    document.body.append(probe);
    const primary = getComputedStyle(probe).color;
    probe.remove();
    return { fill: getComputedStyle(b).backgroundColor, primary };
  });
  expect(look.fill).toBe(look.primary);
});
