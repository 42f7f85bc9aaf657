/*
 * Drives the app in a browser to check that starred vehicles are kept, can be taken out again and
 * can be compared in pairs. Except where the star itself or damaged storage is under test, a test
 * fetches used vehicles from the test server, seeds them as favourites and only then opens the
 * app, because the seeding script runs at page load. Results are read from two sides, the screen
 * and the favorites entry in localStorage. Playwright gives each test a browser context of its
 * own, so nothing stored by one reaches the next.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, screen, seriousViolations, startAgain } from './app.ts';
import { keyOf, openFavourites, storeFavourites, titleOf, usedVehicles, type Vehicle } from './favourites.ts';

/** The last path segment of an address as it went on the wire, not decoded. */
const lastSegment = (url: string) => new URL(url).pathname.split('/').pop()!;

/**
 * The segment a list of keys becomes when its items travel as they are, joined by ",": only the
 * browser's own reading of an address touches them, as it does any path it is given.
 */
const asList = (page: Page, keys: string[]) =>
  page.evaluate((joined) => new URL(`/${joined}`, location.href).pathname.slice(1), keys.join(','));

/**
 * Comparing the result with an empty array makes a failure print the violations found, not just
 * that there were some.
 */
async function expectNoSeriousViolations(page: Page): Promise<void> {
  expect(await seriousViolations(page, 'page')).toEqual([]);
}

