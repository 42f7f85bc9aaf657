/**
 * The garage in headless Chromium at 4x CPU slowdown on a phone window, against the reference
 * server on 127.0.0.1, with the vehicle sheet's figure of the same run beside them for scale.
 *
 * Sheet: from a finger's tap on a row of the demo customer's garage to the garage sheet filled
 * with its data lines (the record asked for, received and drawn), the median of five runs, and
 * the longest task the browser reports in that time (only tasks over 50 ms are reported).
 * Photo: a 12-megapixel photo (4000×3000 JPEG) chosen in the file chooser; the time from the
 * choice to the upload request leaving the page (the picture decoded, scaled to 1600 px on its
 * long side and encoded as JPEG), the bytes of the photo chosen and of the request's body, and
 * the time until the new photo is in the sheet's carousel.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../server/app.ts';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { median } from './stats.ts';
import { openSlowApp, type Figures } from './slow-app.ts';
import { sheetTiming } from './vehicle-sheet.ts';

const RUNS = 5;
const PASSWORD = 'Tervani2025';

const WATCH = `
  void (window.__garageRun = new Promise((resolve) => {
    document.addEventListener('click', (event) => {
      if (!event.target.closest || !event.target.closest('.mygarage-riga')) return;
      const tapAt = performance.now();
      let longest = 0;
      const longTasks = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
      });
      try { longTasks.observe({ type: 'longtask' }); } catch {}
      const sheet = document.getElementById('my-garage-dettaglio');
      const observer = new MutationObserver(() => {
        if (!sheet.querySelector('.mygarage-dato')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const drawn = performance.now() - tapAt;
          setTimeout(() => { longTasks.disconnect(); resolve({ drawn, longest }); }, 150);
        });
      });
      observer.observe(sheet, { childList: true, subtree: true });
    }, { capture: true, once: true });
  }));`;

/** Records the moment a file is chosen and the moment the upload leaves, with its body's size. */
const WATCH_UPLOAD = `
  window.__upload = {};
  document.addEventListener('change', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'file') window.__upload.chosenAt = performance.now();
  }, true);
  const send = window.fetch;
  window.fetch = function (input, init) {
    if (String(input).endsWith('/uploadImage')) {
      window.__upload.sentAt = performance.now();
      window.__upload.bytes = new TextEncoder().encode(String(init && init.body)).length;
    }
    return send.apply(this, arguments);
  };`;

async function login(page: Page): Promise<void> {
  await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menu').getByRole('button', { name: 'Login', exact: true }).click();
  const form = page.locator('section#login.show');
  await form.getByLabel('Email', { exact: true }).fill('cliente@example.com');
  await form.getByLabel('Password:', { exact: true }).fill(PASSWORD);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('section#my-garage-list.show .mygarage-riga').first().waitFor({ timeout: 30_000 });
}

async function tap(page: Page, selector: string, index: number): Promise<void> {
  const target = page.locator(selector).nth(index);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function sheetRuns(page: Page): Promise<{ drawn: number[]; longest: number[] }> {
  const drawn: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.locator('section#my-garage-list.show .mygarage-riga').first().waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(WATCH);
    await tap(page, '#my-garage-list .mygarage-riga', i % 3);
    const run = await page.evaluate(() => (window as any).__garageRun as Promise<{ drawn: number; longest: number }>);
    drawn.push(run.drawn);
    longest.push(run.longest);
    await page.evaluate(() => (window as any).core.back());
  }
  return { drawn, longest };
}

/** A 12-megapixel photo with a photo's detail, as a phone's camera would hand it over. */
async function twelveMegapixels(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 3000);
    sky.addColorStop(0, '#6a9fd8');
    sky.addColorStop(1, '#d8c8a0');
    g.fillStyle = sky;
    g.fillRect(0, 0, 4000, 3000);
    // fine detail everywhere, as gravel, leaves and paint give a real photo
    const tile = g.createImageData(500, 500);
    let seed = 7;
    for (let i = 0; i < tile.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const v = seed % 90;
      tile.data[i] = 60 + v;
      tile.data[i + 1] = 70 + ((v * 3) % 90);
      tile.data[i + 2] = 50 + ((v * 7) % 90);
      tile.data[i + 3] = 255;
    }
    for (let y = 1500; y < 3000; y += 500) for (let x = 0; x < 4000; x += 500) g.putImageData(tile, x, y);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

async function uploadRun(page: Page): Promise<Figures> {
  const photo = await twelveMegapixels(page);
  await page.locator('section#my-garage-list.show .mygarage-riga').first().waitFor();
  await page.locator('#my-garage-list .mygarage-riga').first().click();
  const slides = page.locator('#my-garage-dettaglio .carousel-slide');
  await slides.first().waitFor();
  const before = await slides.count();
  await page.evaluate(WATCH_UPLOAD);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#my-garage-dettaglio [data-mygarage-foto="library"]').click();
  await (await chooser).setFiles({ name: 'foto-12mp.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.waitForFunction((n) => document.querySelectorAll('#my-garage-dettaglio .carousel-slide').length > n, before, { timeout: 120_000 });
  const shownAt = await page.evaluate(() => performance.now());
  const upload = await page.evaluate(() => (window as any).__upload as { chosenAt: number; sentAt: number; bytes: number });
  return {
    '12 MP photo chosen, bytes': photo.length,
    'photo chosen to upload sent (decode, scale to 1600 px, JPEG encode), ms (4x CPU slowdown)': +(upload.sentAt - upload.chosenAt).toFixed(1),
    'upload request body, bytes': upload.bytes,
    'photo chosen to new photo in the carousel, ms': +(shownAt - upload.chosenAt).toFixed(1),
  };
}

export async function benchGarage(): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'tervani-bench-garage-'));
  const server = await buildServer({ dbPath: join(dir, 'bench.db') });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await openSlowApp(browser, base);
    let figures: Figures;
    try {
      await login(page);
      const sheet = await sheetRuns(page);
      figures = {
        'garage row tap to filled garage sheet, median ms (4x CPU slowdown)': +median(sheet.drawn).toFixed(1),
        'longest task to filled garage sheet, median ms (0: none over 50)': +median(sheet.longest).toFixed(1),
        ...(await uploadRun(page)),
      };
    } finally {
      await page.context().close();
    }
    const sheetPage = await openSlowApp(browser, base);
    const stock = await sheetTiming(sheetPage, RUNS).finally(() => sheetPage.context().close());
    return { ...figures, ...stock };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
