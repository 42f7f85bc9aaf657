/**
 * Starts the reference server for browser tests on 127.0.0.1 (port PORT, 0 for any free one),
 * serving the app built in APP_DIR, with a fresh database, and prints its address (and the
 * database's file) as the first line of output.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';

const dir = mkdtempSync(join(tmpdir(), 'tervani-e2e-'));
const dbPath = join(dir, 'e2e.db');
const server = await buildServer({ dbPath, echo: true, appDir: process.env.APP_DIR });
const address = await server.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
// the database too, so that tests can read the mails it "sent" as a user would, with `npm run outbox`
console.log(JSON.stringify({ address, dbPath }));

const stop = async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
