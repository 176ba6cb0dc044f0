/*
 * Draws an ice block with a speech bubble on either side and presents the whole as one image with
 * a translated label. The 400 by 260 canvas is scaled to fit entirely inside the caller's size, so
 * nothing is cropped and spare room is split evenly. Many outlines use relative path commands,
 * where changing one step shifts the points after it. Shapes are layered in source order, with the
 * sky and the pale disc first.
 */
import { useT } from '@/lib/i18n';
import { View } from 'react-native';
import { Svg, Circle, Defs, G, LinearGradient, Path, Rect, Stop } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/** A cracking ice block between two chatting speech bubbles: the picture above the join code. */
export function IceBreakerArt({ width, height, style }: ArtProps) {
  // This hook call has to stay ahead of the return so that it runs in the same order on each
  // render.
  const { t } = useT('common');
  // The block is a single outline with a lighter lid over it; both start at (140, 92), so they
  // must move together. The lid's front corner is (200, 118), and the vertical edge drops 94 from
  // there to the block's lowest point at y 212. The zigzag crack falls from y 66 by 22, 14, 20,
  // 18, 22, 26 and 24, which also lands on 212; its sideways steps cancel out, bringing it back to
  // x 200. Changing one step without balancing another would leave the crack short of the base or
  // running past it.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={t('art.iceBlock')} style={style}>
      <Svg width={width} height={height} viewBox="0 0 400 260" preserveAspectRatio="xMidYMid meet">
        <Defs>
          <LinearGradient id="iceSky" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={art.paleSky3} />
            <Stop offset="1" stopColor={art.paleViolet5} />
          </LinearGradient>
          <LinearGradient id="iceBlock" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={art.paleSky5} />
            <Stop offset="0.55" stopColor={art.teal1} />
            <Stop offset="1" stopColor={art.sky6} />
          </LinearGradient>
          <LinearGradient id="iceTop" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.white} />
            <Stop offset="1" stopColor={art.paleTeal3} />
          </LinearGradient>
        </Defs>
        <Rect width="400" height="260" rx="24" fill="url(#iceSky)" />
        <Circle cx="200" cy="150" r="105" fill={art.white} fillOpacity="0.6" />
        <Path d="M40 214 q160 -26 320 0 v22 h-320 z" fill={art.paleTeal2} />
        <G>
          <Path d="M140 92 l60 -26 l60 26 v92 l-60 28 l-60 -28 z" fill="url(#iceBlock)" />
          <Path d="M140 92 l60 -26 l60 26 l-60 26 z" fill="url(#iceTop)" />
          <Path d="M200 118 v94" stroke={art.white} strokeOpacity="0.7" strokeWidth="3" />
          <Path
            d="M200 66 l-8 22 l14 14 l-12 20 l10 18 l-6 22 l8 26 l-6 24"
            stroke={art.sky12}
            strokeWidth="4"
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
          <Path
            d="M206 102 l18 -6 M194 140 l-20 4 M206 178 l16 8"
            stroke={art.sky12}
            strokeWidth="3"
            strokeLinecap="round"
          />
          <Path d="M152 110 l20 -8 v34 l-20 8 z" fill={art.white} fillOpacity="0.45" />
        </G>
        <G>
          <Path
            d="M30 46 h76 a16 16 0 0 1 16 16 v30 a16 16 0 0 1 -16 16 h-42 l-18 16 v-16 h-16 a16 16 0 0 1 -16 -16 v-30 a16 16 0 0 1 16 -16 z"
            fill={art.rose5}
          />
          <Circle cx="52" cy="77" r="6" fill={art.white} />
          <Circle cx="72" cy="77" r="6" fill={art.white} />
          <Circle cx="92" cy="77" r="6" fill={art.white} />
        </G>
        <G>
          <Path
            d="M294 120 h76 a16 16 0 0 1 16 16 v30 a16 16 0 0 1 -16 16 h-16 v16 l-18 -16 h-42 a16 16 0 0 1 -16 -16 v-30 a16 16 0 0 1 16 -16 z"
            fill={art.sky8}
          />
          <Path
            d="M316 150 q16 16 32 0"
            stroke={art.white}
            strokeWidth="5"
            strokeLinecap="round"
            fill="none"
          />
          <Circle cx="320" cy="140" r="4" fill={art.white} />
          <Circle cx="344" cy="140" r="4" fill={art.white} />
        </G>
        <G fill={art.peach9}>
          <Path d="M282 54 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 z" />
          <Path d="M112 170 l3 8 l8 3 l-8 3 l-3 8 l-3 -8 l-8 -3 l8 -3 z" />
        </G>
        <Circle cx="330" cy="60" r="5" fill={art.mint6} />
        <Circle cx="70" cy="200" r="6" fill={art.sky8} fillOpacity="0.5" />
      </Svg>
    </View>
  );
}
