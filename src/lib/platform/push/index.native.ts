/*
 * Connects push messages on phones to the app through `expo-notifications`. Permission and the
 * device token are asked for on request, while messages come either through listeners or, for the
 * notification response the library last recorded, through a single read. All three message routes
 * pass through `dataOf`, so handlers get the same flat data or null.
 */
import * as Notifications from 'expo-notifications';

import type { PushData, PushMessaging } from './types';

/**
 * Values become text, so 5 arrives as `'5'`; a null value keeps its key but becomes undefined.
 */
function dataOf(content: Notifications.NotificationContent | undefined): PushData | null {
  const data = content?.data as Record<string, unknown> | undefined;
  if (!data) return null;
  const out: PushData = {};
  for (const [key, value] of Object.entries(data))
    out[key] = value == null ? undefined : String(value);
  return out;
}

export const push: PushMessaging = {
  async requestPermission() {
    const result = await Notifications.requestPermissionsAsync();
    if (result.granted) return 'authorized';
    // The package's build puts each enum's export behind a comment on the same line, where
    // the import plugin does not see a module; the enum is there.
    // eslint-disable-next-line import/namespace
    if (result.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL)
      return 'provisional';
    // Also the answer on Android without a grant, where there is no `ios` part.
    return 'denied';
  },
  async getDeviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // A token that is empty or not text counts as none.
    return typeof token.data === 'string' && token.data.length > 0 ? token.data : null;
  },
  onNotificationOpened(handler) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      handler(dataOf(response.notification.request.content)),
    );
    return () => subscription.remove();
  },
  async getInitialNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? dataOf(response.notification.request.content) : null;
  },
  onForegroundMessage(handler) {
    const subscription = Notifications.addNotificationReceivedListener((notification) =>
      handler(dataOf(notification.request.content)),
    );
    return () => subscription.remove();
  },
};
