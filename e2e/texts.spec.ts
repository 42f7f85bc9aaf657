/** What the screens say: units after their values, one way of writing prices, accented Italian. */
import { test, expect } from '@playwright/test';
import { openApp, screen } from './app.ts';

test.describe('texts', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('a used vehicle shows its units after the values, on the row and on the sheet', async ({ page }) => {
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    const row = page.locator('#usato-main li.risultato').filter({ has: page.locator('.risultato-chilometri') }).first();
    await expect(row.locator('.risultato-prezzi strong')).toHaveText(/\d €$/);
    if (await page.evaluate(() => !document.documentElement.classList.contains('mobile'))) {
      await expect(row.locator('.risultato-chilometri')).toHaveText(/^Chilometri: \d{1,3}(\.\d{3})* km$/);
    }
    await row.locator('.risultato-apri').click();
    const sheet = screen(page, 'dettaglio-veicolo');
    await expect(sheet.locator('.dettaglio-riga').first()).toBeVisible();
    const lines = Object.fromEntries(
      await sheet.locator('.dettaglio-riga').evaluateAll((rows) =>
        rows.map((r) => [r.querySelector('dt')!.textContent!.trim(), r.querySelector('dd')!.textContent!.trim()]),
      ),
    );
    expect(lines['CHILOMETRI']).toMatch(/^\d{1,3}(\.\d{3})* km$/);
    expect(lines['PREZZO'] ?? lines['PREZZO WEB']).toMatch(/^\d{1,3}(\.\d{3})* €$/);
    if (lines['CILINDRATA']) expect(lines['CILINDRATA']).toMatch(/^\d{1,3}(\.\d{3})* cm³$/);
    if (lines['POTENZA']) expect(lines['POTENZA']).toMatch(/^\d+ kW$/);
    if (lines['EMISSIONI']) expect(lines['EMISSIONI']).toMatch(/^\d+ g\/km CO₂$/);
  });

  test('the segment list reads "Spider/Coupé" and the kilometres go up to 150.000 km', async ({ page }) => {
    await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
    const form = page.locator('#usato-main form');
    await expect(form.locator('select[name="famiglia"] option[value="SpCp"]')).toHaveText('Spider/Coupé');
    await expect(form.locator('select[name="chilometri"] option').last()).toHaveText('150.000 km');
    const year = String(new Date().getFullYear());
    await expect(form.locator('select[name="immatricolazione"] option').nth(1)).toHaveText(year);
  });
});
