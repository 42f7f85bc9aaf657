/** The home's picture buttons show and hide as their side-menu entries do. */
import { test, expect, type Page } from '@playwright/test';
import { openApp, screen } from './app.ts';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'Tervani2025';

/**
 * Starts on the home screen with nobody logged in and goes through the form as a person would. It
 * returns once the user type is set on the page, when the welcome may still be up, so callers wait
 * for the next screen themselves.
 */
async function login(page: Page, email: string, dealer: boolean): Promise<void> {
  await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menu').getByRole('button', { name: 'Login', exact: true }).click();
  const form = screen(page, 'login');
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  if (dealer) await form.getByText('Sono un dealer').click();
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
    // A hidden check also passes when nothing matches, so it is the visible check before the login
    // that proves this locator finds the tile.
    await expect(tile).toBeHidden();
    await expect(page.locator('#menu [data-apri="mygarage"]')).toBeHidden();
    await expect(page.locator('#home #nuovoButton')).toBeVisible();
  });

  test('a customer keeps the "My Garage" tile', async ({ page }) => {
    await login(page, 'cliente@example.com', false);
    // a customer is brought to the garage once the welcome has closed, and goes back home from there
    await expect(screen(page, 'home')).toBeHidden({ timeout: 10_000 });
    // Home is already hidden while the login form is up, so the wait above can pass at once. This
    // one holds until another screen has replaced the login, and only then is Escape pressed.
    await expect(page.locator('section.show')).not.toHaveId('login', { timeout: 10_000 });
    // The visibility test looks once without waiting, and the presses stop as soon as home is
    // there, after three at most.
    for (let i = 0; i < 3 && !(await screen(page, 'home').isVisible()); i++) await page.keyboard.press('Escape');
    await expect(screen(page, 'home')).toBeVisible();
    await expect(page.locator('#home #myGarageButton')).toBeVisible();
  });
});

test.describe('the desktop home', () => {
  test('the road\'s car drives below the buttons, never under a label, on desktop windows of any shape', async ({ browser, browserName }, info) => {
    test.skip(info.project.name !== 'tablet', 'desktop windows are opened here once, whatever the project');
    expect(browserName).toBe('chromium');
    // Loaded only after the skip, so projects that skip the test never load the image library.
    const sharp = (await import('sharp')).default;
    for (const viewport of [{ width: 1280, height: 720 }, { width: 800, height: 600 }, { width: 1366, height: 768 }, { width: 1920, height: 1080 }]) {
      const context = await browser.newContext({
        viewport,
        isMobile: false,
        hasTouch: false,
        deviceScaleFactor: 1,
        userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      });
      const page = await context.newPage();
      await openApp(page);
      await expect(page.locator('html')).toHaveClass(/\bdesktop\b/);
      // the strip just under the lowest row's labels, across the middle buttons
      const labels = page.locator('#home .home-tiles .home-tile-label');
      const last = await labels.last().boundingBox();
      const middle = await page.locator('#doveSiamoButton .home-tile-label').boundingBox();
      // Rounded up and moved two pixels down so that no row of label pixels is counted: a label
      // from 600.4 with height 18 ends at 618.4, giving 621.
      const top = Math.ceil(last!.y + last!.height + 2);
      // The clip must end inside the window: with a height of 720 and a top of 700 it is 20 pixels
      // high, not 40.
      const height = Math.min(40, viewport.height - top);
      if (height > 4) {
        const strip = await page.screenshot({ clip: { x: middle!.x - 40, y: top, width: middle!.width + 80, height } });
        const { data, info: raw } = await sharp(strip).raw().toBuffer({ resolveWithObject: true });
        let dark = 0;
        // The buffer holds the channels of each pixel side by side, so the step skips alpha if
        // there is one. Dark means an average below 90: 80, 80, 100 adds up to 260 and counts, 90,
        // 90, 90 gives 270 and does not.
        for (let i = 0; i < data.length; i += raw.channels) if (data[i]! + data[i + 1]! + data[i + 2]! < 3 * 90) dark++;
        // the car body is the only dark thing that can lie there
        expect(dark, `dark pixels under the labels at ${viewport.width}x${viewport.height}`).toBeLessThan(20);
      }
      await context.close();
    }
  });
});
