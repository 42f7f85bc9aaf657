/*
 * Signs in as a dealer's salesperson and drives the CRM screen through a browser: four vehicle
 * tabs, the requests behind them, the failure and retry of a list, and the sheet of one vehicle.
 * The tests go in through openCrm and then read the rows of whichever tab is active. Opening the
 * CRM already loads the first tab, so request listeners, a fixed clock and stubbed replies have to
 * be in place before openCrm is called. Expected counts and key patterns depend on the seeded
 * stock of the two logins.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginFromMenu, openApp, screen, seriousViolations } from './app.ts';

const MILANO = 'venditore@example.com';
const BERGAMO = 'venditrice.bergamo@example.com';

/**
 * Returns once the CRM screen is visible, which doesn't mean that its first list has arrived.
 * Callers wait for rows themselves.
 */
async function openCrm(page: Page, email: string): Promise<void> {
  await openApp(page);
  await loginFromMenu(page, email, true);
  await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menu').getByRole('button', { name: 'CRM', exact: true }).click();
  await expect(screen(page, 'crm')).toBeVisible();
}

/**
 * The .active in the selector makes a row count only while its tab is the chosen one, so an
 * assertion on these rows also proves that the tab switched.
 */
const tabRows = (page: Page, id: string) => page.locator(`#${id}.active .crm-riga`);
const isPhone = (page: Page) => page.viewportSize()!.width < 600;

/** The dealer list requests the page sends from now on. */
function listRequests(page: Page): string[] {
  // The array is handed back while still empty, and the listener keeps filling it. Read it only
  // after the actions whose requests matter.
  const seen: string[] = [];
  page.on('request', (r) => {
    const m = /\/services\/wsp\/(veicoliDaConsegnareList|veicoliConsegnatiList|getVeicoliScadenzaDealer)\//.exec(r.url());
    if (m) seen.push(m[1]!);
  });
  return seen;
}

