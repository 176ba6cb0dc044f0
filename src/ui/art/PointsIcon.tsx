/*
 * Draws a labelled coin on a 64 by 64 canvas from stacked circles, a star and a curved shine,
 * using react-native-svg directly. It is fitted whole, so it stays round in a box that is not
 * square.
 */
import { View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import type { ArtProps } from './artProps';

/** A gold coin with a star: stands beside every points figure. */
export function PointsIcon({ width, height, style }: ArtProps) {
  // The dark circle has the same radius as the rim but sits 3 units lower, so only a crescent
  // shows below, as the coin's thickness. Rim and face share the centre (32, 31) and must move
  // together.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Points" style={style}>
      <Svg width={width} height={height} viewBox="0 0 64 64">
        <Defs>
          <LinearGradient id="pointsCoinRim" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#FFE08A" />
            <Stop offset="1" stopColor="#E0A21B" />
          </LinearGradient>
          <LinearGradient id="pointsCoinFace" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#FFD45C" />
            <Stop offset="1" stopColor="#F5B22A" />
          </LinearGradient>
        </Defs>
        <Circle cx="32" cy="34" r="28" fill="#C98A10" />
        <Circle cx="32" cy="31" r="28" fill="url(#pointsCoinRim)" />
        <Circle cx="32" cy="31" r="21" fill="url(#pointsCoinFace)" />
        <Path
          d="M32 16 L36.4 25.2 L46.5 26.5 L39.1 33.4 L41 43.4 L32 38.6 L23 43.4 L24.9 33.4 L17.5 26.5 L27.6 25.2 Z"
          fill="#FFF4CC"
          stroke="#D99A16"
          strokeWidth="1.5"
          strokeLinejoin="round"
        />
        <Path
          d="M14 22 A 21 21 0 0 1 26 11"
          stroke="#FFFFFF"
          strokeOpacity="0.7"
          strokeWidth="3"
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </View>
  );
}
