/*
 * Checks the list of vehicles whose sheets were opened, both on the screen and in the localStorage
 * entry behind it. The tests take real vehicles from the backend's stock, open their sheets
 * through the app's own global function and then reach the list from the menu or the search form.
 * The order of the openings matters, since it decides the order of the rows. A vehicle the stock
 * does not have is planted directly in storage, and a dealer login shows the case where nothing is
 * recorded.
 */
import { expect, test, type Page } from '@playwright/test';
import { base, loginFromMenu, openApp, screen, seriousViolations } from './app.ts';

/**
 * Fills the fifteen filter places of the veicoliList path with the literal word "undefined", so
 * the address keeps its number of segments while no filter is given a value.
 */
const UNDEFINED_15 = Array.from({ length: 15 }, () => 'undefined').join('/');
const STORE = 'visti-di-recente';

interface Vehicle {
  key: string;
  title: string;
}

/** Used vehicles of the seeded stock, with their sheets' keys and their rows' titles. */
async function stockVehicles(n: number): Promise<Vehicle[]> {
  const reply = await fetch(`${base()}/backendrest/services/wsp/veicoliList/1/U/${UNDEFINED_15}/30/1`);
  const list = ((await reply.json()) as { dtoList: Array<Record<string, any>> }).dtoList;
  // The key has the shape id|source|kind, as in "10001|TVM|U", the same the history stores as id.
  // slice gives fewer than n when the stock is smaller, and the callers' a! and b! rely on getting
  // enough.
  return list.slice(0, n).map((v) => ({
    key: `${v.idVeicolo}|${v.dbSource}|${v.codNuovoUsato}`,
    title: `${v.marca.descrizione.trim()} - ${v.modello.descrizione.trim()}`,
  }));
}

async function openSheet(page: Page, key: string): Promise<void> {
  // The key crosses into the page as one string and is split there into the three arguments
  // dettaglio takes. Waiting for the title afterwards makes sure the sheet has been drawn before
  // the next step.
  await page.evaluate((k) => {
    const [id, db, kind] = k.split('|');
    (window as any).app.parcoauto.dettaglio(id, db, kind);
  }, key);
  await expect(screen(page, 'dettaglio-veicolo').locator('.dettaglio-titolo')).toBeVisible();
}

/**
 * A missing entry reads as an empty list, so "never written" and "emptied" look the same to the
 * tests.
 */
const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ id: string }>, STORE);
const rows = (page: Page) => page.locator('#visti-main li.risultato');

async function openFromMenu(page: Page): Promise<void> {
  // Leaves the open sheet first, so that the Menu button is looked for on the screen shown after
  // it. The optional call does nothing where core has no back.
  await page.evaluate(() => (window as any).core.back?.());
  await page.locator('section.show').getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menu').getByRole('button', { name: 'Visti di recente', exact: true }).click();
  await expect(screen(page, 'visti-di-recente')).toBeVisible();
  // The screen is visible before its rows are settled; without this wait a test could read a list
  // still loading.
  await expect(page.locator('#visti-main')).not.toHaveClass(/\bis-loading\b/);
}

