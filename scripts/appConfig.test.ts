/*
 * Checks that preview and production builds refuse development settings, by calling buildConfig
 * with made-up environments and matching the errors it throws. The refusal cases start from one
 * complete set of release settings and change only what they are about, so a refusal can be put
 * down to that change. A second group hands text shaped like a built bundle to
 * releaseBundleProblems and compares the problems it returns. The last tests read the repository
 * itself: the Dockerfile against the settings named under src, and the artwork colours against the
 * palettes. The shared constants are spread into new objects and not altered, so the tests do not
 * depend on their order.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ARTWORK_COLOURS, buildConfig, releaseBundleProblems } from '../app.config';
import { palettes } from '../src/ui/palettes';

/**
 * Partial lets a row set a key to undefined, which is how a case takes a setting away when it is
 * spread over RELEASE.
 */
type Env = Partial<Record<string, string>>;

/**
 * Taken from this file's folder, so the tests find the sources whatever directory they are run
 * from.
 */
const ROOT = path.join(__dirname, '..');

const BASE = { name: 'velquist', slug: 'velquist', extra: {} };

/**
 * Must itself pass as both preview and production: a setting refused here would make the
 * single-change cases below fail for the wrong reason. It leaves out APP_VARIANT, which build()
 * adds.
 */
const RELEASE: Env = {
  EXPO_PUBLIC_BACKEND_URL: 'https://api.velquist.test',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaTest',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velquist-live',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234:android:abcd',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234',
  EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: 'none',
  EXPO_PUBLIC_RAZORPAY_KEY_ID: 'rzp_live_abc',
  EXPO_PUBLIC_DEV_CHECKOUT: '0',
  EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000000',
  GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
};

/**
 * Returns a function instead of the config, because assert.throws and assert.doesNotThrow must
 * make the call themselves. A test that wants the config calls the result: build(variant, env)().
 */
function build(variant: string, env: Env, extra: Env = {}) {
  // The variant is spread last, so it wins over an APP_VARIANT already in env.
  return () => buildConfig({ ...BASE, extra }, { ...env, APP_VARIANT: variant });
}

test('a release build with settings of its own is made, with production push', () => {
  for (const variant of ['preview', 'production']) {
    const config = build(variant, RELEASE)();
    // A plugin entry is either a bare name or a [name, options] pair; only a pair has a mode to
    // check.
    const notifications = config.plugins?.find(
      (p) => Array.isArray(p) && p[0] === 'expo-notifications',
    );
    // A missing plugin fails here too, since indexing undefined throws.
    assert.deepEqual((notifications as [string, { mode: string }])[1].mode, 'production');
  }
});

