/*
 * Checks the language choice in two ways: pressed on the settings screen, and restored as if the
 * app had just started. The first uses the i18n module shared by this file; the second loads a
 * separate copy for each case, so that the device language can differ. Both meet in the stored
 * 'language' key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '@/lib/i18n';
import { LocalStore } from '@/lib/localStore';
import { installFakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { SettingsScreen } from './SettingsScreen';

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('userToken', 'tok-1');
  await LocalStore.write('userId', '1');
  installFakeBackend().answer('/mentor/getowndetails', [
    { UserId: 1, FirstName: 'Asha', LastName: 'Verma', ImgURL: '' },
  ]);
});

afterEach(async () => {
  // The i18n module outlives a single test, so a test that fails halfway through would otherwise
  // leave Hindi on for the next one.
  await i18n.changeLanguage('en');
});

/** The i18n module as a fresh start of the app loads it, on a device in `languageTag`. */
function freshStart(languageTag: string) {
  // The assignment happens inside a callback, which TypeScript can't follow, hence the "!".
  // isolateModules runs that callback synchronously, so the value is set before the return.
  let fresh!: typeof import('@/lib/i18n') & typeof import('@/lib/i18n/startup');
  jest.isolateModules(() => {
    // doMock isn't hoisted the way jest.mock is, so it can use languageTag, but it must run before
    // the require below. For 'hi-IN' it reports the languageCode 'hi'.
    jest.doMock('expo-localization', () => ({
      getLocales: () => [{ languageTag, languageCode: languageTag.split('-')[0] }],
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module, as a new start loads it
    fresh = { ...require('@/lib/i18n'), ...require('@/lib/i18n/startup') };
  });
  jest.dontMock('expo-localization');
  return fresh;
}

test('choosing हिन्दी turns the screen to Hindi at once and keeps the choice', async () => {
  renderInStack('SettingsScreen', { isX: 0 }, { SettingsScreen });
  expect(await screen.findByText('Asha Verma')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));

  expect(await screen.findByRole('button', { name: 'लॉग आउट' })).toBeOnTheScreen();
  expect(screen.getByText('भाषा')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
  expect(screen.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
  // The write to storage may finish after the screen has changed, so the check is repeated until
  // it holds.
  await waitFor(async () => expect(await LocalStore.read('language')).toBe('hi'));

  fireEvent.press(screen.getByRole('radio', { name: 'English' }));
  expect(await screen.findByRole('button', { name: 'Logout' })).toBeOnTheScreen();
  await waitFor(async () => expect(await LocalStore.read('language')).toBe('en'));
});

// Columns: case name, device language, stored choice or null, expected language, expected logout
// text. A stored choice beats the device, and a device in neither language gets English.
test.each([
  ['a Hindi phone, nothing chosen', 'hi-IN', null, 'hi', 'लॉग आउट'],
  ['an English phone, nothing chosen', 'en-IN', null, 'en', 'Logout'],
  ['a phone in another language', 'ta-IN', null, 'en', 'Logout'],
  ['Hindi chosen on an English phone', 'en-US', 'hi', 'hi', 'लॉग आउट'],
  ['English chosen on a Hindi phone', 'hi-IN', 'en', 'en', 'Logout'],
])('after a restart, %s: %s', async (_, device, kept, language, logout) => {
  if (kept) await LocalStore.write('language', kept);
  const fresh = freshStart(device);
  expect(await fresh.restoreLanguage()).toBe(language);
  expect(fresh.t('profile:menu.Logout')).toBe(logout);
});
