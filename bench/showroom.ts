/**
 * The showroom in headless Chromium at 4x CPU slowdown, against the reference server on
 * 127.0.0.1, each figure the median of five runs, with the vehicle sheet's figure of the same
 * run beside them for scale.
 *
 * Segments: from a finger's tap on the home screen's showroom tile, in a freshly opened app (the
 * tiles not built yet), to the tiles drawn: the tree asked for, received, stored and drawn.
 * Model: from a tap on a model row to its three tabs filled: the specifications' and the price
 * list's tables, the description, and the availability counts settled (the button shown or the
 * area hidden). The longest task the browser reports in that time is given beside it (only tasks
 * over 50 ms are reported: a run without one counts 0).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../server/app.ts';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { median } from './stats.ts';
import { openSlowApp, type Figures } from './slow-app.ts';
import { sheetTiming } from './vehicle-sheet.ts';

const RUNS = 5;
/** Models of the seed opened in turn, so that no run reuses the one before: segment, model. */
const MODELS: ReadonlyArray<readonly [string, string]> = [
  ['Large Car', 'Giulia'],
  ['Large Car', 'Passat'],
  ['Large Car', 'Outback'],
];

/**
 * In the page: from the next tap that matches the selector, the longest reported task, and the
 * moment `done()` first holds, one frame included; kept in `__showroomRun`.
 */
function watch(tapSelector: string, done: string): string {
  return `
  void (window.__showroomRun = new Promise((resolve) => {
    document.addEventListener('click', (event) => {
      if (!event.target.closest || !event.target.closest(${JSON.stringify(tapSelector)})) return;
      const tapAt = performance.now();
      let longest = 0;
      const longTasks = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
      });
      try { longTasks.observe({ type: 'longtask' }); } catch {}
      const done = () => (${done});
      const finish = () => requestAnimationFrame(() => {
        const drawn = performance.now() - tapAt;
        // long tasks are reported after they end; give the last one a moment to arrive
        setTimeout(() => { longTasks.disconnect(); resolve({ drawn, longest }); }, 150);
      });
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        finish();
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'aria-busy'] });
    }, { capture: true, once: true });
  }));`;
}

const TILES_DRAWN = `document.querySelector('#showroom-segmenti .showroom-tile') !== null`;

const MODEL_FILLED = `(() => {
  const d = document.getElementById('showroom-dettaglio');
  const area = d.querySelector('.showroom-disponibili');
  const counted = area && (area.hidden || !area.querySelector('[data-disponibili]').hidden);
  return !!(counted && d.querySelector('#showroom-listino table tbody tr') && d.querySelector('#showroom-specifiche table tbody tr')
    && d.querySelector('#showroom-descrizione .showroom-descrizione-testo > :not(.spinner)'));
})()`;

async function tap(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function result(page: Page): Promise<{ drawn: number; longest: number }> {
  return page.evaluate(() => (window as unknown as { __showroomRun: Promise<{ drawn: number; longest: number }> }).__showroomRun);
}

async function segmentsRun(browser: Browser, base: string): Promise<{ drawn: number; longest: number }> {
  const page = await openSlowApp(browser, base);
  try {
    await page.evaluate(watch('#showroomButton', TILES_DRAWN));
    await tap(page, '#showroomButton');
    return await result(page);
  } finally {
    await page.context().close();
  }
}

async function modelRuns(browser: Browser, base: string): Promise<{ drawn: number[]; longest: number[] }> {
  const page = await openSlowApp(browser, base);
  const drawn: number[] = [];
  const longest: number[] = [];
  try {
    await page.evaluate(() => (window as any).app.showroom.apri());
    await page.locator('#showroom-segmenti .showroom-tile').first().waitFor();
    for (let i = 0; i < RUNS; i++) {
      const [segment, model] = MODELS[i % MODELS.length]!;
      await page.evaluate(() => (window as any).app.showroom.apri());
      await page.locator('#showroom-segmenti.show').waitFor();
      await page.locator('#showroom-segmenti .showroom-tile', { hasText: segment }).click();
      await page.locator('#showroom-elenco.show').waitFor();
      await page.waitForTimeout(500);
      await page.evaluate(watch('.showroom-modello', MODEL_FILLED));
      await tap(page, `#showroom-elenco .showroom-modello:has-text("${model}")`);
      const run = await result(page);
      drawn.push(run.drawn);
      longest.push(run.longest);
    }
    return { drawn, longest };
  } finally {
    await page.context().close();
  }
}

export async function benchShowroom(): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'tervani-bench-showroom-'));
  const server = await buildServer({ dbPath: join(dir, 'bench.db') });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const segments: number[] = [];
    const segmentsLongest: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await segmentsRun(browser, base);
      segments.push(run.drawn);
      segmentsLongest.push(run.longest);
    }
    const model = await modelRuns(browser, base);
    const sheetPage = await openSlowApp(browser, base);
    const sheet = await sheetTiming(sheetPage, RUNS).finally(() => sheetPage.context().close());
    return {
      'home tile to segment tiles drawn (tree asked and stored), median ms': +median(segments).toFixed(1),
      'longest task to segment tiles drawn, median ms (0: none over 50)': +median(segmentsLongest).toFixed(1),
      'model row tap to its three tabs filled and counted, median ms': +median(model.drawn).toFixed(1),
      'longest task to model filled, median ms (0: none over 50)': +median(model.longest).toFixed(1),
      ...sheet,
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