// Each row: what differs from the release settings, and the setting the refusal names.
const DEVELOPMENT_VALUES: [string, Env, RegExp, Env?][] = [
  [
    'no backend address',
    { EXPO_PUBLIC_BACKEND_URL: undefined },
    /EXPO_PUBLIC_BACKEND_URL.*localhost:8080/,
  ],
  [
    'the local server',
    { EXPO_PUBLIC_BACKEND_URL: 'http://localhost:8080' },
    /EXPO_PUBLIC_BACKEND_URL/,
  ],
  [
    'a machine on the network',
    { EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.20:8080' },
    /local address/,
  ],
  ["the emulator's host", { EXPO_PUBLIC_BACKEND_URL: 'http://10.0.2.2:8080' }, /local address/],
  [
    'a local image store',
    { EXPO_PUBLIC_IMAGE_STORE_URL: 'http://127.0.0.1:8080' },
    /IMAGE_STORE_URL/,
  ],
  [
    'a local realtime database',
    { EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'ws://[::1]:8080' },
    /DATABASE_URL/,
  ],
  ['the development API key', { EXPO_PUBLIC_FIREBASE_API_KEY: 'dev-api-key' }, /"dev-api-key"/],
  ['no API key', { EXPO_PUBLIC_FIREBASE_API_KEY: undefined }, /FIREBASE_API_KEY .* is not set/],
  ['the development project', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velquist-dev' }, /PROJECT_ID/],
  ['the stand-in by default', { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: undefined }, /stand-in/],
  ['a named stand-in', { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: 'rt.velquist.test:443' }, /stand-in/],
  [
    'the development payment key',
    { EXPO_PUBLIC_RAZORPAY_KEY_ID: 'rzp_test_dev' },
    /"rzp_test_dev"/,
  ],
  ['no payment key', { EXPO_PUBLIC_RAZORPAY_KEY_ID: undefined }, /RAZORPAY_KEY_ID .* is not set/],
  ['the development checkout', { EXPO_PUBLIC_DEV_CHECKOUT: '1' }, /development checkout/],
  [
    'the checkout left to its default',
    { EXPO_PUBLIC_DEV_CHECKOUT: undefined },
    /DEV_CHECKOUT .* must be "0"/,
  ],
  ['no updates project', { EAS_PROJECT_ID: undefined }, /EAS_PROJECT_ID/],
  ['no Android push file', { GOOGLE_SERVICES_JSON: undefined }, /google-services\.json/],
  ['a local address in extra', {}, /backendBaseURL/, { backendBaseURL: 'http://localhost:8080' }],
  [
    'a local error-report address',
    { EXPO_PUBLIC_ERROR_REPORT_URL: 'http://10.0.2.2:8080/errors/report' },
    /ERROR_REPORT_URL .* local address/,
  ],
];

// Registers one test per row, so a failure names the setting at fault.
for (const [what, change, refusal, extra] of DEVELOPMENT_VALUES) {
  test(`${what}: refused in preview and production, accepted in development`, () => {
    // The change comes second so that it replaces the release value. An undefined in it stays as a
    // key holding undefined, covering the release value.
    const env = { ...RELEASE, ...change };
    for (const variant of ['preview', 'production']) {
      // A function is used because two patterns must hold for the same error; it has to return
      // true, or assert.throws counts the error as unexpected.
      assert.throws(build(variant, env, extra), (error: Error) => {
        assert.match(
          error.message,
          new RegExp(`^A ${variant} build cannot hold development settings`),
        );
        // The dot in these patterns does not match a line break, so the setting's name and its
        // reason must stand on the same line of the message.
        assert.match(error.message, refusal);
        return true;
      });
    }
    // The same values pass in development, which shows that the variant causes the refusal and not
    // a malformed value.
    assert.doesNotThrow(build('development', env, extra));
  });
}

test('a development build needs no settings at all, and an unknown variant is refused', () => {
  assert.equal(build('development', {})().name, 'velquist dev');
  // Uses the full release settings, so only the variant's name can be at fault.
  assert.throws(build('staging', RELEASE), /APP_VARIANT is "staging"/);
});

// The placeholder key rzp_test_dev is refused in both variants by the table above; any other test
// key, such as this one, is refused in production alone.
test('a test payment key is refused in production and taken by a preview (staging) build', () => {
  const env = { ...RELEASE, EXPO_PUBLIC_RAZORPAY_KEY_ID: 'rzp_test_Abc123XYZ' };
  assert.throws(build('production', env), /test key "rzp_test_Abc123XYZ"/);
  assert.doesNotThrow(build('preview', env));
});

test('error reports may be turned off in a release build', () => {
  assert.doesNotThrow(build('production', { ...RELEASE, EXPO_PUBLIC_ERROR_REPORT_URL: 'none' }));
});

// The web build may go without three settings that the table above shows to be required otherwise:
// the backend address, the updates project and the Android push file.
test('the web release build: the page is the backend, and the checkout script must be named', () => {
  const web: Env = {
    ...RELEASE,
    APP_PLATFORM: 'web',
    EXPO_PUBLIC_BACKEND_URL: undefined,
    EAS_PROJECT_ID: undefined,
    GOOGLE_SERVICES_JSON: undefined,
    EXPO_PUBLIC_CHECKOUT_SCRIPT_URL: 'https://checkout.example.test/v1/checkout.js',
  };
  assert.doesNotThrow(build('production', web));
  const unnamed = { ...web, EXPO_PUBLIC_CHECKOUT_SCRIPT_URL: undefined };
  assert.throws(build('production', unnamed), /CHECKOUT_SCRIPT_URL .* development checkout/);
  // Being a web build lifts none of the checks on development values.
  assert.throws(build('production', { ...web, EXPO_PUBLIC_FIREBASE_API_KEY: 'dev-api-key' }));
});

// A bundle's text as the minifier leaves it: the settings inlined, defaults dropped.
const RELEASE_BUNDLE = `c('backendBaseURL',"https://api.velquist.test");c('firebaseApiKey',"AIzaTest");
  c('firebaseProjectId',"velquist-live");c('firebaseAppId',"1:1234:android:abcd");
  c('firebaseMessagingSenderId',"1234");c('razorpayKeyId',"rzp_live_abc");`;
/**
 * The columns are the case's name, the bundle's text, the settings it should have been built from,
 * and one pattern per expected problem, in the order they are reported.
 */
const BUNDLES: [string, string, Env, RegExp[]][] = [
  ['built from its settings', RELEASE_BUNDLE, RELEASE, []],
  [
    "an earlier build's values from a warm cache",
    RELEASE_BUNDLE.replace('rzp_live_abc', 'rzp_live_old'),
    RELEASE,
    [/EXPO_PUBLIC_RAZORPAY_KEY_ID: .* "rzp_live_abc"/],
  ],
  [
    'a development default left in',
    `${RELEASE_BUNDLE}c('firebaseApiKey',void 0||'dev-api-key')`,
    RELEASE,
    [/development value "dev-api-key"/],
  ],
  [
    'a test key in a production bundle',
    `${RELEASE_BUNDLE}"rzp_test_Abc123XYZ"`,
    { ...RELEASE, APP_VARIANT: 'production' },
    [/test payment key "rzp_test_Abc123XYZ"/],
  ],
];
// The stale-cache row swaps one value, so the current key is absent from the text. The two rows
// after it append to an intact bundle, so every release value is still found and only the added
// text is reported.
for (const [what, bundle, env, expected] of BUNDLES) {
  test(`the bundle check: ${what}`, () => {
    const problems = releaseBundleProblems(bundle, env);
    // The count is compared first, so an unexpected extra problem fails the test and is printed in
    // full.
    assert.equal(problems.length, expected.length, problems.join('\n'));
    expected.forEach((pattern, i) => assert.match(problems[i], pattern));
  });
}

test("the container's build arguments name every setting the app reads", () => {
  // Returns the text of each .ts and .tsx file under dir, going down into subfolders; test files
  // are included.
  const read = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return read(file);
      return /\.tsx?$/.test(entry.name) ? [readFileSync(file, 'utf8')] : [];
    });
  const used = new Set(
    read(path.join(ROOT, 'src')).flatMap((t) => t.match(/EXPO_PUBLIC_\w+/g) ?? []),
  );
  const dockerfile = readFileSync(path.join(ROOT, 'Dockerfile'), 'utf8');
  // The m flag lets ^ match at each line, and \w+ stops before an equals sign, so an argument with
  // a default is found by its name alone.
  const args = new Set(
    [...dockerfile.matchAll(/^ARG (EXPO_PUBLIC_\w+)/gm)].map(([, name]) => name),
  );
  // Guards the next check: a scan that found nothing would leave no missing names and pass.
  assert.ok(used.size > 10);
  // Compared one way only: the Dockerfile may name arguments that src does not use, but not the
  // reverse.
  assert.deepEqual(
    [...used].filter((name) => !args.has(name)),
    [],
  );
  // With this default, an image built without naming a variant is a production one.
  assert.match(dockerfile, /^ARG APP_VARIANT=production$/m);
});

test("the splash and icon background are the app's accent, and the night splash its dark page", () => {
  // The artwork colours are constants apart from the palettes, so a palette change must be carried
  // over to them by hand or this fails.
  assert.equal(ARTWORK_COLOURS.accent, palettes.light.accent);
  assert.equal(ARTWORK_COLOURS.darkPage, palettes.dark.page);
  const splash = buildConfig({ ...BASE }, { APP_VARIANT: 'development' }).plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  // Strict equality: the dark options must hold these two keys and no others.
  assert.deepEqual((splash as [string, { dark: unknown }])[1].dark, {
    image: './assets/splash-icon.png',
    backgroundColor: palettes.dark.page,
  });
});
