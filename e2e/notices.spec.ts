/** Notices: one at a time, below the header of the screen they speak of, gone once it is left. */
import { test, expect } from '@playwright/test';
import { boxesOf, openApp, screen } from './app.ts';

test.describe('notices', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('repeated taps show one notice, below the header, and leaving the screen takes it away', async ({ page }) => {
    await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
    await page.locator('#menu').getByRole('button', { name: 'Login', exact: true }).click();
    const form = screen(page, 'login');
    const send = form.getByRole('button', { name: 'Login', exact: true });
    for (let tap = 0; tap < 3; tap++) await send.click();
    const notice = page.locator('.notice');
    await expect(notice).toHaveCount(1);
    await expect(notice).toContainText('Dati non validi');

    await notice.evaluate((n) => Promise.all(n.getAnimations().map((a) => a.finished)));
    const [header, box] = await boxesOf(form.locator(':scope > header'), notice);
    expect(box!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
    // the back control stays free to tap
    await form.locator(':scope > header').getByRole('button', { name: 'Indietro' }).click();
    await expect(screen(page, 'login')).toHaveCount(0);
    await expect(notice).toHaveCount(0);
  });
});
