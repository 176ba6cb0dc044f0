import { Text } from 'react-native';

import { colors, themedStyles } from './theme';
import { useT } from '@/lib/i18n';

/** From this share of the limit on, the count shows. */
const NEAR = 0.8;

/**
 * "412 of 500 characters" under a text field once its text nears the field's limit; nothing before.
 * Read out politely as it changes, so a screen reader hears it too.
 */
export function CharacterCount({ value, max }: { value: string; max: number }) {
  const { t } = useT('common');
  // Counted as the field's own limit and the server count: in UTF-16 units.
  const length = value.length;
  if (length < max * NEAR) return null;
  const over = length > max;
  return (
    <Text accessibilityLiveRegion="polite" style={[styles.count, over && styles.over]}>
      {t('characters', { length, max })}
    </Text>
  );
}

const styles = themedStyles(() => ({
  count: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, color: colors.muted },
  over: { color: colors.danger },
}));
