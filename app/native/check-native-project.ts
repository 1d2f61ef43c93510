// Generates the Android project the way a release build would (`expo prebuild`, offline, into a
// temporary copy of the app) and checks what the manifest and resources say. No Android SDK is
// needed: nothing is compiled. Run with `node --import tsx --test app/native/check-native-project.ts`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { XML } from 'expo/config-plugins';

import { deepLinkScheme } from '../api-client/app-identity';
import { KEEP_RULES } from './build-properties';
import { themeColors } from '../theme/theme.config';

const appDir = path.resolve(__dirname, '..');
const APP_BACKGROUND = themeColors.background.dark;
/**
 * Kept in alphabetical order, because it is compared element by element with the sorted result of
 * `permissions`.
 */
const ALLOWED_PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.RECORD_AUDIO', 'android.permission.VIBRATE'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// Real-looking release settings, so the production profile's guard lets prebuild through; nothing
// is contacted.
const RELEASE_ENV = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.vantorel.app',
  EXPO_PUBLIC_OAUTH_PORTAL_URL: 'https://portal.vantorel.app',
  EXPO_PUBLIC_MAKER_WEBSITE_URL: 'https://vantorel.app',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@vantorel.app',
};

// xml2js shapes, as expo's own config plugins read these files.
type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: XmlNode[] | Record<string, string> | string | undefined };

/**
 * A missing node, a missing child and a non-array value such as `$` or `_` all give an empty list.
 * Lookups can therefore be chained through absent elements, and the assertion at the end fails
 * instead of a property access on undefined.
 */
function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? value : [];
}

