/**
 * The markup of every app screen and website page: no error of the Nu HTML checker (where Java is
 * on the machine), and headings in order on every screen.
 */
import { test, expect, type Page } from '@playwright/test';
import { base, loginFromMenu, openApp, screen } from './app.ts';
import { usedVehicles, storeFavourites } from './favourites.ts';
import { documentNow, headingFaults, headingFaultsOfHtml, javaPresent, markupErrors, pointerOnly, unmarkedControls } from './markup.ts';

const HAS_JAVA = javaPresent();
if (!HAS_JAVA) console.log('Nu HTML checker skipped: no Java on this machine (Java 17 or later runs it)');

/** The pages seen on a tour, for the checker; each one's headings are checked as it is seen. */
class Tour {
  readonly pages: Array<{ name: string; html: string }> = [];
  readonly headingFaults: string[] = [];
  readonly pointerOnly: string[] = [];
  readonly unmarked: string[] = [];
  constructor(private readonly page: Page) {}

  /** Notes the screen shown, once the network has gone quiet. */
  async see(name: string): Promise<void> {
    await this.page.waitForLoadState('networkidle');
    this.headingFaults.push(...(await headingFaults(this.page)));
    this.pointerOnly.push(...(await pointerOnly(this.page)));
    // The same control can turn up on several screens or tabs with the same text, so a focus fault
    // already noted is left out. The two lists above keep their repeats.
    for (const fault of await unmarkedControls(this.page)) if (!this.unmarked.includes(fault)) this.unmarked.push(fault);
    // Taken last, once unmarkedControls has given the focus back. The text covers the whole
    // document, hidden sections included, whereas the three checks before it look only at the
    // section shown.
    this.pages.push({ name, html: await documentNow(this.page) });
  }

  /**
   * Must be called at the end of a tour: see only gathers faults and fails nothing over them. The
   * checker gets all the pages in one go, so Java starts once for a tour and not once for each
   * screen.
   */
  check(): void {
    const errors = HAS_JAVA ? markupErrors(this.pages) : [];
    expect({ headings: this.headingFaults, checker: errors, keyboardCannotReach: this.pointerOnly, focusWithoutMark: this.unmarked }).toEqual({
      headings: [],
      checker: [],
      keyboardCannotReach: [],
      focusWithoutMark: [],
    });
  }
}

/**
 * Starts from the header of the section shown, so that screen must have a Menu button. The exact
 * match is for text entries: without it Playwright would take a button whose name merely contains
 * the word, in either case. A regular expression sets its own limits.
 */
async function fromMenu(page: Page, entry: string | RegExp, shown: string): Promise<void> {
  await page.locator('section.show > header').getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menu').getByRole('button', { name: entry, exact: typeof entry === 'string' }).click();
  await expect(screen(page, shown)).toBeVisible();
}

/**
 * Looks before each press, so no Escape is sent when home already shows, and five at the most are
 * sent. isVisible answers at once without waiting; the expectation after the loop does the
 * waiting, and fails the test when home was not reached.
 */
async function home(page: Page): Promise<void> {
  for (let i = 0; i < 5 && !(await screen(page, 'home').isVisible()); i++) await page.keyboard.press('Escape');
  await expect(screen(page, 'home')).toBeVisible();
}

