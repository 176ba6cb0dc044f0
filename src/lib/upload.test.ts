/*
 * Checks the requests uploadPhoto makes and the answers it gives, against a fake backend. The
 * store is seeded with the base address and token that uploadPhoto reads, and the clock is fixed
 * so the file name is predictable. One test covers the phone's file part, one the browser's, and a
 * table covers the failures.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { uploaded } from '@/testing/replies';
import { LocalStore } from './localStore';
import { uploadPhoto } from './upload';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  backend = installFakeBackend();
  // uploadPhoto names the file from Date.now(), so this instant gives "1767225600123photo.jpg" in
  // the assertions below.
  jest.spyOn(Date, 'now').mockReturnValue(1767225600123);
});

afterEach(() => {
  jest.restoreAllMocks();
});

interface Part {
  uri?: string;
  headers: Record<string, string>;
}

/**
 * getParts belongs to React Native's FormData, not to the browser's, hence the cast; the browser
 * test captures append instead.
 */
function partsOf(body: unknown): Part[] {
  return (body as { getParts(): Part[] }).getParts();
}

test('one part "uploadFile" named by the time, always a JPEG, with only the bearer header', async () => {
  backend.answer('/upload/testupload', uploaded('file/abc.jpg'));
  // The picker called it a PNG; the part says JPEG all the same.
  await expect(uploadPhoto({ uri: 'file:///picked/me.png' })).resolves.toBe('file/abc.jpg');

  const [request] = backend.sent;
  expect(request.path).toBe('/upload/testupload');
  // An exact match, so a hand-set Content-Type would fail here: it would lack the boundary that
  // fetch adds.
  expect(request.headers).toEqual({ Authorization: 'Bearer tok-1', 'Accept-Language': 'en' });
  const parts = partsOf(request.body);
  expect(parts).toHaveLength(1);
  expect(parts[0].uri).toBe('file:///picked/me.png');
  expect(parts[0].headers).toEqual({
    'content-disposition': 'form-data; name="uploadFile"; filename="1767225600123photo.jpg"',
    'content-type': 'image/jpeg',
  });
});

test('in a browser the part carries the picked bytes as a JPEG file', async () => {
  // restoreAllMocks puts the platform back as well, so the tests that follow run as a phone again.
  jest.replaceProperty(Platform, 'OS', 'web');
  const form = { append: jest.fn() };
  jest.spyOn(global, 'FormData').mockImplementation(() => form as unknown as FormData);
  // The picked photo, read back from its blob: address.
  backend.onceRaw('blob:http://app.test/1', 'jpeg-bytes');
  backend.answer('/upload/testupload', uploaded('p.jpg'));

  await expect(uploadPhoto({ uri: 'blob:http://app.test/1' })).resolves.toBe('p.jpg');
  const [field, file] = form.append.mock.calls[0] as [string, File];
  expect(field).toBe('uploadFile');
  expect(file.name).toBe('1767225600123photo.jpg');
  expect(file.type).toBe('image/jpeg');
  expect(await file.text()).toBe('jpeg-bytes');
});

// The arrange steps are functions because the table is built before beforeEach has assigned
// `backend`.
test.each([
  ['no connection', () => backend.onceOffline('/upload/testupload'), /Could not reach the server/],
  [
    'a reply that is not JSON',
    () => backend.onceRaw('/upload/testupload', 'Bad'),
    /could not be read/,
  ],
  [
    'a refusal without a path',
    () =>
      backend.onceOffContract('/upload/testupload', { message: 'Only JPEG, PNG or WebP pictures' }),
    /^Only JPEG, PNG or WebP pictures$/,
  ],
])('%s fails with a readable text', async (_case, arrange, text) => {
  arrange();
  await expect(uploadPhoto({ uri: 'file:///picked/me.jpg' })).rejects.toThrow(text);
});
