// Lets `npm start` work on a fresh clone: installs dependencies when they are missing
// or older than the lock file.
import { existsSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';

/** How often a line tells that the install still runs: compiling the database driver is quiet. */
const PROGRESS_EVERY_MS = 15_000;

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  console.log('Installing dependencies (the first time about two minutes: the SQLite driver is compiled for this machine)…');
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const progress = setInterval(() => console.log(`  … still installing (${seconds()} s)`), PROGRESS_EVERY_MS);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const code = await new Promise((done) => {
    const child = spawn(npm, ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
    child.on('exit', (exitCode) => done(exitCode ?? 1));
    child.on('error', () => done(1));
  });
  clearInterval(progress);
  if (code !== 0) process.exit(code);
  console.log(`Dependencies installed in ${seconds()} s.`);
}
