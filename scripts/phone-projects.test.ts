/*
 * Runs the phone project check on the repository as it stands and on temporary copies with one
 * thing broken, and compares the fault lines it returns word for word. A copy comes from
 * `projectsCopy`, `edit` then breaks a file in it, and `checkPhoneProjects` reads the result from
 * disk. Temporary folders are noted in one shared list that is emptied after each test. The edits
 * and expected lines spell out the projects' present versions and platform levels, so raising one
 * of those means changing the cases here too. The last two groups test the build number arithmetic
 * and the choice of a Node program by themselves.
 */
import { chmodSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { machineNode } from './capacitor.ts';
import { buildNumber, checkPhoneProjects, SYNCED_FILES } from './phone-projects.ts';

const repository = join(import.meta.dirname, '..');
const made: string[] = [];
// `splice(0)` hands over the folders and empties the list in one step, so a later test does not
// try to remove them again. Where a copy holds `node_modules` as a link, the recursive removal
// deletes the link and leaves the repository's installed packages alone.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function temporaryDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tervani-phones-'));
  // Noted before anything is written into it, so the folder is removed even when the rest of a
  // test's setup throws.
  made.push(dir);
  return dir;
}

/** A copy of the repository's phone projects and settings, over the installed packages. */
function projectsCopy(): string {
  const root = temporaryDir();
  for (const file of ['package.json', 'app/config.xml']) cpSync(join(repository, file), join(root, file));
  // The pattern is tied to the end of the path, so it tests the last name alone:
  // `android/app/build` is left out, while `android/app/build.gradle` is copied. Refusing a folder
  // leaves out everything below it, which keeps build output and synced files from the working
  // tree out of the copy.
  const copied = (path: string) => !/[/\\](public|build|\.gradle|Pods|capacitor-cordova-(android|ios)-plugins)$/.test(path);
  for (const dir of ['android', 'ios']) cpSync(join(repository, dir), join(root, dir), { recursive: true, filter: copied });
  // A link instead of a copy is quick, and the check still reads the real READMEs, podspecs and
  // Gradle files of the plugins through it. Nothing may be written below this path, as it would
  // land in the repository's own packages.
  symlinkSync(join(repository, 'node_modules'), join(root, 'node_modules'), 'dir');
  return root;
}

function edit(root: string, file: string, change: (text: string) => string) {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  const next = change(text);
  // `replace` returns the text unchanged when its pattern is not found. Without this line a case
  // whose pattern no longer fits the project file would test an intact copy and fail later with a
  // puzzling list of faults.
  expect(next, `the edit of ${file} changes it`).not.toBe(text);
  writeFileSync(path, next);
}

const manifest = 'android/app/src/main/AndroidManifest.xml';
const plist = 'ios/App/App/Info.plist';
const podfile = 'ios/App/Podfile';
const xcode = 'ios/App/App.xcodeproj/project.pbxproj';
const appGradle = 'android/app/build.gradle';
/**
 * Must match the manifest character for character, including the space before `/>`, because the
 * cases search for it as plain text. The fault line prints the same element without that space, so
 * the two spellings are not interchangeable.
 */
const mlkitMeta = '<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />';
/**
 * Returns an edit, so that it can stand in the table or be chained with another. The key is
 * matched between its tags, so dropping one key does not touch a longer key that begins alike. The
 * `<string>` after it goes too, since a value left without its key would break the plist's pairs.
 */
const dropKey = (key: string) => (text: string) => text.replace(new RegExp(`\\s*<key>${key}</key>\\s*<string>[^<]*</string>`), '');

