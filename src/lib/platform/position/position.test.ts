/*
 * Runs the phone and browser position services against one mocked expo-location, covering a good
 * fix, a refusal, a timeout and an error from the platform. The defaults set before each test
 * grant permission and give a fix, so a test overrides only the step it is about.
 */
import * as Location from 'expo-location';

import { position as nativePosition } from './index.native';
import { position as webPosition } from './index.web';
import { PositionError } from './types';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const permission = Location.requestForegroundPermissionsAsync as jest.Mock;
const current = Location.getCurrentPositionAsync as jest.Mock;
const fix = { coords: { latitude: 18.5, longitude: 73.8 } };

beforeEach(() => {
  permission.mockReset().mockResolvedValue({ granted: true });
  current.mockReset().mockResolvedValue(fix);
});

// Restores the real clock even when the timeout test fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

test('a phone asks once with high accuracy and gives the coordinates', async () => {
  await expect(nativePosition.getCurrentPosition()).resolves.toEqual({
    latitude: 18.5,
    longitude: 73.8,
  });
  expect(current).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
});

test('a refused permission fails with code 1 and asks for no position', async () => {
  permission.mockResolvedValue({ granted: false });
  await expect(nativePosition.getCurrentPosition()).rejects.toMatchObject({ code: 1 });
  expect(current).not.toHaveBeenCalled();
});

test.each([
  ['phone', nativePosition],
  ['browser', webPosition],
])('on a %s no fix within 150000 ms fails as timed out', async (_case, service) => {
  // The fake clock must be in place before the request, or the service would arm its timeout on
  // the real one.
  jest.useFakeTimers();
  current.mockReturnValue(new Promise(() => {}));
  const result = service.getCurrentPosition();
  const settled = jest.fn();
  // The handler is attached before the clock moves, so the rejection is never left unhandled.
  result.catch(settled);
  // One millisecond short of the 150000 limit nothing may have settled; the next single
  // millisecond must reject.
  await jest.advanceTimersByTimeAsync(149999);
  expect(settled).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(settled.mock.calls[0][0]).toBeInstanceOf(PositionError);
  expect(settled.mock.calls[0][0].code).toBe(3);
});

test('a browser never takes a cached fix and passes its error code on', async () => {
  // A plain object rather than a PositionError, so this also covers the copying of code and
  // message in asPositionError.
  current.mockRejectedValueOnce({ code: 1, message: 'User denied Geolocation' });
  await expect(webPosition.getCurrentPosition()).rejects.toMatchObject({
    code: 1,
    message: 'User denied Geolocation',
  });
  expect(current).toHaveBeenCalledWith(
    expect.objectContaining({ maximumAge: 0, timeout: 150000, accuracy: Location.Accuracy.High }),
  );
});
