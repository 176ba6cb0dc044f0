/* global jest */
// Native module mocks live here, not in each test.
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The token vault uses the platform key store on phones; tests keep it in memory.
jest.mock('../src/lib/localStore/tokenVault', () =>
  require('../src/lib/localStore/tokenVault.fake'),
);
