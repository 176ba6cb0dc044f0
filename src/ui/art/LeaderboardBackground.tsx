/*
 * Paints a dark backdrop with light rays fanning down from one point, a glow over that point and
 * scattered confetti, on a 400 by 420 canvas. It takes no part in interaction: touches pass
 * through, and its subtree is hidden from screen readers. The colours come from the shared
 * palette, and the rays share one gradient that fades to nothing. The glow follows the rays in
 * source order, so it covers the place where they meet.
 */
import { View } from 'react-native';
import { Svg, Circle, Defs, G, LinearGradient, Path, Rect, Stop } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/** A stage of soft light rays with confetti behind the podium; decoration only. */
export function LeaderboardBackground({ width, height, style }: ArtProps) {
  // Two hiding props are needed because accessibilityElementsHidden acts on iOS and
  // importantForAccessibility on Android. The four rays start at (200, 40) and widen to 50 units
  // at the base, mirrored about x 200: 120 to 170 on the left matches 230 to 280 on the right. To
  // move the light source, change the four paths and both glow circles together. Cropping can hide
  // it: a 400 by 300 box keeps scale 1 and shows y 60 to 360, which leaves the centre at y 40 out
  // of view.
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
            <Stop offset="0" stopColor={art.deepViolet3} />
            <Stop offset="0.6" stopColor={art.violet12} />
            <Stop offset="1" stopColor={art.violet9} />
          </LinearGradient>
          <LinearGradient id="leaderboardRay" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.white} stopOpacity="0.22" />
            <Stop offset="1" stopColor={art.white} stopOpacity="0" />
          </LinearGradient>
        </Defs>
        <Rect width="400" height="420" fill="url(#leaderboardSky)" />
        <G fill="url(#leaderboardRay)">
          <Path d="M200 40 L120 420 H170 Z" />
          <Path d="M200 40 L230 420 H280 Z" />
          <Path d="M200 40 L20 420 H70 Z" />
          <Path d="M200 40 L330 420 H380 Z" />
        </G>
        <Circle cx="200" cy="40" r="26" fill={art.sun4} fillOpacity="0.35" />
        <Circle cx="200" cy="40" r="12" fill={art.sun4} fillOpacity="0.7" />
        <G>
          <Rect
            x="40"
            y="70"
            width="8"
            height="4"
            rx="1"
            fill={art.peach9}
            transform="rotate(30 44 72)"
          />
          <Rect
            x="330"
            y="96"
            width="8"
            height="4"
            rx="1"
            fill={art.rose5}
            transform="rotate(-25 334 98)"
          />
          <Rect
            x="90"
            y="160"
            width="7"
            height="3"
            rx="1"
            fill={art.mint6}
            transform="rotate(60 93 161)"
          />
          <Rect
            x="300"
            y="190"
            width="7"
            height="3"
            rx="1"
            fill={art.sun4}
            transform="rotate(15 303 191)"
          />
          <Rect
            x="150"
            y="120"
            width="6"
            height="3"
            rx="1"
            fill={art.sky2}
            transform="rotate(-40 153 121)"
          />
          <Rect
            x="260"
            y="60"
            width="6"
            height="3"
            rx="1"
            fill={art.rose1}
            transform="rotate(45 263 61)"
          />
          <Circle cx="70" cy="230" r="3" fill={art.sun4} />
          <Circle cx="355" cy="250" r="2.5" fill={art.mint3} />
          <Circle cx="120" cy="60" r="2" fill={art.white} />
          <Circle cx="290" cy="140" r="2" fill={art.white} />
          <Circle cx="30" cy="140" r="1.5" fill={art.white} />
          <Circle cx="375" cy="40" r="1.5" fill={art.white} />
        </G>
      </Svg>
    </View>
  );
}
