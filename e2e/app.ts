/** What every journey starts with: the app opened from the test server, and its screens. */
import { expect, type Page, type Locator } from '@playwright/test';

/** The test server's address; the app under test was built to talk to it. */
export const base = (): string => process.env.BASE_URL!;

/** Opens the app and waits until start-up has made it visible, on the home screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(`${base()}/`);
  await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
  await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
}

/** A title's text as the page reads it (entities decoded, markup dropped). */
export async function textOf(page: Page, html: string): Promise<string> {
  return page.evaluate((h) => {
    const t = document.createElement('template');
    t.innerHTML = h;
    return (t.content.textContent ?? '').replace(/\s+/g, ' ').trim();
  }, html);
}

/** The section with that id, once it is the one shown. */
export const screen = (page: Page, id: string): Locator => page.locator(`section#${id}.show`);
