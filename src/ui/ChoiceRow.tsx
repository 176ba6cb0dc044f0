import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, spacing, themedStyles, type } from './theme';

export interface Choice<V extends string> {
  value: V;
  text: string;
  /** The language the option's own text is in, when it is not the screen's. */
  language?: string;
}

/** A labelled row of options, one chosen, each a radio; a narrow window wraps them. */
export function ChoiceRow<V extends string>({
  label,
  labelId,
  choices,
  chosen,
  onChoose,
  style,
}: {
  label: string;
  /** Unique on the screen: names the group for assistive technology. */
  labelId: string;
  choices: readonly Choice<V>[];
  chosen: V;
  onChoose: (value: V) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.label} nativeID={labelId}>
        {label}
      </Text>
      <View role="radiogroup" aria-labelledby={labelId} style={styles.options}>
        {choices.map(({ value, text, language }) => {
          const checked = value === chosen;
          return (
            <Pressable
              key={value}
              role="radio"
              aria-checked={checked}
              accessibilityLanguage={language}
              onPress={() => onChoose(value)}
              style={[styles.option, checked && styles.optionChosen]}
            >
              <Text style={[styles.optionText, checked && styles.optionTextChosen]}>{text}</Text>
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
  label: { ...type.body, color: colors.ink },
  // Separate pills, so a narrow window or large text wraps them instead of cutting one off.
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, maxWidth: '100%' },
  option: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
  },
  optionChosen: { backgroundColor: colors.accentDark, borderColor: colors.accentDark },
  optionText: { ...type.body, color: colors.ink },
  optionTextChosen: { color: colors.onFill, fontWeight: '600' },
}));
