import type { Connection } from './index';

/** The browser's own view of the network, with its online and offline events. */
export const connection: Connection = {
  isOnline: () => navigator.onLine !== false,
  subscribe: (listener) => {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};
