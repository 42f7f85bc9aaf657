/** What every journey starts with: the app opened from the test server, and its screens. */
import { expect, type Page, type Locator, type Request, type Response } from '@playwright/test';
import { MODULES } from '../app/common/startup/modules.ts';

/** The test server's address; the app under test was built to talk to it. */
export const base = (): string => process.env.BASE_URL!;

/** Opens the app and waits until start-up has made it visible, on the home screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(`${base()}/`);
  await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
  await expect(page.locator('section#home')).toHaveClass(/\bshow\b/);
}

/**
 * Starts the app again on home, from its page without an address: a reload on a screen that has
 * an address would open that screen again.
 */
export async function startAgain(page: Page): Promise<void> {
  await page.goto(`${base()}/`);
  await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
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

/** The demo accounts' password on the test server. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Tervani2025';

/**
 * Logs in from the side menu, as a salesperson when `dealer` is set, asking the app to remember
 * the password when `remember` is, and waits for the form to close.
 */
export async function loginFromMenu(page: Page, email: string, dealer = false, remember = false): Promise<void> {
  await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menu').getByRole('button', { name: 'Login', exact: true }).click();
  const form = screen(page, 'login');
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  if (dealer) await form.getByText('Sono un dealer').click();
  if (remember) await form.getByText('Memorizza la password').click();
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('section#login')).not.toHaveClass(/\bshow\b/, { timeout: 8000 });
}

/**
 * The serious and critical accessibility faults axe finds in the section shown, or in the given
 * parts of the page; `'page'` checks the whole page (contrast over everything in view).
 */
export async function seriousViolations(page: Page, scope: string | string[] = 'section.show'): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  let axe = new AxeBuilder({ page });
  if (scope !== 'page') for (const part of [scope].flat()) axe = axe.include(part);
  const results = await axe.analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Lets the page handle what it was given before this call: the tasks it queued (a deferred move, a
 * reply's handling) run, and two frames are drawn. What the app had not done by then it does not do
 * for that event, so a test can check that something did not happen without sleeping for a guessed
 * time. Runs on the page's own timers, so a page clock that flows (`page.clock.install()`) serves.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const task = (next: () => void) => setTimeout(next, 0);
        const frame = (next: () => void) => requestAnimationFrame(() => task(next));
        task(() => frame(() => frame(() => task(done))));
      }),
  );
}

/** The reply to a request the page made, read to its end, and then handled by the page. */
export async function handled(page: Page, reply: Promise<Response | void>): Promise<void> {
  await (await reply)?.finished();
  await settle(page);
}

/** The end of the next request whose address matches: its reply read, or the request failed or dropped by the page. */
export function requestEnd(page: Page, address: RegExp): Promise<void> {
  return new Promise((done) => {
    const end = (request: Request) => {
      if (!address.test(request.url())) return;
      page.off('requestfinished', end);
      page.off('requestfailed', end);
      done();
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  });
}

/** Waits until the element's transitions and animations (a panel sliding in, a screen coming) are over. */
export async function motionDone(target: Locator): Promise<void> {
  await expect.poll(() => target.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0);
}

/**
 * The boxes of several elements read in one frame, so that a screen still sliding in moves them all
 * alike: compare them with each other, not with numbers.
 */
export async function boxesOf(...targets: Locator[]): Promise<Array<{ x: number; y: number; width: number; height: number }>> {
  const handles = await Promise.all(targets.map((target) => target.elementHandle()));
  const page = targets[0]!.page();
  return page.evaluate((elements) => elements.map((el) => {
    const { x, y, width, height } = el!.getBoundingClientRect();
    return { x, y, width, height };
  }), handles);
}
