/** The app's own addresses: opened cold, typed, followed by the browser's back and forward. */
import { test, expect, type Page } from '@playwright/test';
import { base, openApp, screen, seriousViolations, settle, startAgain, textOf } from './app.ts';
import { nativeBridge } from './native-bridge.ts';
import { storeFavourites, type Vehicle as Favourite } from './favourites.ts';

/**
 * Fifteen copies of the word joined by fourteen slashes, with none at either end: the template in
 * `usedVehicles` writes a slash on each side, so the path gets no empty segment.
 */
const UNDEFINED_15 = Array.from({ length: 15 }, () => 'undefined').join('/');

/**
 * The part of a vehicle that the tests name. The reply is cast to it, not checked, so a field the
 * server left out would only show as `undefined` when a test reads it. The first three fields make
 * the address; the model's description is what tells one sheet from another.
 */
interface Vehicle {
  idVeicolo: number;
  dbSource: string;
  codNuovoUsato: string;
  marca: { descrizione: string };
  modello: { descrizione: string };
}

/**
 * Asks the test server from the test's own process, not from the page: it can run before any page
 * is open, and routes set on the page do not touch it. Callers take the first one or two entries,
 * so the stock must hold that many used vehicles.
 */
async function usedVehicles(): Promise<Vehicle[]> {
  const reply = await fetch(`${base()}/backendrest/services/wsp/veicoliList/1/U/${UNDEFINED_15}/30/1`);
  return ((await reply.json()) as { dtoList: Vehicle[] }).dtoList;
}

const addressOf = (v: Vehicle) => `veicolo/${v.idVeicolo}/${v.dbSource}/${v.codNuovoUsato}`;
/**
 * A single reading, without retries. Where the app may change the address after the screen is
 * already visible, the tests wrap it in `expect.poll`. A page without a fragment gives an empty
 * string, which is not the same as `#/`.
 */
const hash = (page: Page) => page.evaluate(() => window.location.hash);

/**
 * Waits for start-up alone and not for home, as `openApp` does, because the address may put
 * another screen on top. The app starts afresh only if the page is not on it yet: when just the
 * part after `#` differs, `goto` keeps the running document, and the class waited for is already
 * there.
 */
async function openCold(page: Page, path: string): Promise<void> {
  await page.goto(`${base()}/#/${path}`);
  await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
}

