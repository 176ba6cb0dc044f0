// The phone builds as far as they can be made here: the Hermes bundles and the native projects
// that `expo prebuild` writes for them.
import assert from 'node:assert/strict';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { checkExport } from './check-release-bundle.ts';
import { exportPhoneBundles, freePort, root, run } from './lib.mjs';

/**
 * Loaded through `require`, so the parser is taken from the `default` key of the exports object.
 */
const plist = createRequire(import.meta.url)('@expo/plist').default;

/**
 * The slash after the name keeps longer package names out: `node_modules/react-dom/index.js`
 * matches, `node_modules/react-dom-x/index.js` does not. A copy nested in another package's
 * node_modules matches too.
 */
const WEB_ONLY = /(^|\/)node_modules\/(react-native-web|react-dom)\//;

/**
 * One folder for all the tests, removed only at the end, because the release test reads the
 * `export` folder that the first test fills.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'velquist-phone-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * The adapter names come from the disk, so a new folder is checked without being listed here;
 * plain files beside the folders are skipped.
 */
function adapters() {
  const dir = path.join(root, 'src/lib/platform');
  return readdirSync(dir).filter((name) => statSync(path.join(dir, name)).isDirectory());
}

test('the Android and iOS bundles build, hold no web-only module and use the phone adapters', async () => {
  const bundles = await exportPhoneBundles(path.join(scratch, 'export'));
  for (const { platform, bytes, sources } of bundles) {
    console.log(`${platform}: ${(bytes / 1e6).toFixed(2)} MB of Hermes bytecode`);
    assert.deepEqual(
      sources.filter((s) => WEB_ONLY.test(s)),
      [],
      `web-only modules in the ${platform} bundle`,
    );
    for (const adapter of adapters()) {
      // Cuts each path down to its part from `src/lib/platform/` on, then keeps whatever starts
      // with `index` in this adapter's folder, so a web or plain index would be caught as well.
      const entries = sources
        .map((s) => s.replace(/^.*\/src\/lib\/platform\//, 'src/lib/platform/'))
        .filter((s) => s.startsWith(`src/lib/platform/${adapter}/index`));
      // Exactly one entry may remain: `index.native.ts` becomes `index.native` and passes, while
      // an empty list, another variant or two variants together fail.
      assert.deepEqual(
        entries.map((s) => path.basename(s).replace(/\.tsx?$/, '')),
        ['index.native'],
        `the ${adapter} adapter in the ${platform} bundle: ${entries.join(', ')}`,
      );
    }
  }
});

/**
 * Keep this in alphabetical order: it is compared with a sorted list. It also serves as the allow
 * list for what packages ask for.
 */
const KEPT_ANDROID = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'READ_EXTERNAL_STORAGE',
  'VIBRATE',
].map((name) => `android.permission.${name}`);

/**
 * Compared word for word with the generated Info.plist; the keys also drive the check of the Hindi
 * texts.
 */
const IOS_TEXTS = {
  NSLocationWhenInUseUsageDescription:
    'velquist uses your position while you use the app to show activities and friends near you.',
  NSPhotoLibraryUsageDescription:
    'velquist lets you choose a picture from your photos for your profile and your club application.',
};

const RELEASE = {
  EXPO_PUBLIC_BACKEND_URL: 'https://api.velquist.test',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaTest',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velquist-live',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234:android:abcd',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234',
  EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: 'none',
  EXPO_PUBLIC_RAZORPAY_KEY_ID: 'rzp_live_test',
  EXPO_PUBLIC_DEV_CHECKOUT: '0',
  EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000000',
};

/**
 * Copied by `copyProject`, then compared with the originals after `expo start`; a file left out
 * here would be in neither step.
 */
const CONFIG_FILES = [
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'tsconfig.json',
  'index.ts',
];

// Runs after the development export above, whose transforms are in Metro's cache by then.
test('a release export carries its own settings, read from the bundles; a development one is refused', async () => {
  // The same object is the environment of the export and the expectation given to `checkExport`,
  // so the two cannot drift apart.
  const release = { ...RELEASE, APP_VARIANT: 'production', GOOGLE_SERVICES_JSON: './none.json' };
  const refused = await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', path.join(scratch, 'refused')],
    {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', APP_VARIANT: 'production' },
      stdio: 'ignore',
    },
  );
  assert.notEqual(refused, 0, 'a production export without release settings was made');

  // The first test's export is judged by release settings and must fail both ways. This shows that
  // the check can find problems, so the empty list expected below means something. It needs the
  // first test to have run.
  const development = checkExport(path.join(scratch, 'export'), release);
  for (const platform of ['android', 'ios']) {
    const problems = development.get(platform).join('\n');
    assert.match(problems, /does not hold the value "https:\/\/api\.velquist\.test"/);
    assert.match(problems, /holds the development value "dev-api-key"/);
  }

  // One platform is enough: the cache and the settings are the same for both.
  const dir = path.join(scratch, 'release');
  await exportPhoneBundles(dir, { sourceMaps: false, env: release, platforms: ['android'] });
  // The comparison covers the platforms as well: android must be the only one reported, with no
  // problems.
  assert.deepEqual(Object.fromEntries(checkExport(dir, release)), { android: [] });
});

