/**
 * `npm run cap:sync`: copies the built app (dist/) into the Android and iOS projects and
 * registers every plugin there, writes the app's version and its build number into both, then
 * checks the projects (`npm run cap:check -- --synced`). The Capacitor command line runs on a Node
 * it accepts, found or fetched (scripts/capacitor.ts); this script runs on the project's Node.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { packageSettings } from '../capacitor.config.ts';
import { capacitorNode, runCapacitor, type NodeRunner } from './capacitor.ts';
import { buildNumber, PROJECT_FILES, reportCheck } from './phone-projects.ts';

const root = process.cwd();

function fail(message: string): never {
  console.error(`cap:sync: ${message}`);
  process.exit(1);
}

if (!existsSync(join(root, 'dist', 'index.html'))) fail('dist/ holds no built app: run npm run build');

let node: NodeRunner;
try {
  node = capacitorNode(root);
} catch (error) {
  fail((error as Error).message);
}
function capacitor(...args: string[]) {
  if (runCapacitor(root, node, args) !== 0) fail(`cap ${args.join(' ')} failed`);
}

if (!existsSync(join(root, 'android'))) capacitor('add', 'android');
if (!existsSync(join(root, 'ios'))) capacitor('add', 'ios', '--packagemanager', 'CocoaPods');
capacitor('sync');

// ---- the app's version and its build number, from its package settings, in both projects ----
const { version } = packageSettings(readFileSync(join(root, PROJECT_FILES.appSettings), 'utf8'));
let build: number;
try {
  build = buildNumber(version);
} catch (error) {
  fail(`${PROJECT_FILES.appSettings}: ${(error as Error).message}`);
}
function rewrite(file: string, replacements: [RegExp, string][]) {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  let next = text;
  for (const [pattern, replacement] of replacements) {
    if (!pattern.test(next)) fail(`${file}: no ${replacement.split(/[ =]/)[0]} setting found`);
    next = next.replace(pattern, replacement);
  }
  if (next !== text) writeFileSync(path, next);
}
rewrite(PROJECT_FILES.appGradle, [
  [/\bversionName "[^"]*"/, `versionName "${version}"`],
  [/\bversionCode \d+/, `versionCode ${build}`],
]);
rewrite(PROJECT_FILES.xcodeProject, [
  [/\bMARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`],
  [/\bCURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${build};`],
]);

process.exitCode = reportCheck(root, { synced: true });
