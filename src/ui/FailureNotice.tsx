import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { colors, radii, spacing, type, themedStyles } from './theme';
import { useT } from '@/lib/i18n';

interface FailureNoticeProps {
  /** The failure's own sentence. */
  message: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Where a request failed: what went wrong and a way on, in place of the spinner. */
export function FailureNotice({ message, onRetry, style }: FailureNoticeProps) {
  const { t } = useT('common');
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={[styles.box, style]}>
      <Text style={styles.message}>{message}</Text>
      <Button title={t('tryAgain')} onPress={onRetry} />
    </View>
  );
}

const styles = themedStyles(() => ({
  box: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.surface,
  },
  message: { ...type.body, color: colors.ink },
}));
