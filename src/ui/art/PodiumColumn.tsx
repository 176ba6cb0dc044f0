/*
 * Draws one podium block whose colours and number follow from the place prop. The place picks a
 * tone set and also forms the gradient id, and both feed the drawing. The block is stretched to
 * the exact size it is given, and it is hidden from touch and screen readers.
 */
import { View } from 'react-native';
import { Svg, Defs, LinearGradient, Path, Rect, Stop, SvgText } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/**
 * Both the colour lookup and the gradient id depend on this set; adding a place makes the compiler
 * demand a matching entry in the table below.
 */
type Place = 1 | 2 | 3;

/**
 * Being a function, it reads the palette at each call, so a render uses the colours held at that
 * moment, not those present at import.
 */
const tones = (): Record<Place, { top: string; front: string; side: string }> => ({
  1: { top: art.rose1, front: art.rose5, side: art.rose6 },
  2: { top: art.sky2, front: art.sky8, side: art.sky11 },
  3: { top: art.mint3, front: art.mint6, side: art.mint8 },
});

/** One block of the podium, drawn in perspective with its place number on the front. */
export function PodiumColumn({ place, width, height, style }: ArtProps & { place: Place }) {
  // The type guarantees a match; an unchecked value such as 4 would yield undefined and fail at
  // tone.front.
  const tone = tones()[place];
  // Place 2 gives podiumFront2. Separate ids keep blocks from picking up each other's gradient
  // where ids are resolved across a whole page, as in a browser.
  const id = `podiumFront${place}`;
  // With "none", width and height scale independently: at 100 by 80 the 14-unit lid becomes 7
  // high, and the number is squashed to half height as well.
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={style}
    >
      <Svg width={width} height={height} viewBox="0 0 100 160" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={tone.front} />
            <Stop offset="1" stopColor={tone.side} />
          </LinearGradient>
        </Defs>
        <Path d="M8 0 H92 L100 14 H0 Z" fill={tone.top} />
        <Rect x="0" y="14" width="100" height="146" fill={`url(#${id})`} />
        <Rect x="0" y="14" width="100" height="6" fill={art.white} fillOpacity="0.18" />
        <Path d="M0 14 V160 H10 V20 Z" fill={art.black} fillOpacity="0.08" />
        <Path d="M100 14 V160 H90 V20 Z" fill={art.black} fillOpacity="0.12" />
        <SvgText
          x="50"
          y="80"
          fontSize="46"
          fontWeight="bold"
          fill={art.white}
          fillOpacity="0.9"
          textAnchor="middle"
        >
          {String(place)}
        </SvgText>
      </Svg>
    </View>
  );
}
