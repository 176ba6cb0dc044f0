// The Expo config: app.json holds what every build shares; this file adds the build variant's
// settings (APP_VARIANT: development, preview or production) and refuses to bundle a preview or
// production build that still holds a development setting. Expo's config loader reads only this
// file, so everything it needs lives here.
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Partial<Record<string, string>>;

export const VARIANTS = ['development', 'preview', 'production'] as const;
export type Variant = (typeof VARIANTS)[number];

/** The accent and page colours of src/ui/theme.ts (the loader cannot import app code). */
export const ARTWORK_COLOURS = { accent: '#F2545B', page: '#F7F5FA', darkPage: '#15141C' } as const;

const PER_VARIANT: Record<Variant, { name: string; id: string }> = {
  development: { name: 'velquist dev', id: 'app.velquist.dev' },
  preview: { name: 'velquist preview', id: 'app.velquist.preview' },
  production: { name: 'velquist', id: 'app.velquist' },
};

export const PERMISSION_TEXTS = {
  photos:
    'velquist lets you choose a picture from your photos for your profile and your club application.',
  location:
    'velquist uses your position while you use the app to show activities and friends near you.',
};

/** The same texts for a phone set to Hindi: iOS shows them in its own permission prompts. */
export const PERMISSION_TEXTS_HI = {
  photos: 'velquist आपकी प्रोफ़ाइल और क्लब के आवेदन के लिए आपकी फ़ोटो में से एक फ़ोटो चुनने देता है।',
  location: 'velquist ऐप इस्तेमाल करते समय आपकी लोकेशन से आपके आस-पास की गतिविधियाँ और दोस्त दिखाता है।',
};

/** Android permissions the app asks for; every other one a library brings is removed. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  // Updates look at the connection before they download.
  'android.permission.ACCESS_NETWORK_STATE',
  // Position while the app is in use (Android has no narrower grant).
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // Notifications (Android 13 and later ask) and their vibration.
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  // The photo library on Android 12 and older; newer versions use the system photo picker.
  'android.permission.READ_EXTERNAL_STORAGE',
];

const ANDROID_BLOCKED = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The app's settings that a release build must not take from the development defaults. */
const SETTINGS = {
  backendBaseURL: 'EXPO_PUBLIC_BACKEND_URL',
  imageStoreURL: 'EXPO_PUBLIC_IMAGE_STORE_URL',
  checkoutScriptURL: 'EXPO_PUBLIC_CHECKOUT_SCRIPT_URL',
  paymentLogoURL: 'EXPO_PUBLIC_PAYMENT_LOGO_URL',
  chatAvatarURL: 'EXPO_PUBLIC_CHAT_AVATAR_URL',
  errorReportURL: 'EXPO_PUBLIC_ERROR_REPORT_URL',
  firebaseApiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  firebaseProjectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  firebaseAppId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  firebaseMessagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  firebaseDatabaseURL: 'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  firebaseAuthDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  firebaseStorageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  firebaseEmulatorHost: 'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
  razorpayKeyId: 'EXPO_PUBLIC_RAZORPAY_KEY_ID',
  devCheckout: 'EXPO_PUBLIC_DEV_CHECKOUT',
} as const;
type Setting = keyof typeof SETTINGS;

const ADDRESSES: Setting[] = [
  'backendBaseURL',
  'imageStoreURL',
  'checkoutScriptURL',
  'paymentLogoURL',
  'chatAvatarURL',
  'errorReportURL',
  'firebaseDatabaseURL',
];

/** The development values src/lib/config.ts falls back to. */
const DEVELOPMENT_VALUES: Partial<Record<Setting, string[]>> = {
  firebaseApiKey: ['dev-api-key'],
  firebaseProjectId: ['velquist-dev'],
  firebaseAppId: ['velquist-dev-app'],
  firebaseMessagingSenderId: ['000000000000'],
  razorpayKeyId: ['rzp_test_dev'],
};

