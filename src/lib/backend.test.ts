import AsyncStorage from '@react-native-async-storage/async-storage';

import { post } from './backend';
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

test('an error status with a JSON body is an ordinary reply', async () => {
  reply('{"message":"Please sign in again"}', 401);
  await expect(post('/home/getinformation')).resolves.toEqual({ message: 'Please sign in again' });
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
