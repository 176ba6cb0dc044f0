/* global jest, beforeEach */
// jest-expo's Image.getSize mock uses callbacks; React Native 0.85 expects a promise.
const { Image } = require('react-native');
Image.getSize = jest.fn(() => Promise.resolve({ width: 100, height: 100 }));
Image.prefetch = jest.fn(() => Promise.resolve(true));

beforeEach(() => {
  require('../src/lib/localStore/tokenVault.fake').resetFakeVault();
});

// Route parameters carry callbacks by design; React Navigation's warning about that is noise.
for (const level of ['warn', 'error']) {
  const original = console[level];
  console[level] = (...args) => {
    const text = args.find((a) => typeof a === 'string');
    if (text && text.includes('Non-serializable values were found')) return;
    original(...args);
  };
}
