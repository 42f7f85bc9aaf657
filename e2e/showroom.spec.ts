/*
 * Drives the showroom in a browser, from the segments through makes and models to a model's screen
 * and the list of its vehicles. Backend calls are recognised by operation name and cut into path
 * segments, so a test can state which arguments were sent and how often. Some handlers answer in
 * the backend's place, while recorders only watch; either must be in place before the screen that
 * asks is opened. In the failure tests the handler reads a variable at each request, so changing
 * it lets the retry button get a good answer from the same route.
 */
import { test, expect, type Locator, type Page, type Route, type Request } from '@playwright/test';
import { base, handled, openApp, screen, seriousViolations } from './app.ts';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'Tervani2025';
const DEALER = 'venditore@example.com';

/** Versions of a model, as the backend sends them: two share a name, one is electric. */
const VERSIONS = [
  { codVersione: 'V1', descVersione: '1.0 Base', descAlimentazione: 'Benzina', cilindrata: 999, cavalliFiscali: 11, potenzaKw: 51, omologazione: 'Euro 6', consumoCombinato: '5,1 l/100km', prezzo: '15900.00', cambio: 'Cambio manuale', neopatentati: 'T', lunghezza: 3600, larghezza: 1600, altezza: 1500, massa: 900, emissioneCo2: 110, rapportoPotenzaTara: '56,7 kW/t', trasmissione: 'Manuale 5 rapporti' },
  { codVersione: 'V2', descVersione: '1.0 Base', descAlimentazione: 'Benzina', cilindrata: 1200, cavalliFiscali: 13, potenzaKw: 62, prezzo: '9990.00', cambio: 'Cambio manuale', neopatentati: 'F', lunghezza: 3700 },
  { codVersione: 'V3', descVersione: 'Elettrica 42 kWh', descAlimentazione: 'Elettrica', cilindrata: null, cavalliFiscali: null, potenzaKw: 87, prezzo: '120000.00', cambio: 'Cambio automatico', neopatentati: 'F' },
  { codVersione: 'V4', descVersione: '1.4 Sport', descAlimentazione: 'Benzina', cilindrata: 1400, cavalliFiscali: 15, potenzaKw: 99, prezzo: '100000.00', cambio: 'Cambio automatico', neopatentati: 'F' },
];

/**
 * The status is 200 whatever the body says, so a body with an error message stands for a backend
 * that replies properly but reports a failure.
 */
