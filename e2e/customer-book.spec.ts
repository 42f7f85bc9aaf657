/*
 * Walks the customer book from its index of initials to a list of customers and on to a customer's
 * sheet, with searches started from both the index and the list. openBook signs a salesperson in
 * and waits for the index to fill; the tests then move between the three screens with their own
 * buttons. Two tests call the app object on the page directly, to change user or to open the book
 * without the menu. The expected names, initials and totals belong to the seeded book of each
 * login.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginFromMenu, openApp, screen, seriousViolations } from './app.ts';

const MILANO = 'venditore@example.com';
const BERGAMO = 'venditrice.bergamo@example.com';

async function openBook(page: Page, email: string): Promise<void> {
  await openApp(page);
  await loginFromMenu(page, email, true);
  await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menu').getByRole('button', { name: 'Rubrica clienti', exact: true }).click();
  // Waits for the first initial rather than just the screen, because callers go on to read the
  // index with allTextContents, which takes what is there without retrying.
  await expect(screen(page, 'rubrica-clienti').locator('.rubrica-lettera').first()).toBeVisible({ timeout: 10_000 });
}

/**
 * These helpers build locators, which are resolved anew at each use, so they stay valid after
 * moving between screens or changing user.
 */
const squares = (page: Page) => screen(page, 'rubrica-clienti').locator('.rubrica-lettera');
const rows = (page: Page) => screen(page, 'rubrica-clienti-elenco').locator('.rubrica-cliente');
const isPhone = (page: Page) => page.viewportSize()!.width < 600;

