import { test, expect, type BrowserContext, type Page, type Locator } from '@playwright/test';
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
    // The entry selector asks for visible elements, so the menu has to be open before anything is
    // counted or tapped.
    await page.locator('#home .menu-button').click();
    await expect(page.locator('#menu')).toHaveClass(/\bshow\b/);
  }],
];

/** Taps, then waits until no move is waiting and the loader is gone. */
async function tapAndSettle(page: Page, control: Locator): Promise<void> {
  await control.click();
  await expect(page.locator('.input-blocker')).toHaveCount(0);
  await settle(page);
}

/** Pages that check controls side by side: each control needs two starts of the app, not one after the other. */
const SIDE_BY_SIDE = 3;

/** Runs `check` on every index below `count`, on a few pages of the context at once. */
async function onPages(context: BrowserContext, count: number, check: (page: Page, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    const page = await context.newPage();
    try {
      while (next < count) await check(page, next++);
    } finally {
      await page.close();
    }
  };
  await Promise.all(Array.from({ length: Math.min(SIDE_BY_SIDE, count) }, lane));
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
    test(`every ${kind} tapped right after start-up, its module still on its way, reaches its screen`, async ({ page, context }) => {
      test.setTimeout(120_000);
      await openApp(page);
      await reach(page);
      const count = await page.locator(selector).count();
      expect(count, `${kind}s on the screen`).toBeGreaterThan(0);
      const away: string[] = [];
      await onPages(context, count, async (tab, i) => {
        // where the control leads once every module is here
        await tab.unrouteAll({ behavior: 'ignoreErrors' });
        await openApp(tab);
        await tab.evaluate(() => (window as any).core.whenLoaded());
        await reach(tab);
        await tapAndSettle(tab, tab.locator(selector).nth(i));
        const expected = await whereAmI(tab);
        if (!expected.startsWith('home ')) away.push(expected);
        // the same tap right after start-up, its module held back until then
        const held = await holdLaterModules(tab);
        await tab.goto(`${base()}/`);
        await expect(tab.locator('html')).toHaveClass(/\binitialized\b/);
        await reach(tab);
        await tab.locator(selector).nth(i).click();
        held.release();
        await expect(tab.locator('.input-blocker')).toHaveCount(0);
        await tab.evaluate(() => (window as any).core.whenLoaded());
        await expect.poll(() => whereAmI(tab), { message: `${kind} ${i + 1}` }).toBe(expected);
      });
      // something to check: at least one control leads away from the home screen
      expect(away).not.toHaveLength(0);
    });
  }
});
