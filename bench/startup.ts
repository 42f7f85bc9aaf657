/**
 * Start-up of the app as a phone and a tablet see it. The app is built for the benchmark's own
 * server (every backend and website address on it), so nothing leaves 127.0.0.1 and nothing
 * waits on an address that does not answer.
 *
 * - Phone and tablet profiles (the browser tests' windows: touch, mobile user agent) at 4x CPU
 *   slowdown: first contentful paint and the root's "initialized", median of 15 cold starts,
 *   beside a bare page that paints one line of text, served by the same server in the same run.
 * - A cold start's bytes as sent (compressed where the server compresses) and its requests, up
 *   to a quiet network; a warm start's requests that reached the server (a revalidation counts).
 * - The start-up script: the entry chunk and what it imports statically, gzipped.
 * - Lighthouse 12 on the home screen, its mobile preset, median of 3.
 */
import { readFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContextOptions, type CDPSession } from '@playwright/test';
import { buildServer } from '../server/app.ts';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { PHONE, TABLET } from '../e2e/devices.ts';
import { buildApp } from '../e2e/build.ts';
import { median } from './stats.ts';
import { lighthouseReport } from './lighthouse.ts';

const RUNS = 15;
const LIGHTHOUSE_RUNS = 3;
const CPU_SLOWDOWN = 4;

const BARE_PAGE =
  '<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>bare</title>' +
  '<script src="/__bench/bare.js"></script></head><body><p>Tervani</p></body></html>';
const BARE_SCRIPT = "document.addEventListener('DOMContentLoaded', () => document.documentElement.classList.add('initialized'));";

/** Records, inside the page, the moment the root first carries "initialized" and the first contentful paint. */
const WATCH_STARTUP = `
  // The root element may not exist yet when this runs, so watch the whole document.
  new MutationObserver((_, observer) => {
    if (document.documentElement?.classList.contains('initialized')) {
      window.__initializedAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { attributes: true, attributeFilter: ['class'], subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__fcpAt = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
`;

interface StartupTimes {
  initialized: number;
  fcp: number;
}

type Timed = Window & { __initializedAt?: number; __fcpAt?: number };

async function slowContext(browser: Browser, profile: BrowserContextOptions) {
  const context = await browser.newContext(profile);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(WATCH_STARTUP);
  return { context, page, cdp };
}

async function coldStart(browser: Browser, profile: BrowserContextOptions, url: string): Promise<StartupTimes> {
  const { context, page } = await slowContext(browser, profile);
  try {
    await page.goto(url);
    await page.waitForFunction(() => {
      const w = window as Timed;
      return w.__initializedAt !== undefined && w.__fcpAt !== undefined;
    }, undefined, { polling: 50, timeout: 60_000 });
    return await page.evaluate(() => {
      const w = window as Timed;
      return { initialized: w.__initializedAt!, fcp: w.__fcpAt! };
    });
  } finally {
    await context.close();
  }
}

/** "initialized" of one cold start, at 4x CPU slowdown, on the phone's profile unless told. */
export async function timeToInitialized(browser: Browser, url: string, profile: BrowserContextOptions = PHONE): Promise<number> {
  return (await coldStart(browser, profile, url)).initialized;
}

/** Requests that reached the server, with their bytes as sent; answers from the browser's cache are not among them. */
function watchNetwork(cdp: CDPSession) {
  const sent = new Map<string, string>();
  const fromCache = new Set<string>();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!event.request.url.startsWith('data:')) sent.set(event.requestId, event.request.url);
  });
  cdp.on('Network.requestServedFromCache', (event) => fromCache.add(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) fromCache.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (!fromCache.has(event.requestId)) bytes += event.encodedDataLength;
  });
  return {
    reset() {
      sent.clear();
      fromCache.clear();
      bytes = 0;
    },
    figures() {
      const fetched = [...sent].filter(([id]) => !fromCache.has(id)).map(([, url]) => new URL(url).pathname);
      return { bytes, requests: fetched.length, paths: fetched };
    },
  };
}

