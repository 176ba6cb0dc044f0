import { Platform, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, spacing, type, themedStyles } from './theme';

interface TextFieldProps extends Omit<TextInputProps, 'placeholder' | 'accessibilityLabel'> {
  /** Shown as the placeholder and read as the field's name. */
  label: string;
  /** Also draw the label above the field, so that a filled field still says what it holds. */
  labelAbove?: boolean;
}

/** A plain rounded text field whose placeholder is also its accessible name. */
export function TextField({
  label,
  labelAbove = false,
  style,
  multiline,
  ...rest
}: TextFieldProps) {
  const field = (
    <TextInput
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor={colors.placeholder}
      multiline={multiline}
      style={[styles.field, multiline && styles.multiline, style]}
      // In a browser Enter would drop the focus onto the page; the field keeps it.
      blurOnSubmit={Platform.OS === 'web' ? false : undefined}
      {...rest}
    />
  );
  if (!labelAbove) return field;
  return (
    <View style={styles.labelled}>
      {/* The field is named by its own label; this one is for the eye. */}
      <Text aria-hidden style={styles.label}>
        {label}
      </Text>
      {field}
    </View>
  );
}

const styles = themedStyles(() => ({
  field: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    fontSize: 16,
    color: colors.ink,
  },
  multiline: { minHeight: 120, paddingTop: 12, textAlignVertical: 'top' },
  labelled: { gap: spacing.xxs },
  label: { ...type.small, fontWeight: '600', color: colors.muted, marginLeft: spacing.xxs },
}));
