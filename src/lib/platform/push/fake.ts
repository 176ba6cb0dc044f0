/*
 * Builds an in-memory push client together with the controls a test drives it by. The client and
 * the controls share one state object and two handler sets, so a change a test makes to the state
 * shows in the next call, and each call to the factory starts apart from the others.
 */
import type { PushData, PushMessaging, PushPermission } from './types';

/** A scriptable push client for tests. */
export function createFakePush(
  initial: { permission?: PushPermission; token?: string | null } = {},
) {
  const opened = new Set<(data: PushData | null) => void>();
  const foreground = new Set<(data: PushData | null) => void>();
  const state = {
    permission: initial.permission ?? ('authorized' as PushPermission),
    token: initial.token === undefined ? 'device-token-1' : initial.token,
    initial: null as PushData | null,
    initialFails: false,
  };
  const push: PushMessaging = {
    requestPermission: async () => state.permission,
    getDeviceToken: async () => state.token,
    onNotificationOpened: (handler) => {
      opened.add(handler);
      return () => opened.delete(handler);
    },
    getInitialNotification: async () => {
      if (state.initialFails) throw new Error('no launch notification');
      return state.initial;
    },
    onForegroundMessage: (handler) => {
      foreground.add(handler);
      return () => foreground.delete(handler);
    },
  };
  return {
    push,
    state,
    // Reaches just the handlers still subscribed, as unsubscribing takes them out of the set.
    tap: (data: PushData | null) => opened.forEach((handler) => handler(data)),
    arrive: (data: PushData | null) => foreground.forEach((handler) => handler(data)),
    listenerCounts: () => ({ opened: opened.size, foreground: foreground.size }),
  };
}
