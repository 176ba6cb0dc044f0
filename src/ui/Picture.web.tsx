import { Image } from 'react-native';

import type { PictureProps } from './Picture';

/**
 * In a browser the HTTP cache keeps the pictures, so the plain image serves and the cached
 * image view's code stays out of the web build.
 */
export function Picture({ uri, style, accessibilityLabel }: PictureProps) {
  return (
    <Image
      source={uri ? { uri } : undefined}
      style={style}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
    />
  );
}
