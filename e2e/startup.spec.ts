import { test, expect, type Page, type Locator } from '@playwright/test';
import { base, holdLaterModules, openApp, settle } from './app.ts';
import { MODULES } from '../app/common/startup/modules.ts';

/** The screen a tap leads to: the section shown and its active article, or the side panel open. */
async function whereAmI(page: Page): Promise<string> {
  return page.evaluate(() => {
    const aside = document.querySelector('#screens > aside.show');
    const section = document.querySelector('#screens > section.show');
    const article = section?.querySelector(':scope > :is(article, [data-article]).active');
    return aside ? `aside ${aside.id}` : `${section?.id} ${article?.id ?? ''}`;
  });
}

/** The home tiles and the menu entries, each opened the way a person does, found by their place. */
const CONTROLS: Array<[string, string, (page: Page) => Promise<void>]> = [
  // the news button opens the news shown: it waits for the ticker's first title, as a person would
  ['home tile', '#home .home-picture-button:visible', async (page) => {
    await expect(page.locator('#textNewsHome')).toHaveAttribute('aria-disabled', 'false');
  }],
  ['menu entry', '#menu .side-menu-entry:visible', async (page) => {
    await expect(page.locator('#textNewsHome')).toHaveAttribute('aria-disabled', 'false');
    await page.locator('#home .menu-button').click();
    await expect(page.locator('#menu')).toHaveClass(/\bshow\b/);
  }],
];

/** Where each control leads once every module is here, by its place among its kind. */
async function settledDestinations(page: Page, selector: string, reach: (page: Page) => Promise<void>): Promise<string[]> {
  await openApp(page);
  await page.evaluate(() => (window as any).core.whenLoaded());
  await reach(page);
  const count = await page.locator(selector).count();
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    await openApp(page);
    await page.evaluate(() => (window as any).core.whenLoaded());
    await reach(page);
    await tapAndSettle(page, page.locator(selector).nth(i));
    out.push(await whereAmI(page));
  }
  return out;
}

/** Taps, then waits until no move is waiting and the loader is gone. */
async function tapAndSettle(page: Page, control: Locator): Promise<void> {
  await control.click();
  await expect(page.locator('.input-blocker')).toHaveCount(0);
  await settle(page);
}


test.describe('start-up', () => {
  test('shows the home screen once the device sheets are chosen', async ({ page }, info) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${process.env.BASE_URL}/`);
    await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
    await expect(page).toHaveTitle('Tervani App');
    await expect(page.locator('body')).toHaveClass(/\bapp\b/);
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);

    const formFactor = info.project.name === 'phone' ? 'mobile' : 'tablet';
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${formFactor}\\b`));
    const sheets = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLStyleElement>('style[data-sheet]')].map((s) => s.dataset.sheet),
    );
    expect(sheets).toContain(`css/${formFactor}`);
    expect(sheets).toContain(`css/${formFactor}.android`);
    expect(sheets).toContain(`pages/home/css/home.${formFactor}`);

    const globals = await page.evaluate(() =>
      ['props', 'core', 'app', 'DBCode'].filter((name) => !(name in window)),
    );
    expect(globals).toEqual([]);
    expect(await page.evaluate(() => Object.isFrozen((window as any).props))).toBe(true);
    expect(errors).toEqual([]);
  });

  test('is served under a policy that forbids inline script', async ({ request }) => {
    const reply = await request.get(`${process.env.BASE_URL}/`);
    const policy = reply.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  test('shows the first screen alone, then brings every other module in the order of the list', async ({ page }) => {
    const chunks: string[] = [];
    page.on('request', (request) => {
      const name = /\/assets\/([a-z]+)-[\w-]+\.js$/.exec(request.url())?.[1];
      if (name && (MODULES as readonly string[]).includes(name)) chunks.push(name);
    });
    const held = await holdLaterModules(page);
    await openApp(page);
    // the stock lists are not part of the first screen
    expect(await page.locator('#usato-main').count()).toBe(0);
    held.release();
    await page.evaluate(() => (window as any).core.whenLoaded());
    await expect(page.locator('#usato-main')).toHaveCount(1);
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks).toEqual(MODULES.filter((m) => chunks.includes(m)));
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
  });

  test('a module opened from the console before it has come opens, with the loader while it waits', async ({ page }) => {
    const held = await holdLaterModules(page);
    await openApp(page);
    await page.evaluate(() => {
      void (window as any).app.parcoauto.apri('#usato-main');
    });
    await expect(page.locator('.input-blocker')).toHaveCount(1);
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
    held.release();
    await expect(page.locator('#usato-main')).toHaveClass(/\bactive\b/);
    await expect(page.locator('#usato-main').locator('xpath=..')).toHaveClass(/\bshow\b/);
    await expect(page.locator('.input-blocker')).toHaveCount(0);
  });

  test('a module whose files cannot be had says so, and the next tap brings it', async ({ page }) => {
    await page.route(/\/assets\/parcoauto-[\w-]+\.js(\?.*)?$/, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await page.locator('#usatoButton').click();
    await expect(page.locator('.notice')).toContainText('Non è stato possibile aprire la schermata');
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
    await expect(page.locator('.input-blocker')).toHaveCount(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await expect(page.locator('.notice')).toHaveCount(0, { timeout: 10_000 });
    await page.locator('#usatoButton').click();
    await expect(page.locator('#usato-main')).toHaveClass(/\bactive\b/);
  });

  for (const [kind, selector, reach] of CONTROLS) {
    test(`every ${kind} tapped right after start-up, its module still on its way, reaches its screen`, async ({ page }) => {
      test.setTimeout(180_000);
      const expected = await settledDestinations(page, selector, reach);
      // something to check: at least one control leads away from the home screen
      expect(expected.filter((where) => !where.startsWith('home '))).not.toHaveLength(0);
      for (let i = 0; i < expected.length; i++) {
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        const held = await holdLaterModules(page);
        await page.goto(`${base()}/`);
        await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
        await reach(page);
        await page.locator(selector).nth(i).click();
        held.release();
        await expect(page.locator('.input-blocker')).toHaveCount(0);
        await page.evaluate(() => (window as any).core.whenLoaded());
        await expect.poll(() => whereAmI(page), { message: `${kind} ${i + 1}` }).toBe(expected[i]);
      }
    });
  }
});
