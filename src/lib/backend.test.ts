/*
 * Drives `post` against a fake backend: a test arms the reply for a path, sends a request, then
 * checks what was sent or how the failure came back. Each test starts from the same stored address
 * and token, because `post` reads both from `LocalStore` on every call. The language, the
 * unauthorized handler and the timers are shared state, so the tests that change them put them
 * back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { alertError } from './alert';
import { post as typedPost, REQUEST_TIMEOUT_MS, setUnauthorizedHandler } from './backend';
import { i18n } from './i18n';
import { LocalStore } from './localStore';

// These tests are about the transport, whatever the path and the body.
const post = typedPost as (path: string, body?: object, options?: object) => Promise<unknown>;

/**
 * The tables of cases are built before any test runs, so their functions must read this variable
 * when called, not earlier.
 */
let backend: FakeBackend;

// Clearing comes first, or it would take the address and token written after it. Without a token,
// `post` fails before sending.
beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'stored-token');
  backend = installFakeBackend();
});

// Both sign-in paths go out without the header although a token is stored.
test.each([
  ['/login/sendotp', undefined],
  ['/login/verifyotp', undefined],
  ['/ondrel/getChatList', 'Bearer stored-token'],
])('POST %s carries Authorization %p', async (path, authorization) => {
  backend.once(path, []);
  await post(path, { pageNumber: 1 });
  const [request] = backend.sent;
  expect(request.url).toBe('http://api.test' + path);
  expect(request.method).toBe('POST');
  expect(request.headers).toEqual({
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'Accept-Language': 'en',
    ...(authorization ? { Authorization: authorization } : {}),
  });
  expect(request.body).toEqual({ pageNumber: 1 });
});

test('a member reading Hindi asks for Hindi, and the failures the client words are Hindi', async () => {
  await i18n.changeLanguage('hi');
  try {
    backend.once('/ondrel/getChatList', []);
    await post('/ondrel/getChatList', { pageNumber: 1 });
    expect(backend.sent[0].headers['Accept-Language']).toBe('hi');
    backend.onceOffline('/ondrel/getChatList');
    await expect(post('/ondrel/getChatList', { pageNumber: 1 })).rejects.toThrow(
      'सर्वर तक नहीं पहुँच सके। अपना कनेक्शन जाँचकर फिर से कोशिश करें।',
    );
  } finally {
    // Later tests match English texts, so the language goes back even when an expectation fails.
    await i18n.changeLanguage('en');
  }
});

test('an empty body is sent as {} and a given token wins over the stored one', async () => {
  backend.once('/notification/insertdeviceid', { message: 'Success' });
  await post('/notification/insertdeviceid', undefined, { token: 'fresh' });
  const [request] = backend.sent;
  expect(request.body).toEqual({});
  expect(request.headers.Authorization).toBe('Bearer fresh');
});

// The 404 has no `message`, so `classify` falls back to its own text with the status in it; 500 is
// where `refused` turns into `server`.
test.each([
  [400, { message: 'firstName is too long' }, 'firstName is too long', 'refused'],
  [500, { message: 'Something went wrong' }, 'Something went wrong', 'server'],
  [404, {}, 'The server refused the request (status 404). Please try again later.', 'refused'],
])("status %i is a failure with the server's words", async (status, body, message, kind) => {
  backend.once('/userdetails/savedetails', body, status);
  // One promise is checked twice, because the reply is armed for a single request.
  const failure = post('/userdetails/savedetails', {});
  await expect(failure).rejects.toThrow(message);
  await expect(failure).rejects.toMatchObject({ kind, status });
});

// For these paths `classify` returns the parsed body before it builds an error, so a 400 resolves
// and the caller must inspect it.
test('the sign-in requests read their own failure shapes whatever the status', async () => {
  backend.refuse('/login/verifyotp', 400, 'You have entered a wrong OTP');
  await expect(post('/login/verifyotp', {})).resolves.toEqual({
    message: 'You have entered a wrong OTP',
  });
});

describe('a refused session', () => {
  afterEach(() => setUnauthorizedHandler(null));

  test('a 401 fails and tells the handler which token was refused', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    backend.refuse('/ondrel/getChatList', 401, 'Please sign in again');
    await expect(post('/ondrel/getChatList', {})).rejects.toMatchObject({
      kind: 'unauthorized',
      message: 'Please sign in again',
    });
    expect(handler).toHaveBeenCalledWith('stored-token');
  });
});

test('a request that never answers fails after the time-out', async () => {
  // The fake clock must be in place before `post` starts its timer.
  jest.useFakeTimers();
  try {
    backend.never('/ondrel/getChatList');
    const failure = post('/ondrel/getChatList', {});
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const seen = expect(failure).rejects.toMatchObject({ kind: 'timeout' });
    // The async form lets promises run too: `post` awaits its storage reads before the timer
    // exists.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await seen;
  } finally {
    jest.useRealTimers();
  }
});

// Parsing comes before the status check, so the HTML 502 counts as unreadable, not as a server
// failure.
test.each([
  [
    'a reply that is not JSON',
    () => backend.onceRaw('/home/gettrendingtags', '<html>Bad gateway</html>', 502),
    /could not be read \(status 502\)/,
  ],
  [
    'no connection',
    () => backend.onceOffline('/home/gettrendingtags'),
    /^Could not reach the server\. Check your connection and try again\.$/,
  ],
])('%s fails with a readable text', async (_case, arrange, text) => {
  arrange();
  await expect(post('/home/gettrendingtags')).rejects.toThrow(text);
});

test('signed out, a request is not sent and its failure alerts nothing', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await LocalStore.remove('userToken');
  // Catching turns the failure into a value that can be both matched and passed to `alertError`,
  // which returns early on `quiet`.
  const failure = await post('/ondrel/getChatList', {}).catch((error: unknown) => error);
  expect(failure).toMatchObject({ kind: 'unauthorized', quiet: true });
  alertError(failure);
  expect(alert).not.toHaveBeenCalled();
  expect(backend.sent).toEqual([]);
});
