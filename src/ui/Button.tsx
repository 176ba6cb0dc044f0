/*
 * Draws a filled text button that can swap its title for a spinner. It keeps no state: `disabled`
 * and `busy` come from the caller and are independent of each other.
 */
import { ActivityIndicator, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, themedStyles } from './theme';

interface ButtonProps {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a small busy indicator in place of the title. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The app's filled, rounded action button. */
export function Button({ title, onPress, disabled = false, busy = false, style }: ButtonProps) {
  // Only `disabled` stops presses; `busy` changes the content and the reported accessibility
  // state. The label stays on the button itself, so its name survives while the spinner replaces
  // the text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.onFill} />
      ) : (
        <Text style={styles.title}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * A radius of 25 is half the minimum height of 50, giving fully round ends; a button that grows
 * taller keeps 25-point corners.
 */
const styles = themedStyles(() => ({
  button: {
    minHeight: 50,
    borderRadius: 25,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentDark,
  },
  disabled: { backgroundColor: colors.accentDisabled },
  pressed: { backgroundColor: colors.accentText },
  title: { color: colors.onFill, fontSize: 17, fontWeight: '600' },
}));