/** Loopback, private and link-local addresses, and names that only resolve on a local network. */
export function isLocalHost(host: string): boolean {
  const name = host
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost') || name.endsWith('.local')) return true;
  if (name === '::1' || name === '::' || /^f[cd]/.test(name) || name.startsWith('fe80:'))
    return true;
  const ip = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(name);
  if (!ip) return false;
  const [a, b] = [Number(ip[1]), Number(ip[2])];
  return (
    a === 127 ||
    a === 10 ||
    a === 0 ||
    (a === 192 && b === 168) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 169 && b === 254)
  );
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

export function variantOf(env: Env): Variant {
  const variant = env.APP_VARIANT ?? 'development';
  if (!(VARIANTS as readonly string[]).includes(variant)) {
    throw new Error(`APP_VARIANT is "${variant}"; it must be one of ${VARIANTS.join(', ')}.`);
  }
  return variant as Variant;
}

/** The web build (`npm run build:web` sets APP_PLATFORM=web) has no store or push files. */
const isWeb = (env: Env) => env.APP_PLATFORM === 'web';

/**
 * What keeps a release build from being made with these settings: one line per setting that
 * is missing or holds a development value. `extra` wins over the variable, as in the app.
 */
export function releaseSettingsProblems(env: Env, extra: Env = {}): string[] {
  const value = (key: Setting) => extra[key] ?? env[SETTINGS[key]] ?? '';
  const label = (key: Setting) => `${SETTINGS[key]} (${key})`;
  const problems: string[] = [];
  const web = isWeb(env);

  // On the web the backend is the page's own origin unless set.
  if (!value('backendBaseURL') && !web) {
    problems.push(
      `${label('backendBaseURL')} is not set: the app would use http://localhost:8080.`,
    );
  }
  if (!value('checkoutScriptURL') && web) {
    problems.push(
      `${label('checkoutScriptURL')} is not set: the page would load the development checkout.`,
    );
  }
  for (const key of ADDRESSES) {
    const address = value(key);
    // "none" turns error reports off.
    if (!address || (key === 'errorReportURL' && address === 'none')) continue;
    const host = hostOf(address);
    if (host === null) problems.push(`${label(key)} is not an address: "${address}".`);
    else if (isLocalHost(host)) problems.push(`${label(key)} is a local address: "${address}".`);
  }
  for (const [key, values] of Object.entries(DEVELOPMENT_VALUES) as [Setting, string[]][]) {
    const current = value(key);
    if (!current) problems.push(`${label(key)} is not set: the app would use "${values[0]}".`);
    else if (values.includes(current)) {
      problems.push(`${label(key)} holds the development value "${current}".`);
    }
  }
  const keyId = value('razorpayKeyId');
  // A preview build runs against a staging backend, which takes test payments.
  if (env.APP_VARIANT === 'production' && TEST_KEY.test(keyId) && keyId !== 'rzp_test_dev') {
    problems.push(
      `${label('razorpayKeyId')} is the test key "${keyId}": a production build takes live payments (rzp_live_...).`,
    );
  }
  if (value('firebaseEmulatorHost') !== 'none') {
    problems.push(
      `${label('firebaseEmulatorHost')} must be "none": otherwise the app talks to the local realtime stand-in.`,
    );
  }
  if (value('devCheckout') !== '0') {
    problems.push(
      `${label('devCheckout')} must be "0": otherwise the app may pay in the development checkout.`,
    );
  }
  if (web) return problems;
  if (!env.EAS_PROJECT_ID) {
    problems.push('EAS_PROJECT_ID is not set: the build could not receive updates.');
  }
  if (!env.GOOGLE_SERVICES_JSON && env.EAS_BUILD_PLATFORM !== 'ios') {
    problems.push(
      "GOOGLE_SERVICES_JSON is not set: Android push needs the project's google-services.json.",
    );
  }
  return problems;
}

const TEST_KEY = /^rzp_test_/;

// Settings whose values are flags, not values a bundle could be searched for.
const FLAGS: Setting[] = ['firebaseEmulatorHost', 'devCheckout'];

/**
 * What a built bundle (its JavaScript or Hermes files, as text) says about the settings it was
 * built from: each release value given in `env` that it does not hold (a bundle made from a
 * cache of another build's settings), and each development default that it still holds (the
 * app keeps a default only while its setting is unset).
 */
