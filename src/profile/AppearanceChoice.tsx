import { Pressable, Text, View } from 'react-native';

import { APPEARANCES, chooseAppearance, useAppearance } from '@/lib/appearance';
import { useT } from '@/lib/i18n';
import { colors, radii, spacing, themedStyles, type } from '@/ui/theme';

/** The device's look, applied as soon as it is chosen. */
export function AppearanceChoice() {
  const { t } = useT('profile');
  const chosen = useAppearance() ?? 'system';
  return (
    <View style={styles.row}>
      <Text style={styles.label} nativeID="appearance-label">
        {t('appearance.label')}
      </Text>
      <View role="radiogroup" aria-labelledby="appearance-label" style={styles.options}>
        {APPEARANCES.map((appearance) => {
          const checked = appearance === chosen;
          return (
            <Pressable
              key={appearance}
              role="radio"
              aria-checked={checked}
              onPress={() => void chooseAppearance(appearance)}
              style={[styles.option, checked && styles.optionChosen]}
            >
              <Text style={[styles.optionText, checked && styles.optionTextChosen]}>
                {t(`appearance.${appearance}`)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = themedStyles(() => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  label: { fontSize: 14, color: colors.ink },
  // Separate pills, so a narrow window or large text wraps them instead of cutting one off.
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, maxWidth: '100%' },
  option: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
  },
  optionChosen: { backgroundColor: colors.accentDark, borderColor: colors.accentDark },
  optionText: { ...type.small, color: colors.ink },
  optionTextChosen: { color: colors.onFill, fontWeight: '600' },
}));
