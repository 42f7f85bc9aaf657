/**
 * The reference server under load, over HTTP on 127.0.0.1: autocannon for 20 s at 50 connections
 * on the stock search, while a trickle of bundle downloads and of wrong logins runs beside it.
 * The login limits are raised for the run, so that every wrong login is hashed as a flood from
 * many addresses would be. Prints the search's req/s, p99 and errors, and the bundle's p99
 * beside its idle time. Target: no errors, the bundle's p99 within 10x idle (or 250 ms).
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildServer } from '../server/app.ts';
import { createDatabaseFile } from '../server/db/database.ts';
import { SCHEMA_VERSION } from '../server/db/schema.ts';
import { FOUR_FILTERS } from './server-search.ts';
import { median, percentile } from './stats.ts';
import { benchAbuse } from './abuse.ts';

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number; p50: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
/** What the trickle's thread reports: download times, and for the run under load its logins. */
interface Trickle {
  times: number[];
  errors: number;
  logins?: number;
  loginErrors?: number;
}
type Autocannon = (opts: { url: string; connections: number; duration: number; workers?: number }) => Promise<AutocannonResult>;

const DURATION_S = 20;
const CONNECTIONS = 50;
/** Wrong logins kept going at once: more than the hashings let run, so some always wait. */
const LOGIN_LOOPS = 6;
const round = (n: number) => Math.round(n * 100) / 100;

/** The app's largest script, the one a phone waits for before it shows anything. */
function bundlePath(appDir: string): string {
  const assets = join(appDir, 'assets');
  if (!existsSync(assets)) throw new Error(`${assets} is missing: build the app first (npm run build)`);
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const largest = scripts.sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size)[0];
  if (!largest) throw new Error(`no script in ${assets}`);
  return `/assets/${largest}`;
}

export async function benchLoad(): Promise<Record<string, number | string>> {
  const size = Number(process.env.SEED_SIZE ?? 5000);
  const dbPath = `var/bench-${size}-v${SCHEMA_VERSION}.db`;
  if (!existsSync(dbPath)) createDatabaseFile(dbPath, { size, demoPassword: 'bench-password' });
  const appDir = 'dist';
  const bundle = bundlePath(appDir);
  const server = await buildServer({
    dbPath,
    appDir,
    settings: { loginFailuresPerAccount: 1_000_000, loginFailuresPerClient: 1_000_000 },
  });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });

  const trickle = (mode: 'idle' | 'load') =>
    new Worker(new URL('./trickle-worker.mjs', import.meta.url), { workerData: { address, bundle, loginLoops: LOGIN_LOOPS, mode } });
  const result = (worker: Worker) =>
    new Promise<Trickle>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  const idle = await result(trickle('idle'));
  const beside = trickle('load');
  const besideResult = result(beside);

  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  // The load comes from worker threads, so the server's thread serves requests only.
  const search = await autocannon({ url: `${address}${FOUR_FILTERS}`, connections: CONNECTIONS, duration: DURATION_S, workers: 2 });
  beside.postMessage('stop');
  const during = await besideResult;
  await beside.terminate();
  await server.close();

  const idleP99 = percentile(idle.times, 99);
  const bundleP99 = percentile(during.times, 99);
  const errors = search.errors + search.timeouts + search.non2xx + idle.errors + during.errors;
  const bound = Math.max(10 * idleP99, 250);
  return {
    'search, req/s': Math.round(search.requests.average),
    'search, median ms': search.latency.p50,
    'search, p99 ms': search.latency.p99,
    'search, errors (incl. timeouts and non-2xx)': search.errors + search.timeouts + search.non2xx,
    'wrong logins answered 401': during.logins! - during.loginErrors!,
    'wrong logins not answered 401': during.loginErrors!,
    'bundle downloads during the load': during.times.length,
    'bundle, idle median ms': round(median(idle.times)),
    'bundle, idle p99 ms': round(idleP99),
    'bundle, median under load ms': round(median(during.times)),
    'bundle, p99 under load ms': round(bundleP99),
    'bundle, download errors': idle.errors + during.errors,
    'target met (0 errors, bundle p99 within 10x idle or 250 ms)': errors === 0 && bundleP99 <= bound ? 'yes' : 'no',
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await benchLoad());
  console.log('\nThe same beside one abusive client at a time');
  const size = Number(process.env.SEED_SIZE ?? 5000);
  console.table(await benchAbuse(`var/bench-${size}-v${SCHEMA_VERSION}.db`, bundlePath('dist')));
}
