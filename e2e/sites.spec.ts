/*
 * Drives the list of sites and the sheet of a single site in a real browser, and checks what each
 * shows against the site data fetched straight from the server. Tests mostly open the list first,
 * then a row's sheet, and go back through the sheet's own control; a few call the app's functions
 * directly. Whatever a test replaces (the position, the clock, a network reply) has to be in place
 * before the app asks for it, so that set-up mostly comes ahead of opening the app. Phones have no
 * map on the list, so the map checks there are skipped or cut short by an early return.
 */
import { test, expect, type Page, type BrowserContext, type Locator } from '@playwright/test';
import { base, handled, openApp, seriousViolations, settle } from './app.ts';

/**
 * The part of a site's record that the tests compare with the screen. The field names are those of
 * the server's JSON, so they can't be renamed here alone.
 */
interface Site {
  nome: string;
  indirizzo: string;
  citta: string;
  provincia: string;
  cap: string;
  telefono: string;
  marchietti: string;
  gallery: string[];
  /**
   * Decides whether a site gets a row at all: one without coordinates is left out of the list, yet
   * its sheet can still be opened by code. The kind in struttura picks the pin's picture.
   */
  coordinate?: { latitudine: number; longitudine: number; struttura: string };
}

/** Via Roma 10, Milano: a demo user's address the stand-in's gazetteer knows. */
const HOME = { latitude: 45.46544, longitude: 9.19205 };
/**
 * The text the app must show once it has turned HOME into an address. The two constants belong
 * together: change one and the other has to follow.
 */
const HOME_ADDRESS = 'Via Roma 10, 20121 Milano MI, Italia';
/**
 * Shown both when the position is refused and when no answer has come after 30 seconds.
 */
const NO_ADDRESS = 'Attiva la geolocalizzazione per individuare la tua posizione.';

/**
 * Fetches from the test process, not from the page, so the page's routes and request listeners
 * don't see it. A test can therefore replace or count the app's own list requests and still read
 * the real data here.
 */
async function sites(): Promise<Site[]> {
  const reply = await fetch(`${base()}/sito/elencosedi.js`);
  return ((await reply.json()) as { sedi: Site[] }).sedi;
}
/**
 * Keeps the server's order, so an index in the result is also the row's index on the screen. With
 * sites A, B without coordinates, and C, the full list has C at 2 while its row is 1.
 */
const listed = (all: Site[]) => all.filter((s) => s.coordinate);
/**
 * An absolute address is kept, anything else is taken as relative to the website's folder:
 * "foto/a.jpg" becomes the base address followed by "/sito/foto/a.jpg".
 */
const picture = (path: string) => (/^https?:/.test(path) ? path : `${base()}/sito/${path}`);

const list = (page: Page) => page.locator('section#elenco-sedi');
const sheet = (page: Page) => page.locator('section#dettaglio-sede');
const rows = (page: Page) => list(page).locator('.sedi-riga');
const positionText = (page: Page) => page.locator('#sedi-mia-posizione .sedi-posizione-testo');
const listMarkers = (page: Page) => page.locator('#sedi-mappa-elenco .gm-marker');
/**
 * Reads the running test's project, so it can only be called from inside a test or a helper a test
 * calls; Playwright throws when there is no current test.
 */
const isPhone = () => test.info().project.name === 'phone';

/**
 * Finds notices by their whole title. A plain string would match any title containing it, so
 * "Errore" would also find "Errore nella ricerca del percorso"; hence the anchors, with the
 * title's special characters escaped to be taken literally.
 */
function notice(page: Page, title: string): Locator {
  return page.locator('.notice').filter({ has: page.locator('.notice-title', { hasText: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) });
}

/**
 * Takes the first match because an earlier notice with the same title may still be on the screen,
 * and Playwright refuses to check a single element when a locator finds several. The message has
 * to match in full, not in part.
 */
async function expectNotice(page: Page, title: string, message: string): Promise<void> {
  const shown = notice(page, title).first();
  await expect(shown).toBeVisible();
  await expect(shown.locator('.notice-message')).toHaveText(message);
}

/**
 * Both steps are needed: the permission lets the page ask, the position is what it gets. Call it
 * before opening the list, which asks for the position on its first showing. A test that skips it
 * gets the refused case.
 */
async function withPosition(context: BrowserContext, at = HOME): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
}

/**
 * Waits only until the section is shown, not until rows have arrived. That lets tests with a held,
 * empty or broken list use it too; the others wait for the rows themselves.
 */
async function openList(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('#doveSiamoButton').click();
  await expect(list(page)).toHaveClass(/\bshow\b/);
}

/** Opens the sheet of the listed site at that row, as a user of this window does. */
async function openRow(page: Page, index: number): Promise<void> {
  const row = rows(page).nth(index);
  // The two layouts open a row through different controls: the button named "Scheda di …" exists
  // on phones only, which the first test below checks both ways.
  if (isPhone()) await row.getByRole('button', { name: /^Scheda di / }).click();
  else await row.locator('.sedi-riga-apri').click();
  await expect(sheet(page)).toHaveClass(/\bshow\b/);
}

