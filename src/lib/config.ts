import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Deployment settings. Each value comes from the Expo config's `extra` block or an
 * EXPO_PUBLIC_* variable (inlined at build time); the development defaults point at the
 * local server. On web the default is the page's own origin, so the web build that the
 * local server serves needs no setting at all.
 */
type Extra = Partial<Record<string, string>>;
const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  const { origin } = window.location;
  return origin && origin !== 'null' ? origin : undefined;
}

/**
 * The config's value, else the build-time setting. Call sites write the setting as
 * `process.env.X || default`: once a release build inlines X, the minifier drops the
 * development default from the bundle, which the release check reads.
 */
function pick(key: string, setting: string): string {
  return extra[key] || setting;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const localServer = pageOrigin() ?? 'http://localhost:8080';

const backendBaseURL = trimSlash(
  pick('backendBaseURL', process.env.EXPO_PUBLIC_BACKEND_URL || localServer),
);
// The store's root, with or without the "/public" suffix in the setting.
const imageStoreBase = trimSlash(
  pick('imageStoreURL', process.env.EXPO_PUBLIC_IMAGE_STORE_URL || backendBaseURL),
).replace(/\/public$/, '');

/**
 * Address of the local realtime-database stand-in ("host:port"). Defaults to the backend's
 * own host, which serves the stand-in in development; "none" (or an empty setting) means
 * the real project.
 */
function emulatorHost(): string {
  const value = extra.firebaseEmulatorHost ?? process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST;
  if (value === undefined) return new URL(backendBaseURL).host;
  return value === 'none' ? '' : value;
}

const firebaseProjectId = pick(
  'firebaseProjectId',
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'velquist-dev',
);

// The development key id: it pays in the local server's development checkout.
const DEV_KEY_ID = 'rzp_test_dev';
const razorpayKeyId = pick('razorpayKeyId', process.env.EXPO_PUBLIC_RAZORPAY_KEY_ID || DEV_KEY_ID);

function errorReportURL(): string {
  const url = pick(
    'errorReportURL',
    process.env.EXPO_PUBLIC_ERROR_REPORT_URL || `${backendBaseURL}/errors/report`,
  );
  return url === 'none' ? '' : url;
}

export const config = {
  /** Written to `baseURL` at every start. */
  backendBaseURL,
  /** The image store's address followed by "/public"; written to `imgURL` at every start. */
  imageStoreURL: `${imageStoreBase}/public`,
  firebase: {
    apiKey: pick('firebaseApiKey', process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'dev-api-key'),
    authDomain: pick(
      'firebaseAuthDomain',
      process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || `${firebaseProjectId}.firebaseapp.com`,
    ),
    databaseURL: pick(
      'firebaseDatabaseURL',
      process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL || `ws://${firebaseProjectId}.firebaseio.com`,
    ),
    projectId: firebaseProjectId,
    storageBucket: pick(
      'firebaseStorageBucket',
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${firebaseProjectId}.appspot.com`,
    ),
    messagingSenderId: pick(
      'firebaseMessagingSenderId',
      process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
    ),
    appId: pick('firebaseAppId', process.env.EXPO_PUBLIC_FIREBASE_APP_ID || 'velquist-dev-app'),
    /**
     * Address of the local realtime-database stand-in ("host:port"), or empty for the real
     * project. Defaults to the backend's own host, which serves the stand-in in development.
     */
    emulatorHost: emulatorHost(),
  },
  razorpayKeyId,
  /** The checkout's browser script; by default the local server's development checkout. */
  checkoutScriptURL: pick(
    'checkoutScriptURL',
    process.env.EXPO_PUBLIC_CHECKOUT_SCRIPT_URL || `${backendBaseURL}/checkout/v1/checkout.js`,
  ),
  /** Phones take payments in the development checkout instead of the vendor's SDK. */
  devCheckout:
    pick(
      'devCheckout',
      process.env.EXPO_PUBLIC_DEV_CHECKOUT || (razorpayKeyId === DEV_KEY_ID ? '1' : '0'),
    ) === '1',
  paymentLogoURL: pick(
    'paymentLogoURL',
    process.env.EXPO_PUBLIC_PAYMENT_LOGO_URL || `${imageStoreBase}/public/app/logo.png`,
  ),
  /** Where errors caught by the app are reported: by default the backend; "none" sends nothing. */
  errorReportURL: errorReportURL(),
  /** The one avatar drawn beside every message of the other member. */
  chatAvatarURL: pick(
    'chatAvatarURL',
    process.env.EXPO_PUBLIC_CHAT_AVATAR_URL || `${imageStoreBase}/public/app/avatar.png`,
  ),
  /** The public VAPID key of the server's Web Push; empty, browsers use the development channel. */
  webPushKey: pick('webPushKey', process.env.EXPO_PUBLIC_WEB_PUSH_KEY || ''),
  /** The web build installs its offline worker; "0" leaves the browser's own caching alone. */
  serviceWorker: pick('serviceWorker', process.env.EXPO_PUBLIC_SERVICE_WORKER || '1') !== '0',
} as const;

export type AppConfig = typeof config;
