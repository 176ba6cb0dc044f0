/*
 * Draws a round button whose only content is an icon, so the required label is all a screen reader
 * has to announce. It keeps no state: the caller owns the handler and the disabled flag, and the
 * press state comes from `Pressable`.
 */
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { colors, themedStyles } from './theme';
import { Icon } from './Icon';

interface ArrowButtonProps {
  /** What the arrow does, for screen readers ("Next", "Continue"). */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A round button with a right arrow, the forward step of the onboarding forms. */
export function ArrowButton({ label, onPress, disabled = false, style }: ArrowButtonProps) {
  // Later styles win: the disabled or pressed fill replaces the normal one, and the caller's
  // `style` comes last, so it can override either.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.circle,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      <Icon name="arrow-forward" size={28} color={colors.onFill} />
    </Pressable>
  );
}

/**
 * The radius is half the 60-point side, which makes the circle; a caller that changes the size
 * through `style` must change the radius too.
 */
const styles = themedStyles(() => ({
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentDark,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  disabled: { backgroundColor: colors.disabled },
  pressed: { backgroundColor: colors.accentText },
}));
