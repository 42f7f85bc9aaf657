/** The home's picture buttons show and hide as their side-menu entries do. */
import { test, expect, type Page } from '@playwright/test';
import { openApp, screen } from './app.ts';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'Tervani2025';

async function login(page: Page, email: string, dealer: boolean): Promise<void> {
  await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menu').getByRole('button', { name: 'Login', exact: true }).click();
  const form = screen(page, 'login');
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByLabel('Password:', { exact: true }).fill(PASSWORD);
  if (dealer) await form.getByText('Sono un dealer:').click();
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('data-usertype', dealer ? 'dealer' : 'customer');
}

test.describe('home tiles', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('before and after a dealer logs in: the "My Garage" tile goes as its menu entry does', async ({ page }) => {
    const tile = page.locator('#home #myGarageButton');
    await expect(tile).toBeVisible();
    await login(page, 'venditore@example.com', true);
    // a dealer is brought home once the welcome has closed
    await expect(screen(page, 'home')).toBeVisible({ timeout: 10_000 });
    await expect(tile).toBeHidden();
    await expect(page.locator('#menu [data-apri="mygarage"]')).toBeHidden();
    await expect(page.locator('#home #nuovoButton')).toBeVisible();
  });

  test('a customer keeps the "My Garage" tile', async ({ page }) => {
    await login(page, 'cliente@example.com', false);
    // a customer is brought to the garage once the welcome has closed, and goes back home from there
    await expect(screen(page, 'home')).toBeHidden({ timeout: 10_000 });
    await expect(page.locator('section.show')).not.toHaveId('login', { timeout: 10_000 });
    for (let i = 0; i < 3 && !(await screen(page, 'home').isVisible()); i++) await page.keyboard.press('Escape');
    await expect(screen(page, 'home')).toBeVisible();
    await expect(page.locator('#home #myGarageButton')).toBeVisible();
  });
});