/** A copy of the project's configuration (not its sources) in a folder of its own. */
function copyProject(name) {
  // Each caller needs a name of its own, since making the node_modules link fails where one
  // already exists.
  const dir = path.join(scratch, name);
  for (const file of [...CONFIG_FILES, 'assets']) {
    cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

test('expo start leaves the configuration files as they are', async () => {
  const dir = copyProject('start');
  const port = await freePort();
  // `detached` gives the child a process group of its own, which lets the `finally` block below
  // signal npx and what it started together.
  const child = spawn('npx', ['expo', 'start', '--port', String(port)], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  try {
    // Polls every 250 ms and gives up after about 90 s, or sooner if the child exits with a code.
    for (let waited = 0; !output.includes('Logs for your project'); waited += 250) {
      assert.ok(waited < 90000 && child.exitCode === null, `expo start did not start:\n${output}`);
      await sleep(250);
    }
    // The project's TypeScript setup runs just after the server is up; give it time to write.
    await sleep(3000);
  } finally {
    process.kill(-child.pid, 'SIGTERM');
    // An exit event that has already fired does not come again, so it is awaited only while there
    // is no exit code.
    if (child.exitCode === null) await once(child, 'exit');
  }
  for (const file of CONFIG_FILES) {
    assert.equal(
      readFileSync(path.join(dir, file), 'utf8'),
      readFileSync(path.join(root, file), 'utf8'),
      `${file} was rewritten`,
    );
  }
  const added = readdirSync(dir).filter(
    (n) => ![...CONFIG_FILES, 'assets', 'node_modules', '.expo'].includes(n),
  );
  assert.deepEqual(added, []);
});

/** Prebuilds a copy of the project's config in a folder of its own; returns that folder. */
async function prebuild(variant, env) {
  const dir = copyProject(`prebuild-${variant}`);
  writeFileSync(path.join(dir, 'google-services.json'), JSON.stringify({ project_info: {} }));
  const args = ['--no-install', '--platform', 'all'];
  // `env` is spread last, so a caller's settings win over the inherited ones.
  const code = await run('npx', ['expo', 'prebuild', ...args], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', APP_VARIANT: variant, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  assert.equal(code, 0, `expo prebuild for ${variant} failed`);
  return dir;
}

/**
 * `<uses-permission android:name="a.B" tools:node="remove"/>` gives name `a.B` with `removed`
 * true: such an entry tells Android's manifest merger to drop the permission, not to ask for it.
 */
function permissionsIn(manifest) {
  return [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs)[1],
    removed: attrs.includes('tools:node="remove"'),
  }));
}

/** Permissions the packages' own manifests bring into a release build's merged manifest. */
function libraryPermissions() {
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(modules, name)).map((n) => `${name}/${n}`)
      : [name],
  );
  return packages.flatMap((name) => {
    try {
      const manifest = readFileSync(
        path.join(modules, name, 'android/src/main/AndroidManifest.xml'),
        'utf8',
      );
      return permissionsIn(manifest).map((p) => ({ ...p, from: name }));
    } catch {
      // A package without an Android manifest at that path ends up here and adds nothing.
      return [];
    }
  });
}

