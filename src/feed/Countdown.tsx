/*
 * Draws the time left as three two-digit boxes and steps it down by one each second. Its state is
 * the seconds left: each change starts one timeout, whose firing changes it again, until zero
 * calls the newest `onFinish`. `from` only seeds that state, so a new value on a mounted timer has
 * no effect.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useT } from '@/lib/i18n';
import { colors, spacing, themedStyles } from '@/ui/theme';

interface Props {
  /** Where the count starts, in seconds. */
  from: number;
  onFinish: () => void;
  onPress: () => void;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds, counting down once a second while it is shown. */
export function Countdown({ from, onFinish, onPress }: Props) {
  const { t } = useT('feed');
  const [left, setLeft] = useState(from);
  const finish = useRef(onFinish);
  // Keeps the newest callback in a ref, so that a parent passing a new function on each render
  // does not restart the timeout below.
  useEffect(() => {
    finish.current = onFinish;
  });

  useEffect(() => {
    // A start at zero finishes right on mount, without a timer.
    if (left <= 0) {
      finish.current();
      return;
    }
    const timer = setTimeout(() => setLeft((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);

  // 3725 seconds gives 1, 2 and 5, drawn as 01, 02 and 05.
  const parts: [string, number][] = [
    [t('hours'), Math.floor(left / 3600)],
    [t('minutes'), Math.floor((left % 3600) / 60)],
    [t('seconds'), left % 60],
  ];
  return (
    <Pressable
      accessibilityRole="timer"
      accessibilityLabel={t('timeLeft', {
        time: `${two(parts[0][1])}:${two(parts[1][1])}:${two(parts[2][1])}`,
      })}
      onPress={onPress}
      style={styles.row}
    >
      {parts.map(([unit, value]) => (
        <View key={unit} style={styles.box}>
          <Text style={styles.value}>{two(value)}</Text>
          <Text style={styles.unit}>{unit}</Text>
        </View>
      ))}
    </Pressable>
  );
}

const styles = themedStyles(() => ({
  row: { flexDirection: 'row', gap: spacing.md, justifyContent: 'center' },
  box: {
    minWidth: 76,
    paddingVertical: spacing.md,
    borderRadius: 14,
    alignItems: 'center',
    backgroundColor: colors.onFillGlass,
  },
  value: { fontSize: 32, fontWeight: '800', color: colors.onFill, fontVariant: ['tabular-nums'] },
  unit: { fontSize: 12, color: colors.onFill, opacity: 0.85, marginTop: 2 },
}));