export function releaseBundleProblems(bundle: string, env: Env): string[] {
  const problems: string[] = [];
  for (const [key, name] of Object.entries(SETTINGS) as [Setting, string][]) {
    const given = env[name];
    if (!given || FLAGS.includes(key)) continue;
    if (!bundle.includes(given)) {
      problems.push(`${name}: the bundle does not hold the value "${given}" it was built with.`);
    }
  }
  for (const values of Object.values(DEVELOPMENT_VALUES)) {
    for (const value of values) {
      if (bundle.includes(value))
        problems.push(`The bundle holds the development value "${value}".`);
    }
  }
  if (env.APP_VARIANT === 'production') {
    for (const [key] of bundle.matchAll(/rzp_test_[A-Za-z0-9]+/g)) {
      if (!problems.some((p) => p.includes(key))) {
        problems.push(`The bundle holds the test payment key "${key}".`);
      }
    }
  }
  return problems;
}

export function buildConfig(config: ExpoConfig, env: Env): ExpoConfig {
  const variant = variantOf(env);
  const extra = { ...(config.extra as Env | undefined) };
  if (variant !== 'development') {
    const problems = releaseSettingsProblems(env, extra);
    if (problems.length > 0) {
      throw new Error(
        `A ${variant} build cannot hold development settings:\n- ${problems.join('\n- ')}`,
      );
    }
  }
  const { name, id } = PER_VARIANT[variant];
  const projectId = env.EAS_PROJECT_ID;
  const { accent } = ARTWORK_COLOURS;

  return {
    ...config,
    name,
    icon: './assets/icon.png',
    primaryColor: accent,
    runtimeVersion: { policy: 'fingerprint' },
    locales: {
      hi: {
        ios: {
          NSPhotoLibraryUsageDescription: PERMISSION_TEXTS_HI.photos,
          NSLocationWhenInUseUsageDescription: PERMISSION_TEXTS_HI.location,
        },
      },
    },
    updates: projectId
      ? { url: `https://u.expo.dev/${projectId}`, checkAutomatically: 'ON_LOAD' }
      : { enabled: false },
    ios: {
      ...config.ios,
      bundleIdentifier: id,
      googleServicesFile: env.GOOGLE_SERVICES_INFO_PLIST,
      infoPlist: {
        ...config.ios?.infoPlist,
        ITSAppUsesNonExemptEncryption: false,
        ...(variant === 'development'
          ? {}
          : {
              NSAppTransportSecurity: {
                NSAllowsArbitraryLoads: false,
                NSAllowsLocalNetworking: false,
              },
            }),
      },
      privacyManifests: PRIVACY_MANIFEST,
    },
    android: {
      ...config.android,
      package: id,
      googleServicesFile: env.GOOGLE_SERVICES_JSON,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon-foreground.png',
        backgroundImage: './assets/adaptive-icon-background.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: accent,
      },
    },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: accent,
          mode: variant === 'development' ? 'development' : 'production',
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: PERMISSION_TEXTS.location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: PERMISSION_TEXTS.photos,
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: accent,
          // A phone in dark mode opens on the night page rather than a bright flash.
          dark: { image: './assets/splash-icon.png', backgroundColor: ARTWORK_COLOURS.darkPage },
        },
      ],
      // The phone's settings list the app's own languages.
      ['expo-localization', { supportedLocales: ['en', 'hi'] }],
      'expo-font',
      'expo-updates',
      'expo-dev-client',
    ],
    extra: { ...extra, variant, ...(projectId ? { eas: { projectId } } : {}) },
  };
}

/**
 * The privacy manifest: what members give the app (number, name, pictures, position, messages
 * and posts, the push token) serves the app itself and tracks no one; the system APIs that need
 * a reason are used by React Native and Expo's modules (the preferences store, file dates, disk
 * space, the time since boot) for the app's own functions.
 */
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    'PhoneNumber',
    'Name',
    'PhotosorVideos',
    'PreciseLocation',
    'EmailsOrTextMessages',
    'OtherUserContent',
    'DeviceID',
  ].map((type) => ({
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
};

export default ({ config }: ConfigContext): ExpoConfig =>
  buildConfig(config as ExpoConfig, process.env);
