/* global jest, beforeEach */
require('react-native-reanimated').setUpTests();

// jest-expo's Image.getSize mock uses callbacks; React Native 0.85 expects a promise.
const { Image } = require('react-native');
Image.getSize = jest.fn(() => Promise.resolve({ width: 100, height: 100 }));
Image.prefetch = jest.fn(() => Promise.resolve(true));

beforeEach(() => {
  require('../src/app/localStore/tokenVault.fake').resetFakeVault();
});
