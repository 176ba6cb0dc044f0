/*
 * Paints a dark backdrop with four light rays, a glowing lamp and scattered confetti. It takes no
 * touches and is hidden from screen readers on both iOS and Android. The 400 by 420 canvas is
 * cropped to fill its box, so a wide box loses the top and bottom: at 800 by 420 the scale is 2
 * and only y 105 to 315 shows, without the lamp at y 40.
 */
import { View } from 'react-native';
import { Svg, Circle, Defs, G, LinearGradient, Path, Rect, Stop } from './svg';

import type { ArtProps } from './artProps';

/** A stage of soft light rays with confetti behind the podium; decoration only. */
export function LeaderboardBackground({ width, height, style }: ArtProps) {
  // The rays all start at the lamp's centre (200, 40), are 50 units wide at the bottom and form
  // mirrored pairs about x 200. Their gradient fades from 0.22 to 0 opacity over each ray's
  // height, and the lamp is painted later to cover the shared tip. The confetti strips turn about
  // points within half a unit of their centres. Without a pivot the first one, turned by 30
  // degrees, would swing from (44, 72) to about (2, 84).
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={style}
    >
      <Svg width={width} height={height} viewBox="0 0 400 420" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id="leaderboardSky" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#2B2350" />
            <Stop offset="0.6" stopColor="#4A3A86" />
            <Stop offset="1" stopColor="#7B5FB8" />
          </LinearGradient>
          <LinearGradient id="leaderboardRay" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity="0.22" />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity="0" />
          </LinearGradient>
        </Defs>
        <Rect width="400" height="420" fill="url(#leaderboardSky)" />
        <G fill="url(#leaderboardRay)">
          <Path d="M200 40 L120 420 H170 Z" />
          <Path d="M200 40 L230 420 H280 Z" />
          <Path d="M200 40 L20 420 H70 Z" />
          <Path d="M200 40 L330 420 H380 Z" />
        </G>
        <Circle cx="200" cy="40" r="26" fill="#FFE27A" fillOpacity="0.35" />
        <Circle cx="200" cy="40" r="12" fill="#FFE27A" fillOpacity="0.7" />
        <G>
          <Rect
            x="40"
            y="70"
            width="8"
            height="4"
            rx="1"
            fill="#FFB347"
            transform="rotate(30 44 72)"
          />
          <Rect
            x="330"
            y="96"
            width="8"
            height="4"
            rx="1"
            fill="#F2545B"
            transform="rotate(-25 334 98)"
          />
          <Rect
            x="90"
            y="160"
            width="7"
            height="3"
            rx="1"
            fill="#5DB597"
            transform="rotate(60 93 161)"
          />
          <Rect
            x="300"
            y="190"
            width="7"
            height="3"
            rx="1"
            fill="#FFE27A"
            transform="rotate(15 303 191)"
          />
          <Rect
            x="150"
            y="120"
            width="6"
            height="3"
            rx="1"
            fill="#A8B2F2"
            transform="rotate(-40 153 121)"
          />
          <Rect
            x="260"
            y="60"
            width="6"
            height="3"
            rx="1"
            fill="#FF8A8F"
            transform="rotate(45 263 61)"
          />
          <Circle cx="70" cy="230" r="3" fill="#FFE27A" />
          <Circle cx="355" cy="250" r="2.5" fill="#8FD6BC" />
          <Circle cx="120" cy="60" r="2" fill="#FFFFFF" />
          <Circle cx="290" cy="140" r="2" fill="#FFFFFF" />
          <Circle cx="30" cy="140" r="1.5" fill="#FFFFFF" />
          <Circle cx="375" cy="40" r="1.5" fill="#FFFFFF" />
        </G>
      </Svg>
    </View>
  );
}
