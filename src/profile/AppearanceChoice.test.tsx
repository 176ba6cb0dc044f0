/*
 * Drives the whole settings screen inside the themed root to check that a picked appearance
 * recolours the text at once and survives a restart. The phone's scheme comes from a variable that
 * a test sets before it renders, so phone and choice can be combined freely. A restart is imitated
 * by unmounting, forgetting the choice held in memory and rendering again while the device's
 * storage stays filled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type { ColorSchemeName } from 'react-native';

import { forgetAppearanceForTests } from '@/lib/appearance';
import { installFakeBackend } from '@/testing/fakeBackend';
import { ThemedTree } from '@/ui/ThemedTree';
import { palettes } from '@/ui/theme';
import { SettingsScreen } from './SettingsScreen';

// The phone's own scheme, as the system reports it.
let mockPhone: ColorSchemeName = 'light';
// The mock reads `mockPhone` when it is called, so a test can still change the scheme after the
// modules are loaded. Jest hoists this factory and accepts the outside variable because its name
// starts with `mock`.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockPhone,
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetAppearanceForTests();
  mockPhone = 'light';
  const backend = installFakeBackend();
  backend.answer('/mentor/getowndetails', [
    { UserId: 1, ImgURL: '', FirstName: 'Asha', LastName: 'Verma' },
  ]);
});

const SETTINGS_PROPS = { route: { params: { isX: 0 } } };

/** The app's start: the settings screen in the themed root. */
async function start() {
  const view = render(
    <ThemedTree>
      <SettingsScreen {...(SETTINGS_PROPS as unknown as ComponentProps<typeof SettingsScreen>)} />
    </ThemedTree>,
  );
  expect(await screen.findByText('Contact Us')).toBeOnTheScreen();
  return view;
}

const rowColour = () => screen.getByText('Contact Us');
const choice = (name: string) => screen.getByRole('radio', { name });

test.each([
  ['light', 'Light', 'light'],
  ['dark', 'Light', 'light'],
  ['light', 'Dark', 'dark'],
  ['dark', 'System', 'dark'],
] as const)('on a %s phone, %s draws the screen %s at once', async (scheme, name, drawn) => {
  mockPhone = scheme;
  await start();
  fireEvent.press(choice(name));
  await act(async () => {});
  expect(rowColour()).toHaveStyle({ color: palettes[drawn].strongInk });
  expect(choice(name)).toBeChecked();
});

test('the choice is kept on the device and drawn from the start after a restart', async () => {
  const first = await start();
  expect(choice('System')).toBeChecked();
  expect(rowColour()).toHaveStyle({ color: palettes.light.strongInk });
  fireEvent.press(choice('Dark'));
  await act(async () => {});
  first.unmount();

  // Storage is not cleared here, so the second start has to get Dark from the device.
  forgetAppearanceForTests();
  await start();
  expect(choice('Dark')).toBeChecked();
  expect(rowColour()).toHaveStyle({ color: palettes.dark.strongInk });
});
