import type { Connection } from './index';

/*
 * Phones have no connection library in this build: a lost connection shows in the requests'
 * own failures ("Could not reach the server"), not in a notice of its own.
 */
export const connection: Connection = {
  isOnline: () => true,
  subscribe: () => () => undefined,
};
