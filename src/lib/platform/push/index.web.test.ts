/*
 * Exercises the browser push client with a fake event stream and a fake backend. Each load gives
 * the client new module state and a prepared store, then a test registers a channel, subscribes a
 * handler or emits stream messages. Opening a stream takes several asynchronous steps, so tests
 * flush before they look at the streams recorded by the fake.
 */
import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import type * as WebPush from './index.web';
import type { PushMessaging } from './types';

/**
 * Replaces the browser's EventSource: it records each instance in order of creation, and emit
 * plays a server message by calling whatever onmessage the client has set.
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
 * An immediate runs after the promise callbacks already queued, which lets the store reads behind
 * openStream finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A fresh page: new module state and an empty store holding only the backend address. */
async function load(stored: Record<string, string> = {}): Promise<PushMessaging> {
  // The client keeps its token, handlers and stream at module level, so they would leak between
  // tests. The storage is fetched after the reset so that the client loaded below shares that same
  // instance.
  jest.resetModules();
  // The store's jest mock is the storage object itself.
  const storage = jest.requireMock<AsyncStorageStatic>('@react-native-async-storage/async-storage');
  await storage.multiSet(Object.entries({ baseURL: 'http://api.test', ...stored }));
  return jest.requireActual<typeof WebPush>('./index.web').push;
}

beforeEach(() => {
  FakeEventSource.opened = [];
  // Set again before each test because the permission test deletes it.
  (global as { EventSource?: unknown }).EventSource = FakeEventSource;
  backend = installFakeBackend();
});

afterAll(() => {
  delete (global as { EventSource?: unknown }).EventSource;
});

const channelReply = (token: string) => backend.once('/push/register', { token });

test('permission follows the channel being available, without a prompt', async () => {
  expect(await (await load()).requestPermission()).toBe('authorized');
  // Availability is looked up when permission is requested, so removing the global is enough to
  // turn the answer to denied.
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
  // An unreachable server must give null rather than a rejection.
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
  // Text that fails to parse is dropped without calling the handler, so exactly one call is
  // expected below.
  stream.emit('not json');
  expect(handler.mock.calls).toEqual([[{ type: 'Message', ID: '5' }]]);
  // Removing the last handler is what closes the stream.
  stop();
  expect(stream.closed).toBe(true);
});

test('with no token yet the channel opens once one is made', async () => {
  const push = await load();
  push.onForegroundMessage(jest.fn());
  await flush();
  // The subscription is parked in channelToken, waiting for a token, and no stream exists yet.
  expect(FakeEventSource.opened).toHaveLength(0);
  channelReply('fresh1');
  // Making the token wakes that waiter, and the second flush lets the stream open with it.
  await push.getDeviceToken();
  await flush();
  expect(FakeEventSource.opened.map((s) => s.url)).toEqual(['http://api.test/push/events/fresh1']);
});

test('the launch and tap operations are no-ops in a browser', async () => {
  const push = await load();
  expect(await push.getInitialNotification()).toBeNull();
  expect(typeof push.onNotificationOpened(jest.fn())).toBe('function');
});
