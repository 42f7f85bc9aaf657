/**
 * The scanner's decode rate: pictures of QR codes, EAN-13 and Code-128 labels made at run time
 * (bench/scanner-pictures.ts), read as the scanner reads them: a chosen photo ("Scegli una foto")
 * drawn at most PHOTO_SIDE on its longer side and read thoroughly, and a camera frame drawn at
 * most FRAME_SIDE and given the quick look every frame gets. Printed per kind and treatment.
 * `tsx bench/scanner.ts` prints only this; it needs no build.
 *
 * The scanner's first-open cost in the built app: the bytes of the barcode decoder, which is
 * fetched only when the scanner opens (and must not be among the scripts the start page loads),
 * and the time from a tap on "SCAN" to the overlay and to the camera picture shown, in headless
 * Chromium at 4x CPU slowdown with Chromium's fake camera. Each run is a fresh browser context,
 * so the decoder is fetched anew, as on a first open. The start-up time of the same browser
 * stands beside it.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { buildServer } from '../server/app.ts';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import sharp from 'sharp';
import { timeToInitialized } from './startup.ts';
import { median } from './stats.ts';
import { decodePixels, type Pixels } from '../app/platform/device/barcode-decoder.ts';
import { FRAME_SIDE, PHOTO_SIDE } from '../app/platform/device/scanner.ts';
import { CODES, TREATMENTS, testPictures, type CodeKind, type TestPicture } from './scanner-pictures.ts';

const DIST = 'dist';

/** Records, inside the page, the tap on "SCAN", the overlay coming in, and the camera picture shown. */
const WATCH_SCAN = `
  window.__scan = null;
  document.addEventListener('click', (event) => {
    if (!event.target.closest || !event.target.closest('[data-autosalone-scan]')) return;
    const run = { tapAt: performance.now(), overlayAt: 0, cameraAt: 0 };
    window.__scan = run;
    const observer = new MutationObserver(() => {
      const overlay = document.querySelector('.scanner-overlay');
      if (overlay && !run.overlayAt) run.overlayAt = performance.now();
      if (overlay && overlay.dataset.state === 'camera') {
        run.cameraAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
  }, true);
`;

