/**
 * Stock lists (and, beside them, the vehicle sheet) in headless Chromium at 4x CPU slowdown,
 * against the reference server on 127.0.0.1. Each figure is the median of five runs.
 *
 * List append: a used-vehicle list is paged up to 300 rows through "Carica più veicoli"; then a
 * page of 30 real vehicles is appended to it, timed from the call to the rows laid out (the page's
 * cards come in empty, as boxes of their usual size; their photo and text are built and drawn a
 * few cards at a time, between frames, after that). The longest task is the longest main-thread
 * task the browser reports while the next page is asked for and added through the link, from a
 * finger's tap on the link (already scrolled into view) to the last of the page's cards drawn;
 * the time from the page's arrival to its last card drawn is reported beside it. The browser
 * reports long tasks only (over 50 ms): a run without one counts 0. What it reports as tasks:
 * scripts (reply handling, timers, with the layouts they force) and the frames in which a script
 * runs (animation-frame and observer callbacks); a frame that runs no script is not among them,
 * however long.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../server/app.ts';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { median } from './stats.ts';
import { sheetTiming } from './vehicle-sheet.ts';
import { benchSites } from './sites.ts';
import { openSlowApp, type Figures } from './slow-app.ts';

const RUNS = 5;
const ROWS_BEFORE = 300;
const rowCount = (page: Page) => page.locator('#usato-main li.risultato').count();

async function listOf300(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
  await page.waitForFunction(() => document.querySelectorAll('#usato-main li.risultato').length === 30, undefined, { timeout: 60_000 });
  while ((await rowCount(page)) < ROWS_BEFORE) {
    const before = await rowCount(page);
    await page.locator('#usato-main [data-carica-altri]').click();
    await page.waitForFunction((n) => document.querySelectorAll('#usato-main li.risultato').length > n, before, { timeout: 60_000 });
  }
}

/**
 * In the page: from the next tap on "Carica più veicoli", watches the longest task the browser
 * reports and the new page's cards, and keeps in `__pageRun` the ms from the page's arrival to
 * its last card drawn, one frame included. The watch starts inside the tap, so that none of the
 * test driver's own work counts; a mutation observer costs the frames it measures one selector
 * query per change of the cards, not a poll on every frame.
 */
const WATCH_PAGE = `
  void (window.__pageRun = new Promise((resolve) => {
    const list = document.querySelector('#usato-main .risultati-ricerca');
    const link = document.querySelector('#usato-main [data-carica-altri]');
    link.addEventListener('click', () => {
      let longest = 0;
      const longTasks = new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) longest = Math.max(longest, e.duration);
      });
      longTasks.observe({ type: 'longtask' });
      const before = list.querySelectorAll('li.risultato').length;
      let arrivedAt = 0;
      const watch = new MutationObserver(() => {
        if (!arrivedAt && list.querySelectorAll('li.risultato').length > before) arrivedAt = performance.now();
        if (!arrivedAt || list.querySelector('.in-arrivo')) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => {
          const drawn = performance.now() - arrivedAt;
          longTasks.disconnect();
          resolve({ drawn, longest });
        }, 50));
      });
      watch.observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    }, { capture: true, once: true });
  }));
`;

/** One run: ms to append 30 rows to the 300, and the longest task of adding a page through the link. */
async function appendRun(browser: Browser, base: string): Promise<{ append: number; longest: number; drawn: number }> {
  const page = await openSlowApp(browser, base);
  try {
    await listOf300(page);
    const append = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          (window as any).rest.veicoli.elenco({ nuovoUsato: 'U', requestedPage: 2 }, (reply: { dtoList: unknown[] }) => {
            const list = document.querySelector('#usato-main .risultati-ricerca')!;
            const started = performance.now();
            (window as any).app.parcoauto.aggiungiRighe(list, reply.dtoList);
            // laid out: the rows' boxes are known
            list.getBoundingClientRect();
            (list.lastElementChild as HTMLElement).offsetTop;
            resolve(performance.now() - started);
          });
        }),
    );
    // The user has scrolled down to the link; what scrolling costs is not part of adding a page.
    await page.locator('#usato-main [data-carica-altri]').scrollIntoViewIfNeeded();
    await page.waitForFunction(() => !document.querySelector('#usato-main .in-arrivo'), undefined, { polling: 100, timeout: 60_000 });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 500))));
    await page.evaluate(WATCH_PAGE);
    // A finger on the link, as on a phone: no pointer moves over the list first.
    const box = (await page.locator('#usato-main [data-carica-altri]').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const { drawn, longest } = await page.evaluate(() => (window as unknown as { __pageRun: Promise<{ drawn: number; longest: number }> }).__pageRun);
    return { append, longest, drawn };
  } finally {
    await page.context().close();
  }
}

export async function benchListAppend(browser: Browser, base: string): Promise<Figures> {
  const appends: number[] = [];
  const longest: number[] = [];
  const drawn: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await appendRun(browser, base);
    appends.push(run.append);
    longest.push(run.longest);
    drawn.push(run.drawn);
  }
  return {
    'append 30 rows to 300, median ms (target <= 50)': +median(appends).toFixed(1),
    'longest task while adding a page, median ms (0: none over 50; target <= 50)': +median(longest).toFixed(1),
    'new page arrived to its last card drawn, median ms': +median(drawn).toFixed(1),
  };
}

/** Each part measures on the same server and browser, so the sites' figures stand beside the sheet's. */
const PARTS: Array<(browser: Browser, base: string) => Promise<Figures>> = [benchListAppend, benchSheet, benchSites];

/** The vehicle sheet: from a row tap to the sheet filled with its data. */
async function benchSheet(browser: Browser, base: string): Promise<Figures> {
  const page = await openSlowApp(browser, base);
  try {
    return { ...(await sheetTiming(page, RUNS)) };
  } finally {
    await page.context().close();
  }
}

export async function benchVehicles(): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'tervani-bench-vehicles-'));
  const server = await buildServer({ dbPath: join(dir, 'bench.db') });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const figures: Figures = {};
    for (const part of PARTS) Object.assign(figures, await part(browser, base));
    return figures;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
