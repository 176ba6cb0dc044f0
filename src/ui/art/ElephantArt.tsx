/*
 * Draws a fixed 400 by 300 scene and exposes it to screen readers as a single labelled image. The
 * label comes from the translation lookup, while the colours come from the shared palette. The
 * width and height props size the drawing itself, and the style prop goes to the View around it.
 * Depth comes purely from source order, since later shapes paint over earlier ones, so moving an
 * element changes what hides what.
 */
import { useT } from '@/lib/i18n';
import { View } from 'react-native';
import { Svg, Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/** A little elephant waiting alone with a balloon: the picture of an empty activity deck. */
export function ElephantArt({ width, height, style }: ArtProps) {
  // The lookup is a hook, so it has to run on each render, before the return and outside any
  // condition. It is bound to the common namespace, where the label's key must exist.
  const { t } = useT('common');
  // The far legs come before the body and the near legs after it, which puts the body between the
  // two pairs. The ear precedes the head for the same reason: it spans x 94 to 174 and the head 66
  // to 158, so mainly its right side shows. The balloon string is painted before the elephant and
  // its lower part vanishes behind the body; the small curl after the group, starting at y 178
  // where the string ends, brings it back in front. The tail starts at x 284, the body's right
  // edge (196 + 88), so move them together.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('art.elephantWaiting')}
      style={style}
    >
      <Svg width={width} height={height} viewBox="0 0 400 300" preserveAspectRatio="xMidYMid meet">
        <Defs>
          <LinearGradient id="elephantSky" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.paleRose1} />
            <Stop offset="1" stopColor={art.paleSky1} />
          </LinearGradient>
          <LinearGradient id="elephantBody" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.violet2} />
            <Stop offset="1" stopColor={art.violet7} />
          </LinearGradient>
        </Defs>
        <Rect width="400" height="300" rx="24" fill="url(#elephantSky)" />
        <G fill={art.white} fillOpacity="0.9">
          <Ellipse cx="82" cy="62" rx="34" ry="12" />
          <Ellipse cx="104" cy="54" rx="20" ry="13" />
          <Ellipse cx="318" cy="92" rx="28" ry="10" />
          <Ellipse cx="334" cy="85" rx="16" ry="10" />
        </G>
        <Ellipse cx="200" cy="262" rx="150" ry="18" fill={art.snow1} />
        <Ellipse cx="277" cy="64" rx="26" ry="31" fill={art.rose5} />
        <Ellipse cx="268" cy="54" rx="7" ry="11" fill={art.white} fillOpacity="0.45" />
        <Path d="M272 94 L282 94 L277 101 Z" fill={art.rose6} />
        <Path
          d="M277 101 C 272 130 286 150 270 178"
          fill="none"
          stroke={art.ink}
          strokeWidth="2"
          strokeLinecap="round"
        />
        <G>
          <Rect x="128" y="198" width="30" height="58" rx="12" fill={art.violet7} />
          <Rect x="226" y="198" width="30" height="58" rx="12" fill={art.violet7} />
          <Ellipse cx="196" cy="188" rx="88" ry="60" fill="url(#elephantBody)" />
          <Rect x="150" y="206" width="30" height="54" rx="12" fill={art.violet5} />
          <Rect x="204" y="206" width="30" height="54" rx="12" fill={art.violet5} />
          <G fill={art.white} fillOpacity="0.8">
            <Circle cx="158" cy="256" r="3" />
            <Circle cx="166" cy="257" r="3" />
            <Circle cx="174" cy="256" r="3" />
            <Circle cx="212" cy="256" r="3" />
            <Circle cx="220" cy="257" r="3" />
            <Circle cx="228" cy="256" r="3" />
          </G>
          <Path
            d="M284 190 C 296 196 300 208 294 214"
            fill="none"
            stroke={art.violet7}
            strokeWidth="5"
            strokeLinecap="round"
          />
          <Ellipse cx="134" cy="150" rx="40" ry="46" fill={art.violet1} />
          <Ellipse cx="138" cy="152" rx="26" ry="32" fill={art.snow2} />
          <Circle cx="112" cy="132" r="46" fill={art.violet2} />
          <Path
            d="M78 150 C 60 170 62 206 76 222 C 82 230 94 226 92 216 C 84 198 86 178 100 164 Z"
            fill={art.violet3}
          />
          <Path
            d="M86 224 C 92 232 104 228 102 218"
            fill="none"
            stroke={art.violet7}
            strokeWidth="3"
          />
          <Circle cx="98" cy="124" r="5" fill={art.deepSky5} />
          <Circle cx="100" cy="122" r="1.6" fill={art.white} />
          <Path
            d="M88 110 Q 98 104 108 110"
            fill="none"
            stroke={art.deepSky5}
            strokeWidth="2.5"
            strokeLinecap="round"
          />
          <Circle cx="118" cy="146" r="8" fill={art.rose2} fillOpacity="0.45" />
          <Path
            d="M100 160 C 104 168 112 170 116 166"
            fill="none"
            stroke={art.deepSky5}
            strokeWidth="2.5"
            strokeLinecap="round"
          />
        </G>
        <Path d="M268 178 C 262 184 262 192 270 192" fill="none" stroke={art.ink} strokeWidth="2" />
        <G fill={art.rose5} fillOpacity="0.5">
          <Circle cx="50" cy="120" r="4" />
          <Circle cx="350" cy="160" r="5" />
          <Circle cx="330" cy="222" r="3" />
        </G>
      </Svg>
    </View>
  );
}
