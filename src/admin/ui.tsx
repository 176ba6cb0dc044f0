/*
 * The console's shared building blocks: text, cards, rows, a wrapper for loads and a button that
 * runs work. Loaded turns a load's state into a spinner, a failure card or the content, and its
 * retry is itself an Action. Action keeps its own busy flag and failure text, so callers just pass
 * a function that throws when it fails. Buttons on the same card are independent of one another.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { showAlert } from '@/lib/alert';
import { errorMessage } from '@/lib/errorMessage';
import type { LoadState } from '@/lib/useLoad';
import { colors, radii, spacing, type, themedStyles } from '@/ui/theme';

/** What a load shows until it is ready: a spinner, or the failure with "Try again". */
export function Loaded<T>({
  load,
  retry,
  children,
}: {
  load: LoadState<T>;
  retry: () => void;
  /**
   * A function and not ready-made nodes, so the content is built only once there is data to build
   * it from.
   */
  children: (value: T) => ReactNode;
}) {
  // A load that hasn't started looks the same as one under way, so nothing flashes before the
  // first request.
  if (load.status === 'idle' || load.status === 'loading') {
    return <ActivityIndicator color={colors.accentDark} style={styles.spinner} />;
  }
  if (load.status === 'failed') {
    return (
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.body}>{load.message}</Text>
        <Action label="Try again" onPress={retry} />
      </View>
    );
  }
  return <>{children(load.data)}</>;
}

/**
 * The level sets both the look and what a screen reader announces.
 */
export function Heading({ children, level = 1 }: { children: string; level?: 1 | 2 }) {
  return (
    <Text
      role="heading"
      aria-level={level}
      style={level === 1 ? styles.heading : styles.subheading}
    >
      {children}
    </Text>
  );
}

export function Card({ children, label }: { children: ReactNode; label?: string }) {
  // Only a labelled card becomes a region, as a region without a name is of no use to a screen
  // reader.
  return (
    <View style={styles.card} role={label ? 'region' : undefined} aria-label={label}>
      {children}
    </View>
  );
}

export function Line({ children, muted }: { children: ReactNode; muted?: boolean }) {
  return <Text style={muted ? styles.muted : styles.body}>{children}</Text>;
}

/**
 * A console action: runs once at a time, shows its failure in place and says when it is
 * done. `confirm` asks first, for actions that touch a member.
 */
export function Action({
  label,
  onPress,
  kind = 'plain',
  confirm,
}: {
  label: string;
  onPress: () => Promise<unknown> | void;
  kind?: 'plain' | 'danger' | 'primary';
  confirm?: string;
}) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const press = async () => {
    if (busy) return;
    // Asked before busy is set, so cancelling leaves the button as it was, with any earlier
    // failure still showing. The action's label also names the button that confirms.
    if (confirm && !(await ask(confirm, label))) return;
    setBusy(true);
    setFailure(null);
    try {
      // Keeps the button busy only as long as the returned promise is pending; a handler that
      // returns nothing frees it at once. A handler that throws straight away is caught here too.
      await onPress();
    } catch (error) {
      setFailure(errorMessage(error));
    } finally {
      // Runs after success and failure alike, so a failed action can be pressed again.
      setBusy(false);
    }
  };
  return (
    <View style={styles.actionBox}>
      <Pressable
        role="button"
        aria-label={label}
        aria-busy={busy}
        disabled={busy}
        onPress={press}
        style={({ pressed }) => [
          styles.action,
          kind === 'danger' && styles.danger,
          kind === 'primary' && styles.primary,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.actionText, kind !== 'plain' && styles.actionTextOnFill]}>
          {busy ? '…' : label}
        </Text>
      </Pressable>
      {failure ? (
        <Text role="alert" style={styles.failure}>
          {failure}
        </Text>
      ) : null}
    </View>
  );
}

/** Asks before an action; true when staff chose to go on. */
function ask(question: string, label: string): Promise<boolean> {
  // Turns the alert's button callbacks into a promise that press can await: Cancel gives false,
  // the other button true.
  return new Promise((resolve) =>
    showAlert(question, undefined, [
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
      { text: label, style: 'destructive', onPress: () => resolve(true) },
    ]),
  );
}

export function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * Also used by ReportsView for the member's name. The primary and danger styles hold just what
 * differs from action, because Action lists them after it and later entries in a style array win.
 */
export const styles = themedStyles(() => ({
  spinner: { marginTop: spacing.huge },
  heading: { ...type.heading, color: colors.ink, marginBottom: spacing.lg },
  subheading: { ...type.subtitle, color: colors.ink, marginBottom: spacing.sm },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    padding: spacing.lg,
    marginBottom: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    gap: spacing.xs,
  },
  body: { ...type.body, color: colors.ink },
  muted: { ...type.small, color: colors.muted },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' },
  actionBox: { alignItems: 'flex-start' },
  action: {
    minHeight: 40,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.accentDark,
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  primary: { backgroundColor: colors.accentDark },
  danger: { backgroundColor: colors.error, borderColor: colors.error },
  pressed: { opacity: 0.8 },
  actionText: { ...type.body, color: colors.accentDark, fontWeight: '600' },
  actionTextOnFill: { color: colors.onFill },
  failure: { ...type.small, color: colors.error, marginTop: spacing.xxs },
}));
