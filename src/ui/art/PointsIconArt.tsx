/*
 * Draws a coin from two stacked discs, an inner ring and a star on a 40 by 40 canvas, exposed as
 * one image with a translated label. The darker disc is painted first and acts as the coin's edge.
 */
import { useT } from '@/lib/i18n';
import { View } from 'react-native';
import { Svg, Circle, Defs, LinearGradient, Path, Stop } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/** A gold coin with a star: the points icon. */
export function PointsIconArt({ width, height, style }: ArtProps) {
  // Kept at the top level, as hooks must be.
  const { t } = useT('common');
  // The back disc reaches y 39 and the front one 37, while both start at y 1, so the edge shows
  // mostly at the bottom and gives thickness. The star stays inside the ring, whose inner side is
  // 12.75 from the centre.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={t('art.points')} style={style}>
      <Svg width={width} height={height} viewBox="0 0 40 40">
        <Defs>
          <LinearGradient id="pointsCoin" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={art.sun3} />
            <Stop offset="1" stopColor={art.peach14} />
          </LinearGradient>
        </Defs>
        <Circle cx="20" cy="20" r="19" fill={art.peach18} />
        <Circle cx="20" cy="19" r="18" fill="url(#pointsCoin)" />
        <Circle cx="20" cy="19" r="13.5" fill="none" stroke={art.paleSun} strokeWidth="1.5" />
        <Path
          d="M20 9.5 L22.9 15.6 L29.5 16.3 L24.5 20.8 L25.9 27.3 L20 24 L14.1 27.3 L15.5 20.8 L10.5 16.3 L17.1 15.6 Z"
          fill={art.white}
        />
      </Svg>
    </View>
  );
}
