/** What every journey starts with: the app opened from the test server, and its screens. */
import { expect, type Page, type Locator } from '@playwright/test';

/** The test server's address; the app under test was built to talk to it. */
export const base = (): string => process.env.BASE_URL!;

/** Opens the app and waits until start-up has made it visible. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(`${base()}/`);
  await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
}

/** The section with that id, once it is the one shown. */
export const screen = (page: Page, id: string): Locator => page.locator(`section#${id}.show`);
