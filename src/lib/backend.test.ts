import AsyncStorage from '@react-native-async-storage/async-storage';

import { post, REQUEST_TIMEOUT_MS, setUnauthorizedHandler } from './backend';
import { LocalStore } from './localStore';

const fetchMock = jest.fn();

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'stored-token');
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

function reply(body: string, status = 200) {
  fetchMock.mockResolvedValueOnce({ status, text: async () => body });
}

test.each([
  ['/login/sendotp', undefined],
  ['/login/verifyotp', undefined],
  ['/ondrel/getChatList', 'Bearer stored-token'],
])('POST %s carries Authorization %p', async (path, authorization) => {
  reply('[]');
  await post(path, { pageNumber: 1 });
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe('http://api.test' + path);
  expect(init.method).toBe('POST');
  expect(init.headers).toEqual({
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...(authorization ? { Authorization: authorization } : {}),
  });
  expect(init.body).toBe('{"pageNumber":1}');
});

test('an empty body is sent as {} and a given token wins over the stored one', async () => {
  reply('{}');
  await post('/notification/insertdeviceid', undefined, { token: 'fresh' });
  const init = fetchMock.mock.calls[0][1];
  expect(init.body).toBe('{}');
  expect(init.headers.Authorization).toBe('Bearer fresh');
});

test.each([
  [400, '{"message":"firstName is too long"}', 'firstName is too long', 'refused'],
  [500, '{"message":"Something went wrong"}', 'Something went wrong', 'server'],
  [404, '{}', 'The server refused the request (status 404). Please try again later.', 'refused'],
])("status %i is a failure with the server's words", async (status, body, message, kind) => {
  reply(body, status);
  const failure = post('/userdetails/savedetails', {});
  await expect(failure).rejects.toThrow(message);
  await expect(failure).rejects.toMatchObject({ kind, status });
});

test('the sign-in requests read their own failure shapes whatever the status', async () => {
  reply('{"message":"You have entered a wrong OTP"}', 400);
  await expect(post('/login/verifyotp', {})).resolves.toEqual({
    message: 'You have entered a wrong OTP',
  });
});

describe('a refused session', () => {
  afterEach(() => setUnauthorizedHandler(null));

  test('a 401 fails and tells the handler which token was refused', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    reply('{"message":"Please sign in again"}', 401);
    await expect(post('/ondrel/getChatList', {})).rejects.toMatchObject({
      kind: 'unauthorized',
      message: 'Please sign in again',
    });
    expect(handler).toHaveBeenCalledWith('stored-token');
  });
});

test('a request that never answers fails after the time-out', async () => {
  jest.useFakeTimers();
  try {
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const failure = post('/ondrel/getChatList', {});
    const seen = expect(failure).rejects.toMatchObject({ kind: 'timeout' });
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await seen;
  } finally {
    jest.useRealTimers();
  }
});

test.each([
  [
    'a reply that is not JSON',
    () => reply('<html>Bad gateway</html>', 502),
    /could not be read \(status 502\)/,
  ],
  [
    'no connection',
    () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')),
    /Could not reach the server/,
  ],
])('%s fails with a readable text', async (_case, arrange, text) => {
  arrange();
  await expect(post('/home/gettrendingtags')).rejects.toThrow(text);
});