function attribute(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

/**
 * Empty until the `before` hook fills them in. `res` reads `project` when it is called, so it
 * gives a usable path only from inside a check or after prebuild has finished.
 */
let workDir = '';
let project = '';
let templateRes = '';
const res = (...parts: string[]) => path.join(project, 'app', 'src', 'main', 'res', ...parts);
const readXml = async (file: string) => (await XML.readXMLAsync({ path: file })) as unknown as Record<string, XmlNode>;

/**
 * Parsed once in the `before` hook and then only read, so the checks share them and do not depend
 * on each other's order.
 */
let manifest: XmlNode;
let activity: XmlNode;
let application: XmlNode;

// The steps depend on each other: the copy must exist before modules are linked into it, prebuild
// needs those modules to run, and the manifest can be read only once prebuild has written it. A
// failure in any step throws.
before(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-prebuild-'));
  const copy = path.join(workDir, 'app');
  // Matched by base name at any depth, so a nested folder called `android` is left out too.
  // Leaving out the app's own `android` folder means the project examined is freshly generated,
  // not an earlier one carried over.
  const skipped = new Set(['node_modules', 'dist', 'dist-android', '.expo', 'android', 'ios']);
  fs.cpSync(appDir, copy, { recursive: true, filter: (source) => !skipped.has(path.basename(source)) });
  // Packages resolve as in the real app folder (the workspace's installed modules).
  fs.symlinkSync(path.join(appDir, '..', 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  // `RELEASE_ENV` is spread after the inherited environment, so settings exported in the caller's
  // shell cannot replace the ones the checks rely on. A non-zero exit throws.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...process.env, ...RELEASE_ENV, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  project = path.join(copy, 'android');

  // The template's own launcher icons, to tell them from ours.
  const template = path.join(workDir, 'template');
  // tar's `-C` changes into an existing directory and does not create one.
  fs.mkdirSync(template);
  // Located through expo's package.json as resolved from the app folder, so the icons come from
  // the template of the expo version the app has installed.
  execFileSync('tar', ['-xzf', path.join(path.dirname(require.resolve('expo/package.json', { paths: [appDir] })), 'template.tgz'), '-C', template]);
  templateRes = path.join(template, 'package', 'android', 'app', 'src', 'main', 'res');

  manifest = (await readXml(path.join(project, 'app', 'src', 'main', 'AndroidManifest.xml'))).manifest;
  application = children(manifest, 'application')[0];
  // The `!` only quiets the type checker. If no activity has this name, `activity` is undefined,
  // `viewFilterData` returns an empty list, and the checks that look for a deep link in it fail.
  activity = children(application, 'activity').find((node) => attribute(node, 'android:name') === '.MainActivity')!;
});

after(() => {
  // `workDir` is still empty if creating the temporary folder failed. The linked node_modules is
  // removed as a link, and the real modules behind it stay.
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

/** Every VIEW filter of the main activity as its data entries (scheme, host, path). */
function viewFilterData(): Record<string, string>[][] {
  // Keeps one inner list per filter instead of a flat one, so a check can ask that scheme, host
  // and path stand in the same entry of the same filter.
  return children(activity, 'intent-filter')
    .filter((filter) => children(filter, 'action').some((action) => attribute(action, 'android:name') === 'android.intent.action.VIEW'))
    .map((filter) => children(filter, 'data').map((data) => data.$ ?? {}));
}

/**
 * A `uses-permission` element marked `tools:node="remove"` tells Android's manifest merger to drop
 * that permission, even when a library asks for it. Passing true lists those entries; passing
 * false lists the ones the app really requests.
 */
function permissions(removed: boolean): string[] {
  return children(manifest, 'uses-permission')
    .filter((node) => (attribute(node, 'tools:node') === 'remove') === removed)
    .map((node) => attribute(node, 'android:name')!)
    .sort();
}

/** Permissions that the autolinked native libraries' manifests ask for (merged into the app's). */
function libraryPermissions(): string[] {
  // Runs in the real app folder, not the copy, and parses the JSON the tool prints. Expo modules
  // and plain React Native modules are listed by separate commands with different shapes, so both
  // are asked.
  const run = (args: string[]) => JSON.parse(execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], { cwd: appDir, encoding: 'utf8' }));
  const expoModules: { projects: { sourceDir: string }[] }[] = run(['resolve']).modules;
  const reactNativeModules: Record<string, { platforms: { android?: { sourceDir: string } | null } }> = run(['react-native-config']).dependencies;
  const sourceDirs = [
    ...expoModules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(reactNativeModules).flatMap((module) => (module.platforms.android ? [module.platforms.android.sourceDir] : [])),
  ];
  // A set, because several libraries may ask for the same permission.
  const asked = new Set<string>();
  for (const sourceDir of sourceDirs) {
    const file = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    // A library may have no manifest at this path; it then adds nothing to the list.
    if (!fs.existsSync(file)) continue;
    // Scans the raw text without parsing the XML. `[^>]*` keeps the match inside one tag, so a
    // name from a later element is not picked up.
    for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) asked.add(name);
  }
  return [...asked].sort();
}

async function colour(name: string): Promise<string | undefined> {
  const colors = await readXml(res('values', 'colors.xml'));
  return children(colors.resources, 'color').find((node) => attribute(node, 'name') === name)?._;
}

async function stringResource(name: string): Promise<string | undefined> {
  const strings = await readXml(res('values', 'strings.xml'));
  return children(strings.resources, 'string').find((node) => attribute(node, 'name') === name)?._;
}

async function styleItem(style: string, item: string): Promise<string | undefined> {
  const styles = await readXml(res('values', 'styles.xml'));
  const theme = children(styles.resources, 'style').find((node) => attribute(node, 'name') === style);
  return children(theme, 'item').find((node) => attribute(node, 'name') === item)?._;
}

async function backupRules(reference: string | undefined, root: string): Promise<XmlNode[]> {
  assert.match(reference ?? '', /^@xml\//, 'backup rules are set');
  const rules = (await readXml(res('xml', `${reference!.slice('@xml/'.length)}.xml`)))[root];
  // The rules file for Android 12+ nests them under cloud-backup and device-transfer.
  return root === 'data-extraction-rules' ? [...children(rules, 'cloud-backup'), ...children(rules, 'device-transfer')] : [rules];
}

function assertKeepsOnlyTheKeyValueStore(sections: XmlNode[]) {
  for (const section of sections) {
    // Compares the full list in order, so an additional include fails as well as a missing one.
    // The `-wal` and `-journal` names are SQLite's side files: recent writes may still be only in
    // the write-ahead log, so the database alone could restore incomplete.
    assert.deepEqual(
      children(section, 'include').map((node) => node.$),
      ['RKStorage', 'RKStorage-wal', 'RKStorage-journal'].map((file) => ({ domain: 'database', path: file })),
    );
    assert.deepEqual(
      children(section, 'exclude').map((node) => node.$),
      [{ domain: 'sharedpref', path: 'SecureStore.xml' }],
    );
  }
}

function gradleProperty(name: string): string | undefined {
  // The `=` is part of the prefix, so a longer property name that starts the same way does not
  // match. The slice then drops name and sign: `a.b=true` gives `true`, and an absent property
  // gives undefined.
  const line = fs.readFileSync(path.join(project, 'gradle.properties'), 'utf8').split('\n').find((entry) => entry.startsWith(`${name}=`));
  return line?.slice(name.length + 1);
}

/**
 * Each entry is a test title and its check. The checks are functions because the table is built
 * while the file loads, before the hook has generated anything to read.
 */
const checks: [string, () => void | Promise<void>][] = [
  [
    'a release build is minified and its unused resources removed, keeping what the native libraries reach by name',
    () => {
      assert.equal(gradleProperty('android.enableMinifyInReleaseBuilds'), 'true');
      assert.equal(gradleProperty('android.enableShrinkResourcesInReleaseBuilds'), 'true');
      // `KEEP_RULES` is one string of several lines, so the rules must appear together, unchanged
      // and in the same order.
      assert.ok(fs.readFileSync(path.join(project, 'app', 'proguard-rules.pro'), 'utf8').includes(KEEP_RULES));
    },
  ],
  ['a production build carries every ABI (the Play Store splits them per phone)', () => assert.equal(gradleProperty('reactNativeArchitectures'), 'armeabi-v7a,arm64-v8a,x86,x86_64')],
  ['the app’s primary colour is its own', async () => assert.equal(await colour('colorPrimary'), themeColors.primary.dark)],
  [
    'the bare deep-link scheme opens the app (every route, and the callback as the app builds it)',
    () => assert.ok(viewFilterData().some((data) => data.some((entry) => entry['android:scheme'] === deepLinkScheme && !entry['android:host']))),
  ],
  [
    'the sign-in redirect has its own filter, scheme with host "oauth" and path "/callback"',
    () =>
      assert.ok(
        viewFilterData().some((data) =>
          data.some((entry) => entry['android:scheme'] === deepLinkScheme && entry['android:host'] === 'oauth' && entry['android:path'] === '/callback'),
        ),
      ),
  ],
  ['a release build answers no development-client scheme', () => assert.ok(viewFilterData().flat().every((entry) => !entry['android:scheme']?.startsWith('exp+')))],
  ['the app asks only for the network, its state, vibration, the microphone and the camera', () => assert.deepEqual(permissions(false), ALLOWED_PERMISSIONS)],
  [
    'the speech recognition service is visible to the app (its <queries> entry, for the Google app)',
    () => {
      const queries = children(manifest, 'queries');
      // The service may be declared in any `queries` element, so all of them are flattened first.
      // The package list below is compared exactly, so a further visible package would fail.
      const actions = queries.flatMap((query) => children(query, 'intent')).flatMap((intent) => children(intent, 'action').map((action) => attribute(action, 'android:name')));
      assert.ok(actions.includes('android.speech.RecognitionService'));
      assert.deepEqual(queries.flatMap((query) => children(query, 'package').map((node) => attribute(node, 'android:name'))), ['com.google.android.googlequicksearchbox']);
    },
  ],
  [
    'every other permission a library asks for is removed from the merged manifest',
    () => assert.deepEqual(libraryPermissions().filter((name) => !ALLOWED_PERMISSIONS.includes(name) && !permissions(true).includes(name)), []),
  ],
  [
    'the overlay, storage and Wi-Fi permissions are blocked',
    () =>
      assert.deepEqual(permissions(true), [
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
  ],
  [
    'the layout may run right to left (Arabic), as the app’s language choice turns it',
    async () => {
      assert.equal(attribute(application, 'android:supportsRtl'), 'true');
      assert.equal(await stringResource('ExpoLocalization_supportsRTL'), 'true');
    },
  ],
  ['backups are on, by the app’s own rules', () => assert.equal(attribute(application, 'android:allowBackup'), 'true')],
  ['Android 11 and lower back up the key-value store with its journal files, never the secure store', async () => assertKeepsOnlyTheKeyValueStore(await backupRules(attribute(application, 'android:fullBackupContent'), 'full-backup-content'))],
  ['Android 12 and higher back up and transfer the same', async () => assertKeepsOnlyTheKeyValueStore(await backupRules(attribute(application, 'android:dataExtractionRules'), 'data-extraction-rules'))],
  [
    'release builds send no cleartext traffic',
    () => {
      // An absent attribute passes as well as `false`. The next line rules out a network security
      // config, which could allow cleartext by itself and would take precedence over this
      // attribute.
      assert.notEqual(attribute(application, 'android:usesCleartextTraffic'), 'true');
      assert.equal(attribute(application, 'android:networkSecurityConfig'), undefined);
    },
  ],
  [
    'the launcher icons are ours, not the template’s',
    () => {
      for (const density of DENSITIES) {
        for (const icon of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
          // Compares bytes: equal files would mean prebuild left the template's icon in place. A
          // file missing on either side makes the read throw, which also fails the check.
          assert.ok(!fs.readFileSync(res(`mipmap-${density}`, icon)).equals(fs.readFileSync(path.join(templateRes, `mipmap-${density}`, icon))), `${density}/${icon}`);
        }
        for (const layer of ['foreground', 'background', 'monochrome']) assert.ok(fs.existsSync(res(`mipmap-${density}`, `ic_launcher_${layer}.webp`)), `${density} ${layer}`);
      }
    },
  ],
  [
    'the adaptive icon has a foreground, a background and a themed (monochrome) layer',
    async () => {
      const icon = (await readXml(res('mipmap-anydpi-v26', 'ic_launcher.xml')))['adaptive-icon'];
      for (const layer of ['background', 'foreground', 'monochrome']) assert.equal(attribute(children(icon, layer)[0], 'android:drawable'), `@mipmap/ic_launcher_${layer}`);
    },
  ],
  [
    'the splash screen shows our logo on the app background',
    async () => {
      // The colour's value and the style's reference to it are checked separately, since the right
      // colour has no effect if the theme points elsewhere.
      assert.equal(await colour('splashscreen_background'), APP_BACKGROUND);
      assert.equal(await styleItem('Theme.App.SplashScreen', 'windowSplashScreenBackground'), '@color/splashscreen_background');
      for (const density of DENSITIES) assert.ok(fs.existsSync(res(`drawable-${density}`, 'splashscreen_logo.png')), density);
    },
  ],
  [
    'the window behind the app is the app background (no white flash after the splash)',
    async () => {
      assert.equal(await colour('activityBackground'), APP_BACKGROUND);
      assert.equal(await styleItem('AppTheme', 'android:windowBackground'), '@color/activityBackground');
    },
  ],
];

// Registers the checks one by one, so a failure is reported under its own title and the others
// still run.
for (const [name, check] of checks) test(name, check);
