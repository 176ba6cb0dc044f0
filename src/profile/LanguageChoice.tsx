import { Pressable, Text, View } from 'react-native';

import { chooseLanguage, currentLanguage, LANGUAGE_NAMES, LANGUAGES, useT } from '@/lib/i18n';
import { colors, radii, spacing, type, themedStyles } from '@/ui/theme';

/** English or हिन्दी, applied at once and kept on the device. */
export function LanguageChoice() {
  const { t } = useT('profile');
  const chosen = currentLanguage();
  return (
    <View style={styles.row}>
      <Text nativeID="language-choice" style={styles.label}>
        {t('language')}
      </Text>
      <View role="radiogroup" aria-labelledby="language-choice" style={styles.options}>
        {LANGUAGES.map((language) => {
          const selected = language === chosen;
          return (
            <Pressable
              key={language}
              role="radio"
              aria-checked={selected}
              accessibilityLanguage={language}
              onPress={() => void chooseLanguage(language)}
              style={[styles.option, selected && styles.selected]}
            >
              <Text style={[styles.optionText, selected && styles.selectedText]}>
                {LANGUAGE_NAMES[language]}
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
    marginTop: 14,
    paddingHorizontal: 20,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
  },
  label: { ...type.body, color: colors.ink },
  options: { flexDirection: 'row', gap: spacing.sm },
  option: {
    minHeight: 40,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
  },
  selected: { backgroundColor: colors.accentDark, borderColor: colors.accentDark },
  optionText: { ...type.body, color: colors.ink },
  selectedText: { color: colors.onFill, fontWeight: '600' },
}));
