/**
 * Builds the app for a free port on 127.0.0.1 and starts the real server there, once for the
 * whole browser-test run, so the app talks to its backend and website exactly as a user's
 * would. The address goes to BASE_URL.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, freePort } from './build.ts';

function startServer(port: number, appDir: string): Promise<{ address: string; dbPath?: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // The links the server mails lead to where the tests reach it; every test comes from this one
    // address, so its failed logins and its requests are not counted together (each account's still are).
    env: {
      ...process.env,
      PORT: String(port),
      APP_DIR: appDir,
      PUBLIC_URL: `http://127.0.0.1:${port}/`,
      LOGIN_FAILURES_PER_CLIENT: '100000',
      WEBSITE_REQUESTS_PER_HOUR: '100000',
      WEBSITE_BYTES_PER_HOUR: String(1024 ** 3),
    },
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
  };
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => reject(new Error('The test server did not start within 120 s')), 120_000);
    lines.on('line', (line) => {
      try {
        const parsed = JSON.parse(line) as { address?: string; dbPath?: string };
        if (parsed.address) {
          clearTimeout(timer);
          resolve({ address: parsed.address, dbPath: parsed.dbPath, stop });
        }
      } catch {
        // the server may log other lines before its address
      }
    });
    child.on('exit', (code) => reject(new Error(`The test server exited early with code ${code}`)));
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const appDir = mkdtempSync(join(tmpdir(), 'tervani-e2e-app-'));
  buildApp(origin, appDir);
  const server = await startServer(port, appDir);
  process.env.BASE_URL = server.address;
  if (server.dbPath) process.env.E2E_DB_PATH = server.dbPath;
  return async () => {
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  };
}
