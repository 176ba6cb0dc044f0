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

// Notifications and the position: by default as on a phone where notifications are refused
// and the position is still being looked for. Tests that script them mock their own. The
// real notifications module is not loaded: on import it warns that it runs outside a build.
jest.mock('expo-notifications', () => {
  const refused = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' };
  const listener = () => ({ remove: () => {} });
  return {
    IosAuthorizationStatus: {
      NOT_DETERMINED: 0,
      DENIED: 1,
      AUTHORIZED: 2,
      PROVISIONAL: 3,
      EPHEMERAL: 4,
    },
    getPermissionsAsync: async () => refused,
    requestPermissionsAsync: async () => refused,
    getDevicePushTokenAsync: () => new Promise(() => {}),
    addNotificationResponseReceivedListener: listener,
    addNotificationReceivedListener: listener,
    addPushTokenListener: listener,
    getLastNotificationResponseAsync: async () => null,
  };
});
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  requestForegroundPermissionsAsync: () => new Promise(() => {}),
}));
