import { CANCELLED_MESSAGE, type ImagePicker } from './types';
import { t } from '@/lib/i18n';

// The picker and the cropper come in a file of their own, fetched as soon as a screen that
// picks photos loads (the file chooser must open while the tap still counts).
let code: Promise<[typeof import('expo-image-picker'), typeof import('./cropSquare')]> | null =
  null;
const pickerCode = () => {
  code ??= Promise.all([import('expo-image-picker'), import('./cropSquare')]);
  code.catch(() => {
    code = null;
  });
  return code;
};
void pickerCode().catch(() => undefined);

/*
 * A browser has no crop screen: the file chooser gives the whole photo and the centred
 * square is cut out here. Both frames therefore give the same square picture; the circle
 * is how the profile form draws it.
 */
export const imagePicker: ImagePicker = {
  async pickPhoto() {
    const [Picker, { cropSquare }] = await pickerCode();
    const result = await Picker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    if (result.canceled || !result.assets?.[0]) throw new Error(CANCELLED_MESSAGE);
    const asset = result.assets[0];
    if (!asset.width || !asset.height) throw new Error(t('notAPhoto'));
    return { ...(await cropSquare(asset.uri, asset.width, asset.height)), exif: null };
  },
};

export * from './types';
