/**
 * The app with the keyboard alone: every step is a key, never a click. The focus is visible on
 * every control it lands on, goes to the title of each screen that opens and comes back to the
 * control that opened a screen once it closes.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { openApp, screen } from './app.ts';
import { storeFavourites, usedVehicles } from './favourites.ts';
import { mailedLink, NEW_PASSWORD, register } from './mail.ts';

/** Controls the focus landed on without a visible mark. */
let unmarked: string[] = [];

/** Whether the focused element draws a focus mark: an outline, a ring (box shadow), or one on its cover. */
async function focusMarkOfFocused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const drawn = (style: CSSStyleDeclaration) =>
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || (style.boxShadow !== 'none' && style.boxShadow !== '');
    if (drawn(getComputedStyle(el)) || drawn(getComputedStyle(el, '::after')) || drawn(getComputedStyle(el, '::before'))) return null;
    return `${el.closest('section, aside')?.id ?? ''} ${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')} «${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}»`;
  });
}

/** Presses Tab until the control has the focus, noting every control passed that shows no focus mark. */
async function tabTo(page: Page, control: Locator, most = 120): Promise<void> {
  await expect(control).toBeVisible();
  for (let i = 0; i < most; i++) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
    const fault = await focusMarkOfFocused(page);
    if (fault && !unmarked.includes(fault)) unmarked.push(fault);
  }
  throw new Error(`Tab never reached ${control}`);
}

/** The title of the screen shown has the focus (as a screen opened). */
async function expectFocusOnTitle(page: Page, id: string): Promise<void> {
  await expect(screen(page, id)).toBeVisible();
  await expect(page.locator(`#${id} > header h1`)).toBeFocused();
}

test.describe('keyboard alone', () => {
  test.beforeEach(() => {
    unmarked = [];
  });
  test.afterEach(() => {
    expect(unmarked, 'controls the focus reached without a visible mark').toEqual([]);
  });

  test('home to a vehicle sheet, its request sent, back; then favourites and their comparison', async ({ page }) => {
    test.setTimeout(90_000);
    // one favourite already kept; the sheet opened below adds the second
    await storeFavourites(page, (await usedVehicles(page, 8)).slice(7));
    await openApp(page);
    await tabTo(page, page.locator('#usatoButton'));
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, 'parcoauto');

    const rows = page.locator('#usato-main li.risultato .risultato-apri');
    await tabTo(page, rows.first());
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, 'dettaglio-veicolo');
    const sheet = screen(page, 'dettaglio-veicolo');
    await expect(sheet.locator('.dettaglio-scheda')).toBeVisible();

    // a favourite, for the comparison below
    const star = sheet.locator('[data-dettaglio-stella]');
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await tabTo(page, star);
    await page.keyboard.press('Enter');
    await expect(star).toHaveAttribute('aria-pressed', 'true');

    // the request form, filled and sent from the keyboard
    const email = sheet.locator('.dettaglio-email');
    await tabTo(page, email);
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, 'richiesta-veicolo');
    const form = screen(page, 'richiesta-veicolo').locator('form');
    for (const [label, text] of [['Nome', 'Anna'], ['Cognome', 'Verdi'], ['Telefono', '0399876543'], ['Messaggio', 'Posso provarla sabato?']] as const) {
      await tabTo(page, form.getByLabel(label, { exact: true }));
      await page.keyboard.type(text);
    }
    await tabTo(page, form.getByLabel('Privacy', { exact: true }));
    await page.keyboard.press('Space');
    await expect(form.getByLabel('Privacy', { exact: true })).toBeChecked();
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/sito/chiedi-informazioni.html'));
    await tabTo(page, form.getByRole('button', { name: 'Invia Richiesta' }));
    await page.keyboard.press('Enter');
    expect(new URLSearchParams((await sent).postData() ?? '').get('messaggio')).toBe('Posso provarla sabato?');
    // the success is said without interrupting; the sheet comes back with the focus on what opened the form
    await expect(page.getByRole('status').filter({ hasText: 'Richiesta inviata' })).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(email).toBeFocused();

    // back to the list, on the row that opened the sheet
    await page.keyboard.press('Escape');
    await expect(screen(page, 'parcoauto')).toBeVisible();
    await expect(rows.first()).toBeFocused();

    // the favourites from the side menu, two of them compared
    const menuButton = screen(page, 'parcoauto').locator('header').getByRole('button', { name: 'Menu' });
    await page.keyboard.press('Shift+Tab');
    for (let i = 0; i < 120 && !(await menuButton.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Shift+Tab');
    await expect(menuButton).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#menu')).toHaveClass(/\bshow\b/);
    await tabTo(page, page.locator('#menu').getByRole('button', { name: /^Preferiti(?: |$)/ }));
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, 'preferiti');
    const choices = page.locator('#preferiti-main').getByRole('button', { name: /^Scegli per il confronto/ });
    await expect(choices).toHaveCount(2);
    for (const i of [0, 1]) {
      await tabTo(page, choices.nth(i));
      await page.keyboard.press('Space');
    }
    const compare = page.locator('#preferiti-main .preferiti-scelta').getByRole('button', { name: 'Confronta 2 veicoli' });
    await tabTo(page, compare);
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, 'compara');
    await expect(page.locator('#compara .compara-auto')).toHaveCount(2);
    // the list is drawn again on return, without the button that opened the comparison: the focus is on the title
    await page.keyboard.press('Escape');
    await expectFocusOnTitle(page, 'preferiti');
  });

  test("login, and the garage's entry form filled and saved", async ({ page }) => {
    test.setTimeout(60_000);
    const email = await register();
    await fetch(mailedLink(email, 'attiva-account'));
    await openApp(page);
    await tabTo(page, screen(page, 'home').locator('header').getByRole('button', { name: 'Menu' }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.locator('#menu').getByRole('button', { name: 'Login', exact: true }));
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, 'login');
    const login = screen(page, 'login');
    await tabTo(page, login.getByLabel('Email', { exact: true }));
    await page.keyboard.type(email);
    await tabTo(page, login.getByLabel('Password', { exact: true }));
    await page.keyboard.type(NEW_PASSWORD);
    await page.keyboard.press('Enter');
    await expect(screen(page, 'my-garage-list')).toBeVisible({ timeout: 8000 });

    await tabTo(page, screen(page, 'my-garage-list').getByRole('button', { name: 'Aggiungi un veicolo' }));
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, 'my-garage-add');
    const add = screen(page, 'my-garage-add');
    // a select takes its value from the arrow keys once it has the focus
    for (const label of ['Marca', 'Modello', 'Versione']) {
      const select = add.getByLabel(label, { exact: true });
      await expect(select).toBeEnabled();
      await tabTo(page, select);
      await page.keyboard.press('ArrowDown');
      await expect(select).not.toHaveValue('undefined');
    }
    await tabTo(page, add.getByLabel('Targa'));
    await page.keyboard.type('ab 123 cd');
    await tabTo(page, add.getByLabel('Chilometri'));
    await page.keyboard.type('4200');
    const sent = page.waitForRequest((r) => r.url().includes('/insertVeicoloMyGarage/'));
    await tabTo(page, add.getByRole('button', { name: 'Salva' }));
    await page.keyboard.press('Enter');
    expect((await sent).url()).toContain('/4200/');
    await expect(screen(page, 'my-garage-dettaglio')).toBeVisible();
    await expect(screen(page, 'my-garage-dettaglio').locator('.mygarage-titolo')).toBeVisible();
  });
});
