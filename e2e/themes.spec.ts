/*
 * Checks which theme is in force, that a choice made in the menu outlives a reload, and that the
 * screens pass the accessibility check in both themes. SCREENS pairs a name with a function that
 * takes a freshly opened app to one screen and waits for signs that it has arrived; the loops at
 * the end turn each pair into one test per colour scheme. Both kinds of test set the system scheme
 * before openApp, so the app starts with it. Form screens are filled in first, so that typed text
 * is judged along with the labels.
 */
import { test, expect, type Page } from '@playwright/test';
import { loginFromMenu, openApp, screen, seriousViolations } from './app.ts';
import { favouritesEntry, keyOf, usedVehicles } from './favourites.ts';


const themeSwitch = (page: Page) => page.locator('#menu').getByRole('switch', { name: 'Tema scuro' });
/**
 * The theme in force is read from a class on the root element, at once and without waiting. After
 * a change the caller has to poll.
 */
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('theme-dark'));
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

async function openMenu(page: Page): Promise<void> {
  // Starts from the header of whichever section is shown, so it isn't tied to the home screen.
  await page.locator('section.show > header .menu-button').click();
  await expect(page.locator('#menu')).toHaveClass(/\bshow\b/);
}

/**
 * Types a value in every text field of the screen shown, then takes the focus away: a field is
 * read at rest, with what a person wrote in it.
 */
