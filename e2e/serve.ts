/**
 * Starts the reference server for browser tests on 127.0.0.1 (port PORT, 0 for any free one),
 * serving the app built in APP_DIR, with a fresh database, and prints its address as the first
 * line of output.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';

const dir = mkdtempSync(join(tmpdir(), 'tervani-e2e-'));
const server = await buildServer({ dbPath: join(dir, 'e2e.db'), echo: true, appDir: process.env.APP_DIR });
const address = await server.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(JSON.stringify({ address }));

const stop = async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
