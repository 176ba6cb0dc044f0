import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface PictureProps {
  /** The picture's address; none draws the style's background alone. */
  uri: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
}

/**
 * A picture from the image store. Phones keep it in the disk cache, so a list scrolled back
 * or a tab shown again draws it without a download (the browser's: ./Picture.web.tsx).
 */
export function Picture({ uri, style, accessibilityLabel }: PictureProps) {
  return (
    <Image
      source={uri ? { uri } : null}
      style={style}
      cachePolicy="disk"
      contentFit="cover"
      recyclingKey={uri ?? undefined}
      transition={120}
      accessible={accessibilityLabel != null}
      // A picture without a name is decoration: in a browser it gets an empty alt, which
      // readers skip.
      accessibilityLabel={accessibilityLabel ?? ''}
      accessibilityIgnoresInvertColors
    />
  );
}
