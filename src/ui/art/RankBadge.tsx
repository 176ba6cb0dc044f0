/*
 * Draws a medal hanging from two crossing ribbons, with colours chosen by the place prop and the
 * number on its face. Screen readers get it as one image labelled with the place. The ribbons are
 * painted first, so the discs cover their lower ends.
 */
import { View } from 'react-native';
import { Svg, Circle, Defs, LinearGradient, Path, Stop, SvgText } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/**
 * Limits the prop to the places that have a row of colours below.
 */
type Place = 1 | 2 | 3;

/**
 * The dark tone serves twice, as the lower disc and as the end of the face gradient. The table is
 * rebuilt on each call, so it follows the palette's present colours.
 */
const metals = (): Record<Place, { light: string; dark: string; ribbon: string }> => ({
  1: { light: art.sun4, dark: art.sun8, ribbon: art.rose5 },
  2: { light: art.paleSky2, dark: art.slate2, ribbon: art.sky8 },
  3: { light: art.peach3, dark: art.peach16, ribbon: art.mint6 },
});

/** A ribboned medal with its place number: gold, silver or bronze. */
export function RankBadge({ place, width, height, style }: ArtProps & { place: Place }) {
  const metal = metals()[place];
  // Each place has its own id, since the gradients differ in colour while the shape that refers to
  // them is the same.
  const id = `rankBadgeMetal${place}`;
  // The ribbons end at y 16 and the face starts at 13, which hides their cut edges. The dark disc
  // sits 1 unit lower than the face, leaving a thin rim below.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={`Place ${place}`} style={style}>
      <Svg width={width} height={height} viewBox="0 0 40 48">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={metal.light} />
            <Stop offset="1" stopColor={metal.dark} />
          </LinearGradient>
        </Defs>
        <Path d="M10 0 H18 L22 16 H14 Z" fill={metal.ribbon} />
        <Path d="M30 0 H22 L18 16 H26 Z" fill={metal.ribbon} fillOpacity="0.8" />
        <Circle cx="20" cy="30" r="16" fill={metal.dark} />
        <Circle cx="20" cy="29" r="16" fill={`url(#${id})`} />
        <Circle
          cx="20"
          cy="29"
          r="11.5"
          fill="none"
          stroke={art.white}
          strokeOpacity="0.6"
          strokeWidth="1.5"
        />
        <SvgText
          x="20"
          y="34.5"
          fontSize="15"
          fontWeight="bold"
          fill={art.deepPeach3}
          textAnchor="middle"
        >
          {String(place)}
        </SvgText>
      </Svg>
    </View>
  );
}