test.describe('the CRM', () => {
  test('each tab lists its vehicles once, laid out around today', async ({ page }) => {
    const requests = listRequests(page);
    await openCrm(page, MILANO);
    const crm = screen(page, 'crm');
    const tabs = crm.locator('nav[data-control="groupbar"] button');
    // innerText leaves out text hidden by CSS, so this compares the label shown at the current
    // width. The array also fixes the number of tabs at four and their order.
    await expect(tabs).toHaveText(
      isPhone(page)
        ? ['Da consegnare', 'Del mese', 'Ultimi 3 anni', 'Tagliandi']
        : ['Veicoli da consegnare', 'Veicoli consegnati nel mese', 'Veicoli consegnati negli ultimi 3 anni', 'Tagliandi in scadenza'],
      { useInnerText: true },
    );
    // no label is broken over more than two lines
    const linesOfLabels = await tabs.evaluateAll((buttons) =>
      buttons.map((b) => {
        // A range over a text node gives one rectangle for each rendered line, so the number of
        // distinct tops is the number of lines. Tops of 10.2, 10.4 and 26 round to 10, 10 and 26,
        // which makes two lines.
        const walker = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
        const tops = new Set<number>();
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
        }
        return tops.size;
      }),
    );
    expect(Math.max(...linesOfLabels)).toBeLessThanOrEqual(2);
    await expect(tabRows(page, 'page-da-consegnare')).toHaveCount(6);
    // The s flag lets the dots run across line breaks between the fields. The price needs a
    // thousands point, as in 12.500 €.
    await expect(tabRows(page, 'page-da-consegnare').first()).toContainText(/Marca: \S.*Modello: \S.*Targa: [A-Z]{2}\d{3}[A-Z]{2}.*Prezzo: \d{1,2}\.\d{3} €/s);
    expect(await seriousViolations(page)).toEqual([]);

    await tabs.nth(1).click();
    // two delivered today, two on the days before, which may fall in the month before
    const month = tabRows(page, 'page-consegnati-mese');
    // count() reads once without retrying, so the first row has to be visible before the rows are
    // counted.
    await expect(month.first()).toBeVisible();
    expect(await month.count()).toBeGreaterThanOrEqual(2);
    // a sale without a price leaves its price line out, rather than a euro sign alone
    await expect(month.filter({ hasNotText: 'Prezzo' })).toHaveCount(1);
    await expect(month.filter({ hasText: /€\s*$/ })).toHaveCount((await month.count()) - 1);
    expect(await seriousViolations(page)).toEqual([]);

    await tabs.nth(2).click();
    await expect(tabRows(page, 'page-consegnati-anni').first()).toBeVisible();
    expect(await tabRows(page, 'page-consegnati-anni').count()).toBeGreaterThanOrEqual(27);
    expect(await seriousViolations(page)).toEqual([]);

    await tabs.nth(3).click();
    const due = tabRows(page, 'page-tagliandi');
    await expect(due).toHaveCount(8);
    // Negating a count of 0 asks for at least one placeholder picture, and retries until one is
    // there.
    await expect(due.locator('img[src="img/placeholder-veicolo.svg"]')).not.toHaveCount(0);
    await expect(due.first()).toContainText('Alimentazione: ');
    expect(await seriousViolations(page)).toEqual([]);

    // a filled tab chosen again asks for nothing
    await tabs.nth(0).click();
    await tabs.nth(3).click();
    await expect(due).toHaveCount(8);
    // Sorting makes the check independent of arrival order. Both delivered tabs use
    // veicoliConsegnatiList, hence its two entries; a fifth entry would mean that a tab was loaded
    // again.
    expect(requests.sort()).toEqual(['getVeicoliScadenzaDealer', 'veicoliConsegnatiList', 'veicoliConsegnatiList', 'veicoliDaConsegnareList']);
  });

  test('the delivered tabs send the month counted from 0 and, for the last years, the year two back', async ({ page }) => {
    // The clock is set before the app opens, so that the page computes its dates from January
    // 2014. The month argument 0 of the Date constructor is January.
    await page.clock.setFixedTime(new Date(2014, 0, 15, 10, 0));
    const urls: string[] = [];
    page.on('request', (r) => {
      // Keeps the path from the list's name on, in the order of sending. The test waits for each
      // tab to fill before clicking the next, which keeps that order predictable.
      if (/veicoli(DaConsegnare|Consegnati)List\//.test(r.url())) urls.push(new URL(r.url()).pathname.replace(/^.*\/services\/wsp\//, ''));
    });
    await openCrm(page, MILANO);
    const tabs = screen(page, 'crm').locator('nav[data-control="groupbar"] button');
    await expect(page.locator('#page-da-consegnare .crm-riga').first()).toBeVisible();
    await tabs.nth(1).click();
    // Either a row or the .crm-vuoto element ends the wait, because the list may have nothing to
    // show for a date in 2014.
    await expect(page.locator('#page-consegnati-mese .crm-vuoto, #page-consegnati-mese .crm-riga').first()).toBeVisible();
    await tabs.nth(2).click();
    await expect(page.locator('#page-consegnati-anni .crm-vuoto, #page-consegnati-anni .crm-riga').first()).toBeVisible();
    // Drops the list's name and the first argument. A path of name/a/b/0/2014/0 becomes b, 0,
    // 2014, 0, while the first tab's path has just three segments and is left out of the
    // comparison below. The last-years tab must send 2014 - 2 = 2012.
    const parts = urls.map((u) => u.split('/').slice(2));
    expect(urls[0]!.split('/')).toHaveLength(3);
    expect(parts.slice(1)).toEqual([
      [expect.any(String), '0', '2014', '0'],
      [expect.any(String), '1', '2012', '0'],
    ]);
  });

  test('a list whose reply carries an error shows its failure, and a retry fills it', async ({ page }) => {
    // The status is 200, so only errorMsg in the body tells the page that the call failed.
    await page.route(/veicoliDaConsegnareList\//, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errorMsg: 'Sessione scaduta' }) }),
    );
    await openCrm(page, MILANO);
    const tab = page.locator('#page-da-consegnare');
    await expect(tab.getByRole('button', { name: 'Riprova' })).toBeVisible();
    await expect(tab).not.toContainText('Nessun veicolo trovato.');
    // A failed reply must leave no cache entry. After the retry the same key holds the reply, with
    // as many vehicles as there are rows.
    expect(await page.evaluate(() => localStorage.getItem('crmCache-page-da-consegnare'))).toBeNull();
    // The stub has to go before the click, or the retry would get the same error again.
    await page.unroute(/veicoliDaConsegnareList\//);
    await tab.getByRole('button', { name: 'Riprova' }).click();
    await expect(tab.locator('.crm-riga')).toHaveCount(6);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('crmCache-page-da-consegnare')!).crm.dtoList.length)).toBe(6);
  });

  test("the dealer sheet of a vehicle due for service, with its notices and the pin to its site", async ({ page }) => {
    await openCrm(page, MILANO);
    await screen(page, 'crm').locator('nav[data-control="groupbar"] button').nth(3).click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const notices = page.waitForRequest(/\/getNotificheVeicolo\//);
    await tabRows(page, 'page-tagliandi').first().click();
    expect(new URL((await notices).url()).pathname).toMatch(/\/getNotificheVeicolo\/9\d{5}\/TVM\/[NU]\/DEALER\/TAGLIANDO$/);
    const sheet = screen(page, 'dettaglio-veicolo-crm');
    await expect(sheet.locator('.crm-titolo-testo')).toHaveText(/^\S.* - \S.* \(.+\)$/);
    const labels = await sheet.locator('.crm-dato dt').allTextContents();
    expect(labels).toEqual(expect.arrayContaining(['Alimentazione', 'Potenza', 'Targa', 'Telaio', 'Data di acquisto']));
    // A string given to hasText matches regardless of case, so POTENZA finds the label that the
    // list above holds as Potenza.
    await expect(sheet.locator('.crm-dato', { hasText: 'POTENZA' }).locator('dd')).toHaveText(/^\d+ kW$/);
    await expect(sheet.locator('.crm-notifiche')).toContainText('Tagliando');
    expect(await seriousViolations(page)).toEqual([]);

    // the star keeps the vehicle among the favourites
    const star = sheet.getByRole('button', { name: 'Preferiti' });
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    // Favourites are stored under a key of id, source and new or used, joined by bars, such as
    // 900012|TVM|U.
    expect(await page.evaluate(() => localStorage.getItem('favorites'))).toMatch(/9000\d\d\|TVM\|[NU]/);

    await sheet.getByRole('button', { name: 'Sede del veicolo' }).click();
    // The sheet has a heading of its own, so a different one shows that the app has moved on. Only
    // then is the site's name looked for.
    await expect(page.locator('section.show h1')).not.toHaveText('Scheda veicolo', { timeout: 10_000 });
    await expect(page.locator('section.show')).toContainText(/Tervani (Service Sesto|Milano Certosa)/, { timeout: 10_000 });
  });

  test("two salespeople never see each other's vehicles", async ({ page }) => {
    await openCrm(page, BERGAMO);
    await screen(page, 'crm').locator('nav[data-control="groupbar"] button').nth(3).click();
    // The count comes first because evaluateAll doesn't wait, and because every() is true for an
    // empty list: without rows the key check would pass having tested nothing.
    await expect(tabRows(page, 'page-tagliandi')).toHaveCount(8);
    const keys = await page.locator('#page-tagliandi .crm-riga').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.crmVeicolo));
    expect(keys.every((k) => /\|TVB\|/.test(k!))).toBe(true);
  });
});