describe('cap:check on the phone projects', () => {
  it('finds nothing wrong with the projects as committed', () => {
    // Called without `synced`, so the files a sync generates need not exist. It is also the
    // baseline for the cases below: they can list just the faults of their own edit because the
    // untouched projects have none.
    expect(checkPhoneProjects(repository)).toEqual([]);
  });

  // Each row is a case name, the file to edit, the edit and the full list of faults. One edit can
  // cause several: with the Podfile at 15.0, Xcode's 15.5 no longer agrees with it, and 15.0 is
  // also below the plugin's 15.5. Replacing a plain string changes the first match alone, so one
  // Xcode configuration can move to 14.0 while another stays at 15.5. In the new version case
  // 2.1.0 gives 2 × 10000 + 1 × 100 + 0 = 20100, against the 20001 still in the projects.
  it.each<[string, string, (text: string) => string, string[]]>([
    [
      'an iOS target below the ML Kit pod’s',
      podfile,
      (t) => t.replace("platform :ios, '15.5'", "platform :ios, '15.0'"),
      [
        `${xcode}: IPHONEOS_DEPLOYMENT_TARGET 15.5 is not the Podfile's iOS 15.0`,
        `${podfile}: iOS 15.0 is below 15.5, the least supported by @capacitor-mlkit/barcode-scanning`,
      ],
    ],
    [
      'one Xcode configuration left on an older target',
      xcode,
      (t) => t.replace('IPHONEOS_DEPLOYMENT_TARGET = 15.5;', 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'),
      [
        `${xcode}: IPHONEOS_DEPLOYMENT_TARGET 14.0 is not the Podfile's iOS 15.5`,
        `${xcode}: IPHONEOS_DEPLOYMENT_TARGET 14.0 is below 15.5, the least supported by @capacitor-mlkit/barcode-scanning`,
      ],
    ],
    [
      'the location purpose string Apple requires for the geolocation library',
      plist,
      dropKey('NSLocationAlwaysAndWhenInUseUsageDescription'),
      [`${plist}: no purpose string NSLocationAlwaysAndWhenInUseUsageDescription, needed by @capacitor/geolocation`],
    ],
    [
      'an empty purpose string',
      plist,
      (t) => t.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1 '),
      [`${plist}: no purpose string NSCameraUsageDescription, needed by @capacitor-mlkit/barcode-scanning and @capacitor/camera`],
    ],
    [
      'the reminders’ purpose strings the calendar plugin names',
      plist,
      (t) => dropKey('NSRemindersUsageDescription')(dropKey('NSRemindersFullAccessUsageDescription')(t)),
      [
        `${plist}: no purpose string NSRemindersUsageDescription, needed by @ebarooni/capacitor-calendar`,
        `${plist}: no purpose string NSRemindersFullAccessUsageDescription, needed by @ebarooni/capacitor-calendar`,
      ],
    ],
    [
      'the scanner module’s meta-data',
      manifest,
      (t) => t.replace(mlkitMeta, ''),
      [`${manifest}: no <meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui"/> in <application>, needed by @capacitor-mlkit/barcode-scanning`],
    ],
    [
      'the scanner module’s meta-data inside an activity instead of the application',
      manifest,
      (t) => t.replace(mlkitMeta, '').replace('</activity>', `${mlkitMeta}</activity>`),
      [`${manifest}: no <meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui"/> in <application>, needed by @capacitor-mlkit/barcode-scanning`],
    ],
    [
      'the scanner module left out of a list of modules',
      manifest,
      (t) => t.replace('android:value="barcode_ui"', 'android:value="face,ocr"'),
      [`${manifest}: no <meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui"/> in <application>, needed by @capacitor-mlkit/barcode-scanning`],
    ],
    [
      'the camera permission',
      manifest,
      (t) => t.replace('<uses-permission android:name="android.permission.CAMERA" />', ''),
      [`${manifest}: no <uses-permission android:name="android.permission.CAMERA"/>, needed by @capacitor-mlkit/barcode-scanning`],
    ],
    [
      'an Android minimum below the plugins’',
      'android/variables.gradle',
      (t) => t.replace('minSdkVersion = 24', 'minSdkVersion = 23'),
      ['android/variables.gradle: minSdkVersion 23 is below 24, the least supported by @aparajita/capacitor-secure-storage, @capacitor-mlkit/barcode-scanning and 12 others'],
    ],
    [
      'a plugin the Android project does not include',
      'android/capacitor.settings.gradle',
      (t) => t.replace("include ':capacitor-share'", ''),
      ['android/capacitor.settings.gradle: does not include @capacitor/share (run npm run cap:sync)'],
    ],
    [
      'a plugin the Android app does not depend on',
      'android/app/capacitor.build.gradle',
      (t) => t.replace("implementation project(':capacitor-network')", ''),
      ['android/app/capacitor.build.gradle: does not depend on @capacitor/network (run npm run cap:sync)'],
    ],
    [
      'a plugin without its pod',
      podfile,
      (t) => t.replace(/\n.*pod 'EbarooniCapacitorCalendar'.*/, ''),
      [`${podfile}: has no pod for @ebarooni/capacitor-calendar (run npm run cap:sync)`],
    ],
    [
      'a pod of a plugin that was uninstalled',
      podfile,
      (t) => t.replace('def capacitor_pods', "def capacitor_pods\n  pod 'CapacitorHaptics', :path => '../../node_modules/@capacitor/haptics'"),
      [`${podfile}: has a pod for @capacitor/haptics, which is not an installed plugin of package.json`],
    ],
    [
      'package.json on another version',
      'package.json',
      (t) => t.replace('"version": "2.0.1"', '"version": "2.0.2"'),
      ["package.json: version 2.0.2 is not the app's 2.0.1 (app/config.xml)"],
    ],
    [
      'a new version in the package settings, before cap:sync',
      'app/config.xml',
      (t) => t.replace('version="2.0.1"', 'version="2.1.0"'),
      [
        "package.json: version 2.0.1 is not the app's 2.1.0 (app/config.xml)",
        `${appGradle}: versionName 2.0.1 is not the app's 2.1.0 (app/config.xml)`,
        `${appGradle}: versionCode 20001 is not 20100, the build number of 2.1.0`,
        `${xcode}: MARKETING_VERSION 2.0.1 is not the app's 2.1.0 (app/config.xml)`,
        `${xcode}: CURRENT_PROJECT_VERSION 20001 is not 20100, the build number of 2.1.0`,
      ],
    ],
    [
      'the first build number Capacitor writes',
      appGradle,
      (t) => t.replace('versionCode 20001', 'versionCode 1'),
      [`${appGradle}: versionCode 1 is not 20001, the build number of 2.0.1`],
    ],
    [
      'a build number written in Info.plist instead of the project’s',
      plist,
      (t) => t.replace('<string>$(CURRENT_PROJECT_VERSION)</string>', '<string>1</string>'),
      [`${plist}: CFBundleVersion is not $(CURRENT_PROJECT_VERSION)`],
    ],
    [
      'another bundle id in Xcode',
      xcode,
      (t) => t.replace('PRODUCT_BUNDLE_IDENTIFIER = com.tervani.app;', 'PRODUCT_BUNDLE_IDENTIFIER = io.ionic.starter;'),
      [`${xcode}: PRODUCT_BUNDLE_IDENTIFIER io.ionic.starter is not the app's id com.tervani.app`],
    ],
  ])('names %s', (_case, file, change, expected) => {
    const root = projectsCopy();
    edit(root, file, change);
    const problems = checkPhoneProjects(root);
    // Both sides are sorted because the order of the lines follows the parts of the check, which
    // these cases do not test. Comparing whole lists also fails a case when an unexpected extra
    // fault appears.
    expect([...problems].sort()).toEqual([...expected].sort());
  });

  // Two ways to break XML: a bare `&` in text, and an element that is opened but not closed. The
  // patterns that look for permissions and keys would still find theirs in such a file, so a
  // separate parse has to notice it.
  it.each([
    [plist, (t: string) => t.replace('dei tuoi veicoli.</string>', 'dei tuoi veicoli & moto.</string>')],
    [manifest, (t: string) => t.replace('<uses-permission android:name="android.permission.CAMERA" />', '<uses-permission android:name="android.permission.CAMERA">')],
  ])('names %s when it is no longer well-formed XML', (file, change) => {
    const root = projectsCopy();
    edit(root, file, change);
    // Other faults are filtered out, as the edit may cause some. One line must remain, since the
    // parser's first error alone is kept. Its position is matched as digits, so moving lines in
    // the project file does not break the test.
    expect(checkPhoneProjects(root).filter((problem) => problem.includes('XML'))).toEqual([expect.stringMatching(`^${file}: not well-formed XML \\(\\d+:\\d+: .+\\)$`)]);
  });

  it('names a missing project file and checks the rest', () => {
    const root = projectsCopy();
    rmSync(join(root, plist));
    // A second fault in another file shows that the check goes on after the missing one. The lists
    // are not compared whole here, because this edit also makes the Podfile and Xcode disagree.
    edit(root, podfile, (t) => t.replace("platform :ios, '15.5'", "platform :ios, '15.0'"));
    const problems = checkPhoneProjects(root);
    expect(problems).toContain(`${plist}: missing`);
    expect(problems).toContain(`${podfile}: iOS 15.0 is below 15.5, the least supported by @capacitor-mlkit/barcode-scanning`);
  });

  it('reads what a newly installed plugin’s own files ask for', () => {
    const root = projectsCopy();
    const plugin = join(root, 'plugins', 'tracker');
    mkdirSync(join(plugin, 'android'), { recursive: true });
    // The `capacitor` entry is what makes a dependency count as a plugin; without it the package
    // would be passed over and none of its needs read.
    writeFileSync(join(plugin, 'package.json'), JSON.stringify({ name: '@tervani/tracker', capacitor: { ios: {}, android: {} } }));
    writeFileSync(join(plugin, 'TervaniTracker.podspec'), "Pod::Spec.new do |s|\n  s.ios.deployment_target = '16.0'\nend\n");
    // The minimum is read from the number after the colon, the plugin's own default of 26, and not
    // from the project's setting before it.
    writeFileSync(join(plugin, 'android', 'build.gradle'), "minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 26\n");
    writeFileSync(
      join(plugin, 'README.md'),
      [
        'Add `NSMotionUsageDescription` to Info.plist.',
        '```xml',
        '<uses-permission android:name="android.permission.ACTIVITY_RECOGNITION" />',
        '<meta-data android:name="com.example.tracker.MODE" android:value="steps"/>',
        '```',
      ].join('\n'),
    );
    // The copy's node_modules: the installed packages, and the new plugin beside them.
    rmSync(join(root, 'node_modules'));
    // The link to the repository's packages has to be gone before this, or the new folder would be
    // created inside the repository. The copy now has a real `node_modules` that can hold one more
    // package.
    mkdirSync(join(root, 'node_modules', '@tervani'), { recursive: true });
    // A plugin from a scope not listed here would not be found in the copy, while the Gradle files
    // and the Podfile still name it. It would then be reported as not installed, so a new scope
    // among the plugins belongs in this list.
    for (const scope of ['@capacitor', '@capacitor-mlkit', '@aparajita', '@ebarooni']) {
      symlinkSync(join(repository, 'node_modules', scope), join(root, 'node_modules', scope), 'dir');
    }
    symlinkSync(plugin, join(root, 'node_modules', '@tervani', 'tracker'), 'dir');
    edit(root, 'package.json', (t) => t.replace('"dependencies": {', '"dependencies": {\n    "@tervani/tracker": "1.0.0",'));

    // Podfile and Xcode agree on 15.5, so each is faulted just for being below 16.0, and Android's
    // 24 for being below 26. The new plugin alone asks for those highest levels, so no other name
    // appears in the lines.
    expect(checkPhoneProjects(root).sort()).toEqual(
      [
        'android/capacitor.settings.gradle: does not include @tervani/tracker (run npm run cap:sync)',
        'android/app/capacitor.build.gradle: does not depend on @tervani/tracker (run npm run cap:sync)',
        `${podfile}: has no pod for @tervani/tracker (run npm run cap:sync)`,
        `${podfile}: iOS 15.5 is below 16.0, the least supported by @tervani/tracker`,
        `${xcode}: IPHONEOS_DEPLOYMENT_TARGET 15.5 is below 16.0, the least supported by @tervani/tracker`,
        `${plist}: no purpose string NSMotionUsageDescription, needed by @tervani/tracker`,
        'android/variables.gradle: minSdkVersion 24 is below 26, the least supported by @tervani/tracker',
        `${manifest}: no <uses-permission android:name="android.permission.ACTIVITY_RECOGNITION"/>, needed by @tervani/tracker`,
        `${manifest}: no <meta-data android:name="com.example.tracker.MODE" android:value="steps"/> in <application>, needed by @tervani/tracker`,
      ].sort(),
    );
  });

  describe('after a sync', () => {
    function synced(): string {
      const root = projectsCopy();
      mkdirSync(join(root, 'dist'));
      writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Tervani</title>');
      // The `public` folders were left out of the copy; `cpSync` creates them with their parents.
      // The plugin list written further down relies on this, because `writeFileSync` creates no
      // folders.
      for (const copy of [SYNCED_FILES.androidApp, SYNCED_FILES.iosApp]) cpSync(join(root, 'dist', 'index.html'), join(root, copy));
      const plugins = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies as Record<string, string>;
      const names = ['@aparajita/capacitor-secure-storage', '@capacitor-mlkit/barcode-scanning', '@ebarooni/capacitor-calendar'].concat(
        Object.keys(plugins).filter((name) => name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)),
      );
      writeFileSync(join(root, SYNCED_FILES.androidPlugins), JSON.stringify(names.map((pkg) => ({ pkg, classpath: 'x.Plugin' }))));
      // For iOS the check compares the number of classes with the number of plugins and not their
      // names, so numbered names are enough.
      writeFileSync(join(root, SYNCED_FILES.iosSettings), JSON.stringify({ packageClassList: names.map((_, i) => `Plugin${i}`) }));
      return root;
    }

    it('finds the copies and the plugin lists right', () => {
      expect(checkPhoneProjects(synced(), { synced: true })).toEqual([]);
    });

    it('names a stale copy of the app and a plugin left out of a generated list', () => {
      const root = synced();
      writeFileSync(join(root, SYNCED_FILES.iosApp), '<!doctype html><title>an older build</title>');
      edit(root, SYNCED_FILES.androidPlugins, (t) => JSON.stringify((JSON.parse(t) as { pkg: string }[]).filter((p) => p.pkg !== '@capacitor/camera')));
      // Not sorted, so the order counts: the copies of the app are compared before the plugin
      // lists. The iOS list is untouched and still long enough, so it adds no line.
      expect(checkPhoneProjects(root, { synced: true })).toEqual([
        `${SYNCED_FILES.iosApp}: not the built app (dist/index.html)`,
        `${SYNCED_FILES.androidPlugins}: does not list @capacitor/camera`,
      ]);
    });
  });
});

