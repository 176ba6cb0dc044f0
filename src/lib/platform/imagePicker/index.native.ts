/*
 * Opens the phone's photo library with its square editor, then has cropSquare turn the chosen
 * picture into a fixed-size JPEG.
 */
import * as Picker from 'expo-image-picker';

import { cropSquare } from './cropSquare';
import { CANCELLED_MESSAGE, type ImagePicker } from './types';

export const imagePicker: ImagePicker = {
  async pickPhoto(frame) {
    const result = await Picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      // Android draws an oval frame; the iOS crop frame is always square.
      shape: frame === 'circle' ? 'oval' : 'rectangle',
      quality: 1,
      exif: true,
    });
    if (result.canceled || !result.assets?.[0]) throw new Error(CANCELLED_MESSAGE);
    const asset = result.assets[0];
    // The edited square can still have another size or format. The re-saved result carries no EXIF
    // field, so the tags come from the original asset.
    const cropped = await cropSquare(asset.uri, asset.width, asset.height);
    return { ...cropped, exif: asset.exif ?? null };
  },
};

export * from './types';
