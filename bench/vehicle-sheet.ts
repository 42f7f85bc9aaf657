/**
 * The time from a tap on a stock result row to the vehicle sheet filled with its data (the
 * backend's vehicle and the website's location both answered and drawn), in headless Chromium
 * at 4x CPU slowdown against the reference server on 127.0.0.1; and the longest task the browser
 * reports in that time (as for the lists: scripts with the layouts they force, and the frames in
 * which a script runs). Runs on a page the caller has opened on the built app.
 */
import type { Page } from '@playwright/test';
import { median } from './stats.ts';

/** Records, inside the page, the tap on a row and the moment the sheet's data lines appear. */
const WATCH_SHEET = `
  window.__sheetRun = null;
  document.addEventListener('click', (event) => {
    if (!event.target.closest || !event.target.closest('.risultato')) return;
    let settle;
    const run = { tapAt: performance.now(), filledAt: 0, longest: 0, settled: new Promise((done) => (settle = done)) };
    window.__sheetRun = run;
    const longTasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) run.longest = Math.max(run.longest, entry.duration);
    });
    try { longTasks.observe({ type: 'longtask' }); } catch {}
    const sheet = document.getElementById('dettaglio-veicolo');
    const filled = () => sheet && sheet.querySelector('.dettaglio-dati .dettaglio-riga');
    const observer = new MutationObserver(() => {
      if (!filled()) return;
      run.filledAt = performance.now();
      observer.disconnect();
      // Long tasks are reported after they end; give the last one a moment to arrive.
      setTimeout(() => {
        longTasks.disconnect();
        settle();
      }, 150);
    });
    observer.observe(sheet, { childList: true, subtree: true });
  }, true);
`;

export interface SheetTiming {
  'row tap to filled sheet, median ms (4x CPU slowdown), target <= 300': number;
  'longest task from tap to filled sheet, median ms (0: none over 50; target <= 50)': number;
}

/**
 * Opens the used-vehicle list, then taps a different row `runs` times, coming back to the list
 * between taps (after the list's 2.5 s tap guard has passed).
 */
export async function sheetTiming(page: Page, runs = 5): Promise<SheetTiming> {
  await page.evaluate(WATCH_SHEET);
  await page.evaluate(() => (window as any).app.parcoauto.apri('#usato-main'));
  const rows = page.locator('#usato-main .risultato');
  await rows.nth(runs).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  const longest: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // The user has scrolled to the row before tapping it: what scrolling costs (the rows it
      // brings in draw and fetch their photos) is not part of opening the sheet. The wait also
      // lets the list's 2.5 s tap guard pass.
      const target = rows.nth(i).locator('.risultato-apri');
      await target.scrollIntoViewIfNeeded();
      await page.waitForTimeout(2600);
      // A finger on the row, as on a phone: no pointer moves over the list first, and nothing of
      // the test driver's own checks runs in the page inside the tap.
      const box = (await target.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // Waiting inside the page: no poll of the driver's runs in the frames being measured.
      const run = await page.evaluate(async () => {
        const run = (window as any).__sheetRun;
        await run.settled;
        return { tapAt: run.tapAt, filledAt: run.filledAt, longest: run.longest } as { tapAt: number; filledAt: number; longest: number };
      });
      times.push(run.filledAt - run.tapAt);
      longest.push(run.longest);
      await page.evaluate(() => (window as any).core.back());
      await page.locator('#usato-main').waitFor({ state: 'visible' });
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return {
    'row tap to filled sheet, median ms (4x CPU slowdown), target <= 300': +median(times).toFixed(1),
    'longest task from tap to filled sheet, median ms (0: none over 50; target <= 50)': +median(longest).toFixed(1),
  };
}
