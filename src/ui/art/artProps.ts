import type { StyleProp, ViewStyle } from 'react-native';

/** Every drawn picture takes its box from the screen that places it. */
export interface ArtProps {
  width: number | string;
  height: number | string;
  style?: StyleProp<ViewStyle>;
}
