/**
 * Lighthouse's accessibility score, on a phone (its mobile preset), of the home screen, a stock
 * list and a vehicle sheet, each opened cold by its address, with the audits that lost points.
 * `npx tsx bench/accessibility.ts` runs it alone.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { buildServer } from '../server/app.ts';
import { buildApp } from '../e2e/build.ts';
import { lighthouseReport } from './lighthouse.ts';

/** The screens measured, by the address that opens each. */
const SCREENS: Array<[string, string]> = [
  ['home', '/'],
  ['stock list', '/#/ricerca/U'],
  ['vehicle sheet', '/#/veicolo/10001/TVM/U'],
];

async function accessibilityOf(url: string): Promise<{ score: number; failed: string[] }> {
  const lhr = await lighthouseReport(url, ['accessibility']);
  const category = lhr.categories.accessibility;
  const failed = (category?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id);
  return { score: Math.round((category?.score ?? NaN) * 100), failed };
}

export async function benchAccessibility(): Promise<Record<string, number | string>> {
  const dir = mkdtempSync(join(tmpdir(), 'tervani-bench-'));
  const appDir = join(dir, 'app');
  mkdirSync(appDir);
  const server = await buildServer({ dbPath: join(dir, 'bench.db'), appDir });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  buildApp(base, appDir);
  try {
    const figures: Record<string, number | string> = {};
    for (const [name, path] of SCREENS) {
      const { score, failed } = await accessibilityOf(`${base}${path}`);
      figures[`${name}: Lighthouse accessibility, target 100`] = score;
      if (failed.length) figures[`${name}: audits that failed`] = failed.join(' ');
    }
    return figures;
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await benchAccessibility());
