/**
 * What the Android and iOS projects must hold for the installed Capacitor plugins and the app's
 * version, read from the files alone, so that it is checked on a machine with neither the
 * Android SDK nor Xcode. What a plugin needs is read from the plugin as installed: its podspec
 * and Gradle defaults (the platform minimums) and its README (the permissions, the Android
 * meta-data and the iOS purpose strings its setup names), so that an update of a plugin that
 * asks for more is caught here and not in a store review.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { SaxesParser } from 'saxes';
import { packageSettings } from '../capacitor.config.ts';

/** The project files the check reads, relative to the repository. */
export const PROJECT_FILES = {
  packageJson: 'package.json',
  appSettings: 'app/config.xml',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  appGradle: 'android/app/build.gradle',
  variablesGradle: 'android/variables.gradle',
  settingsGradle: 'android/capacitor.settings.gradle',
  pluginsGradle: 'android/app/capacitor.build.gradle',
  podfile: 'ios/App/Podfile',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlist: 'ios/App/App/Info.plist',
} as const;

/** What `cap sync` writes (ignored by git): checked only right after a sync. */
export const SYNCED_FILES = {
  androidApp: 'android/app/src/main/assets/public/index.html',
  iosApp: 'ios/App/App/public/index.html',
  androidPlugins: 'android/app/src/main/assets/capacitor.plugins.json',
  iosSettings: 'ios/App/App/capacitor.config.json',
} as const;

/** Capacitor's own packages: the runtime, not plugins. */
const CAPACITOR_RUNTIME = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);

/** The highest Android `versionCode` the Play Store accepts. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * What a plugin's README names for a use of it the app does not make, with the reason it stays
 * out of the projects.
 */
const NOT_USED: Record<string, Record<string, string>> = {
  '@capacitor/camera': {
    'android.permission.READ_EXTERNAL_STORAGE': 'only for saveToGallery, which the app never asks',
    'android.permission.WRITE_EXTERNAL_STORAGE': 'only for saveToGallery, which the app never asks',
    'photopicker_activity:0:required': 'the backported photo picker of old phones, which otherwise get the system file picker',
  },
};

/**
 * The build number of a version, for Android's `versionCode` and iOS's `CFBundleVersion`:
 * major × 10000 + minor × 100 + patch, so that every later version has a larger one.
 */
export function buildNumber(version: string): number {
  const parts = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(version);
  if (!parts) throw new Error(`"${version}" is not a version such as 2.0.1`);
  const [major, minor, patch] = parts.slice(1).map((part) => Number(part ?? 0));
  if (minor > 99 || patch > 99) throw new Error(`${version}: the minor and patch numbers must be below 100 to make a build number`);
  const number = major * 10_000 + minor * 100 + patch;
  if (number > MAX_VERSION_CODE) throw new Error(`${version}: the build number ${number} is above the stores' ${MAX_VERSION_CODE}`);
  return number;
}

