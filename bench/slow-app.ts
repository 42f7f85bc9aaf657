/** A page of the app in headless Chromium as the browser benchmarks drive it: slowed as a phone. */
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { PHONE } from '../e2e/devices.ts';

/** The origin the bundle's backend addresses name by default; carried to the bench server. */
const BUNDLE_ORIGIN = /^http:\/\/localhost:8080/;

export type Figures = Record<string, number | string>;

/**
 * A page of the app on a phone (or the device given), its backend calls carried to the server,
 * the CPU slowed down 4 times.
 */
export async function openSlowApp(browser: Browser, base: string, device: BrowserContextOptions = PHONE): Promise<Page> {
  // a phone, as the app tells one: its size and its user agent
  const context = await browser.newContext({ ...device });
  const page = await context.newPage();
  await page.route(BUNDLE_ORIGIN, async (route) => {
    const url = route.request().url().replace(BUNDLE_ORIGIN, base);
    // a call still on its way when the page is closed has nobody left to answer
    await route
      .fetch({ url })
      .then((response) => route.fulfill({ response }))
      .catch(() => undefined);
  });
  await page.goto(`${base}/`);
  await page.waitForFunction(() => document.documentElement.classList.contains('initialized'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}
