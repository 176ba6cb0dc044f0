/*
 * Draws the art for creating things: a tall banner with two waving people, and two card
 * backgrounds. The banner layers sky, title, city, ground, people and a speech bubble from back to
 * front, using one figure twice with other colours and one copy mirrored. It fills its box and
 * crops what is left over, while the cards keep their whole drawing in view. Only the banner is
 * announced to screen readers; the cards carry no label or role.
 */
import { useT } from '@/lib/i18n';
import { View } from 'react-native';
import { Svg, Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop, SvgText } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/**
 * The figure is drawn around its own origin: the head is centred at 0 12, the shirt ends at y 120
 * and the waving hand is at 59 30. `x` and `y` therefore place the middle of the body near the top
 * of the face, not a corner. With `y` 370 the shirt ends at 490.
 */
function Person({
  x,
  y,
  skin,
  hair,
  shirt,
  flip = false,
}: {
  x: number;
  y: number;
  skin: string;
  hair: string;
  shirt: string;
  /**
   * Mirrors the figure about its own middle, so the raised hand changes sides while the body stays
   * at `x`. In the banner the hands end up at 120 + 59 = 179 and 280 - 59 = 221, towards each
   * other.
   */
  flip?: boolean;
}) {
  // The move has to stand before the scale. The other way round, the mirror would apply to the
  // position as well, and a figure at 280 would land at -280, outside the picture. Inside the
  // group the hair covers the top of the head, and the hand comes last to cover the sleeve's round
  // end.
  return (
    <G transform={`translate(${x} ${y}) scale(${flip ? -1 : 1} 1)`}>
      <Path d="M-34 120 C -34 60 -20 44 0 44 C 20 44 34 60 34 120 Z" fill={shirt} />
      <Rect x="-7" y="30" width="14" height="18" rx="6" fill={skin} />
      <Circle cx="0" cy="12" r="26" fill={skin} />
      <Path
        d="M-26 10 C -28 -16 -6 -22 8 -18 C 24 -14 30 0 26 12 C 16 0 -4 -4 -26 10 Z"
        fill={hair}
      />
      <Circle cx="-8" cy="16" r="2.6" fill={art.deepViolet7} />
      <Circle cx="10" cy="16" r="2.6" fill={art.deepViolet7} />
      <Path
        d="M-6 26 Q 1 32 8 26"
        stroke={art.deepViolet7}
        strokeWidth="2.5"
        fill="none"
        strokeLinecap="round"
      />
      <Path
        d="M28 70 C 44 58 52 48 58 34"
        stroke={shirt}
        strokeWidth="13"
        fill="none"
        strokeLinecap="round"
      />
      <Circle cx="59" cy="30" r="8" fill={skin} />
    </G>
  );
}

/** The banner of the "Create" tab: two new friends waving across a city park at dusk. */
export function MakeNewConnectionsArt({ width, height, style }: ArtProps) {
  // The title is two strings, one for each line, because each line is placed and centred by
  // itself. The spoken label is a third string, so a change to the wording has to be made in all
  // of them.
  const { t } = useT('common');
  // `slice` scales by the larger of the two ratios, so the banner has no empty edges but loses
  // what overhangs. A box of 300 by 560 cuts 50 from each side; one of 400 by 280 shows only y 140
  // to 420, without the title. The city blocks all end at y 410, below the ground's edge, which is
  // 400 at the sides and higher in the middle. The ground must be painted after them to hide their
  // feet.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('art.connections')}
      style={style}
    >
      <Svg width={width} height={height} viewBox="0 0 400 560" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id="connectSky" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.violet8} />
            <Stop offset="0.55" stopColor={art.pink} />
            <Stop offset="1" stopColor={art.rose3} />
          </LinearGradient>
          <LinearGradient id="connectGround" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.violet10} />
            <Stop offset="1" stopColor={art.deepSky1} />
          </LinearGradient>
        </Defs>
        <Rect width="400" height="560" fill="url(#connectSky)" />
        <SvgText
          x="200"
          y="92"
          fill={art.white}
          fontSize="34"
          fontWeight="800"
          fontFamily="Helvetica, Arial, sans-serif"
          letterSpacing="2"
          textAnchor="middle"
        >
          {t('art.makeNew')}
        </SvgText>
        <SvgText
          x="200"
          y="134"
          // A yellow that stays bright by night, when the pale ones sink.
          fill={art.sun3}
          fontSize="34"
          fontWeight="800"
          fontFamily="Helvetica, Arial, sans-serif"
          letterSpacing="2"
          textAnchor="middle"
        >
          {t('art.connectionsWord')}
        </SvgText>
        <Circle cx="310" cy="215" r="46" fill={art.peach2} fillOpacity="0.9" />
        <G fill={art.white} fillOpacity="0.8">
          <Circle cx="60" cy="70" r="2" />
          <Circle cx="120" cy="40" r="1.6" />
          <Circle cx="200" cy="176" r="2.2" />
          <Circle cx="350" cy="60" r="1.8" />
          <Circle cx="30" cy="160" r="1.4" />
        </G>
        <G fill={art.violet11} fillOpacity="0.75">
          <Rect x="10" y="250" width="46" height="160" />
          <Rect x="62" y="210" width="38" height="200" />
          <Rect x="106" y="270" width="52" height="140" />
          <Rect x="250" y="230" width="44" height="180" />
          <Rect x="300" y="260" width="40" height="150" />
          <Rect x="346" y="200" width="50" height="210" />
        </G>
        <G fill={art.sun2} fillOpacity="0.7">
          <Rect x="20" y="270" width="8" height="10" />
          <Rect x="36" y="300" width="8" height="10" />
          <Rect x="72" y="230" width="8" height="10" />
          <Rect x="84" y="270" width="8" height="10" />
          <Rect x="262" y="250" width="8" height="10" />
          <Rect x="358" y="230" width="8" height="10" />
          <Rect x="374" y="280" width="8" height="10" />
        </G>
        <Path d="M0 400 C 100 370 300 370 400 400 L400 560 L0 560 Z" fill="url(#connectGround)" />
        <Ellipse cx="200" cy="520" rx="170" ry="18" fill={art.deepSky3} />
        <Person x={120} y={370} skin={art.peach4} hair={art.deepViolet5} shirt={art.peach9} />
        <Person x={280} y={376} skin={art.peach12} hair={art.deepPink2} shirt={art.teal2} flip />
        <G>
          <Rect x="156" y="250" width="88" height="52" rx="20" fill={art.white} />
          <Path d="M190 300 L184 318 L206 301 Z" fill={art.white} />
          <Path
            d="M212 266 C 212 259 203 257 200 264 C 197 257 188 259 188 266 C 188 274 200 282 200 282 C 200 282 212 274 212 266 Z"
            fill={art.rose5}
          />
        </G>
      </Svg>
    </View>
  );
}

