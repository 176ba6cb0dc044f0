/*
 * Layers translucent waves, discs and small ornaments over a slanted four-colour wash on a 400 by
 * 800 canvas. The picture scales until it covers the caller's box, and the overflow is cropped
 * equally on opposite sides. Touches fall through to the content, and the drawing is hidden from
 * assistive technology on both platforms. Fill and opacity are set once on each ornament group and
 * inherited by its shapes.
 */
import { View } from 'react-native';
import { Svg, Circle, Defs, G, LinearGradient, Path, Rect, Stop } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/** Soft pastel waves, hearts and sparkles behind the onboarding forms; decoration only. */
export function ProfileBackground({ width, height, style }: ArtProps) {
  // The two top waves overlap, so their tints add up: 0.16 and 0.14 together cover about 0.28
  // where both lie, which makes the upper band stronger. The waves run the full width from x 0 to
  // 400 and close along the canvas edge, so no gap opens at the sides. In a 390 by 844 box the
  // scale is 1.055 and about 15 units are lost left and right, so ornaments need to stay clear of
  // those margins.
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={style}
    >
      <Svg width={width} height={height} viewBox="0 0 400 800" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id="profileBgWash" x1="0" y1="0" x2="0.4" y2="1">
            <Stop offset="0" stopColor={art.paleRose2} />
            <Stop offset="0.35" stopColor={art.palePink2} />
            <Stop offset="0.7" stopColor={art.paleViolet6} />
            <Stop offset="1" stopColor={art.paleTeal1} />
          </LinearGradient>
        </Defs>
        <Rect width="400" height="800" fill="url(#profileBgWash)" />
        <Path
          d="M0 0 H400 V150 C 330 200 250 120 170 160 C 100 195 50 170 0 190 Z"
          fill={art.rose5}
          fillOpacity="0.16"
        />
        <Path
          d="M0 0 H400 V90 C 320 130 240 70 160 100 C 90 126 40 100 0 120 Z"
          fill={art.rose5}
          fillOpacity="0.14"
        />
        <Circle cx="352" cy="300" r="70" fill={art.sky8} fillOpacity="0.10" />
        <Circle cx="40" cy="470" r="90" fill={art.peach9} fillOpacity="0.12" />
        <Circle cx="330" cy="660" r="110" fill={art.mint6} fillOpacity="0.12" />
        <Path
          d="M0 800 V700 C 80 660 160 720 240 690 C 310 664 360 690 400 676 V800 Z"
          fill={art.mint6}
          fillOpacity="0.16"
        />
        <G fill={art.rose5} fillOpacity="0.5">
          <Path d="M64 252 c0 -6 -8 -8 -10 -2 c-2 -6 -10 -4 -10 2 c0 7 10 13 10 13 c0 0 10 -6 10 -13 z" />
          <Path d="M356 512 c0 -5 -7 -7 -9 -2 c-2 -5 -9 -3 -9 2 c0 6 9 11 9 11 c0 0 9 -5 9 -11 z" />
        </G>
        <G fill={art.sky8} fillOpacity="0.45">
          <Circle cx="300" cy="210" r="5" />
          <Circle cx="96" cy="600" r="6" />
          <Circle cx="210" cy="760" r="4" />
        </G>
        <G fill={art.peach9} fillOpacity="0.7">
          <Path d="M326 400 l3 8 l8 3 l-8 3 l-3 8 l-3 -8 l-8 -3 l8 -3 z" />
          <Path d="M40 360 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3 z" />
          <Path d="M160 560 l2 6 l6 2 l-6 2 l-2 6 l-2 -6 l-6 -2 l6 -2 z" />
        </G>
      </Svg>
    </View>
  );
}
