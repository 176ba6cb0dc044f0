/*
 * Follows the connection store and draws a floating bar while it reports offline. The bar ignores
 * touches, so controls beneath it still work.
 */
import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/lib/i18n';
import { connection } from '@/lib/platform/connection';
import { colors, spacing, type, themedStyles } from './theme';

/** A line at the bottom of every screen while the device is offline. */
export function ConnectionNotice() {
  const { t } = useT('common');
  // The last argument is the snapshot for server rendering and hydration: it counts as online, so
  // no notice appears there.
  const online = useSyncExternalStore(connection.subscribe, connection.isOnline, () => true);
  const insets = useSafeAreaInsets();
  if (online) return null;
  // The bar sits 64 points above the safe area: with a bottom inset of 34, its offset is 98.
  return (
    <View
      pointerEvents="none"
      role="status"
      aria-live="polite"
      style={[styles.bar, { bottom: insets.bottom + 64 }]}
    >
      <Text style={styles.text}>{t('noConnection')}</Text>
    </View>
  );
}

const styles = themedStyles(() => ({
  bar: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: 8,
    backgroundColor: colors.ink,
  },
  text: { ...type.small, color: colors.surface, textAlign: 'center' },
}));
