/*
 * Fills the caller's box with a pale wash and two groups of shapes placed on a fixed 400 by 800
 * canvas. Shapes paint in source order, so the wash must stay first or it would cover the rest.
 * One opacity on each group sets how faint its shapes are.
 */
import { Svg, Circle, G, Path, Rect } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/** A faint scatter of hearts, speech bubbles and dots behind the activity deck. */
export function DeckBackground({ width, height, style }: ArtProps) {
  // The slice setting scales by the larger ratio and crops the overflow: a 400 by 600 box keeps
  // scale 1 and loses 100 units at top and bottom. Each bubble tail starts 2 units inside its
  // bubble, such as y 214 against a bottom edge of 216, so no gap shows between them.
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 400 800"
      preserveAspectRatio="xMidYMid slice"
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Rect width="400" height="800" fill={art.paleViolet1} />
      <G opacity="0.09" fill={art.rose5}>
        <Path d="M60 120 c0 -10 -12 -13 -16 -4 c-4 -9 -16 -6 -16 4 c0 10 16 20 16 20 s16 -10 16 -20 Z" />
        <Path d="M352 330 c0 -8 -10 -10 -13 -3 c-3 -7 -13 -5 -13 3 c0 8 13 16 13 16 s13 -8 13 -16 Z" />
        <Path d="M90 620 c0 -9 -11 -12 -14 -4 c-4 -8 -14 -5 -14 4 c0 9 14 18 14 18 s14 -9 14 -18 Z" />
        <Circle cx="320" cy="90" r="6" />
        <Circle cx="40" cy="420" r="5" />
        <Circle cx="370" cy="700" r="7" />
      </G>
      <G opacity="0.07" fill={art.sky8}>
        <Rect x="280" y="180" width="56" height="36" rx="14" />
        <Path d="M296 214 L290 228 L308 215 Z" />
        <Rect x="30" y="260" width="44" height="28" rx="11" />
        <Path d="M60 286 L66 298 L52 287 Z" />
        <Rect x="250" y="540" width="60" height="38" rx="15" />
        <Path d="M266 576 L260 590 L280 577 Z" />
        <Circle cx="200" cy="40" r="4" />
        <Circle cx="180" cy="760" r="5" />
      </G>
    </Svg>
  );
}
