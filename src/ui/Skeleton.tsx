import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Platform,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radii, spacing, themedStyles } from './theme';

const PULSE_MS = 800;

/** A slow fade in and out, stopped when the placeholder goes. */
function usePulse(): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 0.45,
          duration: PULSE_MS,
          useNativeDriver: Platform.OS !== 'web',
        }),
        Animated.timing(opacity, {
          toValue: 1,
          duration: PULSE_MS,
          useNativeDriver: Platform.OS !== 'web',
        }),
      ]),
    );
    let live = true;
    // Members who asked for less motion see still placeholders.
    void AccessibilityInfo.isReduceMotionEnabled().then(
      (reduced) => live && !reduced && pulse.start(),
      () => live && pulse.start(),
    );
    return () => {
      live = false;
      pulse.stop();
    };
  }, [opacity]);
  return opacity;
}

export interface SkeletonBlockProps {
  width: DimensionValue;
  height: number;
  /** Corner radius; half the height draws a circle or a pill. */
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

/** One grey shape standing where content will be. Screen readers skip it. */
export function SkeletonBlock({ width, height, radius = radii.sm / 2, style }: SkeletonBlockProps) {
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.block, { width, height, borderRadius: radius }, style]}
    />
  );
}

export interface SkeletonProps {
  /** How many placeholder rows. */
  rows?: number;
  /** Rows with a round picture at the left (lists of members). */
  picture?: number;
  /** Read once for the whole placeholder: what is loading. Without it readers skip it. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/**
 * Placeholders shown while a screen's first answer is on its way: `rows` list rows (a
 * picture and two lines), or the blocks given as children, pulsing. Read as one busy
 * element named by `label`.
 */
export function Skeleton({ rows = 3, picture, label, style, children }: SkeletonProps) {
  const opacity = usePulse();
  const read = label
    ? ({
        accessible: true,
        accessibilityLabel: label,
        accessibilityRole: 'progressbar',
        accessibilityState: { busy: true },
      } as const)
    : ({
        accessible: false,
        importantForAccessibility: 'no-hide-descendants',
        'aria-hidden': true,
      } as const);
  return (
    <Animated.View {...read} style={[{ opacity }, style]}>
      {children ??
        Array.from({ length: rows }, (_, at) => (
          <View key={at} style={styles.row}>
            {picture ? (
              <SkeletonBlock width={picture} height={picture} radius={picture / 2} />
            ) : null}
            <View style={styles.lines}>
              <SkeletonBlock width="45%" height={14} />
              <SkeletonBlock width={at % 2 === 0 ? '80%' : '65%'} height={12} />
            </View>
          </View>
        ))}
    </Animated.View>
  );
}

const styles = themedStyles(() => ({
  block: { backgroundColor: colors.border },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  lines: { flex: 1, gap: spacing.sm },
}));
