// The service worker's push side (public/push-worker.js), with the worker's globals faked.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const worker = require('../../../../public/push-worker.js') as {
  onPush(scope: unknown, payload: unknown): Promise<void>;
  onNotificationClick(scope: unknown, notification: unknown): Promise<void>;
};

/**
 * Every value is text, as in PushData. The ID '57' comes back in the first test as the
 * notification tag 'chat-57'.
 */
const DATA = {
  type: 'Message',
  name: 'Asha',
  imgUrl: 'a.jpg',
  ID: '57',
  userId: '3',
  otherId: '1',
};

interface FakeWindow {
  url: string;
  focused: boolean;
  visibilityState: string;
  postMessage: jest.Mock;
  focus: jest.Mock;
}

/**
 * inFront sets focused and visibilityState together, so a fake window is never half in front.
 * focus() resolves to the client itself, as a real window client's does.
 */
function windowClient(url: string, inFront = false): FakeWindow {
  const client: FakeWindow = {
    url,
    focused: inFront,
    visibilityState: inFront ? 'visible' : 'hidden',
    postMessage: jest.fn(),
    focus: jest.fn(async () => client),
  };
  return client;
}

/**
 * matchAll returns the given windows whatever options it is called with, so any choice among them
 * is the worker's own.
 */
function scope(windows: FakeWindow[]) {
  return {
    location: new URL('https://app.velquist.test/sw.js'),
    clients: { matchAll: jest.fn(async () => windows), openWindow: jest.fn(async () => null) },
    registration: { showNotification: jest.fn(async () => undefined) },
  };
}

test('a message push shows a notification, or goes to the app when it is in front', async () => {
  // The app is open here but hidden, which must still give a notification.
  const behind = scope([windowClient('https://app.velquist.test/home')]);
  const payload = {
    data: DATA,
    notification: { title: 'New Message', body: 'Asha sent you a new message' },
  };
  await worker.onPush(behind, payload);
  expect(behind.registration.showNotification).toHaveBeenCalledWith(
    'New Message',
    expect.objectContaining({ body: 'Asha sent you a new message', data: DATA, tag: 'chat-57' }),
  );

  const front = windowClient('https://app.velquist.test/home', true);
  const open = scope([front]);
  await worker.onPush(open, payload);
  expect(open.registration.showNotification).not.toHaveBeenCalled();
  expect(front.postMessage).toHaveBeenCalledWith({ kind: 'push', data: DATA });

  // Another type, no data at all and a null payload: each must resolve without showing anything,
  // since a rejection would fail the await.
  for (const other of [{ data: { ...DATA, type: 'Other' } }, { notification: {} }, null]) {
    const quiet = scope([]);
    await worker.onPush(quiet, other);
    expect(quiet.registration.showNotification).not.toHaveBeenCalled();
  }
});

test("a click focuses the app's open window and has it open the conversation", async () => {
  // The window of another origin comes first, so a worker that took the first one listed would
  // fail here.
  const elsewhere = windowClient('https://other.test/');
  const app = windowClient('https://app.velquist.test/home/chats');
  const s = scope([elsewhere, app]);
  const notification = { data: DATA, close: jest.fn() };
  await worker.onNotificationClick(s, notification);
  expect(notification.close).toHaveBeenCalled();
  expect(app.focus).toHaveBeenCalled();
  // The page's listener in index.web.ts compares this kind, so both sides must keep the same word.
  expect(app.postMessage).toHaveBeenCalledWith({ kind: 'opened', data: DATA });
  expect(elsewhere.focus).not.toHaveBeenCalled();
  expect(s.clients.openWindow).not.toHaveBeenCalled();
});

test('a click with no window open starts the app with the message to open', async () => {
  const s = scope([]);
  await worker.onNotificationClick(s, { data: DATA, close: jest.fn() });
  // The base lets a relative address parse, and searchParams undoes the percent-encoding before
  // the JSON is read. The page takes the same 'opened' parameter at start.
  const [address] = s.clients.openWindow.mock.calls[0] as unknown as [string];
  const opened = new URL(address, 'https://app.velquist.test').searchParams.get('opened');
  expect(JSON.parse(opened!)).toEqual(DATA);
});
