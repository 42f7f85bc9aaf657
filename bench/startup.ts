/**
 * Start-up figures of the built app: bytes of JS and CSS after gzip, and the time from
 * navigation to the root carrying "initialized" in headless Chromium at 4x CPU slowdown,
 * beside the same time for a bare page served by the same server.
 */
import { readdirSync, readFileSync, statSync, mkdtempSync, rmSync } from 'node:fs';
import { join, extname } from 'node:path';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { buildServer } from '../server/app.ts';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { median } from './stats.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function gzippedBytes(dir: string, extension: string): number {
  return filesUnder(dir)
    .filter((file) => extname(file) === extension)
    .reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

const BARE_PAGE = '<!doctype html><html><head><title>bare</title><script src="/__bench/bare.js"></script></head><body></body></html>';
const BARE_SCRIPT = "document.addEventListener('DOMContentLoaded', () => document.documentElement.classList.add('initialized'));";

/** Records, inside the page, the moment the root first carries "initialized". */
const WATCH_INITIALIZED = `
  // The root element may not exist yet when this runs, so watch the whole document.
  new MutationObserver((_, observer) => {
    if (document.documentElement?.classList.contains('initialized')) {
      window.__initializedAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { attributes: true, attributeFilter: ['class'], subtree: true, childList: true });
`;

export async function timeToInitialized(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(WATCH_INITIALIZED);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __initializedAt?: number }).__initializedAt !== undefined, undefined, { polling: 50 });
  const at = await page.evaluate(() => (window as unknown as { __initializedAt: number }).__initializedAt);
  await context.close();
  return at;
}

export async function benchStartup(runs = 5): Promise<Record<string, number | string>> {
  const dir = mkdtempSync(join(tmpdir(), 'tervani-bench-'));
  const server = await buildServer({ dbPath: join(dir, 'bench.db') });
  server.get('/__bench/bare.html', (_, reply) => reply.type('text/html').send(BARE_PAGE));
  server.get('/__bench/bare.js', (_, reply) => reply.type('text/javascript').send(BARE_SCRIPT));
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await timeToInitialized(browser, `${base}/`));
      bare.push(await timeToInitialized(browser, `${base}/__bench/bare.html`));
    }
    const js = gzippedBytes('dist', '.js');
    const css = gzippedBytes('dist', '.css');
    return {
      'JS gzipped (KiB)': +(js / 1024).toFixed(1),
      'CSS gzipped (KiB)': +(css / 1024).toFixed(1),
      'JS + CSS gzipped (KiB), target <= 60': +((js + css) / 1024).toFixed(1),
      'app to "initialized", median ms (4x CPU slowdown)': +median(app).toFixed(1),
      'bare page to "initialized", median ms': +median(bare).toFixed(1),
      'ratio app / bare, target <= 1.5': +(median(app) / median(bare)).toFixed(2),
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