async function coldAndWarm(browser: Browser, base: string) {
  const { context, page, cdp } = await slowContext(browser, PHONE);
  try {
    await cdp.send('Network.enable');
    const network = watchNetwork(cdp);
    await page.goto(`${base}/`, { waitUntil: 'networkidle' });
    const cold = network.figures();
    network.reset();
    await page.goto(`${base}/`, { waitUntil: 'networkidle' });
    return { cold, warm: network.figures() };
  } finally {
    await context.close();
  }
}

/** The entry script of the page and the chunks it imports before it runs, gzipped. */
function startupScriptBytes(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  return scripts.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length, 0);
}

interface LighthouseFigures {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const lhr = await lighthouseReport(url, ['performance']);
  const value = (audit: string) => lhr.audits[audit]?.numericValue ?? NaN;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

const ms = (value: number) => +value.toFixed(0);
const kib = (bytes: number) => +(bytes / 1024).toFixed(1);

export async function benchStartup(): Promise<Record<string, number | string>> {
  const dir = mkdtempSync(join(tmpdir(), 'tervani-bench-'));
  const appDir = join(dir, 'app');
  mkdirSync(appDir);
  const server = await buildServer({ dbPath: join(dir, 'bench.db'), appDir });
  server.get('/__bench/bare.html', (_, reply) => reply.type('text/html').send(BARE_PAGE));
  server.get('/__bench/bare.js', (_, reply) => reply.type('text/javascript').send(BARE_SCRIPT));
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  // The server serves the app folder by lookup on each request, so it may be built after listening.
  buildApp(base, appDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const figures: Record<string, number | string> = {};
    for (const [name, profile] of [['phone', PHONE], ['tablet', TABLET]] as const) {
      const app: StartupTimes[] = [];
      const bare: StartupTimes[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await coldStart(browser, profile, `${base}/`));
        bare.push(await coldStart(browser, profile, `${base}/__bench/bare.html`));
      }
      const appFcp = median(app.map((t) => t.fcp));
      const bareFcp = median(bare.map((t) => t.fcp));
      figures[`${name}: app first contentful paint, median ms`] = ms(appFcp);
      figures[`${name}: app "initialized", median ms`] = ms(median(app.map((t) => t.initialized)));
      figures[`${name}: bare page first contentful paint, median ms`] = ms(bareFcp);
      figures[`${name}: bare page "initialized", median ms`] = ms(median(bare.map((t) => t.initialized)));
      figures[`${name}: FCP app / bare, target <= 2`] = +(appFcp / bareFcp).toFixed(2);
    }
    const { cold, warm } = await coldAndWarm(browser, base);
    figures['cold start: KiB as sent'] = kib(cold.bytes);
    figures['cold start: requests'] = cold.requests;
    figures['warm start: requests to the server'] = warm.requests;
    figures['warm start: what it fetched'] = warm.paths.join(' ');
    figures['start-up script gzipped (KiB), target <= 60'] = kib(startupScriptBytes(appDir));

    // The browser figures above are printed even if Lighthouse cannot run.
    const runs: LighthouseFigures[] = [];
    try {
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(`${base}/`));
    } catch (error) {
      figures['Lighthouse mobile'] = `failed: ${error instanceof Error ? error.message : String(error)}`;
      return figures;
    }
    const med = (key: keyof LighthouseFigures) => median(runs.map((r) => r[key]));
    figures['Lighthouse mobile: Performance, target >= 98'] = med('performance');
    figures['Lighthouse mobile: FCP ms'] = ms(med('fcp'));
    figures['Lighthouse mobile: LCP ms, target <= 2000'] = ms(med('lcp'));
    figures['Lighthouse mobile: TBT ms, target <= 50'] = ms(med('tbt'));
    figures['Lighthouse mobile: CLS'] = +med('cls').toFixed(3);
    return figures;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
