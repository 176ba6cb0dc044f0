import { memo } from 'react';
import { View } from 'react-native';

import type { IconProps } from './Icon';
import { glyphs } from './iconGlyphs';
import { colors } from './theme';

export type { IconName } from './iconGlyphs';

/** The browser draws the outline itself: the first download needs no SVG library for icons. */
export const Icon = memo(function Icon({
  name,
  size = 24,
  color = colors.strongInk,
  style,
}: IconProps) {
  return (
    <View
      style={[{ width: size, height: size }, style]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <svg width={size} height={size} viewBox="0 0 512 512" focusable="false" aria-hidden="true">
        <path d={glyphs[name]} fill={color} />
      </svg>
    </View>
  );
});