test.describe('the customer book', () => {
  test('the index files every named customer under an initial, digits first', async ({ page }) => {
    await openBook(page, MILANO);
    const initials = await squares(page).locator('strong').allTextContents();
    // Digits sort ahead of letters, and an accented initial such as É gets a square of its own.
    expect(initials[0]).toBe('3');
    expect(initials).toContain('É');
    expect(initials).toContain('D');
    expect(initials.every((i) => i.length === 1 && i === i.toUpperCase())).toBe(true);
    // The count comes with other characters around it, so everything but digits is stripped before
    // adding up. The total is 30 - 1 = 29, as a customer without a name has no initial to be filed
    // under.
    const counts = await squares(page).locator('span').allTextContents();
    // thirty customers, one of them without a name
    expect(counts.map((c) => Number(c.replace(/\D/g, ''))).reduce((a, b) => a + b, 0)).toBe(29);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("an initial's customers with their call and mail buttons, and the search", async ({ page }) => {
    await openBook(page, MILANO);
    await squares(page).filter({ hasText: /^B/ }).click();
    const list = screen(page, 'rubrica-clienti-elenco');
    // An array checks the number of rows and their order as well as the texts. The order expected
    // here isn't alphabetical.
    await expect(rows(page).locator('.rubrica-nome')).toHaveText(['BIANCHI LUCIA', 'BRAMBILLA S.P.A.', 'BARBIERI STEFANO']);
    // the first has no mobile, the others have both
    const bianchi = rows(page).nth(0);
    // The call link must be absent altogether when there is no mobile, not merely disabled.
    await expect(bianchi.getByRole('link', { name: /^Chiama/ })).toHaveCount(0);
    await expect(bianchi.getByRole('link', { name: /^Email/ })).toHaveAttribute('href', 'mailto:bianchi.lucia@example.com');
    await expect(rows(page).nth(1).getByRole('link', { name: /^Chiama/ })).toHaveAttribute('href', /^tel:3\d{9}$/);
    expect(await seriousViolations(page)).toEqual([]);

    // a search from the letter list: within the initial on tablets, over the whole book on phones
    await list.getByRole('searchbox', { name: 'Ricerca' }).fill('  RI ');
    await expect(list.getByRole('heading', { name: 'Cerca clienti', exact: true })).toBeVisible();
    await list.getByRole('button', { name: 'Cerca', exact: true }).click();
    // The term matches anywhere in a name, not just at the start of a word. Over the whole book
    // that gives eight customers, but within the initial B only one, since neither of the other
    // two names contains "ri".
    if (isPhone(page)) {
      await expect(rows(page).locator('.rubrica-nome')).toHaveText([
        'ROSSI MARIO', 'BARBIERI STEFANO', 'FERRARIO VALENTINA', 'LOMBARDI FEDERICA', 'MARINO LUCA', 'NEGRI ALESSIA', 'PELLEGRINI SARA', 'RIZZO GIORGIO',
      ]);
      await expect(list.locator('[data-rubrica-ricerca]')).toBeHidden();
    } else {
      await expect(rows(page).locator('.rubrica-nome')).toHaveText(['BARBIERI STEFANO']);
      await expect(list.locator('[data-rubrica-ricerca]')).toBeVisible();
      await expect(list.getByRole('searchbox', { name: 'Ricerca' })).toHaveValue('ri');
    }

    // the index's search covers the whole book, in any mix of cases
    await list.getByRole('button', { name: 'Indietro' }).click();
    const index = screen(page, 'rubrica-clienti');
    await index.getByRole('searchbox', { name: 'Ricerca' }).fill('s.R.l');
    await index.getByRole('searchbox', { name: 'Ricerca' }).press('Enter');
    // The dots count as part of the term, so the company ending in S.P.A. stays out. The two hits
    // sit under different initials, which shows that the search isn't bound to one, and this time
    // the list's own search field is hidden on tablets too.
    await expect(rows(page).locator('.rubrica-nome')).toHaveText(['ÉLITE NOLEGGI S.R.L.', '3D SERVICE S.R.L.']);
    await expect(screen(page, 'rubrica-clienti-elenco').locator('[data-rubrica-ricerca]')).toBeHidden();
  });

  test("a customer's sheet with vehicles, and one without", async ({ page }) => {
    await openBook(page, MILANO);
    await squares(page).filter({ hasText: /^R/ }).click();
    await rows(page).filter({ hasText: 'ROSSI MARIO' }).getByRole('button').click();
    const sheet = screen(page, 'dettaglio-cliente');
    await expect(sheet.locator('.rubrica-scheda-nome')).toHaveText('ROSSI MARIO');
    await expect(sheet.locator('.rubrica-scheda')).toContainText('Via: Via Roma 1 20156 Milano (MI)');
    await expect(sheet.getByRole('link', { name: 'rossi.mario@example.com' })).toHaveAttribute('href', 'mailto:rossi.mario@example.com');
    await expect(sheet.locator('.rubrica-scheda')).toContainText('CF: ROSSIM80A01F200X');
    // A customer with a tax code but no VAT number gets no P.IVA line at all, rather than an empty
    // one. The company at the end of the test shows the opposite case, with eleven digits.
    await expect(sheet.locator('.rubrica-scheda')).not.toContainText('P.IVA:');
    const vehicle = sheet.locator('.rubrica-veicolo').first();
    // Vehicle data start folded; the same button opens and closes them.
    await expect(vehicle.locator('.rubrica-veicolo-dati')).toBeHidden();
    await vehicle.getByRole('button').click();
    await expect(vehicle.locator('.rubrica-veicolo-dati')).toBeVisible();
    await expect(vehicle.locator('dt')).toHaveText(['Targa', 'Marca', 'Modello', 'Immatricolazione', 'Alimentazione', 'Colore', 'Classe euro']);
    expect(await seriousViolations(page)).toEqual([]);
    await vehicle.getByRole('button').click();
    await expect(vehicle.locator('.rubrica-veicolo-dati')).toBeHidden();

    // Two steps back are needed, from the sheet to the list and from the list to the index, before
    // another initial can be chosen.
    await sheet.getByRole('button', { name: 'Indietro' }).click();
    await screen(page, 'rubrica-clienti-elenco').getByRole('button', { name: 'Indietro' }).click();
    await squares(page).filter({ hasText: /^É/ }).click();
    await rows(page).first().getByRole('button').click();
    await expect(screen(page, 'dettaglio-cliente').locator('.rubrica-scheda-nome')).toHaveText('ÉLITE NOLEGGI S.R.L.');
    await expect(screen(page, 'dettaglio-cliente').locator('.rubrica-veicoli')).toHaveText('Nessun veicolo disponibile.');
    await expect(screen(page, 'dettaglio-cliente').locator('.rubrica-scheda')).toContainText(/P\.IVA: \d{11}/);
  });

  test("two salespeople never see each other's customers", async ({ page }) => {
    await openBook(page, MILANO);
    await squares(page).filter({ hasText: /^R/ }).click();
    // Makes sure that the first salesperson really has this customer; otherwise its absence after
    // the change of user would prove nothing.
    await expect(rows(page).filter({ hasText: 'ROSSI MARIO' })).toHaveCount(1);
    await page.evaluate(() => (window as any).app.auth.logout());
    // Home has to be showing before the next login, which starts from the menu.
    await expect(screen(page, 'home')).toBeVisible();
    await loginFromMenu(page, BERGAMO, true);
    await page.evaluate(() => (window as any).app.rubricaclienti.apri());
    await expect(squares(page).first()).toBeVisible();
    const initials = await squares(page).locator('strong').allTextContents();
    // The second book begins with another digit and has an Ö, so the index itself must have been
    // replaced. Its R list then holds exactly one customer, and not the one seen before.
    expect(initials[0]).toBe('1');
    expect(initials).toContain('Ö');
    await squares(page).filter({ hasText: /^R/ }).click();
    await expect(rows(page).locator('.rubrica-nome')).toHaveText(['ROTA MARIA']);
  });

  test('a customer gets no book', async ({ page }) => {
    await openApp(page);
    await loginFromMenu(page, 'appuser@example.com');
    // Opens the book by calling the app directly, so the refusal is tested without relying on what
    // the menu offers this user.
    await page.evaluate(() => (window as any).app.rubricaclienti.apri());
    await expect(page.locator('.notice-message', { hasText: "Impossibile caricare l'elenco dei clienti" })).toBeVisible();
    const index = screen(page, 'rubrica-clienti');
    await expect(index.locator('.rubrica-indice')).toContainText('Operazione riservata ai venditori');
    await expect(index.getByRole('button', { name: 'Riprova' })).toBeVisible();
    // Checked after the message and the retry button have appeared, so that zero initials means a
    // refused book and not one still loading.
    await expect(index.locator('.rubrica-lettera')).toHaveCount(0);
  });
});
