/*
 * Draws the club's pictures as scalable vector art: three pills, a crest with a ribbon, and a
 * badge. The pills share one drawing and differ in words, colours and gradient id, while the crown
 * is shared by the pills and the crest. Each exported picture is wrapped in a view that is a
 * single image to screen readers, named by a translated string. Colours come from the shared `art`
 * palette, and shapes are painted in the order written, so later ones cover earlier ones.
 */
import { useT } from '@/lib/i18n';
import { View } from 'react-native';
import { Svg, Circle, Defs, G, LinearGradient, Path, Rect, Stop, SvgText } from './svg';

import type { ArtProps } from './artProps';
import { art } from './artColours';

/**
 * The crown is drawn in a box 40 wide, from -3 (the top of the middle ball) to 33 (the foot of the
 * band). It is scaled before it is moved, so `x` and `y` are in the caller's units and mark the
 * left edge and the middle peak. To centre it, subtract half of 40 times `scale`: on the pill's
 * disc at 28 with scale 0.45 that is 28 - 9 = 19.
 */
function Crown({ x, y, scale, fill }: { x: number; y: number; scale: number; fill: string }) {
  return (
    <G transform={`translate(${x} ${y}) scale(${scale})`}>
      <Path d="M0 26 L4 6 L14 16 L20 0 L26 16 L36 6 L40 26 Z" fill={fill} />
      <Rect x="0" y="27" width="40" height="6" rx="2" fill={fill} />
      <Circle cx="4" cy="5" r="3" fill={fill} />
      <Circle cx="20" cy="0" r="3" fill={fill} />
      <Circle cx="36" cy="5" r="3" fill={fill} />
    </G>
  );
}

/**
 * Expects a 160 by 48 view box. Each corner radius is half its shape's height (22 of 44, 18 of
 * 36), which makes the ends full half circles; a change of height needs a new radius too.
 */
function Pill({
  id,
  from,
  to,
  label,
  labelColour,
  crown,
}: {
  /**
   * Names the gradient that the fill looks up by `url(#id)`. In a browser such ids belong to the
   * whole page, so pills with different colours need different ids, or one could take the other's
   * gradient.
   */
  id: string;
  from: string;
  to: string;
  /**
   * Centred on x 100, between the disc's edge at 43 and the inner outline at 154. Nothing here
   * wraps or shortens it, so a translation has about 108 units to fit in.
   */
  label: string;
  labelColour: string;
  /**
   * Drawn on the nearly white disc and not on the gradient, so it has to stand out against white.
   */
  crown: string;
}) {
  return (
    <>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x="2" y="2" width="156" height="44" rx="22" fill={`url(#${id})`} />
      <Rect
        x="6"
        y="6"
        width="148"
        height="36"
        rx="18"
        fill="none"
        stroke={art.white}
        strokeOpacity="0.45"
        strokeWidth="1.5"
      />
      <Circle cx="28" cy="24" r="15" fill={art.white} fillOpacity="0.92" />
      <Crown x={19} y={16} scale={0.45} fill={crown} />
      <SvgText
        x="100"
        y="30"
        fill={labelColour}
        fontSize="16"
        fontWeight="700"
        textAnchor="middle"
        letterSpacing="0.5"
      >
        {label}
      </SvgText>
    </>
  );
}

/** The club's header picture for members who may apply: a gold "Apply Now" pill. */
export function ApplyNowArt({ width, height, style }: ArtProps) {
  const { t } = useT('common');
  // The same string is drawn and read, so the two can't drift apart. The view box keeps its 10:3
  // shape inside the given size: 200 by 60 fits exactly, while 200 by 48 leaves 20 empty at either
  // side.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={t('art.applyNow')} style={style}>
      <Svg width={width} height={height} viewBox="0 0 160 48">
        <Pill
          id="applyNow"
          from={art.sun5}
          to={art.peach10}
          label={t('art.applyNow')}
          labelColour={art.deepPeach4}
          crown={art.peach10}
        />
      </Svg>
    </View>
  );
}

