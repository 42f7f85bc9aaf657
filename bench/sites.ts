/**
 * The sites' screens in headless Chromium at 4x CPU slowdown on a tablet-sized window (phones
 * show no list map), against the reference server and its offline maps stand-in on 127.0.0.1.
 * Each run is a fresh page, so the list is prepared and the maps script loaded as at a first
 * visit. Figures are medians of five runs:
 * - list: from a tap on the home tile "Dove siamo" to the list filled and every marker on its
 *   map (the sites' and the user's position);
 * - sheet: from a tap on a listed site to its sheet filled with the site's marker on its map
 *   (the sheet map is created at that first opening);
 * and the longest task the browser reports over each (0: none over 50 ms).
 */
import type { Browser, Page } from '@playwright/test';
import { TABLET } from '../e2e/devices.ts';
import { median } from './stats.ts';
import { openSlowApp, type Figures } from './slow-app.ts';

const RUNS = 5;

/**
 * In the page: from the next tap on `trigger`, the ms until every selector of `checks` finds its
 * number of elements, and the longest task in that time.
 */
const WATCH = `
  window.__watch = (trigger, checks) => new Promise((resolve) => {
    const done = () => checks.every(([selector, count]) => document.querySelectorAll(selector).length === count);
    document.addEventListener('click', (event) => {
      if (!event.target.closest || !event.target.closest(trigger)) return;
      const tapAt = performance.now();
      let longest = 0;
      const longTasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      longTasks.observe({ type: 'longtask' });
      const observer = new MutationObserver(() => {
        if (!done()) return;
        const took = performance.now() - tapAt;
        observer.disconnect();
        setTimeout(() => { longTasks.disconnect(); resolve({ took, longest }); }, 150);
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    }, { capture: true, once: true });
  });
`;

type Checks = Array<[selector: string, count: number]>;

async function tapAndWatch(page: Page, selector: string, checks: Checks): Promise<{ took: number; longest: number }> {
  const watched = page.evaluate(([s, c]) => (window as any).__watch(s, c), [selector, checks] as const);
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return (await watched) as { took: number; longest: number };
}

interface Run {
  list: { took: number; longest: number };
  sheet: { took: number; longest: number };
}

async function siteRun(browser: Browser, base: string, sites: number): Promise<Run> {
  const page = await openSlowApp(browser, base, {
    ...TABLET,
    permissions: ['geolocation'],
    geolocation: { latitude: 45.46544, longitude: 9.19205 },
  });
  try {
    await page.evaluate(WATCH);
    const list = await tapAndWatch(page, '#doveSiamoButton', [
      ['#sedi-lista .sedi-riga', sites],
      ['#sedi-mappa-elenco .gm-marker', sites + 1],
    ]);
    await page.waitForTimeout(500);
    await page.evaluate(WATCH);
    const sheet = await tapAndWatch(page, '#sedi-lista .sedi-riga-apri', [
      ['#dettaglio-sede.show #sedi-mappa-dettaglio .gm-marker', 1],
      ['#sede-scheda .sede-nome', 1],
    ]);
    return { list, sheet };
  } finally {
    await page.context().close();
  }
}

export async function benchSites(browser: Browser, base: string): Promise<Figures> {
  const reply = await fetch(`${base}/sito/elencosedi.js`);
  const sites = ((await reply.json()) as { sedi: Array<{ coordinate?: unknown }> }).sedi.filter((s) => s.coordinate).length;
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await siteRun(browser, base, sites));
  const figure = (pick: (r: Run) => number) => +median(runs.map(pick)).toFixed(1);
  return {
    'sites: tap to list filled with its markers, median ms (tablet, 4x CPU slowdown)': figure((r) => r.list.took),
    'sites: longest task to the filled list, median ms (0: none over 50)': figure((r) => r.list.longest),
    'sites: row tap to sheet with its map, median ms (tablet, 4x CPU slowdown)': figure((r) => r.sheet.took),
    'sites: longest task to the sheet with its map, median ms (0: none over 50)': figure((r) => r.sheet.longest),
  };
}
