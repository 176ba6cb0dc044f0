export type PushPermission = 'authorized' | 'provisional' | 'denied';

/** The data part of a push message; every value arrives as text. */
export type PushData = Record<string, string | undefined>;

export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  /** This installation's device token, or null when there is none. */
  getDeviceToken(): Promise<string | null>;
  /** A notification tapped while the app ran in the background. */
  onNotificationOpened(handler: (data: PushData | null) => void): () => void;
  /** The notification whose tap launched the app, if any. */
  getInitialNotification(): Promise<PushData | null>;
  /** A message that arrived while the app was in the foreground. */
  onForegroundMessage(handler: (data: PushData | null) => void): () => void;
}