/** Negative, zero or positive as version `a` is below, equal to or above `b` ("15.5" > "15"). */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const difference = (x[i] ?? 0) - (y[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

const allMatches = (text: string, pattern: RegExp, group = 1): string[] => [...text.matchAll(pattern)].map((m) => m[group]);
const unique = <T>(items: T[]): T[] => [...new Set(items)];
/** The name Gradle gives a plugin's project: "@capacitor/app" is ":capacitor-app". */
export const gradleName = (plugin: string): string => plugin.replace(/^@/, '').replace(/\//g, '-');

/** What one installed plugin asks of the projects. */
export interface PluginNeeds {
  name: string;
  /** The least iOS version its podspec or its README accepts. */
  iosMinimum?: string;
  androidMinSdk?: number;
  androidCompileSdk?: number;
  androidPermissions: string[];
  /** Meta-data of the Android `<application>`, by name, with the values it must list. */
  androidMetaData: { name: string; value: string }[];
  purposeStrings: string[];
}

function readIfThere(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/**
 * Reads what the package installed in `dir` asks for, leaving out what the app does not use;
 * `gradleFile` is where its Android library's build lies.
 */
export function pluginNeeds(name: string, dir: string, gradleFile = join('android', 'build.gradle')): PluginNeeds {
  const readme = readIfThere(join(dir, 'README.md'));
  const podspecs = existsSync(dir)
    ? readdirSync(dir).filter((file) => file.endsWith('.podspec')).map((file) => readIfThere(join(dir, file))).join('\n')
    : '';
  const gradle = readIfThere(join(dir, gradleFile));
  const notUsed = NOT_USED[name] ?? {};
  const used = (key: string) => !(key in notUsed);

  const iosMinimums = [
    ...allMatches(podspecs, /\.deployment_target\s*=\s*['"]([\d.]+)['"]/g),
    ...allMatches(podspecs, /\bplatform\s*=\s*:ios,\s*['"]?([\d.]+)/g),
    ...allMatches(readme, /^\s*platform :ios, ['"]([\d.]+)['"]/gm),
  ];
  const gradleDefault = (setting: string) => {
    const value = new RegExp(`\\b${setting}\\b[^\\n]*?:\\s*(\\d+)`).exec(gradle)?.[1];
    return value === undefined ? undefined : Number(value);
  };
  return {
    name,
    iosMinimum: iosMinimums.sort(compareVersions).at(-1),
    androidMinSdk: gradleDefault('minSdkVersion'),
    androidCompileSdk: gradleDefault('compileSdk(?:Version)?'),
    androidPermissions: unique(allMatches(readme, /<uses-permission\s+android:name="([^"]+)"/g)).filter(used),
    androidMetaData: [...readme.matchAll(/<meta-data\s+android:name="([^"]+)"\s+android:value="([^"]*)"/g)]
      .map(([, metaName, value]) => ({ name: metaName, value }))
      .filter((meta) => used(meta.name)),
    purposeStrings: unique(allMatches(readme, /\b(NS[A-Za-z]+UsageDescription)\b/g)).filter(used),
  };
}

/** The Capacitor plugins among the app's dependencies, with the folder each is installed in. */
export function installedPlugins(root: string): { name: string; dir: string }[] {
  const pkg = JSON.parse(readIfThere(join(root, PROJECT_FILES.packageJson)) || '{}') as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {})
    .filter((name) => !CAPACITOR_RUNTIME.has(name))
    .map((name) => ({ name, dir: join(root, 'node_modules', name) }))
    .filter(({ dir }) => {
      const manifest = join(dir, 'package.json');
      return existsSync(manifest) && (JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: unknown }).capacitor !== undefined;
    });
}

/** The `<application>` element's own children of a manifest, without those of its components. */
function applicationBody(manifest: string): string {
  const body = /<application\b[^>]*>([\s\S]*?)<\/application>/.exec(manifest)?.[1] ?? '';
  return body.replace(/<(activity|activity-alias|provider|service|receiver)\b(?:[^>]*\/>|[\s\S]*?<\/\1>)/g, '');
}

/** The string values of an Info.plist's top-level keys (a key with an empty string is left out). */
function plistStrings(plist: string): Map<string, string> {
  const strings = new Map<string, string>();
  for (const [, key, value] of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    if (value.trim()) strings.set(key, value.trim());
  }
  return strings;
}

/** The highest of the plugins' minimums of one kind, with the plugins that ask for it. */
function strictest<T>(plugins: PluginNeeds[], minimum: (plugin: PluginNeeds) => T | undefined, compare: (a: T, b: T) => number) {
  let best: { value: T; names: string[] } | undefined;
  for (const plugin of plugins) {
    const value = minimum(plugin);
    if (value === undefined) continue;
    if (!best || compare(value, best.value) > 0) best = { value, names: [plugin.name] };
    else if (compare(value, best.value) === 0) best.names.push(plugin.name);
  }
  return best;
}

/** "a", "a and b", or "a, b and 11 others" for a long list. */
function listed(names: string[]): string {
  if (names.length > 3) return `${names.slice(0, 2).join(', ')} and ${names.length - 2} others`;
  return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

export interface CheckOptions {
  /** Right after `cap sync`: the copied app and the generated plugin lists are checked too. */
  synced?: boolean;
}

type ProjectFile = keyof typeof PROJECT_FILES;

/** The project files in XML, which a build tool refuses whole at the first fault. */
const XML_FILES: ProjectFile[] = ['appSettings', 'manifest', 'infoPlist'];

/** Where and why an XML text is not well-formed ("3:14: unclosed tag: key"), or undefined. */
function xmlError(xml: string): string | undefined {
  const parser = new SaxesParser();
  let first: string | undefined;
  parser.on('error', (error) => {
    first ??= error.message;
  });
  parser.write(xml).close();
  return first;
}

/** What each part of the check works on: the project files as read, and where faults go. */
interface Check {
  read: (file: ProjectFile) => string;
  fault: (file: ProjectFile, message: string) => void;
  plugins: PluginNeeds[];
  /** The plugins and Capacitor itself, whose platform minimums all count. */
  floors: PluginNeeds[];
}

/** Every fault of the phone projects under `root`, one line each ("file: what is wrong"); none when all holds. */
export function checkPhoneProjects(root: string, options: CheckOptions = {}): string[] {
  const problems: string[] = [];
  const text: Partial<Record<ProjectFile, string>> = {};
  for (const [key, file] of Object.entries(PROJECT_FILES) as [ProjectFile, string][]) {
    const path = join(root, file);
    if (existsSync(path)) text[key] = readFileSync(path, 'utf8');
    else problems.push(`${file}: missing`);
  }
  const plugins = installedPlugins(root).map(({ name, dir }) => pluginNeeds(name, dir));
  const runtime = join(root, 'node_modules', '@capacitor');
  const check: Check = {
    read: (file) => text[file] ?? '',
    // A missing file is told once, above, not once per thing it lacks.
    fault: (file, message) => {
      if (text[file] !== undefined) problems.push(`${PROJECT_FILES[file]}: ${message}`);
    },
    plugins,
    floors: [
      ...plugins,
      pluginNeeds('@capacitor/ios', join(runtime, 'ios')),
      pluginNeeds('@capacitor/android', join(runtime, 'android'), join('capacitor', 'build.gradle')),
    ],
  };
  for (const file of XML_FILES) {
    const error = text[file] === undefined ? undefined : xmlError(text[file]);
    if (error) check.fault(file, `not well-formed XML (${error})`);
  }
  checkVersions(check);
  checkIos(check);
  checkAndroid(check);
  checkRegistration(check);
  if (options.synced) problems.push(...checkSynced(root, plugins.map((plugin) => plugin.name)));
  return problems;
}

/** One version and id everywhere, from the package settings, and the build number derived from it. */
function checkVersions({ read, fault }: Check) {
  let settings: { id: string; version: string };
  try {
    settings = packageSettings(read('appSettings'));
  } catch (error) {
    fault('appSettings', (error as Error).message.replace(/^app\/config\.xml: /, ''));
    return;
  }
  const { id, version } = settings;
  let build: number | undefined;
  try {
    build = buildNumber(version);
  } catch (error) {
    fault('appSettings', (error as Error).message);
  }
  const ofApp = `the app's ${version} (${PROJECT_FILES.appSettings})`;
  const ofBuild = `${build}, the build number of ${version}`;
  const packageVersion = (JSON.parse(read('packageJson') || '{}') as { version?: string }).version;
  if (packageVersion !== version) fault('packageJson', `version ${packageVersion ?? '(none)'} is not ${ofApp}`);

  const gradle = read('appGradle');
  const versionName = /\bversionName\s+"([^"]*)"/.exec(gradle)?.[1];
  const versionCode = /\bversionCode\s+(\d+)/.exec(gradle)?.[1];
  const applicationId = /\bapplicationId\s+"([^"]*)"/.exec(gradle)?.[1];
  if (versionName !== version) fault('appGradle', `versionName ${versionName ?? '(none)'} is not ${ofApp}`);
  if (build !== undefined && Number(versionCode) !== build) fault('appGradle', `versionCode ${versionCode ?? '(none)'} is not ${ofBuild}`);
  if (applicationId !== id) fault('appGradle', `applicationId ${applicationId ?? '(none)'} is not the app's id ${id}`);

  const xcode = read('xcodeProject');
  const settingsOf = (name: string) => unique(allMatches(xcode, new RegExp(`\\b${name} = ([^;]*);`, 'g')));
  for (const marketing of settingsOf('MARKETING_VERSION')) {
    if (marketing !== version) fault('xcodeProject', `MARKETING_VERSION ${marketing} is not ${ofApp}`);
  }
  for (const current of settingsOf('CURRENT_PROJECT_VERSION')) {
    if (build !== undefined && Number(current) !== build) fault('xcodeProject', `CURRENT_PROJECT_VERSION ${current} is not ${ofBuild}`);
  }
  for (const bundleId of settingsOf('PRODUCT_BUNDLE_IDENTIFIER')) {
    if (bundleId !== id) fault('xcodeProject', `PRODUCT_BUNDLE_IDENTIFIER ${bundleId} is not the app's id ${id}`);
  }
  const plist = plistStrings(read('infoPlist'));
  for (const [key, setting] of [['CFBundleShortVersionString', 'MARKETING_VERSION'], ['CFBundleVersion', 'CURRENT_PROJECT_VERSION']]) {
    if (plist.get(key) !== `$(${setting})`) fault('infoPlist', `${key} is not $(${setting})`);
  }
}

/** The iOS target, alike in the Podfile and Xcode, and at least every plugin's; every purpose string. */
function checkIos({ read, fault, plugins, floors }: Check) {
  const podTarget = /^platform :ios, '([\d.]+)'/m.exec(read('podfile'))?.[1];
  const xcodeTargets = unique(allMatches(read('xcodeProject'), /\bIPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g));
  if (!podTarget) fault('podfile', "names no iOS version (platform :ios, '…')");
  if (xcodeTargets.length === 0) fault('xcodeProject', 'sets no IPHONEOS_DEPLOYMENT_TARGET');
  for (const target of xcodeTargets) {
    if (podTarget && target !== podTarget) fault('xcodeProject', `IPHONEOS_DEPLOYMENT_TARGET ${target} is not the Podfile's iOS ${podTarget}`);
  }
  const least = strictest(floors, (plugin) => plugin.iosMinimum, compareVersions);
  if (least) {
    const floor = `${least.value}, the least supported by ${listed(least.names)}`;
    if (podTarget && compareVersions(podTarget, least.value) < 0) fault('podfile', `iOS ${podTarget} is below ${floor}`);
    for (const target of xcodeTargets) {
      if (compareVersions(target, least.value) < 0) fault('xcodeProject', `IPHONEOS_DEPLOYMENT_TARGET ${target} is below ${floor}`);
    }
  }
  const plist = plistStrings(read('infoPlist'));
  for (const key of unique(plugins.flatMap((plugin) => plugin.purposeStrings))) {
    const askers = plugins.filter((plugin) => plugin.purposeStrings.includes(key)).map((plugin) => plugin.name);
    if (!plist.has(key)) fault('infoPlist', `no purpose string ${key}, needed by ${listed(askers)}`);
  }
}

/** The Android SDK levels at least every plugin's; every permission and meta-data a plugin names. */
function checkAndroid({ read, fault, plugins, floors }: Check) {
  const variables = read('variablesGradle');
  const level = (setting: string) => Number(new RegExp(`\\b${setting}\\s*=\\s*(\\d+)`).exec(variables)?.[1] ?? NaN);
  const bySdk = (a: number, b: number) => a - b;
  const minSdk = level('minSdkVersion');
  const leastMin = strictest(floors, (plugin) => plugin.androidMinSdk, bySdk);
  if (leastMin && !(minSdk >= leastMin.value)) {
    fault('variablesGradle', `minSdkVersion ${minSdk} is below ${leastMin.value}, the least supported by ${listed(leastMin.names)}`);
  }
  const compileSdk = level('compileSdkVersion');
  const leastCompile = strictest(floors, (plugin) => plugin.androidCompileSdk, bySdk);
  if (leastCompile && !(compileSdk >= leastCompile.value)) {
    fault('variablesGradle', `compileSdkVersion ${compileSdk} is below ${leastCompile.value}, needed to build ${listed(leastCompile.names)}`);
  }

  const manifest = read('manifest');
  const permissions = new Set(allMatches(manifest, /<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g));
  const metaData = new Map(
    [...applicationBody(manifest).matchAll(/<meta-data\b([^>]*)>/g)].map(([, attributes]) => [
      /\bandroid:name="([^"]*)"/.exec(attributes)?.[1] ?? '',
      /\bandroid:value="([^"]*)"/.exec(attributes)?.[1] ?? '',
    ]),
  );
  const values = (list: string) => list.split(',').map((value) => value.trim());
  for (const plugin of plugins) {
    for (const permission of plugin.androidPermissions) {
      if (!permissions.has(permission)) fault('manifest', `no <uses-permission android:name="${permission}"/>, needed by ${plugin.name}`);
    }
    for (const meta of plugin.androidMetaData) {
      const declared = values(metaData.get(meta.name) ?? '');
      if (!values(meta.value).every((value) => declared.includes(value))) {
        fault('manifest', `no <meta-data android:name="${meta.name}" android:value="${meta.value}"/> in <application>, needed by ${plugin.name}`);
      }
    }
  }
}

/** Every installed plugin in both projects' build, and none that is not installed. */
function checkRegistration({ read, fault, plugins }: Check) {
  const names = plugins.map((plugin) => plugin.name);
  const gradleNames = names.map(gradleName);
  const includes = allMatches(read('settingsGradle'), /^include ':([^']+)'/gm).filter((project) => project !== 'capacitor-android');
  const dependencies = allMatches(read('pluginsGradle'), /implementation project\(':([^']+)'\)/g);
  const pods = allMatches(read('podfile'), /:path => '\.\.\/\.\.\/node_modules\/([^']+)'/g).filter((pod) => !CAPACITOR_RUNTIME.has(pod));
  for (const name of names) {
    if (!includes.includes(gradleName(name))) fault('settingsGradle', `does not include ${name} (run npm run cap:sync)`);
    if (!dependencies.includes(gradleName(name))) fault('pluginsGradle', `does not depend on ${name} (run npm run cap:sync)`);
    if (!pods.includes(name)) fault('podfile', `has no pod for ${name} (run npm run cap:sync)`);
  }
  for (const project of includes) if (!gradleNames.includes(project)) fault('settingsGradle', `includes ${project}, which is not an installed plugin of package.json`);
  for (const project of dependencies) if (!gradleNames.includes(project)) fault('pluginsGradle', `depends on ${project}, which is not an installed plugin of package.json`);
  for (const pod of pods) if (!names.includes(pod)) fault('podfile', `has a pod for ${pod}, which is not an installed plugin of package.json`);
}

