/**
 * The reference server under cheap abuse, over HTTP on 127.0.0.1: the stock search (autocannon
 * at 50 connections) and a bundle download every 100 ms, first alone ("idle"), then beside each
 * abusive client in turn, each from a thread of its own:
 * - a form of 105,000 fields (0.9 MB) to a website page, at 2 and at 4 connections;
 * - three parallel uploaders of a 10 MiB photo;
 * - wrong logins from 100 loopback addresses over 200 connections, with one right login a
 *   second from an address of its own.
 * Direction: the search keeps at least half its idle throughput and the bundle's median stays
 * under 10x its idle one in every scenario, and the right login answers within 1 s (its answers
 * are listed: 200, or 503 at once when the line of hashings is full of the flood's first tries).
 * Runs on a copy of the benchmark's database, with the login and garage limits raised, so that
 * every wrong login is hashed and every upload decoded, as a flood from many accounts would be.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { buildServer } from '../server/app.ts';
import { FOUR_FILTERS } from './server-search.ts';
import { median, percentile } from './stats.ts';

interface AutocannonResult {
  requests: { average: number };
  errors: number;
  timeouts: number;
}
type Autocannon = (opts: { url: string; connections: number; duration: number; workers?: number }) => Promise<AutocannonResult>;
interface Trickle {
  times: number[];
  errors: number;
}
interface Abuse {
  statuses: Record<string, number>;
  rightLogins: Array<{ status: number; ms: number }>;
}

/** Short, as the machine is shared: seconds of search per scenario. */
const DURATION_S = 6;
const CONNECTIONS = 50;
const RAMP_MS = 500;
const UPLOAD_BYTES = 10 * 1024 * 1024;
const round = (n: number) => Math.round(n * 10) / 10;

/** A camera-like JPEG of just under 10 MiB: random pixels, which compress least. */
async function tenMebibytePhoto(): Promise<Buffer> {
  for (let side = 2700; side > 1000; side -= 50) {
    const width = Math.round(side * 1.33);
    const pixels = Buffer.alloc(width * side * 3);
    for (let i = 0; i < pixels.length; i++) pixels[i] = (Math.random() * 256) | 0;
    const jpeg = await sharp(pixels, { raw: { width, height: side, channels: 3 } }).jpeg({ quality: 100 }).toBuffer();
    if (jpeg.length <= UPLOAD_BYTES) return jpeg;
  }
  throw new Error('no photo under 10 MiB');
}

const manyFields = () => Array.from({ length: 105_000 }, (_, i) => `f${i}=`).join('&').padEnd(900_000, 'x');

export async function benchAbuse(dbPath: string, bundle: string): Promise<Record<string, number | string>> {
  const dir = mkdtempSync(join(tmpdir(), 'tervani-bench-abuse-'));
  const copy = join(dir, 'abuse.db');
  copyFileSync(dbPath, copy);
  const password = 'bench-password';
  const server = await buildServer({
    dbPath: copy,
    appDir: 'dist',
    settings: {
      loginFailuresPerAccount: 1_000_000, loginFailuresPerClient: 1_000_000,
      garagePhotosPerVehicle: 1_000_000, garagePhotosPerAccount: 1_000_000, garageBytesPerAccount: 1024 ** 4,
    },
  });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

  const login = { username: 'cliente@example.com', password };
  const session = (await (await fetch(`${address}/backendrest/services/wsp/userAuthentication`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...login, isDealer: 'N' }),
  })).json()) as { user: { sessionId: string } };
  const garage = (await (await fetch(`${address}/backendrest/services/wsp/veicoliMyGarage/${session.user.sessionId}`)).json()) as { dtoList: Array<{ idVeicolo: string }> };
  const vehicle = garage.dtoList[0]!.idVeicolo;
  const photo = await tenMebibytePhoto();
  const form = manyFields();

  const finished = <T>(worker: Worker) =>
    new Promise<T>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  // bundle downloads every 100 ms until stopped, with no logins of their own
  const trickle = () => new Worker(new URL('./trickle-worker.mjs', import.meta.url), { workerData: { address, bundle, loginLoops: 0, mode: 'load' } });

  /** The search and the bundle beside one abusive client (none: idle). */
  async function measure(abuse?: Record<string, unknown>) {
    const attacker = abuse && new Worker(new URL('./abuse-worker.mjs', import.meta.url), { workerData: { address, ...abuse } });
    const attacked = attacker && finished<Abuse>(attacker);
    if (attacker) await new Promise((wait) => setTimeout(wait, RAMP_MS));
    const downloads = trickle();
    const downloaded = finished<Trickle>(downloads);
    const search = await autocannon({ url: `${address}${FOUR_FILTERS}`, connections: CONNECTIONS, duration: DURATION_S, workers: 2 });
    downloads.postMessage('stop');
    const bundleTimes = await downloaded;
    await downloads.terminate();
    attacker?.postMessage('stop');
    const sent = attacked ? await attacked : undefined;
    await attacker?.terminate();
    return { search: search.requests.average, searchErrors: search.errors + search.timeouts, bundle: bundleTimes, sent };
  }

  const idle = await measure();
  const scenarios: Array<[string, Record<string, unknown>]> = [
    ['many-field form, 2 connections', { mode: 'form', connections: 2, body: form }],
    ['many-field form, 4 connections', { mode: 'form', connections: 4, body: form }],
    ['three 10 MiB uploaders', { mode: 'upload', connections: 3, body: photo, vehicle }],
    ['wrong logins from 100 addresses, 200 connections', { mode: 'logins', connections: 200, login }],
  ];
  const idleBundle = median(idle.bundle.times);
  const out: Record<string, number | string> = {
    'idle (the search alone): search req/s': Math.round(idle.search),
    'idle (the search alone): bundle median ms': round(idleBundle),
    'idle (the search alone): bundle p99 ms': round(percentile(idle.bundle.times, 99)),
  };
  let met = true;
  for (const [name, abuse] of scenarios) {
    const r = await measure(abuse);
    const share = r.search / idle.search;
    const bundleMedian = median(r.bundle.times);
    out[`${name}: search req/s (share of idle)`] = `${Math.round(r.search)} (${Math.round(share * 100)}%)`;
    out[`${name}: bundle median ms (x idle)`] = `${round(bundleMedian)} (${round(bundleMedian / idleBundle)}x)`;
    out[`${name}: bundle p99 ms`] = round(percentile(r.bundle.times, 99));
    out[`${name}: abusive answers`] = Object.entries(r.sent!.statuses).map(([status, n]) => `${status === '0' ? 'failed' : status}: ${n}`).join(', ');
    met &&= share >= 0.5 && bundleMedian <= 10 * idleBundle && r.searchErrors === 0 && r.bundle.errors === 0;
    if (abuse.mode === 'logins') {
      const times = r.sent!.rightLogins.map((l) => l.ms);
      out[`${name}: right login, median / max ms`] = `${round(median(times))} / ${round(Math.max(...times))}`;
      out[`${name}: right login, answers`] = r.sent!.rightLogins.map((l) => l.status).join(' ');
      // answered within the second, logged in or refused at once for a full line
      met &&= Math.max(...times) < 1000;
    }
  }
  out['direction met (search >= 50% of idle, bundle median <= 10x idle, right login < 1 s)'] = met ? 'yes' : 'no';
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  return out;
}
