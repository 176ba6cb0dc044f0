/*
 * Draws a phone showing a partly filled code entry, with a message bubble and a shield overlapping
 * its sides, and exposes the scene as one image with a translated label. The 400 by 400 canvas
 * covers the caller's box, so a box that is not square crops two opposite sides. Source order
 * builds the depth: background, phone body, screen, screen contents, then the bubble and the
 * shield on top. The screen contents use canvas coordinates, not positions relative to the phone,
 * so moving the phone means moving them as well.
 */
import { useT } from '@/lib/i18n';
import { View } from 'react-native';
import { Svg, Circle, Defs, G, LinearGradient, Path, Rect, Stop } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/** A phone with a code arriving and a safety shield: the picture above the code step. */
export function VerificationArt({ width, height, style }: ArtProps) {
  // The hook runs before anything is drawn and does not depend on the props; its result supplies
  // the spoken description.
  const { t } = useT('common');
  // A 400 by 300 box shows y 50 to 350, which still holds the phone (70 to 332); at 400 by 200 its
  // top and bottom are cut. The code boxes are 20 wide and step by 26, at x 154, 180, 206 and 232,
  // and each dot sits at its box's left edge plus 10. The fourth box has no dot and a different
  // outline, so the entry reads as unfinished. The bubble's body ends at y 166, just above the
  // boxes at 172, and the shield starts at 212, below their end at 198, so neither covers the
  // code.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('art.phoneCode')}
      style={style}
    >
      <Svg width={width} height={height} viewBox="0 0 400 400" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id="verifyBg" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={art.paleSky4} />
            <Stop offset="1" stopColor={art.paleViolet7} />
          </LinearGradient>
          <LinearGradient id="verifyScreen" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.white} />
            <Stop offset="1" stopColor={art.paleViolet2} />
          </LinearGradient>
        </Defs>
        <Rect width="400" height="400" fill="url(#verifyBg)" />
        <Circle cx="200" cy="212" r="150" fill={art.white} fillOpacity="0.55" />
        <Circle cx="70" cy="84" r="26" fill={art.peach1} fillOpacity="0.8" />
        <Circle cx="338" cy="318" r="20" fill={art.paleMint} />
        <Rect x="132" y="70" width="136" height="262" rx="24" fill={art.deepViolet6} />
        <Rect x="142" y="86" width="116" height="230" rx="14" fill="url(#verifyScreen)" />
        <Rect x="182" y="76" width="36" height="5" rx="2.5" fill={art.deepViolet1} />
        <Rect x="152" y="112" width="82" height="30" rx="12" fill={art.paleViolet9} />
        <Rect x="162" y="122" width="52" height="5" rx="2.5" fill={art.slate1} />
        <Rect x="162" y="131" width="34" height="5" rx="2.5" fill={art.slate1} />
        <G>
          <Rect
            x="154"
            y="172"
            width="20"
            height="26"
            rx="6"
            fill={art.white}
            stroke={art.rose5}
            strokeWidth="2.5"
          />
          <Rect
            x="180"
            y="172"
            width="20"
            height="26"
            rx="6"
            fill={art.white}
            stroke={art.rose5}
            strokeWidth="2.5"
          />
          <Rect
            x="206"
            y="172"
            width="20"
            height="26"
            rx="6"
            fill={art.white}
            stroke={art.rose5}
            strokeWidth="2.5"
          />
          <Rect
            x="232"
            y="172"
            width="20"
            height="26"
            rx="6"
            fill={art.white}
            stroke={art.mist}
            strokeWidth="2.5"
          />
          <Circle cx="164" cy="185" r="4" fill={art.deepSky5} />
          <Circle cx="190" cy="185" r="4" fill={art.deepSky5} />
          <Circle cx="216" cy="185" r="4" fill={art.deepSky5} />
        </G>
        <Rect x="160" y="224" width="80" height="26" rx="13" fill={art.rose5} />
        <Rect x="182" y="235" width="36" height="4" rx="2" fill={art.white} />
        <G>
          <Path
            d="M262 96 h72 a18 18 0 0 1 18 18 v34 a18 18 0 0 1 -18 18 h-40 l-16 16 v-16 h-16 a18 18 0 0 1 -18 -18 v-34 a18 18 0 0 1 18 -18 z"
            fill={art.sky8}
          />
          <Circle cx="284" cy="131" r="11" fill="none" stroke={art.white} strokeWidth="5" />
          <Path
            d="M295 131 h30 M315 131 v9 M324 131 v7"
            stroke={art.white}
            strokeWidth="5"
            strokeLinecap="round"
            fill="none"
          />
        </G>
        <G>
          <Path
            d="M96 226 l38 -14 l38 14 v30 c0 26 -18 44 -38 52 c-20 -8 -38 -26 -38 -52 z"
            fill={art.mint6}
          />
          <Path
            d="M116 258 l12 12 l24 -26"
            stroke={art.white}
            strokeWidth="7"
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </G>
        <G fill={art.peach9}>
          <Path d="M96 150 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 z" />
          <Path d="M318 226 l3 8 l8 3 l-8 3 l-3 8 l-3 -8 l-8 -3 l8 -3 z" />
        </G>
        <Circle cx="352" cy="70" r="5" fill={art.rose5} />
        <Circle cx="56" cy="300" r="6" fill={art.sky8} fillOpacity="0.6" />
      </Svg>
    </View>
  );
}
