import { Pressable, StyleSheet, View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  G,
  LinearGradient,
  Path,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { colors } from '@/ui/theme';

/** Which picture the deck's header shows for the member's club status; -1 shows none. */
export type ClubPictureKind = 'apply' | 'member' | 'refund';

export function clubPictureFor(isX: number): ClubPictureKind | null {
  if (isX === -1 || Number.isNaN(isX)) return null;
  if (isX === 2) return 'member';
  if (isX === 3) return 'refund';
  return 'apply';
}

const LABELS: Record<ClubPictureKind, string> = {
  apply: 'Apply now to join X',
  member: 'X member',
  refund: 'Refund in process, apply again',
};

/** The club's ribbon at the header's left: an invitation, a member's pass, or a refund note. */
export function ClubPicture({ kind, onPress }: { kind: ClubPictureKind; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={LABELS[kind]} onPress={onPress}>
      <Svg width={112} height={40} viewBox="0 0 112 40">
        <Defs>
          <LinearGradient id={`club-${kind}`} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={kind === 'member' ? '#2E2A3B' : colors.accent} />
            <Stop offset="1" stopColor={kind === 'member' ? '#5B4F7A' : colors.accentDark} />
          </LinearGradient>
        </Defs>
        <Rect x="1" y="2" width="110" height="36" rx="18" fill={`url(#club-${kind})`} />
        <G>
          <Circle cx="20" cy="20" r="12" fill={kind === 'member' ? '#F4C95D' : '#FFFFFF'} />
          <SvgText
            x="20"
            y="25"
            fontSize="14"
            fontWeight="bold"
            textAnchor="middle"
            fill={kind === 'member' ? '#2E2A3B' : colors.accent}
          >
            X
          </SvgText>
        </G>
        <SvgText
          x="40"
          y={kind === 'refund' ? 18 : 25}
          fontSize="12"
          fontWeight="bold"
          fill="#FFFFFF"
        >
          {kind === 'member' ? 'MEMBER' : kind === 'refund' ? 'REFUND' : 'APPLY NOW'}
        </SvgText>
        {kind === 'refund' ? (
          <SvgText x="40" y="31" fontSize="9" fill="#FFFFFF">
            apply again
          </SvgText>
        ) : null}
        {kind === 'member' ? (
          <Path
            d="M96 14 L99 20 L106 21 L101 25 L102 32 L96 28 L90 32 L91 25 L86 21 L93 20 Z"
            fill="#F4C95D"
          />
        ) : null}
      </Svg>
    </Pressable>
  );
}

/** The club's badge on the edge of a member's photo. */
export function ClubBadge({ size = 26 }: { size?: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="X member"
      style={[styles.badge, { width: size, height: size }]}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path
          d="M12 1 L14.6 3.4 L18.1 3 L18.9 6.4 L22 8.1 L20.8 11.4 L22 14.7 L18.9 16.4 L18.1 19.8 L14.6 19.4 L12 21.8 L9.4 19.4 L5.9 19.8 L5.1 16.4 L2 14.7 L3.2 11.4 L2 8.1 L5.1 6.4 L5.9 3 L9.4 3.4 Z"
          fill="#F4C95D"
          stroke="#FFFFFF"
          strokeWidth="1.2"
        />
        <Path
          d="M8 11.6 L10.8 14.4 L16.2 8.8"
          fill="none"
          stroke="#2E2A3B"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', right: 0, bottom: 0 },
});
