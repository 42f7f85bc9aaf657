/**
 * The stock search of the reference server: in process (Fastify inject), 100 requests with
 * every filter "undefined" and 100 with four filters set, median and p99; then over HTTP on
 * 127.0.0.1 with autocannon, 10 s on the search and 10 s on a bare Fastify route of the same
 * server, and the ratio of their throughputs. SEED_SIZE sets the stock (default 5,000); the
 * database of each size is kept under var/ and reused, as seeding 100,000 vehicles takes a while.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { buildServer } from '../server/app.ts';
import { createDatabaseFile } from '../server/db/database.ts';
import { SCHEMA_VERSION } from '../server/db/schema.ts';
import { median, percentile } from './stats.ts';

interface AutocannonResult {
  requests: { average: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (opts: { url: string; connections: number; duration: number; workers?: number }) => Promise<AutocannonResult>;

const U = 'undefined';
/** A search path: category, kind, then the fifteen criteria after them, page size 30, page 1. */
function searchUrl(criteria: Partial<Record<'marca' | 'prezzo' | 'alimentazione', string>>, kind = 'U'): string {
  const segments = [
    '1', kind, criteria.marca ?? U, U, criteria.prezzo ?? U, U, criteria.alimentazione ?? U,
    ...Array(10).fill(U),
  ].map((s) => encodeURIComponent(s));
  return `/backendrest/services/wsp/veicoliList/${segments.join('/')}/30/1?_=1`;
}

export const ALL_UNDEFINED = searchUrl({}, 'N');
/** Kind and category with make, price band and fuel: four filters beyond "undefined". */
export const FOUR_FILTERS = searchUrl({ marca: 'FIAT', prezzo: '5000|20000', alimentazione: 'benzina' });

const round = (n: number) => Math.round(n * 100) / 100;

export async function benchServerSearch(): Promise<Record<string, number | string>> {
  const size = Number(process.env.SEED_SIZE ?? 5000);
  const dbPath = `var/bench-${size}-v${SCHEMA_VERSION}.db`;
  if (!existsSync(dbPath)) createDatabaseFile(dbPath, { size, demoPassword: 'bench-password' });
  const server = await buildServer({ dbPath, appDir: 'var/no-app' });
  server.get('/bench/bare', async (_request, reply) => reply.header('content-type', 'application/json').send(Buffer.from('{"ok":true}')));

  const timed = async (url: string) => {
    // Warm-up, so the figures are those of a server that has been running a while.
    for (let i = 0; i < 500; i++) await server.inject(url);
    const samples: number[] = [];
    for (let i = 0; i < 100; i++) {
      const start = performance.now();
      const r = await server.inject(url);
      samples.push(performance.now() - start);
      if (r.statusCode !== 200) throw new Error(`search answered ${r.statusCode}: ${r.body}`);
    }
    return { median: round(median(samples)), p99: round(percentile(samples, 99)) };
  };
  const plain = await timed(ALL_UNDEFINED);
  const filtered = await timed(FOUR_FILTERS);

  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const load = async (path: string, duration = 10) => {
    // The load comes from worker threads, so the server's thread serves requests only.
    const r = await autocannon({ url: `${address}${path}`, connections: 10, duration, workers: 2 });
    if (r.non2xx || r.errors) throw new Error(`${path}: ${r.non2xx} replies not 2xx, ${r.errors} errors`);
    return r.requests.average;
  };
  // A short run of each first, so neither is measured while it is still being compiled.
  await load(FOUR_FILTERS, 2);
  await load('/bench/bare', 2);
  const searchRps = await load(FOUR_FILTERS);
  const bareRps = await load('/bench/bare');
  await server.close();

  return {
    vehicles: size,
    'all undefined, median ms': plain.median,
    'all undefined, p99 ms': plain.p99,
    'four filters, median ms': filtered.median,
    'four filters, p99 ms': filtered.p99,
    'search over HTTP, req/s': Math.round(searchRps),
    'bare route over HTTP, req/s': Math.round(bareRps),
    'ratio search / bare': round(searchRps / bareRps),
  };
}
