/** Failures look like failures: a screen that could not load says so and can try again. */
import { test, expect, type Page, type Route } from '@playwright/test';
import { openApp, screen } from './app.ts';

const STOCK = /\/services\/wsp\/veicoliList\//;
/**
 * The last two segments are the page size and the page number. The ending allows only a query or
 * the end of the address, so /30/2 matches while /30/20 does not.
 */
const SECOND_PAGE = /\/services\/wsp\/veicoliList\/.*\/30\/2(?:\?|$)/;
const ARTICLE = /\/risorse-modx\.js/;

const list = (page: Page) => page.locator('#usato-main');
const rows = (page: Page) => list(page).locator('li.risultato');

/**
 * Returns without waiting for the vehicles; each test then waits for the rows or the failure it
 * expects.
 */
async function openUsed(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
}

/** Lets the first `times` matching requests fail with the handler, and the rest through. */
async function failFirst(page: Page, url: RegExp, times: number, fail: (route: Route) => Promise<void>): Promise<void> {
  // The count belongs to this one call and goes down with each matching request, whoever sends it.
  // The route must therefore be set before the action under test, and nothing else may ask for the
  // same address first.
  let left = times;
  await page.route(url, (route) => {
    // The value is compared before it is lowered: with one failure asked for, the first request
    // sees 1 and fails, the second sees 0 and goes through.
    if (left-- > 0) return fail(route);
    return route.continue();
  });
}

test.describe('failed states', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('a stock list whose request fails says so with the reason, and "Riprova" then shows the vehicles', async ({ page }) => {
    await failFirst(page, STOCK, 1, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ errorMsg: 'Servizio non disponibile' }) }),
    );
    await openUsed(page);
    const failure = list(page).locator('.failure');
    await expect(failure).toBeVisible();
    await expect(failure.locator('.failure-message')).toHaveText('Impossibile caricare i veicoli');
    await expect(failure.locator('.failure-reason')).toHaveText('Servizio non disponibile');
    // A failure must not pass for an empty result, which has its own wording.
    await expect(list(page).getByText('Nessun veicolo trovato')).toHaveCount(0);
    await expect(list(page).getByRole('button', { name: 'Carica più veicoli' })).toBeHidden();
    await failure.getByRole('button', { name: 'Riprova' }).click();
    await expect(rows(page)).toHaveCount(30);
    await expect(list(page).locator('.failure')).toHaveCount(0);
  });

  test('a failed "Carica più veicoli" keeps the rows and the link, and says so beside "Riprova"', async ({ page }) => {
    // The first page ends in /30/1 and does not match, so the list fills normally and only the
    // request for more is refused.
    await failFirst(page, SECOND_PAGE, 1, (route) => route.abort('connectionrefused'));
    await openUsed(page);
    await expect(rows(page)).toHaveCount(30);
    const more = list(page).getByRole('button', { name: 'Carica più veicoli' });
    await more.click();
    const failure = list(page).locator('.failure');
    await expect(failure.locator('.failure-message')).toHaveText('Impossibile caricare altri veicoli');
    await expect(rows(page)).toHaveCount(30);
    await expect(more).toBeVisible();
    await failure.getByRole('button', { name: 'Riprova' }).click();
    // The retry asks for the missed page again and adds it to the rows kept: 30 + 30 = 60.
    await expect(rows(page)).toHaveCount(60);
    await expect(list(page).locator('.failure')).toHaveCount(0);
  });

  test('offline, a failed list says to check the connection', async ({ page, context }) => {
    // the screens' own files came before the connection went
    await page.evaluate(() => (window as any).core.whenLoaded());
    await context.setOffline(true);
    await openUsed(page);
    await expect(list(page).locator('.failure-message')).toHaveText('Sei offline: controlla la connessione');
    await context.setOffline(false);
    // The connection is back before this click, so the retry can succeed without reopening the
    // screen.
    await list(page).getByRole('button', { name: 'Riprova' }).click();
    await expect(rows(page)).toHaveCount(30);
  });

  test('the group\'s page stays on its failed state when the website fails, and "Riprova" brings the article', async ({ page }) => {
    await failFirst(page, ARTICLE, 1, (route) => route.abort('timedout'));
    await page.evaluate(() => (window as any).app.ilgruppo.apri());
    const content = screen(page, 'ilgruppo').locator('#ilgruppo-articolo');
    await expect(content.locator('.failure-message')).toHaveText("Impossibile caricare l'articolo");
    await expect(screen(page, 'ilgruppo')).toBeVisible();
    await content.getByRole('button', { name: 'Riprova' }).click();
    await expect(content.locator('h2')).toBeVisible();
    await expect(content.locator('.failure')).toHaveCount(0);
  });

  test('a comparison that cannot load says so on its screen, and "Riprova" shows it', async ({ page }) => {
    // The favourites' background look at the stock goes to the same operation: let it pass first,
    // while there are no favourites yet, so that the request failed below is the comparison's.
    await page.evaluate(() => (window as any).core.whenLoaded());
    // Waits for an idle moment of the page, two seconds at most. The callback resolves with
    // undefined so that the browser's deadline object is not handed back to the test.
    await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(undefined), { timeout: 2000 })));
    const vehicles = await page.evaluate(async () => {
      // Builds the positional path by hand: category 1, kind U, fifteen values not given, then
      // page size 2 and page 1. That makes 19 segments and yields the first two used vehicles.
      const path = ['1', 'U', ...Array(15).fill('undefined'), '2', '1'].join('/');
      return ((await (await fetch(`/backendrest/services/wsp/veicoliList/${path}`)).json()) as { dtoList: any[] }).dtoList;
    });
    await page.evaluate((list) => {
      // A favourite's key joins id, source and kind with bars, so vehicle 12 from source A would
      // be "12|A|U".
      for (const v of list) (window as any).app.preferiti.add(`${v.idVeicolo}|${v.dbSource}|${v.codNuovoUsato}`, v.marca.descrizione);
    }, vehicles);
    // the list of favourites comes first; the comparison's own request is the one that fails
    await page.evaluate(() => (window as any).app.parcoauto.apri('#preferiti-main'));
    const rows = page.locator('#preferiti-main li.risultato');
    await expect(rows).toHaveCount(2);
    await failFirst(page, /\/services\/wsp\/veicoliCompareList\//, 1, (route) => route.abort('connectionreset'));
    // Listing the rows does not wait for them, so the count of two above must hold first or the
    // loop could run over fewer.
    for (const row of await rows.all()) await row.getByRole('button', { name: /^Scegli per il confronto/ }).click();
    await page.locator('#preferiti-main .preferiti-scelta').getByRole('button', { name: 'Confronta 2 veicoli' }).click();
    const compara = screen(page, 'compara');
    await expect(compara.locator('.failure-message')).toHaveText('Impossibile caricare il confronto');
    await compara.getByRole('button', { name: 'Riprova' }).click();
    await expect(compara.locator('.compara-auto')).toHaveCount(2);
  });

  test('the promotions read as text, without entities', async ({ page }) => {
    await page.evaluate(() => (window as any).app.ilgruppo.apri());
    const promotions = screen(page, 'ilgruppo').locator('.promozioni .correlate-promo-intro');
    // Reading all the texts does not wait either, so the first promotion has to be visible before.
    await expect(promotions.first()).toBeVisible();
    const texts = await promotions.allTextContents();
    expect(texts.join(' ')).toContain("dell'acquisto");
    // Matches named and numeric entities such as &amp; or &#39; left in the shown text, while a
    // bare ampersand followed by a space is allowed.
    expect(texts.join(' ')).not.toMatch(/&#?\w+;/);
  });
});