test.describe('recently viewed', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the sheets opened, newest first, each once, one the stock no longer has said so (${scheme} theme)`, async ({ page }, info) => {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await openApp(page);
      // a vehicle seen earlier and sold since
      await page.evaluate((key) => localStorage.setItem(key, JSON.stringify([{ id: '999999|TVM|U', description: 'FIAT Multipla' }])), STORE);
      const [a, b] = await stockVehicles(2);
      await openSheet(page, a!.key);
      await openSheet(page, b!.key);
      // Opening the first vehicle again moves it instead of adding it twice: a, b, a on top of the
      // planted one must leave a, b, planted.
      await openSheet(page, a!.key);
      expect((await stored(page)).map((v) => v.id)).toEqual([a!.key, b!.key, '999999|TVM|U']);

      await openFromMenu(page);
      await expect(rows(page).locator('.risultato-titolo')).toHaveText([a!.title, b!.title, 'FIAT Multipla']);
      const gone = rows(page).nth(2);
      await expect(gone.locator('.risultato-avviso')).toHaveText('Non più disponibile');
      // The planted vehicle still has its row, with the description from storage as its title, but
      // no prices, since the stock has none to give.
      await expect(gone.locator('.risultato-prezzi')).toHaveCount(0);
      await expect(rows(page).nth(0).locator('.risultato-prezzi')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`recently-viewed-${scheme}.png`) });
      expect(await seriousViolations(page, 'page')).toEqual([]);

      // a row opens its sheet
      await rows(page).nth(1).locator('.risultato-apri').click();
      // Only the part before " - " is compared, the make: of "FORD - Kuga" just "FORD".
      await expect(screen(page, 'dettaglio-veicolo').locator('.dettaglio-titolo')).toContainText(b!.title.split(' - ')[0]!);
    });
  }

  test('"Cancella cronologia" asks first; "Annulla" keeps the list, "Cancella" empties it', async ({ page }) => {
    await openApp(page);
    const [a] = await stockVehicles(1);
    await openSheet(page, a!.key);
    await openFromMenu(page);
    await expect(rows(page)).toHaveCount(1);

    await page.locator('#visti-main').getByRole('button', { name: 'Cancella cronologia' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Vuoi cancellare la cronologia dei veicoli visti?');
    expect(await seriousViolations(page, '.dialog')).toEqual([]);
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(dialog).toBeHidden();
    await expect(rows(page)).toHaveCount(1);
    // Storage is checked beside the rows, because a list could stay on screen while its entry was
    // already gone.
    expect(await stored(page)).toHaveLength(1);

    await page.locator('#visti-main').getByRole('button', { name: 'Cancella cronologia' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancella', exact: true }).click();
    await expect(page.locator('#visti-main .nessun-visto')).toHaveText('I veicoli che apri compariranno qui');
    await expect(rows(page)).toHaveCount(0);
    expect(await stored(page)).toEqual([]);
  });

  test('the stock search form leads there from its foot', async ({ page }) => {
    await openApp(page);
    const [a] = await stockVehicles(1);
    await openSheet(page, a!.key);
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    const link = page.locator('#usato-main').getByRole('button', { name: 'Visti di recente' });
    await expect(link).toBeVisible();
    // at the foot of the search card: below its "Cerca"
    const [cerca, foot] = await Promise.all([page.locator('#usato-main [data-ricerca-cerca]').boundingBox(), link.boundingBox()]);
    // The 1 pixel of slack allows for fractional positions in the layout.
    expect(foot!.y).toBeGreaterThan(cerca!.y + cerca!.height - 1);
    await link.click();
    await expect(screen(page, 'visti-di-recente')).toBeVisible();
    await expect(rows(page).locator('.risultato-titolo')).toHaveText([a!.title]);
  });

  test('a salesperson leaves no history and is offered none', async ({ page }) => {
    await openApp(page);
    await loginFromMenu(page, 'venditore@example.com', true);
    await page.locator('section.show').getByRole('button', { name: 'Menu' }).click();
    // Waiting for an entry that is offered shows that the menu is open; otherwise the hidden check
    // that follows would pass on a closed menu too.
    await expect(page.locator('#menu').getByRole('button', { name: 'Preferiti', exact: true })).toBeVisible();
    await expect(page.locator('#menu').getByRole('button', { name: 'Visti di recente', exact: true })).toBeHidden();
    await page.locator('#menu [data-menu-chiudi]').click();
    const [a] = await stockVehicles(1);
    await openSheet(page, a!.key);
    // A sheet has just been opened, so an empty list here means that the visit was not recorded,
    // not that there was none.
    expect(await stored(page)).toEqual([]);
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    await expect(page.locator('#usato-main [data-ricerca-cerca]')).toBeVisible();
    await expect(page.locator('#usato-main [data-visti-apri]')).toBeHidden();
  });
});
