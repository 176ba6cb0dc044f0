import { ActivityIndicator, View } from 'react-native';

import { colors, themedStyles } from './theme';
import { useT } from '@/lib/i18n';

/**
 * A large busy indicator over the whole screen. It lets touches through: where a request
 * fails and the indicator stays, the controls beneath stay usable.
 */
export function BusyOverlay({ visible }: { visible: boolean }) {
  const { t } = useT('common');
  if (!visible) return null;
  return (
    <View pointerEvents="none" style={styles.cover}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={t('loading')} />
    </View>
  );
}

const styles = themedStyles(() => ({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.veil,
  },
}));