const json = (route: Route, body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** The path segments of a backend request after the operation's name. */
function segmentsOf(request: Request, operation: string): string[] {
  const path = new URL(request.url()).pathname;
  // Splits before decoding, so an encoded slash inside a name stays within its segment. A count
  // path ending in 1/N/ALFA%20ROMEO/Giulia gives 1, N, ALFA ROMEO and Giulia.
  return path.slice(path.indexOf(`/services/wsp/${operation}/`) + `/services/wsp/${operation}/`.length).split('/').map(decodeURIComponent);
}

/** Answers the counts of each kind with the numbers given, and records every count asked. */
async function stubCounts(page: Page, counts: Partial<Record<'N' | 'U' | 'K', number | string>>): Promise<string[][]> {
  // The array is handed back at once and goes on filling as the page asks, so callers read it only
  // after the screen shows its result.
  const asked: string[][] = [];
  await page.route('**/services/wsp/count/**', (route) => {
    const segments = segmentsOf(route.request(), 'count');
    asked.push(segments);
    const n = counts[segments[1] as 'N' | 'U' | 'K'];
    // A kind left out of the numbers answers with an error, while a zero is a proper answer: the
    // check is for undefined, not for a falsy value.
    return n === undefined ? route.fulfill({ status: 500, body: '' }) : json(route, n);
  });
  return asked;
}

function record(page: Page, operation: string): string[][] {
  const seen: string[][] = [];
  page.on('request', (r) => {
    // The second pattern catches an operation called without path arguments, with or without a
    // query; for the showroom tree the tests look only at the number of such calls.
    if (r.url().includes(`/services/wsp/${operation}/`) || r.url().match(new RegExp(`/services/wsp/${operation}(\\?|$)`))) seen.push(segmentsOf(r, operation));
  });
  return seen;
}

async function openShowroom(page: Page): Promise<void> {
  // The button is on the home screen, so home has to be showing when this is called.
  await page.locator('#showroomButton').click();
  await expect(screen(page, 'showroom-segmenti')).toBeVisible();
  // The section appears before its contents can be relied on; the first tile shows that the tree
  // has been built.
  await expect(page.locator('#showroom-segmenti .showroom-tile').first()).toBeVisible();
}

async function openModel(page: Page, segment: string, model: string): Promise<void> {
  // Part of the name is enough, so Multifunzione finds Veicoli Multifunzione, but the part given
  // must fit one tile only.
  await page.locator('#showroom-segmenti .showroom-tile', { hasText: segment }).click();
  await expect(screen(page, 'showroom-elenco')).toBeVisible();
  // More than one model can contain the text, for names are matched in part; the first is taken.
  await page.locator('#showroom-elenco .showroom-modello', { hasText: model }).first().click();
  await expect(screen(page, 'showroom-dettaglio')).toBeVisible();
}

async function login(page: Page, email: string): Promise<void> {
  await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menu').getByRole('button', { name: 'Login', exact: true }).click();
  const form = screen(page, 'login');
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByText('Sono un dealer').click();
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  // The user type on the root element is the sign that the login went through as a dealer, and not
  // merely that the form was sent.
  await expect(page.locator('html')).toHaveAttribute('data-usertype', 'dealer');
  // Given six seconds, a little over the default wait, for the login screen to leave by itself.
  await expect(page.locator('section#login')).not.toHaveClass(/\bshow\b/, { timeout: 6000 });
  // Whatever still lies over home is closed with Escape, three times at most. Visibility is asked
  // before each press, so no key is sent once home shows; the check below fails if three were not
  // enough.
  for (let i = 0; i < 3 && !(await screen(page, 'home').isVisible()); i++) await page.keyboard.press('Escape');
  await expect(screen(page, 'home')).toBeVisible();
}

function columnTexts(page: Page, table: string, column: number) {
  // Columns count from 1. Rows marked as following another are left out, so the result has one
  // text per version. The texts are read at once, hidden cells included, so a caller first waits
  // for the table to be there.
  return page.locator(`${table} tbody tr:not([data-sort-follows]) td:nth-child(${column})`).allTextContents();
}

async function expectNoSeriousViolations(page: Page): Promise<void> {
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // violations found.
  expect(await seriousViolations(page)).toEqual([]);
}

test.describe('showroom', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('segments in their order with their icons, then a segment\'s makes with logos and models with pictures', async ({ page }) => {
    // Starts watching before the showroom is opened, or the one request for the tree would be
    // missed.
    const trees = record(page, 'showroom');
    await openShowroom(page);
    const tiles = page.locator('#showroom-segmenti .showroom-tile');
    // Given an array, the check covers the number of tiles and their order as well as their names.
    await expect(tiles.locator('.showroom-tile-nome')).toHaveText([
      'City Car', 'Small Car', 'Medium Car', 'Large Car', 'SUV e Crossover', 'Monovolume e Van', 'Executive e Luxury', 'Spider e Coupé',
      'Veicoli Multifunzione', 'Sport Car',
    ]);
    expect(await tiles.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(
      ['citycar', 'smallcar', 'mediumcar', 'largecar', 'suv', 'van', 'luxurycar', 'spider', 'multifunzione', 'sportcar'].map((n) => `img/showroom/ico-segmenti/${n}.svg`),
    );
    // a customer sees no counts
    await expect(page.locator('#showroom-segmenti .showroom-count')).toHaveCount(0);
    // The single request serves the segments and, further down, the makes and models of a segment
    // too.
    expect(trees).toHaveLength(1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('showroomCache') ?? 'null'));
    expect(stored.data.dtoList.length).toBe(10);
    // The time is stored in milliseconds and must lie within the last minute, which tells a copy
    // written now from an older one.
    expect(stored.lastUpdated).toBeGreaterThan(Date.now() - 60_000);
    await expectNoSeriousViolations(page);

    await tiles.filter({ hasText: 'Multifunzione' }).click();
    await expect(screen(page, 'showroom-elenco')).toBeVisible();
    const make = page.locator('#showroom-elenco .showroom-marca', { hasText: 'FIAT PROFESSIONAL' });
    // The logo's file name is the make's in small letters with a hyphen for the space.
    await expect(make.locator('.showroom-logo img')).toHaveAttribute('src', 'img/showroom/ico-marchi/fiat-professional.svg');
    const picture = make.locator('.showroom-modello', { hasText: 'Doblò Cargo' }).locator('img');
    // Make and model go into the address encoded: the space as %20 and the ò as the two bytes
    // %C3%B2.
    await expect(picture).toHaveAttribute('src', /\/Immagini\/modelli\/FIAT%20PROFESSIONAL\/Dobl%C3%B2%20Cargo\.svg$/);
    // A picture that failed to load also counts as complete, so its natural width is checked as
    // well.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // the make's header hides its models and shows them again
    await make.locator('.showroom-marca-testata').click();
    await expect(make.locator('.showroom-modello').first()).toBeHidden();
    await make.locator('.showroom-marca-testata').click();
    await expect(make.locator('.showroom-modello').first()).toBeVisible();

    // back on the segments, which stay built: no second request
    await page.locator('#showroom-elenco header .back-control').click();
    await expect(screen(page, 'showroom-segmenti')).toBeVisible();
    // Opens the showroom through its own entry point, the call that could ask for the tree again,
    // where going back only shows a screen already built.
    await page.evaluate(() => (window as any).app.showroom.apri());
    expect(trees).toHaveLength(1);
  });

  test('the model screen: description, specifications with details per row, price list sorted by number', async ({ page, viewport }) => {
    await page.route('**/services/wsp/getVersioniShowRoom/**', (route) => json(route, { dtoList: VERSIONS, errorMsg: null }));
    // Zeros are proper answers, so the availability area has no failure to show and stays out of
    // this test.
    await stubCounts(page, { N: 0, U: 0, K: 0 });
    await openShowroom(page);
    await openModel(page, 'Large Car', 'Giulia');
    const header = page.locator('#showroom-dettaglio .showroom-testata');
    await expect(header).toContainText('ALFA ROMEO Giulia');
    await expect(header).toContainText('Large Car');
    await expect(page.locator('#showroom-dettaglio [data-view-article="showroom-descrizione"]')).toHaveClass(/\bactive\b/);
    const description = page.locator('#showroom-descrizione .showroom-descrizione-testo');
    await expect(description.locator('h3')).toHaveText('ALFA ROMEO Giulia');
    // the website's links are made absolute and open through the shell, never in place
    await expect(description.locator('a').first()).toHaveAttribute('href', '#');
    // The shell needs the full address with its host, because a relative link would be taken from
    // the app's own location.
    await expect(description.locator('a').first()).toHaveAttribute('data-href', /^http:\/\/127\.0\.0\.1:\d+\/sito\//);
    await expectNoSeriousViolations(page);

    await page.locator('#showroom-dettaglio [data-view-article="showroom-listino"]').click();
    // Only the first fuel's table. The fuels come in the order checked next, so this is the petrol
    // one, with three of the four versions.
    const benzina = '#showroom-listino .showroom-gruppo:first-child table';
    await expect(page.locator('#showroom-listino .showroom-gruppo-testata')).toHaveText(['Benzina', 'Elettrica']);
    // Before any sorting the versions keep the order of the reply, and two with the same name stay
    // two rows.
    expect(await columnTexts(page, benzina, 1)).toEqual(['1.0 Base', '1.0 Base', '1.4 Sport']);
    // The price arrives as text, 15900.00, and is shown without decimals and with a thousands
    // point.
    expect(await columnTexts(page, benzina, 4)).toEqual(['15.900 €', '9.990 €', '100.000 €']);
    expect(await columnTexts(page, benzina, 2)).toEqual(['999 cm³', '1.200 cm³', '1.400 cm³']);
    // The first version carries T for new drivers and gets the icon; the second carries F and has
    // no picture at all.
    await expect(page.locator(`${benzina} tbody tr`).first().locator('img')).toHaveAttribute('src', 'img/tipologia/neopatentati.svg');
    await expect(page.locator(`${benzina} tbody tr`).nth(1).locator('img')).toHaveCount(0);
    // An electric version has no displacement, and its null shows as two dashes, not as zero.
    await expect(page.locator('#showroom-listino .showroom-gruppo').nth(1).locator('tbody td').nth(1)).toHaveText('--');
    await page.locator(benzina).getByRole('button', { name: 'Prezzo chiavi in mano' }).click();
    // Sorted as text, 100.000 would come before 15.900 and 9.990 last; this order comes out only
    // if the numbers are compared.
    expect(await columnTexts(page, benzina, 4)).toEqual(['9.990 €', '15.900 €', '100.000 €']);
    await page.locator(benzina).getByRole('button', { name: 'Prezzo chiavi in mano' }).click();
    // A second press on the same heading turns the order round.
    expect(await columnTexts(page, benzina, 4)).toEqual(['100.000 €', '15.900 €', '9.990 €']);
    // The column with the new driver icon has no button in its heading, so it cannot be sorted.
    await expect(page.locator(benzina).getByRole('button', { name: 'Neopatentati' })).toHaveCount(0);
    const gearbox = page.locator(benzina).locator('th', { hasText: 'Cambio' });
    // On screens under 600 pixels the gearbox column is dropped. A run without a fixed viewport
    // counts as width 0 and takes this branch too.
    if ((viewport?.width ?? 0) < 600) await expect(gearbox).toBeHidden();
    else await expect(gearbox).toBeVisible();
    // the fuel's header folds its table
    await page.locator('#showroom-listino .showroom-gruppo-testata', { hasText: 'Benzina' }).click();
    await expect(page.locator(benzina)).toBeHidden();

    await page.locator('#showroom-dettaglio [data-view-article="showroom-specifiche"]').click();
    const specs = '#showroom-specifiche table';
    // This table holds all fuels together. The electric version is third in the reply but stands
    // last here, after the petrol ones.
    expect(await columnTexts(page, specs, 3)).toEqual(['999 cm³', '1.200 cm³', '1.400 cm³', '--']);
    await page.locator(specs).getByRole('button', { name: 'CC' }).click();
    await page.locator(specs).getByRole('button', { name: 'CC' }).click();
    // Two presses give the falling order, and the version without a value still stays at the
    // bottom instead of moving to the top.
    expect(await columnTexts(page, specs, 3)).toEqual(['1.400 cm³', '1.200 cm³', '999 cm³', '--']);
    // each row opens its own details, even with a name another row has too
    const second = page.locator(`${specs} tr.showroom-versione`, { hasText: '1.200 cm³' });
    // The row is picked by its displacement, because the name 1.0 Base would fit two rows.
    await second.click();
    const details = page.locator(`${specs} tr.showroom-info:visible`);
    await expect(details).toHaveCount(1);
    // Finds a value by its label: the pair whose term contains the text, then the description
    // beside it. The rows passed in limit the search to the details of one version.
    const detail = (rows: Locator, label: string) => rows.locator('dl > div', { has: page.locator('dt', { hasText: label }) }).locator('dd');
    await expect(detail(details, 'Lunghezza')).toHaveText('3.700 mm');
    // The reply gives this version no width, and a missing field reads like a null one.
    await expect(detail(details, 'Larghezza')).toHaveText('--');
    await expect(detail(details, 'Neopatentati')).toHaveText('No');
    await page.locator(`${specs} tr.showroom-versione`, { hasText: '999 cm³' }).click();
    // Opening a second row leaves the first open, so two versions can be compared.
    await expect(details).toHaveCount(2);
    // The table is still in falling order, with 1.200 above 999, so the second open details belong
    // to the 999 version and show its 3600 mm.
    await expect(detail(details.nth(1), 'Lunghezza')).toHaveText('3.600 mm');
    await expect(detail(details.nth(1), 'Neopatentati')).toHaveText('Sì');
    await second.click();
    // Pressing the version again closes its own details and leaves the other's open.
    await expect(details).toHaveCount(1);
  });

  test('counts N 3, U 0, K 2: the button shows 5 and the vehicle screen offers Nuovo and Km 0, filtering without asking', async ({ page }) => {
    // The last count comes as text on purpose: added as numbers, 3, 0 and 2 give 5, while joining
    // the text would give 32.
    const counts = await stubCounts(page, { N: 3, U: 0, K: '2' });
    await page.route('**/services/wsp/veicoliList/**', async (route) => {
      // The vehicles come from the real backend and only their fuel code is rewritten, B at even
      // places and D at odd ones, so each filter has something to hide as soon as there are two.
      const reply = await route.fetch();
      const body = (await reply.json()) as { dtoList: Array<{ versione: { codAlimentazione: string } }> };
      // the model's vehicles come in both fuels
      body.dtoList.forEach((v, i) => (v.versione.codAlimentazione = i % 2 ? 'D' : 'B'));
      await json(route, body);
    });
    const lists = record(page, 'veicoliList');
    await openShowroom(page);
    await openModel(page, 'Large Car', 'Giulia');
    const button = page.locator('#showroom-dettaglio [data-disponibili]');
    await expect(button).toBeVisible();
    await expect(button).toHaveText(/^\s*5\s+auto disponibili\s+>\s*$/);
    // The sign that the counting is under way is gone once the total is there.
    await expect(page.locator('#showroom-dettaglio .showroom-calcolo')).toBeHidden();
    // each kind once, category 1, the make and model names, nothing else
    expect(counts.map((c) => c[1]).sort()).toEqual(['K', 'N', 'U']);
    // Thirteen unset places follow the model, which makes 17 in all; a filter left over from
    // another search would show up here.
    for (const c of counts) expect([c[0], c[2], c[3], ...c.slice(4)]).toEqual(['1', 'ALFA ROMEO', 'Giulia', ...Array(13).fill('undefined')]);

    await button.click();
    await expect(screen(page, 'showroom-veicoli')).toBeVisible();
    const tabs = page.locator('#showroom-veicoli nav [data-view-article]');
    // The used tab is hidden because its count is zero, so only visible tabs are compared.
    await expect(tabs.filter({ visible: true })).toHaveText(['Nuovo', 'Km 0']);
    await expect(page.locator('#nuovo-showroom')).toHaveClass(/\bactive\b/);
    const rows = page.locator('#nuovo-showroom li.risultato');
    await expect(rows.first()).toBeVisible();
    // The whole list comes in one reply, so there is no button to load more.
    await expect(page.locator('#nuovo-showroom [data-carica-altri]')).toHaveCount(0);
    await expect(page.locator('#nuovo-showroom select[name="marca"] option')).toHaveText(['ALFA ROMEO']);
    await expect(page.locator('#nuovo-showroom select[name="modello"] option')).toHaveText(['Giulia']);
    // One request for each kind with vehicles and none for the used ones. Position 13 carries the
    // segment's code, and position 17, where an ordinary stock search sends 30, carries the
    // largest number JavaScript can hold.
    expect(lists.map((l) => [l[0], l[1], l[2], l[3], l[13], l[17]])).toEqual([
      ['1', 'N', 'ALFA ROMEO', 'Giulia', 'Larg', '1.7976931348623157e+308'],
      ['1', 'K', 'ALFA ROMEO', 'Giulia', 'Larg', '1.7976931348623157e+308'],
    ]);

    // Taken before the first filter is touched and compared at the end: filtering must work on the
    // rows already there.
    const asked = lists.length;
    const all = await rows.count();
    const diesel = page.locator('#nuovo-showroom li.risultato[data-cod-alimentazione="D"]');
    const dieselCount = await diesel.count();
    const form = page.locator('#nuovo-showroom form');
    await form.getByLabel('Diesel').uncheck();
    // Filtered rows are hidden and stay in the document, so only the visible ones are counted. Of
    // 10 rows with 5 diesel, 5 remain.
    await expect(rows.filter({ visible: true })).toHaveCount(all - dieselCount);
    await expect(page.locator('#nuovo-showroom .lista-conteggio')).toHaveText(`${all - dieselCount} veicoli`);
    await expect(diesel.filter({ visible: true })).toHaveCount(0);
    await form.getByLabel('Benzina').uncheck();
    await expect(rows.filter({ visible: true })).toHaveCount(0);
    // With both fuels off no row is left, and the message appears in the form, beside the choices
    // that caused it.
    await expect(form.getByText('Nessun veicolo trovato')).toBeVisible();
    await form.getByLabel('Diesel').check();
    // Only diesel is ticked now, so exactly the rows hidden at first come back and petrol stays
    // away.
    await expect(rows.filter({ visible: true })).toHaveCount(dieselCount);
    // The choice is missing from the new vehicles' form, not merely hidden.
    await expect(form.locator('[data-filtro="aziendali"]')).toHaveCount(0);

    // the km 0 list has the company-car choice
    await tabs.filter({ hasText: 'Km 0' }).click();
    const kmRows = page.locator('#kmzero-showroom li.risultato');
    await expect(kmRows.first()).toBeVisible();
    await page.locator('#kmzero-showroom form').getByLabel('Visualizza solo vetture aziendali').check();
    // Rows marked F are the ones to go; those that stay are company cars.
    await expect(page.locator('#kmzero-showroom li.risultato[data-aziendali="F"]').filter({ visible: true })).toHaveCount(0);
    // Neither the ticks nor the move to the other tab sent a request: both lists had been fetched
    // when the screen opened.
    expect(lists.length).toBe(asked);
  });

  test('versions that fail to come say so with "Riprova", which asks again', async ({ page }) => {
    let fail = true;
    await page.route('**/services/wsp/getVersioniShowRoom/**', (route) =>
      fail ? route.fulfill({ status: 503, body: '' }) : json(route, { dtoList: VERSIONS, errorMsg: null }));
    await openShowroom(page);
    await openModel(page, 'Large Car', 'Giulia');
    await page.locator('#showroom-dettaglio [data-view-article="showroom-listino"]').click();
    const failure = page.locator('#showroom-listino .failure');
    await expect(failure).toContainText('Impossibile caricare le versioni del modello');
    // Changed before the press, because the handler looks at it when the request arrives.
    fail = false;
    await failure.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.locator('#showroom-listino .showroom-gruppo-testata')).toHaveText(['Benzina', 'Elettrica']);
    await page.locator('#showroom-dettaglio [data-view-article="showroom-specifiche"]').click();
    // One retry serves both tabs: the specifications fill from the same reply, with all four
    // versions in one table.
    await expect(page.locator('#showroom-specifiche tr.showroom-versione')).toHaveCount(4);
  });

  test('the side menu\'s "Showroom" opens the segments too', async ({ page }) => {
    await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
    await page.locator('#menu').getByRole('button', { name: 'Showroom', exact: true }).click();
    await expect(screen(page, 'showroom-segmenti')).toBeVisible();
    await expect(page.locator('#showroom-segmenti .showroom-tile')).toHaveCount(10);
  });

  test('a model without vehicles shows no availability area and asks for no count', async ({ page }) => {
    // Recording starts before the model is opened, so that an empty record at the end really means
    // no count was asked.
    const counts = record(page, 'count');
    await openShowroom(page);
    await openModel(page, 'Multifunzione', 'Doblò Cargo');
    // Waits for the description first, which gives the model screen time to ask for whatever it
    // wants before the absence is checked.
    await expect(page.locator('#showroom-descrizione h3')).toBeVisible();
    await expect(page.locator('#showroom-dettaglio .showroom-disponibili')).toBeHidden();
    expect(counts).toEqual([]);
  });

  test('counts that fail say so in the availability area, and "Riprova" counts again', async ({ page }) => {
    // Only the new vehicles get an answer; the other two kinds fail. A partial total of 3 must not
    // be shown as if it were the whole.
    let counts: Partial<Record<'N' | 'U' | 'K', number>> = { N: 3 };
    await page.route('**/services/wsp/count/**', (route) => {
      const n = counts[segmentsOf(route.request(), 'count')[1] as 'N' | 'U' | 'K'];
      return n === undefined ? route.fulfill({ status: 500, body: '' }) : json(route, n);
    });
    await openShowroom(page);
    await openModel(page, 'Large Car', 'Giulia');
    const area = page.locator('#showroom-dettaglio .showroom-disponibili');
    await expect(area.locator('.failure-message')).toHaveText('Impossibile contare le auto disponibili');
    await expect(area.locator('[data-disponibili]')).toBeHidden();
    // The failed state is checked for accessibility on its own, limited to the header that holds
    // the availability area.
    expect(await seriousViolations(page, '#showroom-dettaglio .showroom-testata')).toEqual([]);
    // The handler reads this variable at each request, so the new numbers count from the next
    // press of the button.
    counts = { N: 3, U: 0, K: 2 };
    await area.getByRole('button', { name: 'Riprova' }).click();
    await expect(area.locator('[data-disponibili]')).toContainText('5 auto disponibili');
    // The failure is taken away once the total is known, not left beside it.
    await expect(area.locator('.failure')).toHaveCount(0);
  });

  test('a description that fails (or comes offline) has its own failed state; the other tabs still fill', async ({ page, context }) => {
    let fail = true;
    // Refuses the connection instead of answering with an error. The star at the end lets the
    // pattern fit with a query too.
    await page.route('**/informazionimodello.js*', (route) => (fail ? route.abort('connectionrefused') : route.continue()));
    await page.route('**/services/wsp/getVersioniShowRoom/**', (route) => json(route, { dtoList: VERSIONS, errorMsg: null }));
    await stubCounts(page, { N: 0, U: 0, K: 0 });
    await openShowroom(page);
    await openModel(page, 'Large Car', 'Giulia');
    const description = page.locator('#showroom-descrizione .showroom-descrizione-testo');
    await expect(description.locator('.failure-message')).toHaveText('Impossibile caricare la descrizione del modello');
    await page.locator('#showroom-dettaglio [data-view-article="showroom-listino"]').click();
    // The price list has a request of its own, so it fills although the description did not come.
    await expect(page.locator('#showroom-listino .showroom-gruppo-testata')).toHaveText(['Benzina', 'Elettrica']);
    await page.locator('#showroom-dettaglio [data-view-article="showroom-descrizione"]').click();
    fail = false;
    await description.getByRole('button', { name: 'Riprova' }).click();
    await expect(description.locator('h3')).toHaveText('ALFA ROMEO Giulia');

    await page.evaluate(() => (window as any).core.back());
    await expect(screen(page, 'showroom-elenco')).toBeVisible();
    // Cut off only after the list of models is on screen, so that the model can still be pressed
    // and just its contents are missing.
    await context.setOffline(true);
    await page.locator('#showroom-elenco .showroom-modello', { hasText: 'Giulia' }).first().click();
    // Being offline has its own message, different from the one for a server that cannot be
    // reached.
    await expect(description.locator('.failure-message')).toHaveText('Sei offline: controlla la connessione');
    // The connection belongs to the whole context, so it is given back at the end.
    await context.setOffline(false);
  });

  test('executive and luxury cars: shown as ExLu with the luxury icon, looked up as Ex/L, searched as ExLu', async ({ page }) => {
    // New and used have vehicles and km 0 has none, so two tabs and two list requests are
    // expected.
    await stubCounts(page, { N: 2, U: 1, K: 0 });
    const lists = record(page, 'veicoliList');
    await openShowroom(page);
    const tile = page.locator('#showroom-segmenti .showroom-tile', { hasText: 'Executive e Luxury' });
    await expect(tile.locator('img')).toHaveAttribute('src', 'img/showroom/ico-segmenti/luxurycar.svg');
    await openModel(page, 'Executive e Luxury', 'Grand Cherokee');
    // The header holds more than one picture; the last is the segment's icon.
    await expect(page.locator('#showroom-dettaglio .showroom-testata img').last()).toHaveAttribute('src', 'img/showroom/ico-segmenti/luxurycar.svg');
    await page.locator('#showroom-dettaglio [data-disponibili]').click();
    await expect(page.locator('#showroom-veicoli nav [data-view-article]').filter({ visible: true })).toHaveText(['Nuovo', 'Usato']);
    // The lists are asked for in the background after the press, so their number is polled before
    // the arguments are read.
    await expect.poll(() => lists.length).toBe(2);
    expect(lists.map((l) => l[13])).toEqual(['ExLu', 'ExLu']);
    // The form shows the same code that was sent, so the segment on screen and the one searched
    // agree.
    await expect(page.locator('#nuovo-showroom select[name="famiglia"]')).toHaveValue('ExLu');
  });

  test('a dealer sees the counts of segments, makes and models, and counts and lists use category 0', async ({ page }) => {
    // The login comes before everything else, since the user type decides whether counts are shown
    // and which category is sent.
    await login(page, DEALER);
    const counts = await stubCounts(page, { N: 4, U: 0, K: 0 });
    const lists = record(page, 'veicoliList');
    await openShowroom(page);
    await expect(page.locator('#showroom-segmenti .showroom-tile', { hasText: 'Large Car' }).locator('.showroom-count')).toHaveText(/^\d+$/);
    await page.locator('#showroom-segmenti .showroom-tile', { hasText: 'Large Car' }).click();
    await expect(page.locator('#showroom-elenco .showroom-elenco-testata .showroom-count')).toHaveText(/^\d+$/);
    await expect(page.locator('#showroom-elenco .showroom-marca-testata .showroom-count').first()).toHaveText(/^\d+$/);
    await expect(page.locator('#showroom-elenco .showroom-modello .showroom-count').first()).toHaveText(/^\d+$/);
    await page.locator('#showroom-elenco .showroom-modello', { hasText: 'Giulia' }).click();
    await expect(page.locator('#showroom-dettaglio [data-disponibili]')).toContainText('4');
    // One count for each kind, and a dealer sends 0 in the first place where a customer sends 1.
    expect(counts.map((c) => c[0])).toEqual(['0', '0', '0']);
    await page.locator('#showroom-dettaglio [data-disponibili]').click();
    await expect(page.locator('#nuovo-showroom li.risultato').first()).toBeVisible();
    // Only the new vehicles have a count above zero, so a single list is asked for.
    expect(lists.map((l) => l[0])).toEqual(['0']);
    // The choice of vehicle type is visible in the dealer's form.
    await expect(page.locator('#nuovo-showroom select[name="tipologiaVeicolo"]')).toBeVisible();
  });

  test('a failed tree opens the showroom on its failed state with "Riprova"; the stored copy keeps the good tree', async ({ page }) => {
    await openShowroom(page);
    // Kept as raw text, so the comparison at the end also covers the time stored with the tree.
    const good = await page.evaluate(() => localStorage.getItem('showroomCache'));
    let fail = true;
    // The failing reply has status 200 and carries its error in the body, so the app has to look
    // inside it to see that there is no tree.
    await page.route('**/services/wsp/showroom*', (route) =>
      fail ? json(route, { dtoList: null, errorMsg: 'Servizio non disponibile' }) : route.continue());
    // leave the area long enough for the clean-up: the next opening builds the tiles again
    await page.locator('#showroom-segmenti .home-button').click();
    await expect(screen(page, 'home')).toBeVisible();
    await page.evaluate(() => (window as any).app.ilgruppo.apri());
    // Waits up to 8 seconds of real time, as the clock is not controlled here. While the tiles
    // still stand, opening the showroom again would ask for nothing.
    await expect(page.locator('#showroom-segmenti .showroom-tile')).toHaveCount(0, { timeout: 8000 });
    await page.evaluate(() => (window as any).core.back());
    await expect(screen(page, 'home')).toBeVisible();
    await page.locator('#showroomButton').click();
    const segments = screen(page, 'showroom-segmenti');
    await expect(segments.locator('.failure-message')).toHaveText('Impossibile caricare lo showroom');
    // The backend's own words are shown as the reason, below the app's general message.
    await expect(segments.locator('.failure-reason')).toHaveText('Servizio non disponibile');
    // The failure is told on the screen itself and must not be repeated in a notice.
    await expect(page.locator('.notice')).toHaveCount(0);
    // An unusable reply must not overwrite the last good copy, not even its time.
    expect(await page.evaluate(() => localStorage.getItem('showroomCache'))).toBe(good);
    expect(await seriousViolations(page)).toEqual([]);
    fail = false;
    await segments.getByRole('button', { name: 'Riprova' }).click();
    await expect(segments.locator('.showroom-tile')).toHaveCount(10);
  });

  test('a model opened by its address while the tree fails waits on the failed state, and "Riprova" opens it', async ({ page }) => {
    await stubCounts(page, { N: 0, U: 0, K: 0 });
    await openShowroom(page);
    await openModel(page, 'Large Car', 'Giulia');
    // The address changes after the screen shows, so it is polled before being read.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/showroom\//);
    const address = await page.evaluate(() => location.hash);
    let fail = true;
    // Set only now, because the tree had to load once for the model's address to be known.
    await page.route('**/services/wsp/showroom*', (route) => (fail ? route.abort('connectionrefused') : route.continue()));
    // Without the stored copy there is nothing to fall back on, so the start depends on the
    // failing request.
    await page.evaluate(() => localStorage.removeItem('showroomCache'));
    // a new start of the app, not a change of address within the page
    await page.goto('about:blank');
    // The address already begins with its hash sign, so only a slash goes between it and the
    // server's.
    await page.goto(`${base()}/${address}`);
    const segments = screen(page, 'showroom-segmenti');
    await expect(segments.locator('.failure-message')).toHaveText('Impossibile caricare lo showroom');
    fail = false;
    await segments.getByRole('button', { name: 'Riprova' }).click();
    // The retry goes on to the model named in the address and does not stop at the segments.
    await expect(screen(page, 'showroom-dettaglio').locator('.showroom-testata')).toContainText('Giulia');
  });

  test('a late reply of an earlier model never lands on the model shown', async ({ page }) => {
    // The real function is put in by the promise below, whose body runs at once; the empty one
    // only gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/services/wsp/getVersioniShowRoom/**', async (route) => {
      const [, codModello] = segmentsOf(route.request(), 'getVersioniShowRoom');
      if (codModello === 'ALF03') {
        // Only this model's reply is held back; any other is answered right away, so the later
        // model overtakes the earlier one.
        await held;
        // The version has a name found nowhere else, so a single trace of the late reply on the
        // page would be noticed.
        return json(route, { dtoList: [{ ...VERSIONS[0], descVersione: 'Versione del modello lasciato' }], errorMsg: null });
      }
      return json(route, { dtoList: VERSIONS, errorMsg: null });
    });
    await openShowroom(page);
    await openModel(page, 'Large Car', 'Giulia');
    // Leaves the first model while its versions are still awaited.
    await page.locator('#showroom-dettaglio header .back-control').click();
    await page.locator('#showroom-elenco .showroom-modello', { hasText: 'Outback' }).click();
    await expect(page.locator('#showroom-dettaglio .showroom-testata')).toContainText('SUBARU Outback');
    await page.locator('#showroom-dettaglio [data-view-article="showroom-listino"]').click();
    // The second model's rows are in place before the late reply is let go, so there is something
    // it could wrongly replace.
    await expect(page.locator('#showroom-listino tbody tr').first()).toBeVisible();
    // Set up before the release, or the response could pass unseen.
    const late = page.waitForResponse((r) => r.url().includes('/getVersioniShowRoom/') && r.url().includes('ALF03'));
    release();
    await handled(page, late);
    // The absence means something only after the late reply has come in, which is why it is
    // checked last.
    await expect(page.locator('#showroom-listino')).not.toContainText('Versione del modello lasciato');
    await expect(page.locator('#showroom-dettaglio .showroom-testata')).toContainText('SUBARU Outback');
  });
});
