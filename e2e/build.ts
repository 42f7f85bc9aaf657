/** Building the app for a server of our own on 127.0.0.1: browser tests and benchmarks share it. */
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the app into outDir with every backend and website address on the given origin. */
export function buildApp(origin: string, outDir: string): void {
  // Its own output folder, so it may run beside another build of the project.
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_WEBSITE_URL: `${origin}/sito/`,
      APP_USERS_URL: `${origin}/backendrest`,
      APP_DEALERS_URL: `${origin}/dealers/backendrest`,
      APP_USERS_ROOT: `${origin}/`,
    },
  });
}