/**
 * Only for a sheet opened from a row. The same control leads back to the vehicle sheet or to home
 * when the sheet was opened from there, and the wait for the list would then fail.
 */
async function back(page: Page): Promise<void> {
  await sheet(page).locator('.back-control').click();
  await expect(list(page)).toHaveClass(/\bshow\b/);
}

test.describe('the list of sites', () => {
  test('shows the position, the sites with coordinates in order, and on tablets their pins by kind', async ({ page, context }) => {
    await withPosition(context);
    const all = await sites();
    const shown = listed(all);
    // Makes sure the data holds at least one site without coordinates; otherwise the check that
    // such sites are left out would have nothing to look at and would pass.
    expect(shown.length).toBeLessThan(all.length);
    await openList(page);
    await expect(positionText(page)).toHaveText(HOME_ADDRESS);
    await expect(rows(page)).toHaveCount(shown.length);
    // Given an array, this checks the number of rows, their texts and their order in one go.
    await expect(rows(page).locator('.sedi-riga-nome')).toHaveText(shown.map((s) => s.nome));
    await expect(rows(page).first().locator('.sedi-riga-indirizzo')).toHaveText(
      `${shown[0].indirizzo}, ${shown[0].citta} (${shown[0].provincia}), ${shown[0].cap}`,
    );
    for (const s of all.filter((x) => !x.coordinate)) await expect(list(page).getByText(s.nome)).toHaveCount(0);
    if (isPhone()) {
      await expect(page.locator('#sedi-mappa-elenco')).toBeHidden();
      await expect(list(page).getByRole('button', { name: 'Mappa' })).toHaveCount(0);
      await expect(rows(page).getByRole('button', { name: /^Scheda di / })).toHaveCount(shown.length);
      return;
    }
    await expect(list(page).getByRole('button', { name: /^Scheda di / })).toHaveCount(0);
    // One marker for each listed site, plus one for the user's own position. Waiting for the full
    // count matters, because the read that follows takes whatever markers exist at that moment.
    await expect(listMarkers(page)).toHaveCount(shown.length + 1);
    const pins = await listMarkers(page).evaluateAll((ms) => ms.map((m) => [m.getAttribute('aria-label'), (m as HTMLElement).dataset.lat, (m as HTMLElement).dataset.lng, (m as HTMLElement).dataset.pin]));
    // One entry per site in the same order as the attributes read above: name, latitude,
    // longitude, pin. Coordinates become strings because data attributes hold text. Any kind other
    // than the two named ones falls to the plain pin.
    const expected = shown.map((s) => [
      s.nome,
      String(s.coordinate!.latitudine),
      String(s.coordinate!.longitudine),
      s.coordinate!.struttura === 'concessionario'
        ? `${base()}/sito/assets/images/concessionario.png`
        : s.coordinate!.struttura === 'officina'
          ? `${base()}/sito/assets/images/officina.png`
          : `${base()}/maps/pin.svg`,
    ]);
    // Ignores the order and tolerates the extra marker of the user's position, which gets its own
    // check below.
    expect(pins).toEqual(expect.arrayContaining(expected));
    // Proves that the data includes a site of some other kind, so that the fallback pin has really
    // been compared.
    expect(expected.some(([, , , pin]) => pin.endsWith('/maps/pin.svg'))).toBe(true);
    expect(pins).toContainEqual(['La mia posizione', String(HOME.latitude), String(HOME.longitude), `${base()}/img/pinpoint-location.svg`]);
  });

  test('the menu\'s "Sedi e orari" opens the list; the maps script is asked for only then', async ({ page, context }) => {
    await withPosition(context);
    const mapsScripts: string[] = [];
    // Listens before the app is opened, so a maps request made during start-up would be recorded
    // as well.
    page.on('request', (r) => {
      if (r.url().includes('/maps/api/js')) mapsScripts.push(r.url());
    });
    await openApp(page);
    await page.evaluate(() => (window as any).core.whenLoaded());
    // The empty check only means something once start-up is over; made right after opening, it
    // could pass before an early request had gone out.
    await settle(page);
    expect(mapsScripts).toEqual([]);
    await page.locator('section#home .menu-button').click();
    await page.locator('#menu').getByRole('button', { name: 'Sedi e orari' }).click();
    await expect(list(page)).toHaveClass(/\bshow\b/);
    await expect(rows(page).first()).toBeVisible();
    await expect.poll(() => mapsScripts.length).toBe(1);
    expect(new URL(mapsScripts[0]).searchParams.get('language')).toBe('it');
  });

  test('the rows after a site without coordinates open their own sites, from the list and from the map', async ({ page, context }) => {
    await withPosition(context);
    const all = await sites();
    // Must be above 0: findIndex answers -1 when every site has coordinates, and at 0 there would
    // be no ordinary row before the gap.
    const gap = all.findIndex((s) => !s.coordinate);
    expect(gap).toBeGreaterThan(0);
    const after = all[gap + 1];
    // From the gap on, the index in the full list and the row's index differ by one. With the gap
    // at 2, the site after it is number 3 in the full list but row 2, so mixing up the two would
    // open a neighbour's sheet.
    const row = listed(all).indexOf(after);
    await openList(page);
    await openRow(page, row);
    await expect(sheet(page).locator('.sede-nome')).toHaveText(after.nome);
    await back(page);
    if (isPhone()) return;
    await rows(page).nth(row).getByRole('button', { name: 'Mappa' }).click();
    const windows = page.locator('#sedi-mappa-elenco [data-info-window]');
    await expect(windows).toHaveCount(1);
    await expect(windows.locator('.sede-info-nome')).toHaveText(after.nome);
    // One info window at a time.
    await rows(page).nth(row + 1).getByRole('button', { name: 'Mappa' }).click();
    await expect(windows).toHaveCount(1);
    await expect(windows.locator('.sede-info-nome')).toHaveText(listed(all)[row + 1].nome);
    await expect(windows.getByRole('link', { name: 'Chiama' })).toHaveAttribute('href', `tel:${listed(all)[row + 1].telefono}`);
    await windows.getByRole('button', { name: 'Dettaglio' }).click();
    await expect(sheet(page).locator('.sede-nome')).toHaveText(listed(all)[row + 1].nome);
  });

  test('a refused position asks to enable geolocation, and the sheet starts from an address then', async ({ page }) => {
    // No permission was granted, so the browser refuses the position. The list must come up all
    // the same.
    await openList(page);
    await expect(positionText(page)).toHaveText(NO_ADDRESS);
    await expect(rows(page).first()).toBeVisible();
    await openRow(page, 0);
    await expect(sheet(page).locator('#sede-partenza-campo')).toHaveAttribute('placeholder', 'Indirizzo di partenza…');
  });

  test('a position that comes after the guard is still drawn, and "AGGIORNA" replaces its marker', async ({ page }) => {
    // The clock has to be replaced before the app starts its 30-second guard, or moving time
    // forward later would not reach that timer.
    await page.clock.install();
    // Init scripts run before the page's own, so the app finds this geolocation from its first
    // look at it.
    await page.addInitScript(() => {
      (window as any).answers = [];
      Object.defineProperty(Navigator.prototype, 'geolocation', {
        configurable: true,
        // Keeps only the success callback and never calls it by itself. Each request waits in the
        // queue until the test answers it, and the failure callback is dropped, so only the app's
        // own guard can end the wait.
        get: () => ({ getCurrentPosition: (ok: unknown) => (window as any).answers.push(ok), watchPosition: () => 0, clearWatch: () => undefined }),
      });
    });
    // Answers the oldest request still waiting, so there has to be one. The coordinates go in as
    // an argument because a function run in the page can't see the test's variables.
    const answer = (at: { latitude: number; longitude: number }) =>
      page.evaluate((c) => {
        const ok = (window as any).answers.shift();
        ok({ coords: { ...c, accuracy: 10 }, timestamp: Date.now() });
      }, at);
    await openList(page);
    // No marker is added for the user here, since no position has come yet. It also waits for the
    // map to be drawn before the offsets are read.
    if (!isPhone()) await expect(listMarkers(page)).toHaveCount(listed(await sites()).length);
    // The markers' left offsets serve as a trace of the view: if the map were moved or zoomed,
    // they would change.
    const mapBefore = isPhone() ? [] : await listMarkers(page).evaluateAll((ms) => ms.map((m) => (m as HTMLElement).style.left));
    if (!isPhone()) {
      // "MAPPA" before any position leaves the view as it was.
      await list(page).locator('#sedi-mia-posizione').getByRole('button', { name: 'Mappa' }).click();
      expect(await listMarkers(page).evaluateAll((ms) => ms.map((m) => (m as HTMLElement).style.left))).toEqual(mapBefore);
    }
    await page.clock.fastForward(30_000);
    await expect(positionText(page)).toHaveText(NO_ADDRESS);
    // Answers the first request although the guard has already given up on it: the late position
    // must replace the text that asks for geolocation.
    await answer(HOME);
    await expect(positionText(page)).toHaveText(HOME_ADDRESS);
    await list(page).getByRole('button', { name: 'Aggiorna' }).click();
    await answer({ latitude: 45.69755, longitude: 9.66541 });
    await expect(positionText(page)).toHaveText('Via Garibaldi 5, 24121 Bergamo BG, Italia');
    if (isPhone()) return;
    const mine = page.locator('#sedi-mappa-elenco .gm-marker[aria-label="La mia posizione"]');
    // Exactly one marker, carrying the new latitude: the old one has been replaced, not joined by
    // a second.
    await expect(mine).toHaveCount(1);
    await expect(mine).toHaveAttribute('data-lat', '45.69755');
  });

  test('directions from a position that never comes stop after 30 s with a notice', async ({ page }) => {
    await page.clock.install();
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'geolocation', {
        configurable: true,
        // Calls neither callback, so the request stays open until the app itself stops waiting.
        get: () => ({ getCurrentPosition: () => undefined, watchPosition: () => 0, clearWatch: () => undefined }),
      }),
    );
    await openList(page);
    await openRow(page, 0);
    await sheet(page).getByRole('button', { name: 'Naviga' }).click();
    await expect(sheet(page).locator('.sede-passi-area .spinner')).toHaveCount(1);
    await page.clock.fastForward(30_000);
    await expectNotice(page, 'Impossibile rilevare la tua posizione', 'Il servizio di localizzazione non ha risposto.');
    await expect(sheet(page).locator('.sede-indicazioni')).toBeHidden();
    await expect(sheet(page).locator('.sede-passi-area .spinner')).toHaveCount(0);
  });

  test('a device without geolocation says so, and still lists the sites and routes from a typed address', async ({ page }) => {
    // The property is still there but yields undefined, so code that only checked for its presence
    // with "in" would take the device for one that has geolocation.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined, configurable: true }));
    await openList(page);
    await expectNotice(page, 'Impossibile rilevare la tua posizione', 'Attiva la geolocalizzazione sul dispositivo.');
    await expect(rows(page).first()).toBeVisible();
    await openRow(page, 0);
    await sheet(page).locator('#sede-partenza-campo').fill('Bergamo');
    await sheet(page).getByRole('button', { name: 'Naviga' }).click();
    await expect(sheet(page).locator('.sede-passo').first()).toBeVisible();
    // An empty start needs the device's position, which this device cannot give.
    await sheet(page).locator('#sede-partenza-campo').fill('');
    await sheet(page).getByRole('button', { name: 'Naviga' }).click();
    await expectNotice(page, 'Impossibile rilevare la tua posizione', 'Il servizio di localizzazione non ha risposto.');
    await expect(sheet(page).locator('.sede-indicazioni')).toBeHidden();
  });

  test('a position that never comes gives up after 30 s, and the list is shown again without a new request', async ({ page }) => {
    await page.clock.install();
    await page.addInitScript(() => {
      // Counts requests for the position inside the page; the test reads the number back to tell a
      // repeated showing from a real new request.
      (window as any).positionAsked = 0;
      Object.defineProperty(Navigator.prototype, 'geolocation', {
        configurable: true,
        get: () => ({ getCurrentPosition: () => ((window as any).positionAsked += 1), watchPosition: () => 0, clearWatch: () => undefined }),
      });
    });
    let listRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/elencosedi.js')) listRequests += 1;
    });
    await openList(page);
    await expect(rows(page).first()).toBeVisible();
    await expect(page.locator('#sedi-mia-posizione .spinner')).toHaveCount(1);
    await page.clock.fastForward(30_000);
    await expect(positionText(page)).toHaveText(NO_ADDRESS);
    await expect(page.locator('#sedi-mia-posizione .spinner')).toHaveCount(0);
    await list(page).locator('.home-button').click();
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
    await page.locator('#doveSiamoButton').click();
    await expect(rows(page).first()).toBeVisible();
    // Leaving and coming back reuses the rows already received, and the position is not asked for
    // again either, even though the first request brought none.
    expect(listRequests).toBe(1);
    expect(await page.evaluate(() => (window as any).positionAsked)).toBe(1);
    // "AGGIORNA" asks again.
    await list(page).getByRole('button', { name: 'Aggiorna' }).click();
    expect(await page.evaluate(() => (window as any).positionAsked)).toBe(2);
  });

  test('no list within 30 s: the notice, then back; after leaving, the guard moves nobody', async ({ page }) => {
    await page.clock.install();
    let requests = 0;
    // The handler counts the request and does nothing more. As it neither answers nor passes it
    // on, the request stays pending, which is what a server that never replies looks like.
    await page.route(/\/elencosedi\.js/, () => void (requests += 1));
    await openList(page);
    await expect(list(page).locator('.sedi-caricamento')).toBeVisible();
    await page.clock.fastForward(30_000);
    await expectNotice(page, 'Errore', 'Si è verificato un errore. Riprova più tardi.');
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
    // Shown again, the list is prepared again; leaving before the guard keeps the user where they went.
    await page.locator('#doveSiamoButton').click();
    await expect(list(page).locator('.sedi-caricamento')).toBeVisible();
    await list(page).locator('.home-button').click();
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
    // Shown again while its list is still on its way, the screen asks for no second one.
    await page.locator('#doveSiamoButton').click();
    await expect(list(page).locator('.sedi-caricamento')).toBeVisible();
    await list(page).locator('.home-button').click();
    // Three showings, two requests: the first one failed at the guard, the second asked again, and
    // the third found that second request still on its way.
    expect(requests).toBe(2);
    // Takes the clock past the guard of the pending request while the user is at home. It must
    // neither move them nor, as checked next, bring up the question about leaving the app.
    await page.clock.fastForward(31_000);
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
    await expect(page.getByText('Vuoi davvero uscire?')).toHaveCount(0);
  });

  test("the clean-up of areas left behind never empties the filled list", async ({ page, context }) => {
    await withPosition(context);
    await page.clock.install();
    let listRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/elencosedi.js')) listRequests += 1;
    });
    await openList(page);
    await expect(positionText(page)).toHaveText(HOME_ADDRESS);
    const count = await rows(page).count();
    await list(page).locator('.home-button').click();
    await page.locator('#chiSiamoButton').click();
    await expect(page.locator('section#ilgruppo')).toHaveClass(/\bshow\b/);
    // Gives a clean-up set on a timer the chance to run while another area is on the screen;
    // without this step the return would prove nothing.
    await page.clock.fastForward(5_000);
    await page.locator('#ilgruppo .home-button').click();
    await page.locator('#doveSiamoButton').click();
    await expect(rows(page)).toHaveCount(count);
    await expect(positionText(page)).toHaveText(HOME_ADDRESS);
    if (!isPhone()) await expect(listMarkers(page)).toHaveCount(count + 1);
    // The rows are still there because they were kept, not because they were fetched a second
    // time.
    expect(listRequests).toBe(1);
  });

  test('an info window offers "TEL" only where the platform tells about its connection', async ({ page }) => {
    test.skip(isPhone(), 'phones have no list map');
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'connection', { get: () => undefined, configurable: true }));
    await openList(page);
    await rows(page).first().getByRole('button', { name: 'Mappa' }).click();
    const window = page.locator('#sedi-mappa-elenco [data-info-window]');
    // Waits for a button the window has in any case, so that the zero count of call links is taken
    // on a window already drawn.
    await expect(window.getByRole('button', { name: 'Dettaglio' })).toBeVisible();
    await expect(window.getByRole('link', { name: 'Chiama' })).toHaveCount(0);
  });

  test('an empty list says so, hides the loading row and is asked for again at the next showing', async ({ page }) => {
    let requests = 0;
    await page.route(/\/elencosedi\.js/, (route) => {
      requests += 1;
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ sedi: [] }) });
    });
    await openList(page);
    await expectNotice(page, 'Nessun risultato', 'La ricerca non ha prodotto alcun risultato.');
    await expect(list(page).locator('.sedi-caricamento')).toHaveCount(0);
    await expect(list(page).locator('.sedi-vuoto')).toBeVisible();
    await list(page).locator('.home-button').click();
    await page.locator('#doveSiamoButton').click();
    // An empty answer is not kept the way a filled list is: the next showing asks the server
    // again.
    await expect.poll(() => requests).toBe(2);
  });

  test('a reply without content says so and offers to try again', async ({ page }) => {
    let broken = true;
    // The flag is read at each request, so the same route first gives an HTML page with a success
    // status, then lets the retry through to the real server.
    await page.route(/\/elencosedi\.js/, (route) =>
      broken ? route.fulfill({ status: 200, contentType: 'text/html', body: '<html>manutenzione</html>' }) : route.fallback(),
    );
    await openList(page);
    await expectNotice(page, 'Errore', 'Impossibile caricare le sedi. Riprova più tardi.');
    await expect(list(page).locator('.failure-message')).toHaveText('Impossibile caricare le sedi');
    broken = false;
    await list(page).getByRole('button', { name: 'Riprova' }).click();
    await expect(rows(page).first()).toBeVisible();
  });

  test('offline, the list says so in the words every list uses, and "Riprova" brings it once online', async ({ page, context }) => {
    await openApp(page);
    // The app has to be fully loaded before the connection goes, so that only the list itself is
    // out of reach.
    await page.evaluate(() => (window as any).core.whenLoaded());
    await context.setOffline(true);
    await page.locator('#doveSiamoButton').click();
    await expect(list(page).locator('.failure-message')).toHaveText('Sei offline: controlla la connessione');
    // Being offline is told inside the list alone, whereas a broken reply also raises a notice.
    await expect(page.locator('.notice')).toHaveCount(0);
    await context.setOffline(false);
    await list(page).getByRole('button', { name: 'Riprova' }).click();
    await expect(rows(page).first()).toBeVisible();
  });

  test('offline, the sheet shows the placeholder for photos it cannot have, never a broken picture', async ({ page, context }) => {
    const all = listed(await sites());
    const index = all.findIndex((s) => s.gallery.length > 0);
    expect(index, 'a listed site with photos in the seed').toBeGreaterThanOrEqual(0);
    await openList(page);
    // The rows must have arrived before the connection is cut, or there would be nothing to open.
    await expect(rows(page).first()).toBeVisible();
    await context.setOffline(true);
    await openRow(page, index);
    await expect(sheet(page).getByRole('heading', { name: 'Galleria', exact: true })).toBeVisible();
    const photos = sheet(page).locator('.sede-gallery-foto');
    await expect(photos).toHaveCount(all[index].gallery.filter(Boolean).length);
    await expect(photos.first()).toHaveAttribute('alt', 'Foto della sede non disponibile');
    // every picture, once asked for, is drawn: the placeholder, or the copy the browser kept
    for (let i = 0; i < (await photos.count()); i++) await photos.nth(i).scrollIntoViewIfNeeded();
    // A broken picture also counts as complete, but its natural width is 0, so both conditions are
    // needed. Hidden pictures are accepted. The function is sent to the page as text and so may
    // use nothing from outside itself.
    const drawn = (imgs: Element[]) => imgs.every((img) => (img as HTMLImageElement).hidden || ((img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
    await expect.poll(() => photos.evaluateAll(drawn)).toBe(true);
    await expect.poll(() => sheet(page).locator('.sede-marchio').evaluateAll(drawn)).toBe(true);
    await context.setOffline(false);
  });

  test("the website's text is shown as text, in the rows and in the info windows", async ({ page, context }) => {
    await withPosition(context);
    const [first] = await sites();
    // A copy of a real site, so it keeps the coordinates it needs to be listed; only the two texts
    // now contain markup.
    const hostile = { ...first, nome: '<img src=x id=iniettato>Sede', indirizzo: '<b id="grassetto">Via</b>' };
    await page.route(/\/elencosedi\.js/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ sedi: [hostile] }) }));
    await openList(page);
    await expect(rows(page).locator('.sedi-riga-nome')).toHaveText(hostile.nome);
    // Elements with these ids can exist only if the texts were parsed as HTML instead of being
    // shown as written.
    await expect(page.locator('#iniettato, #grassetto')).toHaveCount(0);
    if (isPhone()) return;
    await rows(page).first().getByRole('button', { name: 'Mappa' }).click();
    await expect(page.locator('[data-info-window] .sede-info-nome')).toHaveText(hostile.nome);
    await expect(page.locator('#iniettato, #grassetto')).toHaveCount(0);
  });
});

