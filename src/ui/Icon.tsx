import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { glyphs, type IconName } from './iconGlyphs';
import { colors } from './theme';

export type { IconName } from './iconGlyphs';

export interface IconProps {
  /** A glyph of src/ui/iconGlyphs.ts (add one with `npm run icons`). */
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * One icon, drawn from its outline: nothing to download and nothing to wait for. Icons are
 * decoration; the button or tab around one carries its label.
 */
export const Icon = memo(function Icon({
  name,
  size = 24,
  color = colors.strongInk,
  style,
}: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 512 512"
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <Path d={glyphs[name]} fill={color} />
    </Svg>
  );
});