/** The card behind "Create Chat": purple, with two speech bubbles. */
export function CreateChatCardArt({ width, height, style }: ArtProps) {
  // The rounded corners are part of the drawing and grow with it: the radius of 18 becomes 36 at
  // 320 by 240. Each bubble's tail starts 2 units inside its bubble, so no gap shows between them.
  // The yellow bubble is painted later and overlaps the white one's corner, just below the three
  // dots.
  return (
    <View style={style}>
      <Svg width={width} height={height} viewBox="0 0 160 120">
        <Defs>
          <LinearGradient id="purpleCard" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={art.violet4} />
            <Stop offset="1" stopColor={art.violet8} />
          </LinearGradient>
        </Defs>
        <Rect width="160" height="120" rx="18" fill="url(#purpleCard)" />
        <Circle cx="140" cy="14" r="30" fill={art.white} fillOpacity="0.08" />
        <Circle cx="20" cy="112" r="24" fill={art.white} fillOpacity="0.06" />
        <Rect x="34" y="26" width="62" height="40" rx="16" fill={art.white} />
        <Path d="M52 64 L46 80 L66 65 Z" fill={art.white} />
        <Circle cx="52" cy="46" r="4.5" fill={art.violet8} />
        <Circle cx="65" cy="46" r="4.5" fill={art.violet8} fillOpacity="0.7" />
        <Circle cx="78" cy="46" r="4.5" fill={art.violet8} fillOpacity="0.45" />
        <Rect x="80" y="54" width="50" height="34" rx="14" fill={art.sun2} />
        <Path d="M116 86 L124 100 L104 87 Z" fill={art.sun2} />
        <Path d="M96 71 L114 71" stroke={art.deepPeach1} strokeWidth="4" strokeLinecap="round" />
      </Svg>
    </View>
  );
}

/** The card behind "Create Activity": orange, with a calendar and a map pin. */
export function CreateActivityCardArt({ width, height, style }: ArtProps) {
  // The highlighted day stands outside the group of pale days, since inside it would inherit their
  // 0.6 opacity. It still follows their grid, with columns 17 apart and rows 16 apart: 44 + 17 =
  // 61 and 52 + 16 = 68. The dot in the pin has the colour the card's gradient ends in, so it
  // looks like a hole. The gradient id differs from the chat card's because both cards may be on
  // one page.
  return (
    <View style={style}>
      <Svg width={width} height={height} viewBox="0 0 160 120">
        <Defs>
          <LinearGradient id="orangeCard" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={art.peach9} />
            <Stop offset="1" stopColor={art.rose5} />
          </LinearGradient>
        </Defs>
        <Rect width="160" height="120" rx="18" fill="url(#orangeCard)" />
        <Circle cx="140" cy="14" r="30" fill={art.white} fillOpacity="0.1" />
        <Rect x="34" y="28" width="64" height="58" rx="10" fill={art.white} />
        <Rect x="34" y="28" width="64" height="16" rx="8" fill={art.palePeach3} />
        <Rect x="46" y="22" width="6" height="14" rx="3" fill={art.rose6} />
        <Rect x="80" y="22" width="6" height="14" rx="3" fill={art.rose6} />
        <G fill={art.rose5} fillOpacity="0.6">
          <Rect x="44" y="52" width="10" height="9" rx="2" />
          <Rect x="61" y="52" width="10" height="9" rx="2" />
          <Rect x="78" y="52" width="10" height="9" rx="2" />
          <Rect x="44" y="68" width="10" height="9" rx="2" />
        </G>
        <Rect x="61" y="68" width="10" height="9" rx="2" fill={art.rose6} />
        <Path
          d="M118 48 C 106 48 100 58 104 68 C 108 78 118 92 118 92 C 118 92 128 78 132 68 C 136 58 130 48 118 48 Z"
          fill={art.white}
        />
        <Circle cx="118" cy="64" r="6" fill={art.rose5} />
      </Svg>
    </View>
  );
}