describe('the build number of a version', () => {
  // Parts left out count as zero, so 2.1 gives 20000 + 100 = 20100. The last row is the highest
  // number of its major version, 100000 + 9900 + 99 = 109999, just below the 110000 of 11.0.0.
  it.each([
    ['2.0.1', 20001],
    ['2.1', 20100],
    ['3', 30000],
    ['10.99.99', 109999],
  ])('%s is %i', (version, expected) => {
    expect(buildNumber(version)).toBe(expected);
  });

  // A part of 100 would run into the next one: 2.0.100 would give 20100, the number of 2.1.0, and
  // 2.100.0 would give 30000, that of 3.0.0. The last value comes to 3,000,000,000, above the
  // limit of 2,100,000,000. The other two do not have the form of a version.
  it.each(['2.0.100', '2.100.0', '2.0.1-beta', 'v2.0.1', '300000.0.0'])('%s has none', (version) => {
    expect(() => buildNumber(version)).toThrow(version);
  });

  it('grows with every later version', () => {
    const versions = ['1.9.9', '1.10.0', '2.0.0', '2.0.1', '2.0.10', '2.1.0', '10.0.0'];
    const numbers = versions.map(buildNumber);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    // The sorted comparison alone would let two equal neighbours pass; the set shows that no two
    // versions share a number.
    expect(new Set(numbers).size).toBe(versions.length);
  });
});

