import { test, expect } from '@playwright/test';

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
});
