import { test, expect, type Page } from '@playwright/test';
import { base, screen, seriousViolations } from './app.ts';
import { keyOf, openFavourites, storeFavourites, type Vehicle } from './favourites.ts';

/*
 * Two used vehicles of the seeded stock whose labels are known: the first FORD Kuga, on sale at a
 * web price about 13 % under what its 18 fellow Kugas of the stock put it at (for their age and
 * kilometres), and a MAZDA CX-5 of 2016 about 12 % over what 26 others put it at. Both lie well
 * away from a threshold (10 % and 3 %), so that the seed's rounding cannot move them across one.
 */
const KUGA = { key: '10001|TVM|U', address: '#/veicolo/10001/TVM/U', label: 'Ottimo prezzo', base: 'Stima su 18 veicoli simili del gruppo' };
const CX5 = { key: '10113|TVM|U', label: 'Sopra la media', base: 'Stima su 26 veicoli simili del gruppo' };

/** The stock requests of the comparables of one make and model: the search's path names them. */
function stockRequests(page: Page, make: string, model: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = decodeURIComponent(request.url());
    if (url.includes('/veicoliList/') && url.includes(`/${make}/${model}/`)) seen.push(url);
  });
  return seen;
}

async function vehicles(page: Page, keys: string[]): Promise<Vehicle[]> {
  const reply = await page.request.get(`${base()}/backendrest/services/wsp/veicoliCompareList/${encodeURIComponent(keys.join(','))}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { dtoList: Vehicle[] }).dtoList;
}

const sheet = (page: Page) => screen(page, 'dettaglio-veicolo');

for (const theme of ['light', 'dark'] as const) {
  test.describe(`fair price, ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: theme });
    });

    test('the sheet of a used vehicle well under its peers says "Ottimo prezzo", and on a tap what the estimate stands on', async ({ page }, info) => {
      const asked = stockRequests(page, 'FORD', 'Kuga');
      await page.goto(`${base()}/${KUGA.address}`);
      const label = sheet(page).locator('[data-dettaglio-prezzo-giusto]');
      const toggle = label.getByRole('button', { name: new RegExp(`^${KUGA.label}`) });
      await expect(toggle).toBeVisible();
      await expect(toggle).toContainText(KUGA.base);
      // the words carry the level, whatever the colour
      await expect(label.locator('.prezzo-giusto-etichetta')).toHaveText(KUGA.label);
      // one request, of one page of at most 100 of the same kind, make and model
      expect(asked).toHaveLength(1);
      expect(asked[0]).toMatch(/\/veicoliList\/1\/U\/FORD\/Kuga\/(?:undefined\/){13}100\/1(?:\?|$)/);

      const details = label.locator('.prezzo-giusto-dettagli');
      await expect(details).toBeHidden();
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      await expect(details).toBeVisible();
      await expect(details).toContainText(/Veicoli simili: dal più economico a [\d.]+ €, mediano a [\d.]+ €, al più caro a [\d.]+ €/);
      await expect(details).toContainText("tenendo conto dell'anno di immatricolazione e dei chilometri");
      // the label sits below the sheet's title and above its actions
      const [title, card, actions] = await Promise.all(
        [sheet(page).locator('.dettaglio-titolo'), label, sheet(page).locator('.dettaglio-azioni')].map((l) => l.boundingBox()),
      );
      expect(card!.y).toBeGreaterThan(title!.y);
      expect(card!.y + card!.height).toBeLessThanOrEqual(actions!.y);
      await label.scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`sheet-${theme}.png`) });
      expect(await seriousViolations(page)).toEqual([]);

      await toggle.click();
      await expect(details).toBeHidden();
    });

    test('the favourites and their comparison show the same labels as the sheets, from one estimate a vehicle', async ({ page }, info) => {
      const [kuga, cx5] = await vehicles(page, [KUGA.key, CX5.key]);
      expect([keyOf(kuga!), keyOf(cx5!)]).toEqual([KUGA.key, CX5.key]);
      await storeFavourites(page, [kuga!, cx5!]);
      const askedKuga = stockRequests(page, 'FORD', 'Kuga');
      await page.goto(`${base()}/${KUGA.address}`);
      await expect(sheet(page).locator('.prezzo-giusto-etichetta')).toHaveText(KUGA.label);
      // back home from the sheet, then to the favourites
      await page.goBack();
      await expect(screen(page, 'home')).toBeVisible();
      await openFavourites(page);
      const row = (v: Vehicle) => page.locator(`#preferiti-main li.risultato[data-id-veicolo="${v.idVeicolo}"]`);
      await expect(row(kuga!).locator('.risultato-prezzo-giusto')).toHaveText(`${KUGA.label} · ${KUGA.base}`);
      await expect(row(cx5!).locator('.risultato-prezzo-giusto')).toHaveText(`${CX5.label} · ${CX5.base}`);
      await page.screenshot({ path: info.outputPath(`favourites-${theme}.png`) });
      expect(await seriousViolations(page)).toEqual([]);

      for (const v of [kuga!, cx5!]) await row(v).getByRole('button', { name: /^Scegli per il confronto/ }).click();
      await page.locator('#preferiti-main .preferiti-scelta').getByRole('button', { name: 'Confronta 2 veicoli' }).click();
      const comparison = screen(page, 'compara');
      const cells = comparison.locator('.compara-riga-prezzo-giusto td');
      await expect(cells).toHaveText([`${KUGA.label} · ${KUGA.base}`, `${CX5.label} · ${CX5.base}`]);
      await expect(comparison.getByRole('rowheader', { name: 'Valutazione del prezzo' })).toBeVisible();
      await page.screenshot({ path: info.outputPath(`comparison-${theme}.png`) });
      expect(await seriousViolations(page)).toEqual([]);
      // the session kept the sheet's estimate: the Kugas were asked for once
      expect(askedKuga).toHaveLength(1);
    });
  });
}

test('a failed look at the stock says so on the sheet, and "Riprova" brings the label', async ({ page }) => {
  let fail = true;
  await page.route(/\/veicoliList\/1\/U\/FORD\/Kuga\//, (route) => (fail ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"errorMsg":"Servizio non disponibile"}' }) : route.fallback()));
  await page.goto(`${base()}/${KUGA.address}`);
  const label = sheet(page).locator('[data-dettaglio-prezzo-giusto]');
  await expect(label.getByRole('alert')).toContainText('Impossibile stimare il prezzo');
  fail = false;
  await label.getByRole('button', { name: 'Riprova' }).click();
  await expect(label.locator('.prezzo-giusto-etichetta')).toHaveText(KUGA.label);
});

test('a new vehicle\'s sheet carries no label', async ({ page }) => {
  const reply = await page.request.get(`${base()}/backendrest/services/wsp/veicoliList/${['1', 'N', ...Array(15).fill('undefined'), '1', '1'].join('/')}`);
  const [fresh] = ((await reply.json()) as { dtoList: Vehicle[] }).dtoList;
  const asked = stockRequests(page, fresh!.marca.descrizione, fresh!.modello.descrizione);
  // the sheet asks for its related vehicles after the step that would ask for the comparables
  const related = page.waitForRequest(/\/veicoliCorrelati\//);
  await page.goto(`${base()}/#/veicolo/${fresh!.idVeicolo}/${fresh!.dbSource}/${fresh!.codNuovoUsato}`);
  await related;
  await expect(sheet(page).locator('.dettaglio-dati')).toBeVisible();
  await expect(sheet(page).locator('[data-dettaglio-prezzo-giusto]')).toBeHidden();
  expect(asked).toEqual([]);
});