for (const [variant, env, aps] of [
  ['production', RELEASE, 'production'],
  ['development', {}, 'development'],
]) {
  test(`a ${variant} prebuild asks for exactly the permissions the app uses, in its own words`, async () => {
    const dir = await prebuild(variant, { ...env, GOOGLE_SERVICES_JSON: './google-services.json' });

    const manifest = readFileSync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const declared = permissionsIn(manifest);
    assert.deepEqual(
      declared
        .filter((p) => !p.removed)
        .map((p) => p.name)
        .sort(),
      KEPT_ANDROID,
    );
    const removed = new Set(declared.filter((p) => p.removed).map((p) => p.name));
    // The merged manifest takes in the packages' permissions, so each must be either kept or
    // marked as removed. One that is neither shows up here with the package it came from.
    const unblocked = libraryPermissions().filter(
      (p) => !KEPT_ANDROID.includes(p.name) && !removed.has(p.name),
    );
    assert.deepEqual(unblocked, [], 'permissions that packages add and the config does not remove');

    // The app's folder shares its name with the Xcode project: `ios/app.xcodeproj` leads to
    // `ios/app`.
    const iosDir = path.join(
      dir,
      'ios',
      readdirSync(path.join(dir, 'ios'))
        .find((n) => n.endsWith('.xcodeproj'))
        .replace('.xcodeproj', ''),
    );
    const info = plist.parse(readFileSync(path.join(iosDir, 'Info.plist'), 'utf8'));
    // Every usage text is collected, not just the expected ones, so an extra one fails the
    // comparison below.
    const texts = Object.fromEntries(
      Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')),
    );
    // The development client's launcher looks for servers on the local network; a build phase
    // of its own strips that text from every build but a debug one.
    assert.match(texts.NSLocalNetworkUsageDescription, /development servers/);
    // Taken out once checked, so that the remaining texts can be compared exactly.
    delete texts.NSLocalNetworkUsageDescription;
    const project = readFileSync(`${iosDir}.xcodeproj/project.pbxproj`, 'utf8');
    assert.match(project, /Strip Local Network Keys for Release/);
    assert.deepEqual(texts, IOS_TEXTS);
    // A phone set to Hindi asks in Hindi.
    const hindi = readFileSync(path.join(iosDir, 'Supporting/hi.lproj/InfoPlist.strings'), 'utf8');
    for (const key of Object.keys(IOS_TEXTS)) {
      // The text must start with the app's name and hold at least one Devanagari character (U+0900
      // to U+097F), so an English text left in the Hindi file fails. The backslashes are doubled
      // for the template string.
      assert.match(hindi, new RegExp(`"${key}" = "velquist [^"]*[\\u0900-\\u097F][^"]*";`), key);
    }
    assert.equal(info.UIBackgroundModes, undefined);

    const entitlements = readdirSync(iosDir).find((n) => n.endsWith('.entitlements'));
    assert.equal(
      plist.parse(readFileSync(path.join(iosDir, entitlements), 'utf8'))['aps-environment'],
      aps,
    );
    const privacy = plist.parse(readFileSync(path.join(iosDir, 'PrivacyInfo.xcprivacy'), 'utf8'));
    assert.equal(privacy.NSPrivacyTracking, false);

    // The store icon must be opaque: PNG colour type 2 is RGB without alpha.
    const icon = readFileSync(
      path.join(iosDir, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    );
    // A PNG has 8 bytes of signature, then the IHDR chunk's length and type (4 each), which puts
    // the width at byte 16, the height at 20, the bit depth at 24 and the colour type at 25.
    assert.deepEqual([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[25]], [1024, 1024, 2]);
  });
}
