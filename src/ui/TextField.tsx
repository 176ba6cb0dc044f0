import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors } from './theme';

interface TextFieldProps extends Omit<TextInputProps, 'placeholder' | 'accessibilityLabel'> {
  /** Shown as the placeholder and read as the field's name. */
  label: string;
}

/** A plain rounded text field whose placeholder is also its accessible name. */
export function TextField({ label, style, multiline, ...rest }: TextFieldProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor="#9A95A3"
      multiline={multiline}
      style={[styles.field, multiline && styles.multiline, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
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
});
