/*
 * Runs the phone and browser photo pickers against mocked Expo modules and checks what each asks
 * of the library and what it hands back. The launch mock plays the member's choice, while the
 * manipulator mock writes crops, resizes and saves into a shared list that is emptied before each
 * test. The real cropSquare runs between the two mocks, so the recorded steps show its arithmetic
 * and its order.
 */
import * as Picker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { imagePicker as nativePicker } from './index.native';
import { imagePicker as webPicker } from './index.web';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const launch = Picker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;
let steps: unknown[];

beforeEach(() => {
  steps = [];
  launch.mockReset();
  // Crop and resize return the same context, as the chained calls of the library do, and only
  // record their arguments. The suffix on the saved address lets a test tell the cropped file from
  // the picked one.
  manipulate.mockReset().mockImplementation((uri: string) => {
    const context = {
      crop: (rect: unknown) => (steps.push({ crop: rect }), context),
      resize: (size: unknown) => (steps.push({ resize: size }), context),
      renderAsync: async () => ({
        saveAsync: async (options: unknown) => {
          steps.push({ save: options });
          return { uri: `${uri}#cropped`, width: 500, height: 500 };
        },
      }),
    };
    return context;
  });
});

function picks(asset: object) {
  launch.mockResolvedValue({ canceled: false, assets: [asset] });
}

test.each([
  ['circle', 'oval'],
  ['square', 'rectangle'],
] as const)(
  'a %s pick on a phone opens the library with the %s crop frame',
  async (frame, shape) => {
    // Width equals height, so cropSquare skips the crop and only resizes and saves.
    picks({ uri: 'file:///a.heic', width: 500, height: 500, exif: { Make: 'Phone' } });
    const photo = await nativePicker.pickPhoto(frame);
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      shape,
      quality: 1,
      exif: true,
    });
    expect(photo).toEqual({
      uri: 'file:///a.heic#cropped',
      width: 500,
      height: 500,
      mime: 'image/jpeg',
      exif: { Make: 'Phone' },
    });
  },
);

test('in a browser the centred square is cut out and scaled to 500 by 500 at full quality', async () => {
  // The shorter side is 1000, so the square starts (1600 - 1000) / 2 = 300 from the left and 0
  // from the top.
  picks({ uri: 'blob:x/1', width: 1600, height: 1000, mimeType: 'image/png' });
  await webPicker.pickPhoto('circle');
  expect(steps).toEqual([
    { crop: { originX: 300, originY: 0, width: 1000, height: 1000 } },
    { resize: { width: 500, height: 500 } },
    { save: { format: 'jpeg', compress: 1 } },
  ]);
});

test.each([
  ['phone', nativePicker],
  ['browser', webPicker],
])('a cancelled pick on a %s fails with a message to show', async (_case, picker) => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  await expect(picker.pickPhoto('circle')).rejects.toThrow('User cancelled image selection');
  expect(manipulate).not.toHaveBeenCalled();
});