test.describe('markup', () => {
  // each screen of a tour is checked whole, every control of it focused once: tours take their time
  test.describe.configure({ timeout: 120_000 });

  test("the website's pages", async ({ request }, info) => {
    test.skip(info.project.name !== 'phone', 'the website answers alike to every window');
    // The cast passes an object that holds nothing but request, as this test opens no browser
    // page. usedVehicles must therefore not rely on another member of Page, which would be
    // undefined here.
    const [vehicle] = await usedVehicles({ request } as unknown as Page, 1);
    // Joins three fields into the idp of the sheet, dropping a leading K from the last. For id 12,
    // source A and code KU the parts give 12|A|U, and encoding turns the bars into %7C:
    // 12%7CA%7CU.
    const key = encodeURIComponent([vehicle!.idVeicolo, vehicle!.dbSource, vehicle!.codNuovoUsato.replace(/^K/, '')].join('|'));
    const addresses = [
      '', 'elencosedi.html', 'help-online.html', 'index.php?id=46', 'index.php?id=300', 'index.php?id=2', 'index.php?id=1001', 'index.php?id=2001',
      'promo-spalla-dx.html', `scheda-auto.html?idp=${key}`, 'tervani-group-contatti.html', 'chiedi-informazioni.html',
      'attiva-account.html?token=nessuno', 'reimposta-password.html?token=nessuno', 'pagina-che-non-esiste.html',
    ];
    const pages: Array<{ name: string; html: string }> = [];
    for (const address of addresses) {
      // An error status does not make get throw, and the status is not asserted, so the reply to
      // an address that does not exist is read and checked like the others.
      const reply = await request.get(`${base()}/sito/${address}`);
      expect(reply.headers()['content-type'], address).toMatch(/^text\/html/);
      pages.push({ name: address || 'index', html: await reply.text() });
    }
    // Reads the heading tags from the text in source order, whether or not they would be drawn. An
    // h1 followed straight by an h3 on the first page gives "index: h3 after h1".
    expect(pages.flatMap(({ name, html }) => headingFaultsOfHtml(name, html))).toEqual([]);
    if (HAS_JAVA) expect(markupErrors(pages)).toEqual([]);
  });

  test("a guest's screens", async ({ page }) => {
    const tour = new Tour(page);
    const favourites = await usedVehicles(page, 2);
    await storeFavourites(page, favourites);
    await openApp(page);
    // The server's own text of the page, before any script has changed it. It goes straight into
    // pages, so the checker reads it, but the checks of headings, pointer and focus do not run on
    // it.
    const served = await page.request.get(`${base()}/`);
    tour.pages.push({ name: 'index.html as served', html: await served.text() });
    await tour.see('home');
    await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('#menu')).toHaveClass(/\bshow\b/);
    await tour.see('menu');
    await page.keyboard.press('Escape');

    await page.goto(`${base()}/#/ricerca/U`);
    await expect(screen(page, 'parcoauto')).toBeVisible();
    await expect(page.locator('section.show li.risultato').first()).toBeVisible();
    await tour.see('stock list');
    await page.locator('section.show li.risultato').first().click();
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await tour.see('vehicle sheet');
    await home(page);

    for (const [entry, id] of [
      ['Chi siamo', 'ilgruppo'], ['Sedi e orari', 'elenco-sedi'], ['Contattaci', 'richiesta-generica'], ['Autosalone Virtuale', 'autosalone'],
      ['Veicoli commerciali', 'veicoli-commerciali'], ['Il mio budget', 'ilmiobudget'], ['Ricerche salvate', 'ricerche-salvate'],
      ['Login', 'login'], ['Registrati', 'registrazione'],
    ] as const) {
      await fromMenu(page, entry, id);
      await tour.see(id);
      if (id === 'elenco-sedi') {
        await page.locator('#sedi-lista .sedi-riga-apri').first().click();
        await expect(screen(page, 'dettaglio-sede')).toBeVisible();
        await tour.see('dettaglio-sede');
      }
      // Back to home after each entry, so that the next fromMenu starts from a known header and
      // the screens do not pile up beyond the five presses home allows.
      await home(page);
    }

    // Matches the bare word, or the word followed by a space and more, such as "Preferiti 2", but
    // not a longer word that begins the same.
    await fromMenu(page, /^Preferiti(?: |$)/, 'preferiti');
    await tour.see('preferiti');
    await home(page);

    await page.locator('#showroomButton').click();
    await expect(page.locator('#showroom-segmenti .showroom-tile').first()).toBeVisible();
    await tour.see('showroom-segmenti');
    await page.locator('#showroom-segmenti .showroom-tile').first().click();
    await expect(screen(page, 'showroom-elenco')).toBeVisible();
    await page.locator('#showroom-elenco .showroom-modello').first().click();
    await expect(screen(page, 'showroom-dettaglio')).toBeVisible();
    // The tabs share one section, and the checks pass over headings and controls that are not
    // drawn, so each tab has to be opened and seen by itself.
    for (const tab of ['showroom-descrizione', 'showroom-specifiche', 'showroom-listino']) {
      await page.locator(`#showroom-dettaglio [data-view-article="${tab}"]`).click();
      await tour.see(tab);
    }
    tour.check();
  });

  test("a guest's other screens: requests, help, news, budget, comparison", async ({ page }) => {
    const tour = new Tour(page);
    await storeFavourites(page, await usedVehicles(page, 2));
    await openApp(page);
    await page.goto(`${base()}/#/ricerca/U`);
    await page.locator('section.show li.risultato .risultato-apri').first().click();
    await expect(screen(page, 'dettaglio-veicolo')).toBeVisible();
    await screen(page, 'dettaglio-veicolo').locator('.dettaglio-email').click();
    await expect(screen(page, 'richiesta-veicolo')).toBeVisible();
    await tour.see('richiesta-veicolo');
    await home(page);

    await page.locator('#informazioniButton').click();
    await expect(screen(page, 'informazioni')).toBeVisible();
    await expect(page.locator('#informazioni h2').first()).toBeVisible();
    await tour.see('informazioni');
    await home(page);
    await page.locator('#leggiTuttoButton').click();
    await expect(screen(page, 'newsEventi')).toBeVisible();
    await tour.see('newsEventi');
    await home(page);

    await fromMenu(page, 'Login', 'login');
    await screen(page, 'login').getByRole('button', { name: 'Recupera la password' }).click();
    await expect(screen(page, 'recupera-password')).toBeVisible();
    await tour.see('recupera-password');
    await home(page);

    await page.locator('#ilMioBudgetButton').click();
    const budget = screen(page, 'ilmiobudget').locator('form');
    await budget.getByLabel('Km 0, usato o nuovo').selectOption({ label: 'Usato' });
    await budget.getByLabel('Quanto vuoi spendere al mese?').fill('400');
    await budget.getByRole('button', { name: 'Cerca' }).click();
    await expect(screen(page, 'ilmiobudget-risultato')).toBeVisible();
    await expect(page.locator('#ilmiobudget-risultato .budget-veicolo').first()).toBeVisible();
    await tour.see('ilmiobudget-risultato');
    await home(page);

    await fromMenu(page, /^Preferiti(?: |$)/, 'preferiti');
    const choices = page.locator('#preferiti-main').getByRole('button', { name: /^Scegli per il confronto/ });
    // the rows come with the favourites' reply: both there before either is chosen
    await expect(choices).toHaveCount(2);
    // all() gives locators by position that are looked up again at each click. The second click
    // thus relies on the first button keeping a name that begins with the same words once it is
    // chosen.
    for (const choice of await choices.all()) await choice.click();
    await page.locator('#preferiti-main .preferiti-scelta').getByRole('button', { name: 'Confronta 2 veicoli' }).click();
    await expect(page.locator('#compara .compara-auto')).toHaveCount(2);
    await tour.see('compara');
    tour.check();
  });

  test("a customer's screens", async ({ page }) => {
    const tour = new Tour(page);
    await openApp(page);
    await loginFromMenu(page, 'cliente@example.com');
    await expect(screen(page, 'my-garage-list')).toBeVisible({ timeout: 8000 });
    await expect(page.locator('#my-garage-list .mygarage-riga').first()).toBeVisible();
    await tour.see('my-garage-list');
    await page.locator('#my-garage-list .mygarage-riga').first().click();
    await expect(screen(page, 'my-garage-dettaglio')).toBeVisible();
    await tour.see('my-garage-dettaglio');
    await page.locator('#my-garage-dettaglio').getByRole('button', { name: 'Azioni sul veicolo' }).click();
    await page.locator('#my-garage-azioni').getByRole('button', { name: 'Modifica il veicolo' }).click();
    await expect(screen(page, 'my-garage-edit')).toBeVisible();
    await tour.see('my-garage-edit');
    // One step back for each level: from the edit form to the sheet, then from the sheet to the
    // list, which has the button for adding a vehicle.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(screen(page, 'my-garage-list')).toBeVisible();
    await page.locator('#my-garage-list').getByRole('button', { name: 'Aggiungi un veicolo' }).click();
    await expect(screen(page, 'my-garage-add')).toBeVisible();
    await tour.see('my-garage-add');
    tour.check();
  });

  test("an app user's screens", async ({ page }) => {
    const tour = new Tour(page);
    await openApp(page);
    await loginFromMenu(page, 'appuser@example.com');
    // The screen that follows this login is not asserted; home() starts from whichever it is, so
    // that the menu is opened from a known header.
    await home(page);
    await fromMenu(page, 'Il mio profilo', 'profilo');
    await tour.see('profilo');
    tour.check();
  });

  test("a salesperson's screens", async ({ page }) => {
    const tour = new Tour(page);
    await openApp(page);
    await loginFromMenu(page, 'venditore@example.com', true);
    await fromMenu(page, 'CRM', 'crm');
    await tour.see('crm');
    // nth counts from zero, so this is the fourth button of the bar. Requiring .active on the next
    // line makes the row click wait until that page is the one in use.
    await screen(page, 'crm').locator('nav[data-control="groupbar"] button').nth(3).click();
    await page.locator('#page-tagliandi.active .crm-riga').first().click();
    await expect(screen(page, 'dettaglio-veicolo-crm')).toBeVisible();
    await tour.see('dettaglio-veicolo-crm');
    await home(page);
    await fromMenu(page, 'Rubrica clienti', 'rubrica-clienti');
    await tour.see('rubrica-clienti');
    await screen(page, 'rubrica-clienti').locator('.rubrica-lettera').filter({ hasText: /^R/ }).click();
    await expect(screen(page, 'rubrica-clienti-elenco')).toBeVisible();
    await tour.see('rubrica-clienti-elenco');
    await screen(page, 'rubrica-clienti-elenco').locator('.rubrica-cliente').filter({ hasText: 'ROSSI MARIO' }).getByRole('button').click();
    await expect(screen(page, 'dettaglio-cliente')).toBeVisible();
    await tour.see('dettaglio-cliente');
    tour.check();
  });
});
