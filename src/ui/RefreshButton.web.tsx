/*
 * Draws a round button that calls onRefresh when pressed and shows a spinner in place of its icon
 * while busy. It keeps no state: the caller sets and clears busy.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import type { RefreshButtonProps } from './RefreshButton';
import { colors, themedStyles } from './theme';

/** A browser has no pull to refresh: the page's reload is this button. */
export function RefreshButton({ label, busy, onRefresh, style }: RefreshButtonProps) {
  // While busy the button takes no press, so it cannot start a second refresh, and
  // accessibilityState tells screen readers the same.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onRefresh}
      hitSlop={8}
      style={[styles.button, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.accent} />
      ) : (
        <Icon name="refresh" size={20} color={colors.ink} />
      )}
    </Pressable>
  );
}

/**
 * The radius is half of 36, which makes the square a circle.
 */
const styles = themedStyles(() => ({
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
}));
