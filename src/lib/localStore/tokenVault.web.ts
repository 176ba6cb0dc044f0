import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TokenVault } from './vaultTypes';

/*
 * On web the token is sealed with AES-GCM under a key that WebCrypto created as
 * non-extractable and that lives only in IndexedDB: script on the page can use it but
 * never read it out, and the page's storage holds only the IV and the ciphertext.
 */
const DB_NAME = 'velquist-vault';
const DB_STORE = 'keys';
const KEY_ID = 'userToken';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(DB_STORE, mode);
        const request = run(tx.objectStore(DB_STORE));
        tx.oncomplete = () => {
          db.close();
          resolve(request.result as T);
        };
        tx.onerror = () => {
          db.close();
          reject(tx.error);
        };
      }),
  );
}

let keyPromise: Promise<CryptoKey> | null = null;

function getKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await idb<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idb('readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((b) => (text += String.fromCharCode(b)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** A vault keeping one value sealed under `storageKey` in the page's storage. */
function sealedVault(storageKey: string): TokenVault {
  return {
    async save(value) {
      const key = await getKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      await AsyncStorage.setItem(
        storageKey,
        `v1.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`,
      );
    },
    async load() {
      const stored = await AsyncStorage.getItem(storageKey);
      if (stored == null) return null;
      const [version, iv, data] = stored.split('.');
      if (version !== 'v1' || !iv || !data) return null;
      try {
        const key = await getKey();
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv) },
          key,
          fromBase64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A key lost with the browser's site data cannot open the old value: signed out.
        return null;
      }
    },
    clear: () => AsyncStorage.removeItem(storageKey),
  };
}

export const tokenVault = sealedVault('userToken');
/** The staff console's session, apart from any member's. */
export const staffTokenVault = sealedVault('staffToken');
