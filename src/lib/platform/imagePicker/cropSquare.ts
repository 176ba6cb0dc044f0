import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { CROP_SIZE } from './types';

/**
 * Cuts the largest centred square out of the photo and scales it to 500 by 500, saved as
 * JPEG at full quality (well inside the 1000 by 1000 limit).
 */
export async function cropSquare(uri: string, width: number, height: number) {
  const side = Math.min(width, height);
  const context = ImageManipulator.manipulate(uri);
  if (side > 0 && width !== height) {
    context.crop({
      originX: Math.floor((width - side) / 2),
      originY: Math.floor((height - side) / 2),
      width: side,
      height: side,
    });
  }
  context.resize({ width: CROP_SIZE, height: CROP_SIZE });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
  return { uri: saved.uri, width: saved.width, height: saved.height, mime: 'image/jpeg' };
}
