import { sendRequest } from '@/lib/backend';
import { config } from '@/lib/config';
import { LocalStore } from '@/lib/localStore';
import type { PushData, PushMessaging } from './types';

/*
 * The browser's push client is the local server's development channel: the channel id
 * is this browser's device token, and messages arrive as server-sent events. Taps on
 * system notifications do not exist here, so those two operations are no-ops.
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

export const push: PushMessaging = {
  // No system prompt: the channel shows messages inside the page only.
  requestPermission: async () => (channelAvailable() ? 'authorized' : 'denied'),

  async getDeviceToken() {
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

  onNotificationOpened: () => () => {},

  getInitialNotification: async () => null,

  onForegroundMessage(handler) {
    handlers.add(handler);
    if (channelAvailable()) void openStream();
    return () => {
      handlers.delete(handler);
      if (handlers.size === 0) closeStream();
    };
  },
};
