/*
 * Runs the browser's push adapter against a fake backend in two setups. Without a Web Push key,
 * the token comes from the server's register call and names the event stream that messages arrive
 * on. With a key, the browser's own subscription serves as the token and the backend is not
 * called. The adapter keeps state in its module, so each test goes through `load`, and the globals
 * it needs must be in place before that.
 */
import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import type * as WebPush from './index.web';
import type { PushMessaging } from './types';

/**
 * Takes the place of the browser's `EventSource`: it records each stream opened and lets a test
 * send messages by hand, without a network.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: { data: string }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  emit(data: string) {
    this.onmessage?.({ data });
  }
}

let backend: FakeBackend;
/**
 * Lets promise callbacks already queued finish, so a stream that opens after a read of the store
 * is there to inspect.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A fresh page: new module state and an empty store holding only the backend address. */
async function load(stored: Record<string, string> = {}): Promise<PushMessaging> {
  // Must come before the two requires below, so that the storage filled here is the same instance
  // the fresh adapter gets.
  jest.resetModules();
  // The store's jest mock is the storage object itself.
  const storage = jest.requireMock<AsyncStorageStatic>('@react-native-async-storage/async-storage');
  await storage.multiSet(Object.entries({ baseURL: 'http://api.test', ...stored }));
  return jest.requireActual<typeof WebPush>('./index.web').push;
}

beforeEach(() => {
  FakeEventSource.opened = [];
  // Set again before each test, because the permission test deletes it.
  (global as { EventSource?: unknown }).EventSource = FakeEventSource;
  backend = installFakeBackend();
});

afterAll(() => {
  delete (global as { EventSource?: unknown }).EventSource;
});

const channelReply = (token: string) => backend.once('/push/register', { token });

test('permission follows the channel being available, without a prompt', async () => {
  expect(await (await load()).requestPermission()).toBe('authorized');
  // Without `EventSource` there is no way to listen to the channel, so a fresh page answers
  // `denied`.
  delete (global as { EventSource?: unknown }).EventSource;
  expect(await (await load()).requestPermission()).toBe('denied');
});

test('the device token is a channel made by the local server', async () => {
  channelReply('c0ffee');
  expect(await (await load()).getDeviceToken()).toBe('c0ffee');
  const [request] = backend.sent;
  expect([request.url, request.method, request.body]).toEqual([
    'http://api.test/push/register',
    'POST',
    {},
  ]);
  // A register call that fails gives a null token, not a rejection.
  backend.onceOffline('/push/register');
  expect(await (await load()).getDeviceToken()).toBeNull();
});

test('foreground messages come from the stored channel, data part only', async () => {
  const push = await load({ fcmToken: 'abc123' });
  const handler = jest.fn();
  const stop = push.onForegroundMessage(handler);
  await flush();
  const [stream] = FakeEventSource.opened;
  expect(stream.url).toBe('http://api.test/push/events/abc123');
  stream.emit(JSON.stringify({ data: { type: 'Message', ID: '5' }, notification: { title: 't' } }));
  // Text that cannot be parsed is dropped without reaching the handler, which is why one call is
  // expected from two messages.
  stream.emit('not json');
  expect(handler.mock.calls).toEqual([[{ type: 'Message', ID: '5' }]]);
  stop();
  expect(stream.closed).toBe(true);
});

test('with no token yet the channel opens once one is made', async () => {
  const push = await load();
  push.onForegroundMessage(jest.fn());
  await flush();
  // The listener is registered but there is no token to build the address from; making one below
  // opens the stream without a second registration.
  expect(FakeEventSource.opened).toHaveLength(0);
  channelReply('fresh1');
  await push.getDeviceToken();
  await flush();
  expect(FakeEventSource.opened.map((s) => s.url)).toEqual(['http://api.test/push/events/fresh1']);
});

test('the launch and tap operations are no-ops in a browser', async () => {
  const push = await load();
  expect(await push.getInitialNotification()).toBeNull();
  expect(typeof push.onNotificationOpened(jest.fn())).toBe('function');
});

describe('with a Web Push key', () => {
  // A P-256 public key as the server's settings hold it (65 bytes, URL-safe base64).
  const KEY = Buffer.from([4, ...Array.from({ length: 64 }, (_, i) => i)]).toString('base64url');
  const SUBSCRIPTION = {
    endpoint: 'https://push.example.test/send/1',
    keys: { p256dh: 'p', auth: 'a' },
  };
  const subscribe = jest.fn(async () => ({ toJSON: () => SUBSCRIPTION }));
  // Read when the prompt is called, so a test can change the answer midway.
  let answer: NotificationPermission = 'granted';
  const globals = global as Record<string, unknown>;

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementation, so `calls[0]` belongs to the current
    // test.
    subscribe.mockClear();
    globals.PushManager = function PushManager() {};
    globals.Notification = { requestPermission: async () => answer };
    // Configurable, as otherwise the `delete` in `afterEach` could not remove it.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        ready: Promise.resolve({ pushManager: { getSubscription: async () => null, subscribe } }),
        addEventListener: jest.fn(),
        removeEventListener: jest.fn(),
      },
    });
    // `doMock` is not hoisted, so the factory can use `KEY`; it takes effect at the next `load`,
    // which resets the modules.
    jest.doMock('@/lib/config', () => {
      const actual = jest.requireActual<typeof import('@/lib/config')>('@/lib/config');
      return { config: { ...actual.config, webPushKey: KEY } };
    });
  });
  afterEach(() => {
    jest.dontMock('@/lib/config');
    delete globals.PushManager;
    delete globals.Notification;
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  test("the browser's prompt decides, and the subscription is the device token", async () => {
    const push = await load();
    expect(await push.requestPermission()).toBe('authorized');
    expect(await push.getDeviceToken()).toBe(JSON.stringify(SUBSCRIPTION));
    const [options] = subscribe.mock.calls[0] as unknown as [PushSubscriptionOptionsInit];
    expect(options.userVisibleOnly).toBe(true);
    // The browser is given raw bytes, not the text from the settings; encoding them again must
    // give the same key.
    expect(Buffer.from(options.applicationServerKey as Uint8Array).toString('base64url')).toBe(KEY);
    // No development channel is asked for.
    expect(backend.sent).toEqual([]);

    answer = 'denied';
    expect(await (await load()).requestPermission()).toBe('denied');
  });
});