test.describe('favourites and comparison', () => {
  test('the star adds the vehicle to "Preferiti", which still lists it after a reload', async ({ page }) => {
    await openApp(page);
    await openFavourites(page);
    await expect(page.locator('#preferiti-main .nessun-veicolo')).toHaveText('Tocca la stella su un veicolo per salvarlo qui');

    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    const row = page.locator('#usato-main li.risultato').first();
    await expect(row).toBeVisible();
    // A row can be attached before its text is filled in, and textContent on the next line would
    // accept an empty title, so the wait asks for a visible character.
    await expect(row.locator('.risultato-titolo')).toHaveText(/\S/);
    const title = (await row.locator('.risultato-titolo').textContent())!.trim();
    await row.locator('.risultato-apri').click();
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    // A locator is looked up again at each use, so this one still works on the sheet opened after
    // the restart.
    const star = page.locator('#dettaglio-veicolo [data-favorite-id]');
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    const key = await star.getAttribute('data-favorite-id');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('favorites') ?? 'null'));
    // The array must hold exactly this record. A vehicle starred on its sheet is stored with its
    // price and without the visto field that a star set while the list is on screen gets.
    expect(stored).toEqual([{ id: key, description: expect.any(String), favorited: true, prezzo: expect.any(Number) }]);

    // The list is left with localStorage as its source, so the row below proves that the star was
    // stored and not just held in memory.
    await startAgain(page);
    await openFavourites(page);
    const rows = page.locator('#preferiti-main li.risultato');
    await expect(rows).toHaveCount(1);
    await expect(rows.first().locator('.risultato-titolo')).toHaveText(title);

    // Its sheet, opened again, shows the star filled; a tap takes the vehicle out of the list.
    await rows.first().locator('.risultato-apri').click();
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    // Removing the last favourite leaves an empty array in storage; the entry itself stays.
    expect(await page.evaluate(() => localStorage.getItem('favorites'))).toBe('[]');
    // Going back must show a list that already lacks the vehicle, without the menu being used to
    // open it anew.
    await page.locator('#dettaglio-veicolo header .back-control').click();
    await expect(screen(page, 'preferiti')).toBeVisible();
    await expect(page.locator('#preferiti-main li.risultato')).toHaveCount(0);
    await expect(page.locator('#preferiti-main .nessun-veicolo')).toBeVisible();
  });

  test('the favourites list asks for its vehicles with their keys as a list on the wire', async ({ page }) => {
    const favourites = await usedVehicles(page, 3);
    // Both this seeding and the request listener below have to be in place before openApp, or the
    // start-up request would ask for nothing or go unrecorded.
    await storeFavourites(page, favourites);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/services/wsp/veicoliCompareList/')) asked.push(lastSegment(request.url()));
    });
    await openApp(page);
    await openFavourites(page);
    await expect(page.locator('#preferiti-main li.risultato')).toHaveCount(3);
    // the list's request, and the one that looks for changed favourites at start-up, ask alike
    expect(asked.length).toBeGreaterThan(0);
    // The set folds repeated requests into one, so a single request with other keys, another order
    // or another encoding adds a second member and fails. For three favourites the one expected
    // segment holds three keys joined by two commas.
    expect(new Set(asked)).toEqual(new Set([await asList(page, favourites.map(keyOf))]));
  });

  test('a damaged stored value shows no favourites and gives way to the next star', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs at each page load. The marker in sessionStorage limits the damage to
      // the first, so a later load in this tab would not overwrite what the app has stored since.
      if (!sessionStorage.getItem('damaged')) {
        localStorage.setItem('favorites', '{"id": broken');
        sessionStorage.setItem('damaged', '1');
      }
    });
    await openApp(page);
    await openFavourites(page);
    await expect(page.locator('#preferiti-main .nessun-veicolo')).toHaveText('Tocca la stella su un veicolo per salvarlo qui');
    const [vehicle] = await usedVehicles(page, 1);
    // Adds through the app's own object while the list is on screen, so the row expected next
    // shows that the list redraws itself on a change.
    await page.evaluate((key) => (window as any).app.preferiti.add(key, 'Un veicolo'), keyOf(vehicle));
    await expect(page.locator('#preferiti-main li.risultato')).toHaveCount(1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('favorites') ?? 'null'));
    // the list was on the screen: how the vehicle stands counts as looked at
    expect(stored).toEqual([{ id: keyOf(vehicle), description: 'Un veicolo', favorited: true, visto: expect.any(String) }]);
  });

  test('the comparison of two favourites shows both columns in the order of the reply', async ({ page }) => {
    const [first, second] = await usedVehicles(page, 2);
    await storeFavourites(page, [first, second]);
    // The backend decides the order: the reply is turned round, against the order asked for.
    let asked = '';
    // Registered before the app opens, so it also answers the requests made for the favourites
    // list; asked therefore holds the latest request, not a history.
    await page.route(/\/services\/wsp\/veicoliCompareList\//, async (route) => {
      asked = lastSegment(route.request().url());
      const reply = await route.fetch();
      const body = (await reply.json()) as { dtoList: unknown[] };
      // Real data goes back with only the order of dtoList changed. The array is copied first
      // because reverse works in place.
      await route.fulfill({ response: reply, json: { ...body, dtoList: [...body.dtoList].reverse() } });
    });
    await openApp(page);

    await openFavourites(page);
    await expect(page.locator('#preferiti-main li.risultato')).toHaveCount(2);
    await expectNoSeriousViolations(page);
    // hasText matches part of a row's text, so two vehicles of one make and model would both
    // match; first() avoids Playwright's error for a click on several elements.
    await page.locator('#preferiti-main li.risultato').filter({ hasText: titleOf(first) }).first().locator('.risultato-apri').click();
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await expect(page.locator('#dettaglio-veicolo [data-favorite-id]')).toHaveAttribute('aria-pressed', 'true');

    await page.locator('#dettaglio-veicolo header [data-view-aside="compara-menu"]').click();
    const panel = page.locator('#compara-menu.show');
    await expect(panel).toBeVisible();
    const entries = panel.locator('[data-compara-con]');
    // Two favourites are stored and one of them is on the sheet, which leaves a single vehicle to
    // compare with.
    await expect(entries).toHaveCount(1);
    await expect(entries.first()).toContainText(second.marca.descrizione);
    await expectNoSeriousViolations(page);
    await entries.first().click();

    await expect(screen(page, 'compara')).toBeVisible();
    // The opened vehicle comes first in the request and the one picked in the panel second.
    expect(asked).toBe(await asList(page, [keyOf(first), keyOf(second)]));
    // The version sits in an element nested in the heading, so its text follows the model with no
    // space: FIAT, Panda and 1.2 give "FIAT Panda1.2".
    const names = (v: Vehicle) => `${v.marca.descrizione} ${v.modello.descrizione}${v.versione.descrizione}`;
    // The request asked for first and second, the rerouted reply gave second and first, and the
    // columns must follow the reply. The array form also demands exactly two headings.
    await expect(page.locator('#compara .compara-auto')).toHaveText([names(second), names(first)]);
    await expect(page.locator('#compara .compara-auto .compara-versione')).toHaveText([second.versione.descrizione, first.versione.descrizione]);
    for (const heading of ['In primo piano', 'Caratteristiche', 'Descrizione']) {
      await expect(page.locator('#compara').getByRole('heading', { name: heading, level: 2 })).toBeVisible();
    }
    // allInnerTexts reads once without waiting; the headings awaited above make sure that the
    // table is drawn by now.
    const labels = await page.locator('#compara .compara-gruppo-caratteristiche th[scope="row"] .compara-etichetta').allInnerTexts();
    expect(labels).toEqual([
      'Prezzo', 'Tipologia', 'Immatricolazione', 'Alimentazione', 'Colore', 'Chilometri', 'Cambio', 'Posti', 'Trazione',
      'Cilindrata', 'Potenza', 'Emissioni', 'Ubicazione',
    ]);
    // the power in kW and in CV on one row, the gearbox without repeating its label
    await expect(page.locator('#compara .compara-riga-potenza td').first()).toHaveText(/^\d+ kW \(\d+ CV\)$/);
    await expect(page.locator('#compara .compara-riga-cambio td').first()).toHaveText(/^(Manuale|Automatico)$/);
    // Anchored only at the end: "45.000 km" passes, while a bare "km" with no figure before it
    // fails.
    await expect(page.locator('#compara .compara-riga-chilometri td').first()).toHaveText(/\d km$/);
    await expectNoSeriousViolations(page);
  });

  test('a favourite comes off the list from the list itself', async ({ page }) => {
    const favourites = await usedVehicles(page, 2);
    await storeFavourites(page, favourites);
    await openApp(page);
    await openFavourites(page);
    const rows = page.locator('#preferiti-main li.risultato');
    await expect(rows).toHaveCount(2);
    const gone = rows.filter({ hasText: titleOf(favourites[0]!) }).first();
    await gone.getByRole('button', { name: /^Togli dai preferiti/ }).click();
    // The button lies inside a row that can open a sheet, so this checks that the tap removed the
    // vehicle without leaving the list.
    await expect(screen(page, 'preferiti')).toBeVisible();
    await expect(rows).toHaveCount(1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('favorites') ?? 'null'));
    expect(stored.map((f: { id: string }) => f.id)).toEqual([keyOf(favourites[1]!)]);
    await rows.first().getByRole('button', { name: /^Togli dai preferiti/ }).click();
    await expect(page.locator('#preferiti-main .nessun-veicolo')).toHaveText('Tocca la stella su un veicolo per salvarlo qui');
  });

  test('two favourites are chosen on the list and compared', async ({ page }) => {
    const [first, second, third] = await usedVehicles(page, 3);
    // With three favourites the pair is a real choice: the first and third are picked, and the
    // second, lying between them, must stay out.
    await storeFavourites(page, [first!, second!, third!]);
    await openApp(page);
    await openFavourites(page);
    const rows = page.locator('#preferiti-main li.risultato');
    await expect(rows).toHaveCount(3);
    const one = rows.filter({ hasText: titleOf(first!) }).first().getByRole('button', { name: /^Scegli per il confronto/ });
    await one.click();
    await expect(one).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#preferiti-main .preferiti-scelta-testo')).toHaveText('Scegli un secondo veicolo da confrontare');
    await expect(screen(page, 'preferiti')).toBeVisible();
    await rows.filter({ hasText: titleOf(third!) }).first().getByRole('button', { name: /^Scegli per il confronto/ }).click();
    await page.locator('#preferiti-main .preferiti-scelta').getByRole('button', { name: 'Confronta 2 veicoli' }).click();
    await expect(screen(page, 'compara')).toBeVisible();
    await expect(page.locator('#compara .compara-auto')).toHaveCount(2);
    const names = await page.locator('#compara .compara-auto').allTextContents();
    // The names are joined before the check, so either column order passes; only the presence of
    // both chosen models counts.
    expect(names.join(' ')).toContain(first!.modello.descrizione);
    expect(names.join(' ')).toContain(third!.modello.descrizione);
  });

  test('the comparison panel of the only favourite has nothing to offer', async ({ page }) => {
    const [only] = await usedVehicles(page, 1);
    await storeFavourites(page, [only]);
    await openApp(page);
    // Opens the sheet directly with the three parts that make up the vehicle's key, so the
    // favourites list plays no part here.
    await page.evaluate((v) => (window as any).app.parcoauto.dettaglio(v.idVeicolo, v.dbSource, v.codNuovoUsato), only);
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await page.locator('#dettaglio-veicolo header [data-view-aside="compara-menu"]').click();
    await expect(page.locator('#compara-menu.show')).toContainText(
      'Non hai altri veicoli preferiti con cui confrontarlo.',
    );
  });
});