async function typeInEveryField(page: Page): Promise<void> {
  // The last alternative takes inputs without a type attribute, which browsers treat as text.
  // Hidden and read-only inputs are left out because fill would wait on them until it timed out.
  const fields = page.locator('section.show').locator('input:is([type="text"], [type="email"], [type="password"], [type="tel"], [type="number"], :not([type])):visible:not([readonly]), textarea:visible');
  // all() below takes the fields present at that moment without waiting, so an early call would
  // find none and the form would stay empty unnoticed.
  await expect(fields.first()).toBeVisible();
  for (const field of await fields.all()) {
    // A number field refuses letters, so it gets digits. The other fields share one text even
    // where it isn't a valid address or phone number: it only has to be drawn, and nothing is
    // sent.
    await field.fill((await field.getAttribute('type')) === 'number' ? '1200' : 'Mario Rossi 20121');
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** A form reached from the side menu of home, filled in. */
const filledForm = (entry: string, id: string) => async (page: Page) => {
  await openMenu(page);
  await page.locator('#menu').getByRole('button', { name: entry, exact: true }).click();
  await expect(screen(page, id)).toBeVisible();
  await typeInEveryField(page);
};

/** The screens checked on each theme: how each is reached, and what shows it has arrived. */
const SCREENS: Array<[string, (page: Page) => Promise<void>]> = [
  ['home', async () => undefined],
  ['side menu', openMenu],
  ['used stock list', async (page) => {
    // The module may be attached after the app opens. The optional chaining makes the test false
    // until then, instead of throwing on a missing object.
    await page.waitForFunction(() => typeof (window as any).app?.parcoauto?.apri === 'function');
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    await expect(page.locator('#usato-main li.risultato').first()).toBeVisible();
    await expect(page.locator('#usato-main li.in-arrivo')).toHaveCount(0);
  }],
  ['vehicle sheet', async (page) => {
    await page.waitForFunction(() => typeof (window as any).app?.parcoauto?.apri === 'function');
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    await page.locator('#usato-main li.risultato').first().click();
    await expect(page.locator('#dettaglio-veicolo .dettaglio-titolo')).toBeVisible();
    // The promotions are awaited as well, otherwise the check could run on a sheet that still
    // lacks them.
    await expect(page.locator('#dettaglio-veicolo .promozioni .correlate-promo').first()).toBeVisible();
    // The section is visible while it is still coming in; the screen is at rest only when this
    // class has gone.
    await expect(page.locator('section#dettaglio-veicolo')).not.toHaveClass(/\bentering\b/);
  }],
  ['favourites', async (page) => {
    await openMenu(page);
    await favouritesEntry(page).click();
    await expect(screen(page, 'preferiti')).toBeVisible();
    // Nothing has been added to the favourites in this test, so the empty-list message is the sign
    // that the screen is ready.
    await expect(page.locator('#preferiti-main .nessun-veicolo')).toBeVisible();
  }],
  ['comparison of four', async (page) => {
    const vehicles = await usedVehicles(page, 4);
    await page.waitForFunction(() => typeof (window as any).app?.preferiti?.compara === 'function');
    // evaluate passes a single argument, so the four keys travel as one array and are spread into
    // separate arguments inside the page.
    await page.evaluate((keys) => (window as any).app.preferiti.compara(...keys), vehicles.map(keyOf));
    await expect(screen(page, 'compara').locator('.compara-auto')).toHaveCount(4);
    await expect(page.locator('section#compara')).not.toHaveClass(/\bentering\b/);
  }],
  ['saved searches', async (page) => {
    // one that found fewer vehicles at the last visit, so that its badge of new ones shows
    await page.evaluate(() => localStorage.setItem('ricerche-salvate', JSON.stringify([
      { id: 'a', nome: 'Usato economico', criteri: { tipo: 'usato', valori: { prezzo: '0|10000' } }, visti: 1 },
      { id: 'b', nome: 'Nuovo diesel', criteri: { tipo: 'nuovo', valori: { alimentazione: 'diesel' } } },
    ])));
    // The searches are stored before their screen is opened. The first carries visti 1, so its
    // badge needs a current count above 1; the second has no earlier count.
    await openMenu(page);
    // Only the start of the name is fixed, so anything the entry shows after those words doesn't
    // matter.
    await page.locator('#menu').getByRole('button', { name: /^Ricerche salvate/ }).click();
    await expect(screen(page, 'ricerche-salvate')).toBeVisible();
    await expect(page.locator('#ricerche-salvate .ricerca-nuovi')).toBeVisible();
    // Both counts must have arrived, one for each stored search.
    await expect(page.locator('#ricerche-salvate .ricerca-conteggio-numero')).toHaveCount(2);
  }],
  ['stock list saving its search', async (page) => {
    await page.waitForFunction(() => typeof (window as any).app?.parcoauto?.apri === 'function');
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    await expect(page.locator('#usato-main li.risultato').first()).toBeVisible();
    await page.locator('#usato-main').getByRole('button', { name: 'Salva ricerca' }).click();
    await expect(page.locator('#usato-main').getByLabel('Nome della ricerca')).toBeVisible();
    // Opening the save form doesn't wait for the cards, so they are awaited here before the page
    // is judged.
    await expect(page.locator('#usato-main li.in-arrivo')).toHaveCount(0);
  }],
  ['budget', async (page) => {
    await openMenu(page);
    await page.locator('#menu .side-menu-entry', { hasText: 'Il mio budget' }).click();
    await expect(screen(page, 'ilmiobudget')).toBeVisible();
  }],
  ['showroom segments', async (page) => {
    await page.locator('#showroomButton').click();
    await expect(page.locator('#showroom-segmenti .showroom-tile img').first()).toBeVisible();
  }],
  ['login form filled in', filledForm('Login', 'login')],
  ['registration form filled in', filledForm('Registrati', 'registrazione')],
  ['password recovery filled in', async (page) => {
    await openMenu(page);
    await page.locator('#menu').getByRole('button', { name: 'Login', exact: true }).click();
    await screen(page, 'login').locator('[data-view-section="recupera-password"]').click();
    await expect(screen(page, 'recupera-password')).toBeVisible();
    await typeInEveryField(page);
  }],
  ['general request filled in', async (page) => {
    await page.waitForFunction(() => typeof (window as any).app?.richiesta?.richiestaGenerica === 'function');
    await page.evaluate(() => (window as any).app.richiesta.richiestaGenerica());
    await expect(screen(page, 'richiesta-generica')).toBeVisible();
    await typeInEveryField(page);
  }],
  ['profile filled in', async (page) => {
    await loginFromMenu(page, 'appuser@example.com');
    // filledForm only builds the function, so it is called at once with the page. The login has to
    // come first.
    await filledForm('Il mio profilo', 'profilo')(page);
  }],
  ['garage entry filled in', async (page) => {
    await loginFromMenu(page, 'cliente@example.com');
    // No step here asks for the garage list: it has to come up following the login, and gets up to
    // 8000 ms to do so.
    await expect(screen(page, 'my-garage-list')).toBeVisible({ timeout: 8000 });
    await screen(page, 'my-garage-list').getByRole('button', { name: 'Aggiungi un veicolo' }).click();
    await expect(screen(page, 'my-garage-add')).toBeVisible();
    await typeInEveryField(page);
  }],
];

test.describe('themes', () => {
  test('the page follows the system setting until the menu switch picks a theme, which is remembered', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    expect(await isDark(page)).toBe(true);
    const dark = await background(page);

    await page.emulateMedia({ colorScheme: 'light' });
    // The theme must change on the open page without a reload, which may take a moment, hence the
    // polling.
    await expect.poll(() => isDark(page)).toBe(false);
    const light = await background(page);
    // If both themes had the same background, the comparison after the switch is pressed would
    // prove nothing.
    expect(light).not.toBe(dark);

    await openMenu(page);
    await expect(themeSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await themeSwitch(page).click();
    await expect(themeSwitch(page)).toHaveAttribute('aria-checked', 'true');
    // Picking dark by hand must give the same colour as the dark system setting did, while the
    // system is still on light.
    expect(await background(page)).toBe(dark);

    // The choice holds over the system's light setting, also after the app is opened again.
    await page.reload();
    // The theme is read only once below, so the reloaded app must have finished starting.
    await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
    expect(await isDark(page)).toBe(true);
    await openMenu(page);
    await expect(themeSwitch(page)).toHaveAttribute('aria-checked', 'true');

    // Picking light holds over a dark system as well.
    await themeSwitch(page).click();
    // The system setting is turned against the choice before the reload, so a light page can come
    // only from what was remembered.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
    expect(await isDark(page)).toBe(false);
  });

  for (const scheme of ['light', 'dark'] as const) {
    // The name goes into the test title and the picture's file name, so it must be unique: 16
    // screens in 2 schemes give 32 tests.
    for (const [name, reach] of SCREENS) {
      test(`the ${name} on the ${scheme} theme has no serious or critical accessibility fault`, async ({ page }, info) => {
        // still pictures: colours are read from the page as it stands, not mid-slide
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
        await openApp(page);
        // Confirms the theme before moving on, so that a result can't be credited to the wrong
        // one.
        expect(await isDark(page)).toBe(scheme === 'dark');
        await reach(page);
        // The picture is taken before the check, so it exists even when the check fails.
        await page.screenshot({ path: info.outputPath(`${name}-${scheme}.png`) });
        expect(await seriousViolations(page, 'page')).toEqual([]);
      });
    }
  }
});
