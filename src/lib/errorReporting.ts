import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { config } from './config';

/** Where an error was caught: a screen's name, "app", or how it escaped. */
export type ErrorPlace = string;

export type ErrorReporter = (error: unknown, where: ErrorPlace) => void;

// A screen that fails on every attempt must not flood the service.
const MAX_REPORTS_PER_RUN = 20;

// The longest texts the server takes; a longer one is cut, not refused.
const LIMITS = { name: 200, message: 2000, stack: 4000, where: 200 };

/** The native build's runtime, which an update must match; the web build has none. */
function buildOf(): string | null {
  const runtime = Constants.expoConfig?.runtimeVersion;
  return typeof runtime === 'string' ? runtime.slice(0, 100) : null;
}

/**
 * Sends each error to the service at `url` as JSON: what failed and where, the platform, the
 * app's version and build; nothing about the member. Without a `url` nothing is sent at all.
 */
export function createErrorReporter(url: string, send: typeof fetch = fetch): ErrorReporter {
  let sent = 0;
  return (error, where) => {
    if (!url || sent >= MAX_REPORTS_PER_RUN) return;
    sent += 1;
    const e = error instanceof Error ? error : new Error(String(error));
    const body = JSON.stringify({
      name: String(e.name).slice(0, LIMITS.name),
      message: String(e.message).slice(0, LIMITS.message),
      stack: e.stack?.slice(0, LIMITS.stack) ?? null,
      where: where.slice(0, LIMITS.where),
      platform: Platform.OS,
      version: Constants.expoConfig?.version?.slice(0, 50) ?? null,
      build: buildOf(),
      at: new Date().toISOString(),
    });
    try {
      send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).catch(
        () => undefined,
      );
    } catch {
      // A report that cannot leave is dropped; it must never raise an error of its own.
    }
  };
}

/** The one function the error boundaries and the unhandled-rejection handlers call. */
export const reportError: ErrorReporter = createErrorReporter(config.errorReportURL);

interface HermesTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: () => void;
  }) => void;
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface GlobalErrorUtils {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

/**
 * Reports errors that escape everything else: promise rejections nobody handles and errors
 * thrown outside a render. Returns the undo (Hermes has no way to remove its rejection
 * tracker, so that one stays).
 */
export function reportUncaughtErrors(report: ErrorReporter = reportError): () => void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    const onRejection = (event: PromiseRejectionEvent) =>
      report(event.reason, 'unhandled rejection');
    const onError = (event: ErrorEvent) => report(event.error ?? event.message, 'uncaught error');
    window.addEventListener('unhandledrejection', onRejection);
    window.addEventListener('error', onError);
    return () => {
      window.removeEventListener('unhandledrejection', onRejection);
      window.removeEventListener('error', onError);
    };
  }
  const hermes = (globalThis as { HermesInternal?: HermesTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      report(rejection, 'unhandled rejection');
      // This replaces the development build's own tracker, so keep its warning.
      if (__DEV__) console.warn('Possible unhandled promise rejection:', rejection);
    },
    onHandled: () => undefined,
  });
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (!errorUtils) return () => undefined;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    report(error, 'uncaught error');
    // React Native's own handler still shows the error (development) or ends the app (fatal).
    previous(error, isFatal);
  });
  return () => errorUtils.setGlobalHandler(previous);
}
