/**
 * What the phone app's start-up costs beside the browser's: the scripts each fetches until the
 * app is initialized and the network is quiet, gzipped as they are in the build. The phone is
 * the browser page with the test's stand-in bridge (Android), so the plugins its seams load
 * there count; the browser must fetch none of them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { buildServer } from '../server/app.ts';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { PHONE } from '../e2e/devices.ts';
import { nativeBridge } from '../e2e/native-bridge.ts';

const DIST = 'dist';

const gzipped = (file: string): number => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;

/** The build's scripts one cold start fetched, by their path in the build. */
async function startScripts(browser: Browser, base: string, native: boolean): Promise<Set<string>> {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js') && path.startsWith('/assets/')) scripts.add(path.slice(1));
  });
  if (native) await nativeBridge(page);
  await page.goto(`${base}/`, { waitUntil: 'networkidle' });
  await page.waitForFunction(() => document.documentElement.classList.contains('initialized'));
  await page.waitForLoadState('networkidle');
  await context.close();
  return scripts;
}

const kib = (bytes: number): number => +(bytes / 1024).toFixed(1);
const total = (files: Iterable<string>): number => [...files].reduce((sum, f) => sum + gzipped(f), 0);

export async function benchNative(): Promise<Record<string, number | string>> {
  const dir = mkdtempSync(join(tmpdir(), 'tervani-bench-native-'));
  const server = await buildServer({ dbPath: join(dir, 'bench.db') });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const web = await startScripts(browser, base, false);
    const phone = await startScripts(browser, base, true);
    const onlyPhone = [...phone].filter((f) => !web.has(f));
    return {
      'browser start-up: scripts fetched, gzipped (KiB)': kib(total(web)),
      'phone start-up: scripts fetched, gzipped (KiB)': kib(total(phone)),
      'phone only (plugins and their bridge), gzipped (KiB)': kib(total(onlyPhone)),
      'phone-only scripts': onlyPhone.length,
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
