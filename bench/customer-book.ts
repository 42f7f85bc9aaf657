/**
 * The customer book in headless Chromium at 4x CPU slowdown, against the reference server on
 * 127.0.0.1, with a book of 2,000 customers in the list's reply (the seed's books are small);
 * each figure the median of five runs, with the vehicle sheet's figure of the same run beside
 * them for scale.
 *
 * Index: from the call that opens the book, in an app where it was never opened, to the squares
 * of the initials drawn (the list received, counted and drawn, one frame included).
 * Search: from the search over the whole book to the customers found drawn.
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
const CUSTOMERS = 2000;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'Tervani2025';
const SURNAMES = ['ROSSI', 'BIANCHI', 'COLOMBO', 'ESPOSITO', 'FONTANA', 'GALLI', 'CONTI', 'ZANETTI', 'MORETTI', 'ÉLITE', '3D', 'de Luca'];
const NAMES = ['MARIO', 'LUCIA', 'PAOLO', 'ANNA', 'S.R.L.', 'GIORGIO', 'SARA', 'LUCA'];

/** A book of that many customers, as the backend's list reply carries it. */
function bigBook(size: number): string {
  const dtoList = Array.from({ length: size }, (_, i) => ({
    ragioneSociale: `${SURNAMES[i % SURNAMES.length]} ${NAMES[(i * 7) % NAMES.length]} ${i}`,
    codiceCliente: String(200_000 + i),
    dbSource: 'TVM',
    telCellCliente: i % 5 === 0 ? null : `33${String(10_000_000 + i * 37).slice(0, 8)}`,
    mailCliente: i % 7 === 0 ? null : `cliente${i}@example.com`,
    presenzaVeicolo: i % 3 !== 0,
  }));
  return JSON.stringify({ dtoList, errorMsg: null });
}

/** In the page: the time from now until `done()` first holds, one frame included. */
const TIME_UNTIL = `(done) => new Promise((resolve) => {
  const start = performance.now();
  const finish = () => requestAnimationFrame(() => resolve(performance.now() - start));
  const observer = new MutationObserver(() => {
    if (!done()) return;
    observer.disconnect();
    finish();
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

async function loginAsDealer(page: Page): Promise<void> {
  await page.locator('#home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menu').getByRole('button', { name: 'Login', exact: true }).click();
  const form = page.locator('section#login.show');
  await form.getByLabel('Email', { exact: true }).fill('venditore@example.com');
  await form.getByLabel('Password:', { exact: true }).fill(PASSWORD);
  await form.getByText('Sono un dealer:').click();
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForFunction(() => !document.querySelector('section#login.show'), undefined, { timeout: 30_000 });
}

async function bookRun(browser: Browser, base: string, book: string): Promise<{ index: number; search: number; found: number }> {
  const page = await openSlowApp(browser, base);
  try {
    await page.route(/\/services\/wsp\/clientiList\//, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: book }));
    await loginAsDealer(page);
    // the module comes after the first frame: wait for it before timing
    await page.waitForFunction(() => typeof (window as any).app?.rubricaclienti?.apri === 'function', undefined, { timeout: 60_000 });
    const index = (await page.evaluate(`(() => {
      const timing = (${TIME_UNTIL})(() => document.querySelector('#rubrica-clienti .rubrica-lettera') !== null);
      window.app.rubricaclienti.apri();
      return timing;
    })()`)) as number;
    const search = (await page.evaluate(`(() => {
      document.querySelector('#rubrica-cerca-indice').value = 'rossi';
      const timing = (${TIME_UNTIL})(() => document.querySelector('#rubrica-clienti-elenco .rubrica-cliente') !== null);
      window.app.rubricaclienti.cerca();
      return timing;
    })()`)) as number;
    const found = await page.locator('#rubrica-clienti-elenco .rubrica-cliente').count();
    return { index, search, found };
  } finally {
    await page.context().close();
  }
}

export async function benchCustomerBook(): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'tervani-bench-book-'));
  const server = await buildServer({ dbPath: join(dir, 'bench.db') });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const book = bigBook(CUSTOMERS);
  try {
    const index: number[] = [];
    const search: number[] = [];
    let found = 0;
    for (let i = 0; i < RUNS; i++) {
      const run = await bookRun(browser, base, book);
      index.push(run.index);
      search.push(run.search);
      found = run.found;
    }
    const sheetPage = await openSlowApp(browser, base);
    const sheet = await sheetTiming(sheetPage, RUNS).finally(() => sheetPage.context().close());
    return {
      [`book of ${CUSTOMERS} customers opened to its index drawn, median ms`]: +median(index).toFixed(1),
      [`search over the ${CUSTOMERS} to the ${found} found drawn, median ms`]: +median(search).toFixed(1),
      ...sheet,
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
