/** Starts the real server once for the whole browser-test run; its address goes to BASE_URL. */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => reject(new Error('The test server did not start within 120 s')), 120_000);
    lines.on('line', (line) => {
      try {
        const parsed = JSON.parse(line) as { address?: string };
        if (parsed.address) {
          clearTimeout(timer);
          resolve(parsed.address);
        }
      } catch {
        // the server may log other lines before its address
      }
    });
    child.on('exit', (code) => reject(new Error(`The test server exited early with code ${code}`)));
  });
  process.env.BASE_URL = address;
  return async () => {
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
  };
}
