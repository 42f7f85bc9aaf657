/** One Lighthouse run on its own headless Chromium, in Lighthouse's default mobile preset. */
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import type { Result } from 'lighthouse';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { freePort } from '../e2e/build.ts';

/** The report of the given categories for the page at that address. */
export async function lighthouseReport(url: string, categories: string[]): Promise<Result> {
  // Chromium refuses to run as root inside its sandbox; Playwright drops it for the same reason.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await launch({ port: await freePort(), chromePath: chromiumPath(), chromeFlags: ['--headless=new', ...sandbox, ...CHROMIUM_ARGS] });
  try {
    // The default settings are the mobile preset: a mid-range phone, simulated slow 4G and CPU.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: categories });
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    chrome.kill();
  }
}
