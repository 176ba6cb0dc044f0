/*
 * Composes a tilted card and an elephant on a 300 by 220 canvas, wrapped in a View that assistive
 * technology reads as one image with a translated label. The card is drawn as a group with a
 * single rotation, so its parts keep plain upright coordinates. The elephant is a second group
 * painted later, so it lies on top wherever the two touch. Both gradients are referenced by id
 * from the shapes, so an id and its uses must be changed together.
 */
import { useT } from '@/lib/i18n';
import { View } from 'react-native';
import { Svg, Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/** A young elephant peeking behind an empty card: the picture of an empty deck. */
export function EmptyDeckArt({ width, height, style }: ArtProps) {
  // Called unconditionally at the top because it is a hook; the t it returns is used for the
  // accessibility label alone.
  const { t } = useT('common');
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('art.elephantCards')}
      style={style}
    >
      <Svg width={width} height={height} viewBox="0 0 300 220">
        <Defs>
          <LinearGradient id="emptySky" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.palePeach1} />
            <Stop offset="1" stopColor={art.paleViolet4} />
          </LinearGradient>
          <LinearGradient id="emptyElephant" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.sky3} />
            <Stop offset="1" stopColor={art.sky7} />
          </LinearGradient>
        </Defs>
        <Rect width="300" height="220" rx="24" fill="url(#emptySky)" />
        <Ellipse cx="150" cy="200" rx="120" ry="12" fill={art.paleViolet14} />
        <G transform="rotate(-8 96 110)">
          <Rect
            x="52"
            y="52"
            width="92"
            height="124"
            rx="14"
            fill={art.white}
            stroke={art.paleViolet13}
            strokeWidth="3"
          />
          <Rect x="66" y="70" width="64" height="10" rx="5" fill={art.paleViolet8} />
          <Rect x="66" y="88" width="44" height="10" rx="5" fill={art.paleViolet8} />
          <Circle
            cx="98"
            cy="140"
            r="16"
            fill="none"
            stroke={art.rose5}
            strokeOpacity="0.35"
            strokeWidth="4"
          />
          <Path
            d="M98 132 L98 142 M98 148 L98 149"
            stroke={art.rose5}
            strokeOpacity="0.5"
            strokeWidth="4"
            strokeLinecap="round"
          />
        </G>
        <G>
          <Path
            d="M150 196 C 146 150 160 116 200 112 C 242 108 264 136 262 196 Z"
            fill="url(#emptyElephant)"
          />
          <Rect x="166" y="168" width="22" height="30" rx="9" fill={art.sky9} />
          <Rect x="230" y="168" width="22" height="30" rx="9" fill={art.sky9} />
          <Ellipse cx="216" cy="104" rx="40" ry="36" fill="url(#emptyElephant)" />
          <Ellipse cx="246" cy="100" rx="26" ry="32" fill={art.sky4} />
          <Ellipse cx="246" cy="100" rx="16" ry="22" fill={art.paleRose3} />
          <Path
            d="M186 112 C 168 118 160 134 162 150 C 163 158 172 160 174 152 C 176 140 182 132 194 128"
            fill="none"
            stroke={art.sky5}
            strokeWidth="16"
            strokeLinecap="round"
          />
          <Circle cx="204" cy="94" r="5" fill={art.deepSky2} />
          <Circle cx="206" cy="92" r="1.6" fill={art.white} />
          <Path
            d="M194 80 Q 204 74 214 80"
            stroke={art.deepSky2}
            strokeWidth="3"
            fill="none"
            strokeLinecap="round"
          />
          <Circle cx="192" cy="108" r="6" fill={art.rose2} fillOpacity="0.45" />
        </G>
        <G fill={art.rose5} fillOpacity="0.8">
          <Circle cx="40" cy="40" r="4" />
          <Circle cx="264" cy="40" r="3" />
          <Circle cx="276" cy="60" r="2" />
        </G>
        <Path
          d="M160 40 C 160 32 170 30 172 38 C 174 30 184 32 184 40 C 184 48 172 54 172 54 C 172 54 160 48 160 40 Z"
          fill={art.peach9}
        />
      </Svg>
    </View>
  );
}
