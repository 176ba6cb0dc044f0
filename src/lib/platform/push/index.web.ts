import { sendRequest } from '@/lib/backend';
import { config } from '@/lib/config';
import { LocalStore } from '@/lib/localStore';
import type { PushData, PushMessaging } from './types';

/*
 * Two push clients. With a Web Push key in the settings, the browser's own: a push
 * subscription is this browser's device token, and the service worker shows what arrives
 * (or hands it to the app in front) and brings taps on its notifications here. Without one,
 * the local server's development channel: the channel id is the device token, and messages
 * arrive as server-sent events while the page is open.
 */

type Handler = (data: PushData | null) => void;

let madeToken: string | null = null;
const tokenWaiters = new Set<(token: string) => void>();
const handlers = new Set<Handler>();
let stream: EventSource | null = null;
let opening = false;

async function baseURL(): Promise<string> {
  return (await LocalStore.read('baseURL')) ?? config.backendBaseURL;
}

function channelAvailable(): boolean {
  return typeof EventSource !== 'undefined';
}

/** The stored token, the one just made, or the next one made. */
async function channelToken(): Promise<string> {
  const stored = (await LocalStore.read('fcmToken')) ?? madeToken;
  if (stored) return stored;
  return new Promise((resolve) => {
    const waiter = (token: string) => {
      tokenWaiters.delete(waiter);
      resolve(token);
    };
    tokenWaiters.add(waiter);
  });
}

function deliver(event: MessageEvent<string>): void {
  let data: PushData | null = null;
  try {
    const parsed = JSON.parse(event.data) as { data?: PushData } | null;
    data = parsed?.data ?? null;
  } catch {
    return;
  }
  handlers.forEach((handler) => handler(data));
}

async function openStream(): Promise<void> {
  if (stream || opening) return;
  opening = true;
  try {
    const token = await channelToken();
    const base = await baseURL();
    if (handlers.size === 0 || stream) return;
    stream = new EventSource(`${base}/push/events/${encodeURIComponent(token)}`);
    stream.onmessage = deliver;
  } finally {
    opening = false;
  }
}

function closeStream(): void {
  stream?.close();
  stream = null;
}

function webPushAvailable(): boolean {
  return (
    config.webPushKey !== '' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined' &&
    typeof Notification !== 'undefined'
  );
}

/** The key in the form the push manager takes it. */
function keyBytes(base64url: string): Uint8Array {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

async function subscription(): Promise<string | null> {
  try {
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no worker')), 10_000)),
    ]);
    const made =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(config.webPushKey) as BufferSource,
      }));
    return JSON.stringify(made.toJSON());
  } catch {
    // No worker, or the browser's push service out of reach: no device token.
    return null;
  }
}

/** What the service worker tells open pages: a push while in front, or a tapped notification. */
function fromWorker(kind: 'push' | 'opened', handler: Handler): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const listener = (event: MessageEvent) => {
    const message = event.data as { kind?: string; data?: PushData } | null;
    if (message?.kind === kind) handler(message.data ?? null);
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}

/** The data of the notification whose tap opened this page ("/?opened=..."), taken once. */
let launchedBy: PushData | null = (() => {
  if (typeof window === 'undefined' || !window.location || !window.history) return null;
  const params = new URLSearchParams(window.location.search);
  const text = params.get('opened');
  if (text === null) return null;
  params.delete('opened');
  const rest = params.toString();
  const { pathname, hash } = window.location;
  window.history.replaceState(window.history.state, '', pathname + (rest ? `?${rest}` : '') + hash);
  try {
    const data = JSON.parse(text) as unknown;
    return data && typeof data === 'object' ? (data as PushData) : null;
  } catch {
    return null;
  }
})();

export const push: PushMessaging = {
  // The channel shows messages inside the page only, so it needs no prompt.
  async requestPermission() {
    if (!webPushAvailable()) return channelAvailable() ? 'authorized' : 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'authorized' : 'denied';
  },

  async getDeviceToken() {
    if (webPushAvailable()) return subscription();
    try {
      const reply = await sendRequest<{ token?: unknown }>(`${await baseURL()}/push/register`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: '{}',
      });
      if (typeof reply?.token !== 'string' || reply.token.length === 0) return null;
      const token = reply.token;
      madeToken = token;
      tokenWaiters.forEach((waiter) => waiter(token));
      return token;
    } catch {
      // Without the channel the browser simply has no device token.
      return null;
    }
  },

  onNotificationOpened: (handler) => fromWorker('opened', handler),

  async getInitialNotification() {
    const data = launchedBy;
    launchedBy = null;
    return data;
  },

  onForegroundMessage(handler) {
    handlers.add(handler);
    if (channelAvailable()) void openStream();
    const stopWorker = fromWorker('push', handler);
    return () => {
      stopWorker();
      handlers.delete(handler);
      if (handlers.size === 0) closeStream();
    };
  },
};
