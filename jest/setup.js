/* global jest */
// Native module mocks live here, not in each test.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The token vault uses the platform key store on phones; tests keep it in memory.
jest.mock('../src/lib/localStore/tokenVault', () =>
  require('../src/lib/localStore/tokenVault.fake'),
);
