import * as SecureStore from 'expo-secure-store';

import type { TokenVault } from './vaultTypes';

// The platform key store (Keychain / Keystore) encrypts the value itself.
const secureVault = (key: string): TokenVault => ({
  save: (value) => SecureStore.setItemAsync(key, value),
  load: () => SecureStore.getItemAsync(key),
  clear: () => SecureStore.deleteItemAsync(key),
});

export const tokenVault = secureVault('userToken');
/** The staff console's session (the console is a web page; kept for the same shape). */
export const staffTokenVault = secureVault('staffToken');