/** The scripts the start page itself loads: its module scripts and the chunks it preloads. */
function startupScripts(): string[] {
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g), ...page.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)];
  return scripts.map((m) => m[1].replace(/^\.?\//, ''));
}

function gzipped(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

async function firstOpen(browser: Browser, base: string): Promise<{ overlay: number; camera: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(WATCH_SCAN);
  await page.goto(`${base}/`);
  await page.waitForFunction(() => document.documentElement.classList.contains('initialized'));
  // The modules start-up brings after the first screen are all here: their loading is start-up's cost, not the scanner's.
  await page.evaluate(() => (window as any).core.whenLoaded?.());
  await page.locator('#home .menu-button').click();
  await page.locator('#menu').getByRole('button', { name: 'Autosalone Virtuale', exact: true }).click();
  await page.locator('#autosalone .autosalone-qr-button').click();
  await page.locator('#qrcode.show .qrcode-scan').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.locator('#qrcode .qrcode-scan').click();
  await page.waitForFunction(() => (window as any).__scan?.cameraAt > 0, undefined, { polling: 50, timeout: 20_000 });
  const run = await page.evaluate(() => (window as any).__scan as { tapAt: number; overlayAt: number; cameraAt: number });
  await context.close();
  return { overlay: run.overlayAt - run.tapAt, camera: run.cameraAt - run.tapAt };
}

/** A text only the decoding library carries, whatever name the build gives its chunk. */
const DECODER_MARK = 'Crop rectangle does not fit within image data';

/** The build's file that holds the decoder. */
function decoderFile(): string {
  const scripts = readdirSync(join(DIST, 'assets')).filter((name) => name.endsWith('.js'));
  const found =
    scripts.find((name) => name.startsWith('barcode-decoder-')) ??
    scripts.find((name) => readFileSync(join(DIST, 'assets', name), 'utf8').includes(DECODER_MARK));
  if (!found) throw new Error('No barcode decoder in the build');
  return found;
}

export async function benchScanner(runs = 5): Promise<Record<string, number | string>> {
  const decoder = decoderFile();
  const startup = startupScripts();
  const dir = mkdtempSync(join(tmpdir(), 'tervani-bench-scan-'));
  const server = await buildServer({ dbPath: join(dir, 'bench.db') });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const overlay: number[] = [];
    const camera: number[] = [];
    const started: number[] = [];
    for (let i = 0; i < runs; i++) {
      started.push(await timeToInitialized(browser, `${base}/`));
      const times = await firstOpen(browser, base);
      overlay.push(times.overlay);
      camera.push(times.camera);
    }
    return {
      'decoder on demand, gzipped (KiB)': +(gzipped(join(DIST, 'assets', decoder)) / 1024).toFixed(1),
      'decoder on demand, raw (KiB)': +(readFileSync(join(DIST, 'assets', decoder)).length / 1024).toFixed(1),
      'decoder among the start page\'s scripts': startup.some((s) => s.endsWith(decoder)) ? 'yes' : 'no',
      'start page\'s scripts, gzipped (KiB)': +(startup.reduce((sum, s) => sum + gzipped(join(DIST, s)), 0) / 1024).toFixed(1),
      '"SCAN" to overlay shown, median ms (4x CPU slowdown)': +median(overlay).toFixed(1),
      '"SCAN" to camera picture shown, median ms (4x CPU slowdown)': +median(camera).toFixed(1),
      'app to "initialized" in the same runs, median ms (4x CPU slowdown)': +median(started).toFixed(1),
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A picture file's pixels as the scanner's canvas holds them: no larger than `side` on its longer side. */
async function drawnAt(file: Buffer, side: number): Promise<Pixels> {
  const { data, info } = await sharp(file)
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true, kernel: 'linear' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function readRight(picture: TestPicture, pixels: Pixels, thorough: boolean): boolean {
  const found = decodePixels(pixels, thorough);
  return found?.format === CODES[picture.kind].format && found.text === picture.text;
}

type Rates = Record<string, Record<string, string>>;

/**
 * Pictures read right, per treatment (rows) and kind (columns), as a chosen photo and as a
 * camera frame; the last row of each table is the total, and the time a photo took to read.
 */
export async function benchScannerDecoding(): Promise<{ photo: Rates; camera: Rates; photoMs: Record<string, number> }> {
  const pictures = await testPictures();
  const kinds = Object.keys(CODES) as CodeKind[];
  const count = () => new Map<string, { read: number; of: number }>();
  const photo = count();
  const camera = count();
  const photoTimes: number[] = [];
  const tally = (map: ReturnType<typeof count>, key: string, read: boolean) => {
    const cell = map.get(key) ?? { read: 0, of: 0 };
    cell.read += read ? 1 : 0;
    cell.of += 1;
    map.set(key, cell);
  };
  for (const picture of pictures) {
    const asPhoto = await drawnAt(picture.file, PHOTO_SIDE);
    const started = performance.now();
    const photoRead = readRight(picture, asPhoto, true);
    photoTimes.push(performance.now() - started);
    const cameraRead = readRight(picture, await drawnAt(picture.file, FRAME_SIDE), false);
    for (const key of [`${picture.treatment}\t${picture.kind}`, `total\t${picture.kind}`]) {
      tally(photo, key, photoRead);
      tally(camera, key, cameraRead);
    }
  }
  const table = (map: ReturnType<typeof count>): Rates =>
    Object.fromEntries(
      [...TREATMENTS.map(([name]) => name), 'total'].map((treatment) => [
        treatment,
        Object.fromEntries(kinds.map((kind) => {
          const cell = map.get(`${treatment}\t${kind}`)!;
          return [kind, `${cell.read}/${cell.of}`];
        })),
      ]),
    );
  return {
    photo: table(photo),
    camera: table(camera),
    photoMs: { 'median ms to read a chosen photo': +median(photoTimes).toFixed(1), 'slowest ms': +Math.max(...photoTimes).toFixed(1) },
  };
}

/** Prints the decode rates as three tables. */
export async function printScannerDecoding(): Promise<void> {
  const rates = await benchScannerDecoding();
  console.log('\nCodes read right from a chosen photo ("Scegli una foto")');
  console.table(rates.photo);
  console.log('\nCodes read right from one camera frame');
  console.table(rates.camera);
  console.table(rates.photoMs);
}

if (import.meta.url === `file://${process.argv[1]}`) await printScannerDecoding();