describe('the Node the Capacitor command line runs on', () => {
  /** A folder of stand-in `node` programs that tell the given versions. */
  function nodes(versions: Record<string, string>): string {
    const dir = temporaryDir();
    for (const [name, version] of Object.entries(versions)) {
      writeFileSync(join(dir, name), `#!/bin/sh\necho ${version}\n`);
      // The files are shell scripts started as programs, so they need the executable bit. This is
      // also why the tests that use them are skipped on Windows.
      chmodSync(join(dir, name), 0o755);
    }
    return dir;
  }
  // A path that is never created, so that Node versions installed through nvm on the machine
  // running the tests cannot change the outcome.
  const noNvm = () => join(temporaryDir(), 'no-nvm');

  it.runIf(process.platform !== 'win32')('takes a Node 22 on the PATH over the older Node that runs the project', () => {
    const dir = nodes({ node: 'v20.19.0', node22: 'v22.12.0' });
    const found = machineNode({ PATH: dir, NVM_DIR: noNvm() }, 22, join(dir, 'node'));
    expect([found?.command, found?.version]).toEqual([join(dir, 'node22'), 'v22.12.0']);
  });

  it.runIf(process.platform !== 'win32')('takes the Node running the project when it is new enough', () => {
    const dir = nodes({ node: 'v24.1.0', node22: 'v22.12.0' });
    // Both programs are new enough here, so this settles the preference: the Node given as the
    // running one wins over another on the PATH.
    expect(machineNode({ PATH: dir, NVM_DIR: noNvm() }, 22, join(dir, 'node'))?.version).toBe('v24.1.0');
  });

  it.runIf(process.platform !== 'win32')('finds none on a machine with only older ones, so that it is fetched', () => {
    const dir = nodes({ node: 'v20.19.0' });
    expect(machineNode({ PATH: dir, NVM_DIR: noNvm() }, 22, join(dir, 'node'))).toBeUndefined();
  });

  it.runIf(process.platform !== 'win32')('refuses a CAPACITOR_NODE that is too old instead of passing it by', () => {
    const dir = nodes({ node: 'v20.19.0', node22: 'v22.12.0' });
    // The `node22` in the same folder would do, yet the call must throw: a Node named explicitly
    // is not silently replaced by another.
    expect(() => machineNode({ PATH: dir, NVM_DIR: noNvm(), CAPACITOR_NODE: join(dir, 'node') }, 22, join(dir, 'node'))).toThrow(
      /CAPACITOR_NODE .* is Node v20\.19\.0, not Node 22 or later/,
    );
  });
});
