import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  AppState,
  Platform,
  Pressable,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radii, spacing, type, themedStyles } from './theme';
import { useT } from '@/lib/i18n';

/** A step the member can take back for a few seconds: a pass, a deletion. */
export interface Undoable {
  /** What the bar says: "Activity deleted". */
  message: string;
  /**
   * Makes the step final (sends its request). Runs once: when the bar goes, when a newer step
   * takes its place, when the screen flushes it (before a reload) or when the screen closes.
   */
  commit: () => void;
  /** Puts the screen back as it was; nothing is sent. */
  undo: () => void;
}

/** How long the bar stays, unless the member is on it (focus or pointer). */
export const UNDO_MS = 5000;

export interface UndoState {
  /** The step the bar offers, or null when no bar shows. */
  shown: Undoable | null;
  /** Shows the bar for a step; a step still on the bar is committed first. */
  offer: (step: Undoable) => void;
  /** Commits the step on the bar now (a reload must not bring its record back). */
  flush: () => void;
  undo: () => void;
  /** Holds the countdown while the member is on the bar; `resume` starts it afresh. */
  pause: () => void;
  resume: () => void;
}

/**
 * One undo slot for a screen. The step waits, undone or not, until the bar goes: nothing is
 * sent for it meanwhile. The app going to the background (a page hidden, reloaded or closed
 * on the web) makes it final, since nothing may run after that.
 */
export function useUndo(durationMs: number = UNDO_MS): UndoState {
  const [shown, setShown] = useState<Undoable | null>(null);
  const pending = useRef<Undoable | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  /** Takes the pending step off the bar, without running it. */
  const take = useCallback((): Undoable | null => {
    stopTimer();
    const step = pending.current;
    pending.current = null;
    if (alive.current) setShown(null);
    return step;
  }, []);

  const flush = useCallback(() => take()?.commit(), [take]);

  const startTimer = useCallback(() => {
    stopTimer();
    timer.current = setTimeout(flush, durationMs);
  }, [durationMs, flush]);

  const offer = useCallback(
    (step: Undoable) => {
      flush();
      pending.current = step;
      setShown(step);
      startTimer();
      // Android and the web read the bar's live region; iOS has none.
      if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(step.message);
    },
    [flush, startTimer],
  );

  const undo = useCallback(() => take()?.undo(), [take]);
  const pause = useCallback(() => stopTimer(), []);
  const resume = useCallback(() => {
    if (pending.current) startTimer();
  }, [startTimer]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') flush();
    });
    return () => subscription.remove();
  }, [flush]);

  // Leaving the screen is moving on: the step becomes final.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopTimer();
      const step = pending.current;
      pending.current = null;
      step?.commit();
    };
  }, []);

  return { shown, offer, flush, undo, pause, resume };
}

interface UndoBarProps {
  state: UndoState;
  /** Where the bar sits over the screen's bottom edge (a safe-area inset). */
  style?: StyleProp<ViewStyle>;
}

/**
 * The bar at the bottom of a screen: the step's message and "Undo". The live region stays
 * mounted so that the message appearing in it is announced.
 */
export function UndoBar({ state, style }: UndoBarProps) {
  const { t } = useT('common');
  const { shown } = state;
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      pointerEvents="box-none"
      style={[styles.dock, style]}
    >
      {shown ? (
        <View style={styles.bar}>
          <Text style={styles.message}>{shown.message}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('undo')}
            onPress={state.undo}
            onFocus={state.pause}
            onBlur={state.resume}
            onHoverIn={state.pause}
            onHoverOut={state.resume}
            hitSlop={8}
            style={({ pressed }) => [styles.undo, pressed && styles.pressed]}
          >
            <Text style={styles.undoText}>{t('undo')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = themedStyles(() => ({
  dock: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.lg,
    alignItems: 'center',
  },
  bar: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.ink,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  message: { ...type.body, flex: 1, color: colors.surface },
  undo: {
    minHeight: 40,
    paddingHorizontal: spacing.md,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.inversePressed },
  // Light accent on the dark bar: above 4.5:1 against the ink.
  undoText: { ...type.body, fontWeight: '700', color: colors.inverseAccent },
}));
