/* global jest, beforeEach, afterEach, afterAll */
// jest-expo's Image.getSize mock uses callbacks; React Native 0.85 expects a promise.
const { Image } = require('react-native');
Image.getSize = jest.fn(() => Promise.resolve({ width: 100, height: 100 }));
Image.prefetch = jest.fn(() => Promise.resolve(true));

// A finished test's screens are taken down at once. The library's own clean-up waits a turn
// first, and a timer that fires in that turn (a tab or card animation ending) would update
// a screen that is no longer looked at, outside act(). Hooks run in the order they are
// added, so this one comes before the library's.
afterEach(() => require('@testing-library/react-native/pure').cleanupAsync());

// On a busy machine a screen can take more than the default second to show what a test
// waits for; a slow answer is not a wrong one.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  require('../src/lib/localStore/tokenVault.fake').resetFakeVault();
});

// A test file's timers end with it, as a page's do when it closes: a request still waiting
// for its time-out must neither keep the worker alive nor fire into the next file.
const pending = new Set();
const realClearTimeout = global.clearTimeout;
for (const [set, clear] of [
  ['setTimeout', 'clearTimeout'],
  ['setInterval', 'clearInterval'],
]) {
  const original = global[set];
  const originalClear = global[clear];
  global[set] = function (callback, ...rest) {
    const handle =
      set === 'setTimeout'
        ? original(
            (...args) => {
              pending.delete(handle);
              if (typeof callback === 'function') callback(...args);
            },
            ...rest,
          )
        : original(callback, ...rest);
    pending.add(handle);
    return handle;
  };
  global[clear] = function (handle) {
    pending.delete(handle);
    return originalClear(handle);
  };
}
afterAll(() => {
  for (const handle of pending) realClearTimeout(handle);
  pending.clear();
});

// Known noise, by design: route parameters carry callbacks; the root stack's "Home" holds a
// tab named "Home" (both names are fixed addresses); the card deck library still uses the
// deprecated InteractionManager.
const NOISE = [
  'Non-serializable values were found',
  'Found screens with the same name nested inside one another',
  'InteractionManager has been deprecated',
];
for (const level of ['warn', 'error']) {
  const original = console[level];
  console[level] = (...args) => {
    const text = args.find((a) => typeof a === 'string');
    if (text && NOISE.some((noise) => text.includes(noise))) return;
    original(...args);
  };
}
