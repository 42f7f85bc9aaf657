/**
 * `npm run cap:sync`: copies the built app (dist/) into the Android and iOS projects and
 * registers every plugin there, then checks that it is so. The Capacitor command line needs
 * Node 22; it runs on the pinned Node 22 of the dev dependencies, never on the machine's Node,
 * which the rest of the project keeps using.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.cwd();
const pinnedNode = join(root, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function fail(message) {
  console.error(`cap:sync: ${message}`);
  process.exit(1);
}

if (!existsSync(pinnedNode)) fail('the pinned Node 22 is missing: run npm ci');
const version = spawnSync(pinnedNode, ['--version'], { encoding: 'utf8' }).stdout.trim();
if (!/^v22\./.test(version)) fail(`the pinned Node is ${version || 'not runnable'}, not 22`);
if (!existsSync(join(root, 'dist', 'index.html'))) fail('dist/ holds no built app: run npm run build');

function capacitor(...args) {
  console.log(`> cap ${args.join(' ')}  (Node ${version})`);
  const run = spawnSync(pinnedNode, [cli, ...args], { stdio: 'inherit', cwd: root, env: { ...process.env, CAPACITOR_TELEMETRY: 'false' } });
  if (run.status !== 0) fail(`cap ${args.join(' ')} failed`);
}

if (!existsSync(join(root, 'android'))) capacitor('add', 'android');
if (!existsSync(join(root, 'ios'))) capacitor('add', 'ios', '--packagemanager', 'CocoaPods');
capacitor('sync');

// ---- the app's version, from its package settings, in both projects ----
const settings = readFileSync(join(root, 'app', 'config.xml'), 'utf8');
const appVersion = /<widget\b[^>]*\sversion="([^"]+)"/.exec(settings)?.[1];
if (!appVersion) fail('app/config.xml names no version');
function rewrite(file, pattern, replacement) {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  if (!pattern.test(text)) fail(`${file}: no version setting found`);
  const next = text.replace(pattern, replacement);
  if (next !== text) writeFileSync(path, next);
}
rewrite('android/app/build.gradle', /versionName "[^"]*"/, `versionName "${appVersion}"`);
rewrite('ios/App/App.xcodeproj/project.pbxproj', /MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${appVersion};`);

// ---- what must be true now ----
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) return false;
  const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
  return manifest.capacitor !== undefined;
});
const problems = [];
const built = readFileSync(join(root, 'dist', 'index.html'), 'utf8');
for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
  const path = join(root, copy);
  if (!existsSync(path) || readFileSync(path, 'utf8') !== built) problems.push(`${copy} is not the built app`);
}
const androidList = join(root, 'android/app/src/main/assets/capacitor.plugins.json');
const androidPlugins = existsSync(androidList) ? readFileSync(androidList, 'utf8') : '';
const androidSettings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
// CocoaPods, not Swift packages: the ML Kit scanner ships no Swift package.
const iosPods = readFileSync(join(root, 'ios/App/Podfile'), 'utf8');
for (const name of plugins) {
  const gradleName = name.replace(/^@/, '').replace(/\//g, '-');
  if (!androidSettings.includes(`include ':${gradleName}'`)) problems.push(`the Android project does not include ${name}`);
  if (!iosPods.includes(`:path => '../../node_modules/${name}'`)) problems.push(`the iOS pod list does not name ${name}`);
}
const registered = androidPlugins ? JSON.parse(androidPlugins).map((p) => p.pkg) : [];
for (const name of plugins) if (!registered.includes(name)) problems.push(`the Android plugin list does not name ${name}`);
if (problems.length) fail(`\n  ${problems.join('\n  ')}`);
console.log(`cap:sync: the built app is in android/ and ios/, with ${plugins.length} plugins registered in both: ${plugins.join(', ')}`);
