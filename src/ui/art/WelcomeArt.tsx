/*
 * Paints one fixed scene on a grid of 400 by 460 units and holds no state. The caller's width and
 * height size the drawing, its style goes to the wrapping view, colours come from the art table,
 * and the spoken label comes from the translations. The shapes come from ./svg, which is
 * react-native-svg on phones and plain SVG elements in the browser. Sky and both hills are filled
 * through gradient ids declared in the same drawing. The browser build adds the same suffix to an
 * id and to its reference, which works only while a fill is exactly `url(#id)` with nothing around
 * it.
 */
import { useT } from '@/lib/i18n';
import { View } from 'react-native';
import { Svg, Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/** Three friends saying hello on a sunny hill: the picture above the sign-in form. */
export function WelcomeArt({ width, height, style }: ArtProps) {
  // The label is looked up in the 'common' texts on render, so it follows the language that useT
  // supplies. It sits on the outer view, which is marked accessible with the image role, so a
  // screen reader meets one picture with one description instead of dozens of shapes. In the
  // browser the svg element itself is aria-hidden, which leaves this view's label as the picture's
  // only description there. A new shape inside the drawing therefore needs no label of its own,
  // but a change of what the scene shows needs a new text under 'art.friendsHello'.
  const { t } = useT('common');
  // Later shapes cover earlier ones, so order matters: the third friend overlaps the other two,
  // and the last grass strip hides the bodies' ends, which run to y 470, below the grid. "slice"
  // fills the box and crops the excess equally on both sides: a box of 400 by 800 scales by
  // 800/460, about 1.74, leaving only x 85 to 315 visible, so the bodies (96 to 312) show while
  // the sun's centre at 318 is cut. Squares rotate about their own centre (190 + 4, 110 + 4), so
  // moving one means changing its transform too.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('art.friendsHello')}
      style={style}
    >
      <Svg width={width} height={height} viewBox="0 0 400 460" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id="welcomeSky" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.palePeach3} />
            <Stop offset="0.55" stopColor={art.palePink3} />
            <Stop offset="1" stopColor={art.paleViolet10} />
          </LinearGradient>
          <LinearGradient id="welcomeHillBack" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.mint1} />
            <Stop offset="1" stopColor={art.mint2} />
          </LinearGradient>
          <LinearGradient id="welcomeHillFront" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.mint4} />
            <Stop offset="1" stopColor={art.mint6} />
          </LinearGradient>
        </Defs>
        <Rect width="400" height="460" fill="url(#welcomeSky)" />
        <Circle cx="318" cy="92" r="44" fill={art.peach7} />
        <Circle cx="318" cy="92" r="58" fill={art.peach7} fillOpacity="0.25" />
        <G fill={art.white} fillOpacity="0.9">
          <Ellipse cx="86" cy="86" rx="38" ry="14" />
          <Ellipse cx="110" cy="76" rx="24" ry="16" />
          <Ellipse cx="232" cy="146" rx="30" ry="10" />
          <Ellipse cx="250" cy="138" rx="18" ry="12" />
        </G>
        <Path
          d="M0 330 C 70 290 150 300 210 320 C 270 340 330 300 400 312 L400 460 L0 460 Z"
          fill="url(#welcomeHillBack)"
        />
        <Path
          d="M0 372 C 90 340 170 356 240 370 C 310 384 360 362 400 356 L400 460 L0 460 Z"
          fill="url(#welcomeHillFront)"
        />
        <Rect x="46" y="300" width="8" height="50" rx="3" fill={art.peach17} />
        <Circle cx="50" cy="292" r="24" fill={art.mint5} />
        <Circle cx="36" cy="304" r="14" fill={art.mint6} />
        <G>
          <Rect x="96" y="168" width="76" height="48" rx="18" fill={art.white} />
          <Path d="M120 214 L114 232 L136 215 Z" fill={art.white} />
          <Circle cx="118" cy="192" r="5" fill={art.rose5} />
          <Circle cx="134" cy="192" r="5" fill={art.rose5} fillOpacity="0.7" />
          <Circle cx="150" cy="192" r="5" fill={art.rose5} fillOpacity="0.45" />
        </G>
        <G>
          <Rect x="232" y="182" width="70" height="48" rx="18" fill={art.white} />
          <Path d="M276 228 L286 246 L262 229 Z" fill={art.white} />
          <Path
            d="M267 196 C 267 189 258 187 255 194 C 252 187 243 189 243 196 C 243 204 255 212 255 212 C 255 212 267 204 267 196 Z"
            transform="translate(12 0)"
            fill={art.rose5}
          />
        </G>
        <G>
          <Path d="M96 470 C 96 330 112 300 140 300 C 168 300 184 330 184 470 Z" fill={art.sky8} />
          <Rect x="132" y="284" width="16" height="20" rx="6" fill={art.peach6} />
          <Circle cx="140" cy="262" r="30" fill={art.peach4} />
          <Path
            d="M110 260 C 108 230 130 220 146 224 C 164 226 174 240 170 256 C 160 244 140 240 122 250 C 118 254 114 258 110 260 Z"
            fill={art.deepViolet5}
          />
          <Circle cx="130" cy="266" r="3" fill={art.deepViolet5} />
          <Circle cx="152" cy="266" r="3" fill={art.deepViolet5} />
          <Path
            d="M132 278 Q 141 286 150 278"
            stroke={art.deepViolet5}
            strokeWidth="3"
            fill="none"
            strokeLinecap="round"
          />
          <Circle cx="124" cy="275" r="5" fill={art.rose2} fillOpacity="0.5" />
          <Circle cx="158" cy="275" r="5" fill={art.rose2} fillOpacity="0.5" />
          <Path
            d="M104 330 C 86 312 80 292 86 276"
            stroke={art.sky8}
            strokeWidth="16"
            fill="none"
            strokeLinecap="round"
          />
          <Circle cx="86" cy="272" r="9" fill={art.peach4} />
        </G>
        <G>
          <Path
            d="M216 470 C 216 336 234 306 264 306 C 294 306 312 336 312 470 Z"
            fill={art.rose5}
          />
          <Rect x="256" y="290" width="16" height="20" rx="6" fill={art.peach15} />
          <Circle cx="264" cy="268" r="30" fill={art.peach11} />
          <Path
            d="M232 262 C 232 232 250 224 266 226 C 288 228 298 244 296 262 C 300 276 298 290 292 298 C 292 278 286 256 264 248 C 246 250 236 260 236 280 C 232 276 230 268 232 262 Z"
            fill={art.deepPink1}
          />
          <Circle cx="254" cy="272" r="3" fill={art.deepPink1} />
          <Circle cx="276" cy="272" r="3" fill={art.deepPink1} />
          <Path
            d="M256 284 Q 265 292 274 284"
            stroke={art.deepPink1}
            strokeWidth="3"
            fill="none"
            strokeLinecap="round"
          />
          <Circle cx="248" cy="281" r="5" fill={art.rose4} fillOpacity="0.45" />
          <Circle cx="282" cy="281" r="5" fill={art.rose4} fillOpacity="0.45" />
        </G>
        <G>
          <Path
            d="M150 470 C 150 370 170 342 202 342 C 234 342 254 370 254 470 Z"
            fill={art.peach9}
          />
          <Rect x="194" y="326" width="16" height="20" rx="6" fill={art.peach8} />
          <Circle cx="202" cy="304" r="30" fill={art.peach5} />
          <Path
            d="M172 300 C 170 276 186 266 202 266 C 222 266 236 280 232 300 C 226 288 212 284 200 286 C 188 288 178 294 172 300 Z"
            fill={art.deepPeach2}
          />
          <Circle cx="228" cy="280" r="10" fill={art.deepPeach2} />
          <Circle cx="192" cy="308" r="3" fill={art.deepViolet5} />
          <Circle cx="214" cy="308" r="3" fill={art.deepViolet5} />
          <Path
            d="M193 320 Q 203 329 213 320"
            stroke={art.deepViolet5}
            strokeWidth="3"
            fill="none"
            strokeLinecap="round"
          />
          <Circle cx="186" cy="317" r="5" fill={art.rose2} fillOpacity="0.5" />
          <Circle cx="220" cy="317" r="5" fill={art.rose2} fillOpacity="0.5" />
        </G>
        <Path
          d="M0 428 C 80 410 160 420 220 430 C 290 442 350 420 400 416 L400 460 L0 460 Z"
          fill={art.mint7}
        />
        <G>
          <Circle cx="60" cy="200" r="4" fill={art.sky8} />
          <Circle cx="352" cy="220" r="5" fill={art.peach9} />
          <Rect
            x="190"
            y="110"
            width="8"
            height="8"
            rx="2"
            fill={art.rose5}
            transform="rotate(20 194 114)"
          />
          <Rect
            x="340"
            y="270"
            width="8"
            height="8"
            rx="2"
            fill={art.mint5}
            transform="rotate(35 344 274)"
          />
          <Circle cx="30" cy="140" r="3" fill={art.rose5} />
          <Circle cx="200" cy="230" r="3" fill={art.mint5} />
        </G>
      </Svg>
    </View>
  );
}
