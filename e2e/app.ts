/** What every journey starts with: the app opened from the test server, and its screens. */
import { expect, type Page, type Locator } from '@playwright/test';
import { MODULES } from '../app/common/startup/modules.ts';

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

/** The chunks of the modules that come after the first screen, named after their module. */
const LATER_CHUNKS = new RegExp(`/assets/(?:${MODULES.join('|')})-[\\w-]+\\.js$`);

/**
 * Holds back the chunks of the later modules until `release` is called, so that a test acts
 * while they are surely still on their way.
 */
export async function holdLaterModules(page: Page): Promise<{ release: () => void }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(LATER_CHUNKS, async (route) => {
    await gate;
    await route.continue().catch(() => undefined);
  });
  return { release };
}
