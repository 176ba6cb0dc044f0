import type { PushMessaging } from './types';

// Until the development push channel is wired in, a browser is simply not authorised.
export const push: PushMessaging = {
  requestPermission: async () => 'denied',
  getDeviceToken: async () => null,
  onNotificationOpened: () => () => {},
  getInitialNotification: async () => null,
  onForegroundMessage: () => () => {},
};