test.describe('addresses', () => {
  test('a vehicle address opened cold shows its sheet over home, and back goes home', async ({ page }) => {
    const [vehicle] = await usedVehicles();
    await openCold(page, addressOf(vehicle));
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await expect(page.locator('#dettaglio-veicolo .dettaglio-scheda')).toContainText(vehicle.modello.descrizione);
    expect(await hash(page)).toBe(`#/${addressOf(vehicle)}`);

    // The test loaded a single address, so this step stays inside the app only because the app has
    // put an entry for home beneath the sheet's.
    await page.goBack();
    await expect(screen(page, 'home')).toBeVisible();
    expect(await hash(page)).toBe('#/');
    // Home is where the app's history starts: the browser's forward opens the sheet again.
    await page.goForward();
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await expect(page.locator('#dettaglio-veicolo .dettaglio-scheda')).toContainText(vehicle.modello.descrizione);
    // The app's own back (Escape) keeps the browser's history in step.
    await page.keyboard.press('Escape');
    await expect(screen(page, 'home')).toBeVisible();
    // Polled because Escape is handled by the app, and the browser moves through its history
    // asynchronously: home can be visible before the address has changed.
    await expect.poll(() => hash(page)).toBe('#/');
  });

  test("a favourite's sheet opened cold shows its star filled once the favourites have come, an other's empty", async ({ page }) => {
    const [favourite, other] = await usedVehicles();
    // Stored before the app is opened, so that the favourites are there to be loaded at start. The
    // cast goes through `unknown` because this file and the favourites helper each declare a
    // vehicle type of their own.
    await storeFavourites(page, [favourite as unknown as Favourite]);
    await openCold(page, addressOf(favourite));
    const star = page.locator('#dettaglio-veicolo [data-dettaglio-stella]');
    // This check retries, so the star may start empty and fill when the favourites arrive.
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    // An object turned into text reads `[object Object]`; this catches one ending up in the
    // notice.
    await expect(page.locator('#dettaglio-veicolo [data-dettaglio-avviso]')).not.toContainText('object');
    // Only the fragment changes here, so the app keeps running and the same star element must go
    // from filled to empty.
    await page.goto(`${base()}/#/${addressOf(other)}`);
    await expect(page.locator('#dettaglio-veicolo .dettaglio-scheda')).toContainText(other.modello.descrizione);
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('#dettaglio-veicolo [data-dettaglio-avviso]')).toBeHidden();
  });

  test("the browser's back and forward follow the app through three screens", async ({ page }) => {
    await openApp(page);
    await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
    await page.locator('#menu').getByRole('button', { name: 'Cerca veicoli', exact: true }).click();
    await expect(screen(page, 'parcoauto')).toBeVisible();
    const row = page.locator('#parcoauto .stock-list.active li.risultato').first();
    await row.click();
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    // The section can be shown before its content has come. Waiting for the content comes first
    // because the address is then read once, and kept for comparison after the steps back and
    // forward.
    await expect(page.locator('#dettaglio-veicolo .dettaglio-scheda')).not.toBeEmpty();
    const sheetAddress = await hash(page);
    // The id is digits, the source any text without a slash, and the condition one of three
    // letters: `#/veicolo/12/A/U` passes, `#/veicolo/12/A` does not.
    expect(sheetAddress).toMatch(/^#\/veicolo\/\d+\/[^/]+\/[NUK]$/);

    await page.goBack();
    await expect(screen(page, 'parcoauto')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'home')).toBeVisible();
    await page.goForward();
    await expect(screen(page, 'parcoauto')).toBeVisible();
    await page.goForward();
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    expect(await hash(page)).toBe(sheetAddress);

    // Escape, the sheet's back button and the list's home button move the browser's history with the app.
    await page.keyboard.press('Escape');
    await expect(screen(page, 'parcoauto')).toBeVisible();
    // Going forward works only if Escape stepped back in the browser's history. Had the app added
    // a new entry for the list instead, the sheet's entry ahead would have been dropped.
    await page.goForward();
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await page.locator('#dettaglio-veicolo > header').getByRole('button', { name: 'Indietro' }).click();
    await expect(screen(page, 'parcoauto')).toBeVisible();
    await page.locator('#parcoauto > header').getByRole('button', { name: 'Home' }).click();
    await expect(screen(page, 'home')).toBeVisible();
    // Empty here, and not `#/` as after an address opened cold, because `openApp` loaded the app
    // without a fragment and this is that first entry.
    await expect.poll(() => hash(page)).toBe('');
    await page.goForward();
    await expect(screen(page, 'parcoauto')).toBeVisible();
    await page.goForward();
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
  });

  test('a site and a news item open by their addresses, and a site chosen from the list shows its own', async ({ page, request }) => {
    // The expected name comes from the server, asked with the same code that the address carries,
    // so the test holds no site name of its own.
    const site = (await (await request.post(`${base()}/sito/codiceubicazione.js`, { form: { codUbi: 'mi01' } })).json()) as { ubiSede: { nome: string } };
    await openCold(page, 'sede/mi01');
    await expect(screen(page, 'dettaglio-sede')).toBeVisible();
    await expect(page.locator('#sede-scheda')).toContainText(site.ubiSede.nome);
    expect(await hash(page)).toBe('#/sede/mi01');
    await page.goBack();
    await expect(screen(page, 'home')).toBeVisible();

    const [news] = (await (await request.post(`${base()}/sito/news-modx.js`, { form: { parentId: '2', limit: '1' } })).json()) as Array<{ id: number; pagetitle: string }>;
    await openCold(page, `news/${news.id}`);
    await expect(screen(page, 'newsEventi')).toBeVisible();
    // The title may carry entities or markup, while the locator sees rendered text; `textOf` lets
    // the page turn the one into the other before they are compared.
    await expect(page.locator('#news-articolo')).toContainText(await textOf(page, news.pagetitle));
    await page.keyboard.press('Escape');
    await expect(screen(page, 'home')).toBeVisible();

    await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
    await page.locator('#menu').getByRole('button', { name: 'Sedi e orari', exact: true }).click();
    await expect(screen(page, 'elenco-sedi')).toBeVisible();
    await page.locator('#sedi-lista .sedi-riga-apri').first().click();
    await expect(screen(page, 'dettaglio-sede')).toBeVisible();
    // The first site's code is not known beforehand, so only the form of the address is checked.
    await expect.poll(() => hash(page)).toMatch(/^#\/sede\/\w+$/);
  });

  test('a related vehicle opened from a sheet is a step of its own for back and forward', async ({ page }) => {
    const [vehicle] = await usedVehicles();
    await openCold(page, addressOf(vehicle));
    const related = page.locator('#dettaglio-veicolo [data-correlato-id]').first();
    await expect(related).toBeVisible();
    // Read before the click, since the sheet that holds this element is about to give way to the
    // related vehicle's.
    const relatedId = await related.getAttribute('data-correlato-id');
    await related.click();
    // Both vehicles use the same section, so its visibility cannot show that the move happened;
    // the address can. The slash after the id keeps 12 from matching 123.
    await expect.poll(() => hash(page)).toMatch(new RegExp(`^#/veicolo/${relatedId}/`));

    await page.goBack();
    await expect.poll(() => hash(page)).toBe(`#/${addressOf(vehicle)}`);
    await expect(page.locator('#dettaglio-veicolo .dettaglio-scheda')).toContainText(vehicle.modello.descrizione);
    await page.goForward();
    await expect.poll(() => hash(page)).toMatch(new RegExp(`^#/veicolo/${relatedId}/`));
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    // Two steps back, by the app's own back: the first vehicle, then home.
    await page.keyboard.press('Escape');
    await expect.poll(() => hash(page)).toBe(`#/${addressOf(vehicle)}`);
    await page.keyboard.press('Escape');
    await expect(screen(page, 'home')).toBeVisible();
    await expect.poll(() => hash(page)).toBe('#/');
  });

  test('a showroom model tells its address, which opens the model in another window over home', async ({ page }) => {
    await openApp(page);
    await page.locator('#showroomButton').click();
    await page.locator('#showroom-segmenti .showroom-tile').first().click();
    await expect(screen(page, 'showroom-elenco')).toBeVisible();
    await page.locator('#showroom-elenco .showroom-modello').first().click();
    await expect(screen(page, 'showroom-dettaglio')).toBeVisible();
    await expect.poll(() => hash(page)).toMatch(/^#\/showroom\/[^/]+\/[^/]+\/[^/]+$/);
    const title = page.locator('#showroom-dettaglio .showroom-testata-titolo');
    const name = (await title.textContent())!.trim();
    // Without this, an empty title here would be matched by an equally empty one in the second
    // window.
    expect(name).not.toBe('');

    // A new page in the same context shares its storage but starts the app anew with a history of
    // its own, so the model has to be found from the address.
    const other = await page.context().newPage();
    await other.goto(page.url());
    await expect(screen(other, 'showroom-dettaglio')).toBeVisible();
    await expect(other.locator('#showroom-dettaglio .showroom-testata-titolo')).toHaveText(name);
    await other.goBack();
    await expect(screen(other, 'home')).toBeVisible();
  });

  test('an address typed into the running app opens its screen on top, and back returns', async ({ page }) => {
    await openApp(page);
    await page.goto(`${base()}/#/sede/mi01`);
    await expect(screen(page, 'dettaglio-sede')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'home')).toBeVisible();
    // A link to a place in the page is no address of the app: nothing moves.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          // The listener is added before the fragment is set, and the promise ends with the event,
          // so the app has been told of the change by then. The new fragment differs from the
          // current one; setting an equal one would fire nothing and the wait would never end.
          addEventListener('hashchange', () => done(), { once: true });
          window.location.hash = 'cima';
        }),
    );
    // Home is visible already, so checking at once would prove nothing: work the app put off after
    // the event has to run first.
    await settle(page);
    await expect(screen(page, 'home')).toBeVisible();
  });

  test("the sheet's share strip gives the app's address of the vehicle, by e-mail and to copy", async ({ page, context }) => {
    const [vehicle] = await usedVehicles();
    // Needed for the clipboard to be read back at the end of the test; granted to the app's origin
    // alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base() });
    await openCold(page, addressOf(vehicle));
    await expect(page.locator('#dettaglio-veicolo .dettaglio-scheda')).toContainText(vehicle.modello.descrizione);
    await page.locator('#dettaglio-veicolo [data-dettaglio-share-toggle]').click();
    const strip = page.locator('#dettaglio-share');
    await expect(strip).toBeVisible();
    const shared = `${base()}/#/${addressOf(vehicle)}`;
    await expect(strip.locator('[data-share-app-indirizzo]')).toHaveText(shared);
    // Only the query matters, so the host `x` is a mere filler. `searchParams` gives the body back
    // already percent-decoded.
    const mail = new URL((await strip.locator('[data-share="email"]').getAttribute('href'))!.replace('mailto:', 'mailto://x'));
    // The address is escaped so that its dots and other signs match literally. It must stand alone
    // on the body's first line, with at least one character on the next.
    expect(mail.searchParams.get('body')).toMatch(new RegExp(`^${shared.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\n.+`));
    // Contrast depends on the colours in force, so the open strip is checked under both schemes.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      expect(await seriousViolations(page)).toEqual([]);
    }
    await strip.getByRole('button', { name: 'Copia link' }).click();
    // Copying is asynchronous; the notice is waited for before the clipboard is read.
    await expect(page.getByText('Link copiato')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared);
  });

  test('a deep link opens its screen, at start and while the app runs, and a phone shares the app\'s address', async ({ page }) => {
    const [vehicle, second] = await usedVehicles();
    // Set up before the app starts, because the launch address is asked for at start. `startAgain`
    // then loads the app without a fragment, so the vehicle can only come from this answer.
    const bridge = await nativeBridge(page, { 'App.getLaunchUrl': { url: `tervani://${addressOf(vehicle)}` }, 'Share.share': { activityType: 'mail' } });
    await startAgain(page);
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await expect(page.locator('#dettaglio-veicolo .dettaglio-scheda')).toContainText(vehicle.modello.descrizione);
    await page.locator('#dettaglio-veicolo [data-dettaglio-share-toggle]').click();
    await expect.poll(() => bridge.callsOf('Share', 'share').length).toBe(1);
    expect(bridge.callsOf('Share', 'share')[0].options.url).toBe(`${base()}/#/${addressOf(vehicle)}`);

    await bridge.fire('App', 'backButton', { canGoBack: true });
    await expect(screen(page, 'home')).toBeVisible();
    // The host is not the test server's, so the screen must be chosen by what follows the `#/`.
    // The next link has the other form, where the path follows the scheme directly.
    expect(await bridge.fire('App', 'appUrlOpen', { url: `https://app.example.test/#/${addressOf(second)}` })).toBe(1);
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await expect.poll(() => hash(page)).toBe(`#/${addressOf(second)}`);
    await bridge.fire('App', 'appUrlOpen', { url: 'tervani://sede/mi01' });
    await expect(screen(page, 'dettaglio-sede')).toBeVisible();
    // Back from what the links opened returns through them, then home.
    await bridge.fire('App', 'backButton', { canGoBack: true });
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await bridge.fire('App', 'backButton', { canGoBack: true });
    await expect(screen(page, 'home')).toBeVisible();
  });

  test('an address naming a vehicle the stock no longer has opens its sheet saying so, and keeps the address', async ({ page }) => {
    const [vehicle] = await usedVehicles();
    // The source is a real one and only the id is unknown; the test relies on no vehicle in stock
    // having that number.
    await openCold(page, `veicolo/999999999/${vehicle.dbSource}/U`);
    const sheet = screen(page, 'dettaglio-veicolo');
    await expect(sheet.locator('.dettaglio-non-disponibile')).toContainText('Questo veicolo non è più disponibile');
    await expect(sheet.getByRole('button', { name: 'Vedi veicoli simili' })).toBeVisible();
    await expect.poll(() => hash(page)).toBe(`#/veicolo/999999999/${vehicle.dbSource}/U`);
  });

  test('a vehicle address opened while the backend is down shows the failed sheet, and "Riprova" the vehicle', async ({ page }) => {
    const [vehicle] = await usedVehicles();
    let down = true;
    // The route reads `down` at each request, so changing the variable is enough to let the retry
    // through. It is set before the app opens, or the first request would slip past it.
    await page.route(/\/services\/wsp\/dettaglioVeicolo\//, (route) => (down ? route.abort('connectionrefused') : route.continue()));
    await openCold(page, addressOf(vehicle));
    const sheet = screen(page, 'dettaglio-veicolo');
    await expect(sheet.locator('.failure-message')).toHaveText('Impossibile recuperare il dettaglio del veicolo');
    await expect.poll(() => hash(page)).toBe(`#/${addressOf(vehicle)}`);
    down = false;
    await sheet.getByRole('button', { name: 'Riprova' }).click();
    await expect(sheet.locator('.dettaglio-titolo')).toContainText(vehicle.modello.descrizione);
  });

  // Each pair becomes a test of its own, named after its path. The paths begin with a screen the
  // app knows and go wrong after it, so each ends with that screen's notice; an unknown first part
  // gets the general notice checked in the last test.
  for (const [path, notice] of [
    ['sede/zz99', 'Impossibile caricare la sede. Riprova più tardi.'],
    ['showroom/Nessuno/0/0', 'Ci sono stati problemi durante il caricamento dello showroom. Riprova più tardi.'],
    ['news/primo', "Impossibile caricare l'articolo"],
  ]) {
    test(`the address ${path}, naming nothing that exists, ends on home with its screen's notice`, async ({ page }) => {
      await openCold(page, path);
      await expect(page.getByText(notice)).toBeVisible();
      await expect(screen(page, 'home')).toBeVisible();
    });
  }

  test('an address that names no screen stays on home and says so', async ({ page }) => {
    await openCold(page, 'pippo/1');
    await expect(page.getByText('Pagina non trovata')).toBeVisible();
    await expect(screen(page, 'home')).toBeVisible();
  });
});
