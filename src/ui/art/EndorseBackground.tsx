/*
 * Paints a full-bleed backdrop on a 400 by 800 canvas: a wash, two large corner discs, the ring
 * pair with a heart, then small confetti. The View lets touches through to whatever lies beneath
 * it. Transparency is set on the shapes and gradient stops rather than on the whole picture, so
 * each layer tints the ones painted before it.
 */
import { View } from 'react-native';
import { Svg, Circle, Defs, G, LinearGradient, Path, Rect, Stop } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/**
 * Behind the endorsement page: a soft dawn wash with two linked rings (one member vouching
 * for another) and a scatter of confetti. Pale enough for black text on top.
 */
export function EndorseBackground({ width, height, style }: ArtProps) {
  // The ring centres lie 102 units apart with a radius of 82 each, so they overlap, and the heart
  // is centred on x 211, midway between 160 and 262. Moving one ring means moving the heart too.
  // Each confetti strip rotates about its own centre, for example (65, 142) for the strip at x 60,
  // y 140 measuring 10 by 4; without that pivot it would swing around the canvas origin. Cropping
  // spares the rings in a 400 by 600 box: y 100 to 700 stays visible and they span 507 to 693.
  return (
    <View accessible={false} pointerEvents="none" style={style}>
      <Svg width={width} height={height} viewBox="0 0 400 800" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id="endorseWash" x1="0" y1="0" x2="0.4" y2="1">
            <Stop offset="0" stopColor={art.palePeach2} />
            <Stop offset="0.5" stopColor={art.palePink1} />
            <Stop offset="1" stopColor={art.paleViolet3} />
          </LinearGradient>
          <LinearGradient id="endorseRing" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={art.rose5} stopOpacity="0.22" />
            <Stop offset="1" stopColor={art.violet6} stopOpacity="0.18" />
          </LinearGradient>
        </Defs>
        <Rect width="400" height="800" fill="url(#endorseWash)" />
        <Circle cx="350" cy="70" r="120" fill={art.palePeach4} fillOpacity="0.45" />
        <Circle cx="40" cy="760" r="150" fill={art.paleViolet12} fillOpacity="0.5" />
        <G fill="none" stroke="url(#endorseRing)" strokeWidth="22">
          <Circle cx="160" cy="600" r="82" />
          <Circle cx="262" cy="600" r="82" />
        </G>
        <Path
          d="M211 560 C 196 540 170 548 172 570 C 174 590 211 612 211 612 C 211 612 248 590 250 570 C 252 548 226 540 211 560 Z"
          fill={art.rose5}
          fillOpacity="0.28"
        />
        <G fillOpacity="0.5">
          <Rect
            x="60"
            y="140"
            width="10"
            height="4"
            rx="2"
            fill={art.rose5}
            transform="rotate(30 65 142)"
          />
          <Rect
            x="300"
            y="240"
            width="12"
            height="4"
            rx="2"
            fill={art.violet6}
            transform="rotate(-20 306 242)"
          />
          <Rect
            x="120"
            y="380"
            width="10"
            height="4"
            rx="2"
            fill={art.peach7}
            transform="rotate(60 125 382)"
          />
          <Rect
            x="330"
            y="430"
            width="10"
            height="4"
            rx="2"
            fill={art.mint6}
            transform="rotate(15 335 432)"
          />
          <Circle cx="40" cy="300" r="4" fill={art.peach7} />
          <Circle cx="230" cy="120" r="3" fill={art.mint6} />
          <Circle cx="370" cy="350" r="4" fill={art.rose5} />
          <Circle cx="90" cy="480" r="3" fill={art.violet6} />
        </G>
      </Svg>
    </View>
  );
}