test.describe('the site sheet', () => {
  test('shows the contacts, the hours, and A, then B, then A shows A\'s pictures', async ({ page, context }) => {
    await withPosition(context);
    const shown = listed(await sites());
    const [a, b] = shown;
    await openList(page);
    await openRow(page, 0);
    // Reads the attribute as it was written, not the resolved address, and does so once without
    // waiting.
    const galleryOf = () => sheet(page).locator('.sede-gallery-foto').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    // Empty paths in the gallery get no picture, so they are dropped before comparing.
    const expectedA = a.gallery.filter(Boolean).map(picture);
    // The seeded absolute picture is used as it is, the others get the website's address.
    expect(a.gallery[0]).toMatch(/^http:\/\//);
    expect(await galleryOf()).toEqual(expectedA);
    await expect(sheet(page).locator('.sede-marchio')).toHaveAttribute('src', picture(a.marchietti));
    await expect(sheet(page).getByRole('link', { name: 'Chiama' })).toHaveAttribute('href', `tel:${a.telefono}`);
    await expect(sheet(page).locator('.sede-contatto').first()).toHaveText(`Telefono: ${a.telefono}`);
    await expect(sheet(page).locator('#sede-partenza-campo')).toHaveAttribute('placeholder', HOME_ADDRESS);
    await expect(sheet(page).locator('#sedi-mappa-dettaglio .gm-marker')).toHaveCount(1);
    await expect(sheet(page).locator('#sedi-mappa-dettaglio .gm-marker')).toHaveAttribute('data-pin', `${base()}/maps/pin.svg`);
    await back(page);
    await openRow(page, 1);
    await expect(sheet(page).locator('.sede-nome')).toHaveText(b.nome);
    expect(await galleryOf()).toEqual(b.gallery.filter(Boolean).map(picture));
    await back(page);
    await openRow(page, 0);
    await expect(sheet(page).locator('.sede-nome')).toHaveText(a.nome);
    // Coming back to the first site must give exactly its own pictures again, with none left over
    // from the second and none twice.
    expect(await galleryOf()).toEqual(expectedA);
  });

  test('directions from the device position and from a typed address; not found and no route hide the area', async ({ page, context }) => {
    await withPosition(context);
    await openList(page);
    await openRow(page, 0);
    const steps = sheet(page).locator('.sede-passo');
    const area = sheet(page).locator('.sede-indicazioni');
    const field = sheet(page).locator('#sede-partenza-campo');
    await expect(area).toBeHidden();
    // The field is still empty, so the route starts from the device's position; filling it in
    // switches to the typed address.
    await sheet(page).getByRole('button', { name: 'Naviga' }).click();
    await expect(steps.first()).toBeVisible();
    await expect(steps.last()).toHaveText(/La destinazione è sulla destra/);
    // The bold part of a step is a real element: directions keep their markup, unlike the site's
    // own texts, which are shown as plain text.
    await expect(steps.first().locator('b')).toHaveCount(1);
    // Accepts any whole number from 1 up, so a route drawn with no points fails.
    await expect(sheet(page).locator('#sedi-mappa-dettaglio [data-route]')).toHaveAttribute('data-points', /^[1-9]\d*$/);
    await field.fill('Bergamo');
    await field.press('Enter');
    await expect(steps.nth(1)).toHaveText(/Continua verso Milano/);
    await field.fill('Via Inesistente, Xyzzy');
    await field.press('Enter');
    await expectNotice(page, 'Errore nella ricerca del percorso', "Impossibile trovare la località indicata. Controlla l'indirizzo inserito.");
    await expect(area).toBeHidden();
    // a town the map knows, with no road to the site: said as such, not as a place not found
    await field.fill('Roma');
    await sheet(page).getByRole('button', { name: 'Naviga' }).click();
    await expectNotice(page, 'Errore nella ricerca del percorso', 'Nessun percorso stradale collega la località indicata alla sede.');
    await expect(area).toBeHidden();
    // The line drawn for the earlier route has to go as well, not only the written steps.
    await expect(sheet(page).locator('#sedi-mappa-dettaglio [data-route]')).toHaveCount(0);
  });

  test('"Email" on the sheet and in the info window opens the request form for the site', async ({ page }) => {
    const [first] = listed(await sites());
    const form = page.locator('section#richiesta-sede');
    await openList(page);
    // The info window belongs to the list's map, so on phones only the way through the sheet is
    // tried.
    if (!isPhone()) {
      await rows(page).first().getByRole('button', { name: 'Mappa' }).click();
      await page.locator('#sedi-mappa-elenco [data-info-window]').getByRole('button', { name: 'Email' }).click();
      await expect(form).toHaveClass(/\bshow\b/);
      await expect(form.locator('[data-richiesta-sede]')).toHaveText(first.nome);
      await form.locator('.back-control').click();
      await expect(list(page)).toHaveClass(/\bshow\b/);
    }
    await openRow(page, 0);
    await sheet(page).getByRole('button', { name: 'Email' }).click();
    await expect(form).toHaveClass(/\bshow\b/);
    await expect(form.locator('[data-richiesta-sede]')).toHaveText(first.nome);
  });

  test("opens from a vehicle sheet's pin", async ({ page }) => {
    // The service expects its search criteria as path segments; fifteen of them carry the literal
    // word "undefined". They are positional, so their number must not change.
    const reply = await fetch(`${base()}/backendrest/services/wsp/veicoliList/1/U/${Array.from({ length: 15 }, () => 'undefined').join('/')}/30/1`);
    const [vehicle] = ((await reply.json()) as { dtoList: Array<{ idVeicolo: number; dbSource: string; codNuovoUsato: string }> }).dtoList;
    await openApp(page);
    await page.evaluate((v) => (window as any).app.parcoauto.dettaglio(String(v.idVeicolo), v.dbSource, v.codNuovoUsato), vehicle);
    const pin = page.locator('#dettaglio-veicolo [data-dettaglio-sede]');
    await pin.click();
    await expect(sheet(page)).toHaveClass(/\bshow\b/);
    await expect(sheet(page).locator('.sede-nome')).toHaveText(/^Tervani /);
    await expect(sheet(page).locator('.sede-orario p').first()).toHaveText(/^Lunedì/);
    await sheet(page).locator('.back-control').click();
    // Going back returns to the vehicle the sheet was opened from, not to the list of sites.
    await expect(page.locator('#dettaglio-veicolo')).toBeVisible();
  });

  test('a site without coordinates opened by code has no marker and no route, and a failed detail opens nothing', async ({ page }) => {
    const all = await sites();
    const missing = all.find((s) => !s.coordinate)!;
    await openApp(page);
    const code = (await (await fetch(`${base()}/sito/elencosedi-ricerca.js?ricerca=${encodeURIComponent(missing.citta)}`)).json()) as { sedi: Site[] };
    // Confirms that the server's search does return this site, although the list on the screen
    // leaves it out.
    expect(code.sedi[0].nome).toBe(missing.nome);
    // After a site with a marker, so that its view has to go.
    await page.evaluate(() => (window as any).app.sedi.dettaglioSede('mi01'));
    await expect(sheet(page).locator('#sedi-mappa-dettaglio .gm-marker')).toHaveCount(1);
    // This code must belong to the site found above; the name check that follows would fail if the
    // data changed.
    await page.evaluate(() => (window as any).app.sedi.dettaglioSede('lc01'));
    await expect(sheet(page).locator('.sede-nome')).toHaveText(missing.nome);
    await expect(sheet(page).locator('#sedi-mappa-dettaglio .gm-marker')).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Answers null until the map exists, which keeps the poll going. With no point to centre
          // on, the map must settle on the fixed view below instead of staying on the previous
          // site.
          const map = (window as any).app.sedi.state.gmapDettaglio?.map;
          return map ? [map.getZoom(), map.getCenter().lat(), map.getCenter().lng()] : null;
        }),
      )
      .toEqual([8, 45.5845, 9.27445]);
    await sheet(page).getByRole('button', { name: 'Naviga' }).click();
    await expectNotice(page, 'Errore nella ricerca del percorso', 'La posizione della sede sulla mappa non è nota.');
    await sheet(page).locator('.back-control').click();
    // The sheet was opened by code while home was showing, so back leads there.
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
    await page.evaluate(() => (window as any).app.sedi.dettaglioSede('zz99'));
    await expectNotice(page, 'Errore', 'Impossibile caricare la sede. Riprova più tardi.');
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
  });

  test('a late detail for an earlier site never lands on the later one', async ({ page }) => {
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release is already the real resolver when the route
    // first waits on it.
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/codiceubicazione\.js/, async (route) => {
      // Holds back only the first site's detail, recognised by the code in the request body; the
      // second site's goes straight through and so arrives first.
      if (route.request().postData()?.includes('codUbi=mi01')) await held;
      return route.fallback();
    });
    await openApp(page);
    // Both calls are made in one go, so the second site is requested before the first can have
    // been answered.
    await page.evaluate(() => {
      (window as any).app.sedi.dettaglioSede('mi01');
      (window as any).app.sedi.dettaglioSede('bg01');
    });
    await expect(sheet(page).locator('.sede-nome')).toHaveText('Tervani Bergamo');
    // The wait is set up before the release; set up afterwards, it could miss a reply that comes
    // back at once.
    const late = page.waitForResponse((r) => /codiceubicazione\.js/.test(r.url()) && !!r.request().postData()?.includes('codUbi=mi01'));
    release();
    await handled(page, late);
    await expect(sheet(page).locator('.sede-nome')).toHaveText('Tervani Bergamo');
  });

  test('without a maps script the screens still work, and directions go to the phone\'s maps app', async ({ page, context }) => {
    await withPosition(context);
    await page.route(/\/maps\/api\/js/, (route) => route.abort());
    await page.addInitScript(() => {
      (window as any).opened = [];
      // Records the address and target, opens no tab, and returns null as a browser does when it
      // blocks a window.
      window.open = ((url: string, target: string) => ((window as any).opened.push([String(url), target]), null)) as typeof window.open;
    });
    await openList(page);
    await expect(rows(page).first()).toBeVisible();
    if (!isPhone()) await expect(list(page).getByText('La mappa non è disponibile in questo momento.')).toBeVisible();
    await openRow(page, 0);
    await expect(sheet(page).getByText('La mappa non è disponibile in questo momento.')).toBeVisible();
    // Without the maps script no route can be drawn in the sheet, so "Naviga" gives way to
    // "Indicazioni", which hands the site's coordinates to an outside map.
    await expect(sheet(page).getByRole('button', { name: 'Naviga' })).toBeHidden();
    await sheet(page).getByRole('button', { name: 'Indicazioni' }).click();
    const [[url, target]] = await page.evaluate(() => (window as any).opened as Array<[string, string]>);
    expect(target).toBe('_blank');
    // The comma between latitude and longitude has to arrive encoded as %2C, as it is part of a
    // query value.
    expect(url).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=45\.50195%2C9\.12736&travelmode=driving$/);
  });

  test('both screens have no serious or critical accessibility violation', async ({ page, context }) => {
    await withPosition(context);
    await openList(page);
    await expect(positionText(page)).toHaveText(HOME_ADDRESS);
    // Opens an info window first so that its contents are examined together with the list.
    if (!isPhone()) await rows(page).first().getByRole('button', { name: 'Mappa' }).click();
    // The order matters: the list is examined while it is showing, and only then is a row opened
    // from it. The sheet is examined with the steps of a route on it, the fullest state it reaches
    // here.
    for (const id of ['elenco-sedi', 'dettaglio-sede']) {
      if (id === 'dettaglio-sede') {
        await openRow(page, 0);
        await sheet(page).getByRole('button', { name: 'Naviga' }).click();
        await expect(sheet(page).locator('.sede-passo').first()).toBeVisible();
      }
      expect(await seriousViolations(page, `section#${id}`)).toEqual([]);
    }
  });
});
