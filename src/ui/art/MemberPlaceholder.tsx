/*
 * Draws a simple smiling figure on a round disc and announces it as one image with a translated
 * label. The square 100 by 100 canvas is fitted whole and centred, so the disc stays round in a
 * box of any shape. The figure is partly transparent, so the disc's gradient shows through it.
 */
import { useT } from '@/lib/i18n';
import { View } from 'react-native';
import { Svg, Circle, Defs, LinearGradient, Path, Stop } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/** A friendly head-and-shoulders outline on a warm disc, shown until a member's picture is known. */
export function MemberPlaceholder({ width, height, style }: ArtProps) {
  // A hook, so it is called on each render regardless of the props.
  const { t } = useT('common');
  // In a box of 80 by 40 the scale is 0.4, giving a disc 40 across with 20 free on each side. The
  // head ends at y 57 and the shoulders begin at 60, and that gap is what separates them, as they
  // share a gradient. Eyes and mouth are three strokes in a single path; fill="none" keeps their
  // curves from being filled in.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('art.noPicture')}
      style={style}
    >
      <Svg width={width} height={height} viewBox="0 0 100 100">
        <Defs>
          <LinearGradient id="memberPlaceholderDisc" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={art.paleRose2} />
            <Stop offset="0.6" stopColor={art.palePink4} />
            <Stop offset="1" stopColor={art.paleViolet11} />
          </LinearGradient>
          <LinearGradient id="memberPlaceholderBody" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.rose5} stopOpacity="0.75" />
            <Stop offset="1" stopColor={art.rose6} stopOpacity="0.85" />
          </LinearGradient>
        </Defs>
        <Circle cx="50" cy="50" r="50" fill="url(#memberPlaceholderDisc)" />
        <Circle cx="78" cy="24" r="6" fill={art.white} fillOpacity="0.55" />
        <Circle cx="20" cy="32" r="3.5" fill={art.white} fillOpacity="0.5" />
        <Path
          d="M18 92 C 20 70 34 60 50 60 C 66 60 80 70 82 92 C 72 98 62 100 50 100 C 38 100 28 98 18 92 Z"
          fill="url(#memberPlaceholderBody)"
        />
        <Circle cx="50" cy="40" r="17" fill="url(#memberPlaceholderBody)" />
        <Path
          d="M42 41 Q 44 38 46 41 M54 41 Q 56 38 58 41 M44 47 Q 50 52 56 47"
          stroke={art.white}
          strokeWidth="2"
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </View>
  );
}