/** The header picture while a declined application's refund is under way. */
export function ApplicationClosedArt({ width, height, style }: ArtProps) {
  const { t } = useT('common');
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('art.refundStatus')}
      style={style}
    >
      <Svg width={width} height={height} viewBox="0 0 160 48">
        <Pill
          id="applyClosed"
          from={art.sky1}
          to={art.sky10}
          label={t('art.refundStatus')}
          labelColour={art.deepSky4}
          crown={art.sky10}
        />
      </Svg>
    </View>
  );
}

/** The small header picture of a club member (the deck's). */
export function MemberPillArt({ width, height, style }: ArtProps) {
  const { t } = useT('common');
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={t('art.xMember')} style={style}>
      <Svg width={width} height={height} viewBox="0 0 160 48">
        <Pill
          id="memberPill"
          from={art.deepViolet2}
          to={art.violet6}
          label={t('art.xMember')}
          labelColour={art.sun3}
          crown={art.sun6}
        />
      </Svg>
    </View>
  );
}

/** The larger, centred members' picture of the home feed's header: a crest with a ribbon. */
export function ClubMembersArt({ width, height, style }: ArtProps) {
  const { t } = useT('common');
  // The ribbon goes over its tail, and the crest over the ribbon's left end, so their order
  // matters. The crown is centred on the crest at 36: 21 plus half of 40 times 0.75. The words are
  // centred at 140, which leaves 74 units to the crest's edge at 66.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('art.membersOfX')}
      style={style}
    >
      <Svg width={width} height={height} viewBox="0 0 240 72">
        <Defs>
          <LinearGradient id="membersRibbon" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={art.deepViolet2} />
            <Stop offset="0.5" stopColor={art.violet6} />
            <Stop offset="1" stopColor={art.deepViolet2} />
          </LinearGradient>
          <LinearGradient id="membersCrest" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.sun3} />
            <Stop offset="1" stopColor={art.sun7} />
          </LinearGradient>
        </Defs>
        <Path d="M214 22 L236 22 L236 58 L214 58 L224 40 Z" fill={art.deepViolet4} />
        <Rect x="30" y="16" width="196" height="44" rx="10" fill="url(#membersRibbon)" />
        <Circle cx="36" cy="38" r="30" fill="url(#membersCrest)" />
        <Circle
          cx="36"
          cy="38"
          r="25"
          fill="none"
          stroke={art.white}
          strokeOpacity="0.7"
          strokeWidth="2"
        />
        <Crown x={21} y={27} scale={0.75} fill={art.deepPeach5} />
        {/* One line, as large as the ribbon holds: the words are read at a glance. */}
        <SvgText
          x="140"
          y="46"
          fill={art.sun3}
          fontSize="22"
          fontWeight="700"
          textAnchor="middle"
          letterSpacing="0.3"
        >
          {t('art.membersOfX')}
        </SvgText>
      </Svg>
    </View>
  );
}

/** The club badge on a member's picture. */
export function ClubBadgeArt({ width, height, style }: ArtProps) {
  const { t } = useT('common');
  // No words are drawn here, only a tick, so the label alone tells a screen reader what the badge
  // means.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('art.memberOfX')}
      style={style}
    >
      <Svg width={width} height={height} viewBox="0 0 40 40">
        <Defs>
          <LinearGradient id="clubBadge" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={art.sun5} />
            <Stop offset="1" stopColor={art.peach13} />
          </LinearGradient>
        </Defs>
        <Path
          d="M20 1 L25 5 L31 4 L33 10 L38 14 L36 20 L38 26 L33 30 L31 36 L25 35 L20 39 L15 35 L9 36 L7 30 L2 26 L4 20 L2 14 L7 10 L9 4 L15 5 Z"
          fill="url(#clubBadge)"
          stroke={art.white}
          strokeWidth="2"
        />
        <Path
          d="M12 20 L18 26 L29 14"
          stroke={art.white}
          strokeWidth="4"
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}
