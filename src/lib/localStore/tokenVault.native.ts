import * as SecureStore from 'expo-secure-store';

import type { TokenVault } from './vaultTypes';

// The platform key store (Keychain / Keystore) encrypts the value itself.
const KEY = 'userToken';

export const tokenVault: TokenVault = {
  save: (value) => SecureStore.setItemAsync(KEY, value),
  load: () => SecureStore.getItemAsync(KEY),
  clear: () => SecureStore.deleteItemAsync(KEY),
};
