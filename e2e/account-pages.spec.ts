/** The pages a mailed link opens: in the group's look, sized for a phone, with a way back to the app. */
import { test, expect, type Page } from '@playwright/test';
import { base } from './app.ts';
import { mailedLink, post, register } from './mail.ts';

/** What makes the page the group's own: its header's colour and a button the size of a finger. */
async function expectGroupLook(page: Page): Promise<void> {
  // Browsers report computed colours as rgb: 11, 37, 69 is #0b2545 in decimal, the same ground the
  // phone app gives its splash screen and status bar.
  await expect(page.locator('.account-header')).toHaveCSS('background-color', 'rgb(11, 37, 69)');
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  // Content wider than the viewport would make the page scroll sideways on a phone.
  expect(width).toBeLessThanOrEqual(page.viewportSize()!.width);
}

test.describe('account pages of the website', () => {
  test('the activation link opens a page that says the account is active and leads back to the app', async ({ page }) => {
    const email = await register();
    await page.goto(mailedLink(email, 'attiva-account'));
    await expectGroupLook(page);
    await expect(page.getByRole('heading', { name: 'Account attivato' })).toBeVisible();
    await expect(page.getByRole('status')).toContainText("Ora puoi accedere all'app");
    const back = page.getByRole('link', { name: "Torna all'app" });
    expect((await back.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await back.click();
    // This class on the root element shows that the app itself has started, not merely that the
    // link led somewhere.
    await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
  });

  test('the reset link opens a form of finger-sized fields that sets the new password', async ({ page }) => {
    const email = await register();
    // The account is activated by a plain request, with no page opened, because this test is about
    // the reset that follows.
    await fetch(mailedLink(email, 'attiva-account'));
    await post('retrievePassword', { email });
    // The link can be looked up only after the request above has had it mailed.
    await page.goto(mailedLink(email, 'reimposta-password'));
    await expectGroupLook(page);
    for (const field of [page.getByLabel('Nuova password (almeno 6 caratteri)'), page.getByLabel('Conferma password')]) {
      expect((await field.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    await page.getByLabel('Nuova password (almeno 6 caratteri)').fill('password-nuova');
    // Both passwords have 14 characters, well over the minimum of 6, so the mismatch alone can
    // bring up the alert.
    await page.getByLabel('Conferma password').fill('password-altra');
    await page.getByRole('button', { name: 'Salva la nuova password' }).click();
    await expect(page.getByRole('alert')).toHaveText('Le password devono coincidere e avere almeno 6 caratteri.');
    // Both fields are filled again, so the test does not depend on what the form keeps after a
    // refusal.
    await page.getByLabel('Nuova password (almeno 6 caratteri)').fill('password-nuova');
    await page.getByLabel('Conferma password').fill('password-nuova');
    await page.getByRole('button', { name: 'Salva la nuova password' }).click();
    await expect(page.getByRole('heading', { name: 'Password aggiornata' })).toBeVisible();
    await expect(page.getByRole('link', { name: "Torna all'app" })).toHaveAttribute('href', '/');
  });

  test('a used or unknown link says so plainly, in the same look', async ({ page }) => {
    const reply = await page.goto(`${base()}/sito/reimposta-password.html?token=sconosciuto`);
    // A navigation answered with 404 still resolves with its reply, so the status can be checked
    // as well as the page shown to the reader.
    expect(reply!.status()).toBe(404);
    await expectGroupLook(page);
    await expect(page.getByRole('alert')).toContainText('non è valido o è scaduto');
    await expect(page.getByRole('link', { name: "Torna all'app" })).toBeVisible();
  });
});