/** After `cap sync`: both projects carry the built app and list every plugin. */
function checkSynced(root: string, plugins: string[]): string[] {
  const problems: string[] = [];
  const built = readIfThere(join(root, 'dist', 'index.html'));
  for (const copy of [SYNCED_FILES.androidApp, SYNCED_FILES.iosApp]) {
    if (!built || readIfThere(join(root, copy)) !== built) problems.push(`${copy}: not the built app (dist/index.html)`);
  }
  const androidList = readIfThere(join(root, SYNCED_FILES.androidPlugins));
  const registered = androidList ? (JSON.parse(androidList) as { pkg: string }[]).map((plugin) => plugin.pkg) : [];
  for (const name of plugins) {
    if (!registered.includes(name)) problems.push(`${SYNCED_FILES.androidPlugins}: does not list ${name}`);
  }
  const iosSettings = readIfThere(join(root, SYNCED_FILES.iosSettings));
  const classes = iosSettings ? ((JSON.parse(iosSettings) as { packageClassList?: string[] }).packageClassList ?? []) : [];
  if (classes.length < plugins.length) problems.push(`${SYNCED_FILES.iosSettings}: lists ${classes.length} plugin classes for ${plugins.length} plugins`);
  return problems;
}

/** Prints the check's outcome, one line per fault, and answers the process's exit code. */
export function reportCheck(root: string, options: CheckOptions = {}): number {
  const problems = checkPhoneProjects(root, options);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`cap:check: ${problem}`);
    console.error(`cap:check: ${problems.length} ${problems.length === 1 ? 'fault' : 'faults'} in the phone projects`);
    return 1;
  }
  const plugins = installedPlugins(root).length;
  const copied = options.synced ? ', with the built app copied into both' : '';
  console.log(`cap:check: android/ and ios/ hold what the app's version and its ${plugins} plugins ask for${copied}`);
  return 0;
}
