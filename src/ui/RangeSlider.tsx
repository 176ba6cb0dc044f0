import { useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import {
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, themedStyles } from './theme';

const THUMB = 20;
/** Arrow keys move one step; Page Up and Page Down this many. */
const PAGE_STEPS = 10;

interface RangeSliderProps {
  /** One name per thumb, read with its value. */
  thumbLabels: readonly string[];
  min: number;
  max: number;
  step?: number;
  /** One value (a plain slider) or two (a range whose thumbs never cross). */
  values: readonly number[];
  onChange: (values: number[], thumb: number) => void;
  /** How a value is read out ("30 years"). */
  valueText?: (value: number) => string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A slider of one or two thumbs, moved by dragging, by a tap on the track, by the arrow,
 * Page and Home/End keys once a thumb has the focus, and by a screen reader's increment and
 * decrement. Two thumbs that meet part again in the direction of the next drag.
 */
export function RangeSlider({
  thumbLabels,
  min,
  max,
  step = 1,
  values,
  onChange,
  valueText = String,
  style,
}: RangeSliderProps) {
  const [width, setWidth] = useState(0);
  // The values as last set: keys and drags between two renders build on each other.
  const now = useRef<number[]>([...values]);
  useLayoutEffect(() => {
    now.current = [...values];
  });
  const thumbs = [useRef<ComponentRef<typeof View>>(null), useRef<ComponentRef<typeof View>>(null)];
  const drag = useRef<{ thumb: number | null; fromX: number; fromPage: number } | null>(null);

  const set = (thumb: number, wanted: number) => {
    const current = now.current;
    const snapped = min + Math.round((wanted - min) / step) * step;
    const low = thumb === 1 ? current[0] : min;
    const high = thumb === 0 && current.length === 2 ? current[1] : max;
    const value = Math.min(high, Math.max(low, snapped));
    if (value === current[thumb]) return;
    const next = [...current];
    next[thumb] = value;
    now.current = next;
    onChange(next, thumb);
  };

  const span = Math.max(1, width);
  const xOf = (value: number) => ((value - min) / (max - min)) * span;
  const valueAt = (x: number) => min + (Math.min(span, Math.max(0, x)) / span) * (max - min);

  /** The thumb nearer to x; null while two thumbs sit together. */
  const nearest = (x: number): number | null => {
    if (now.current.length === 1) return 0;
    const [a, b] = now.current.map((value) => Math.abs(x - xOf(value)));
    if (Math.abs(a - b) < 1) return null;
    return a < b ? 0 : 1;
  };

  const grab = (thumb: number) => {
    (thumbs[thumb].current as unknown as { focus?: () => void } | null)?.focus?.();
  };

  const onGrant = (event: GestureResponderEvent) => {
    const x = event.nativeEvent.locationX - THUMB / 2;
    const thumb = nearest(x);
    drag.current = { thumb, fromX: x, fromPage: event.nativeEvent.pageX };
    if (thumb === null) return;
    grab(thumb);
    set(thumb, valueAt(x));
  };

  const onMove = (event: GestureResponderEvent) => {
    const held = drag.current;
    if (!held) return;
    const dx = event.nativeEvent.pageX - held.fromPage;
    if (held.thumb === null) {
      if (dx === 0) return;
      // Thumbs together: a drag to the right takes the upper one, to the left the lower.
      held.thumb = dx > 0 ? 1 : 0;
      grab(held.thumb);
    }
    set(held.thumb, valueAt(held.fromX + dx));
  };

  const onKey = (thumb: number) => (event: { key: string; preventDefault: () => void }) => {
    const value = now.current[thumb];
    const moves: Record<string, number> = {
      ArrowRight: value + step,
      ArrowUp: value + step,
      ArrowLeft: value - step,
      ArrowDown: value - step,
      PageUp: value + step * PAGE_STEPS,
      PageDown: value - step * PAGE_STEPS,
      Home: min,
      End: max,
    };
    if (!(event.key in moves)) return;
    event.preventDefault();
    set(thumb, moves[event.key]);
  };

  const onAction = (thumb: number) => (event: AccessibilityActionEvent) => {
    const by = event.nativeEvent.actionName === 'increment' ? step : -step;
    set(thumb, now.current[thumb] + by);
  };

  const low = values.length === 2 ? xOf(values[0]) : 0;
  const high = xOf(values[values.length - 1]);

  return (
    <View
      style={[styles.track, style]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width - THUMB)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={() => {
        drag.current = null;
      }}
      onResponderTerminate={() => {
        drag.current = null;
      }}
    >
      <View pointerEvents="none" style={styles.rail} />
      <View
        pointerEvents="none"
        style={[styles.fill, { left: THUMB / 2 + low, width: Math.max(0, high - low) }]}
      />
      {values.map((value, thumb) => (
        <View
          key={thumb}
          ref={thumbs[thumb]}
          // The track takes every touch, so positions are read against it alone.
          pointerEvents="none"
          focusable
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={thumbLabels[thumb]}
          accessibilityValue={{ min, max, now: value, text: valueText(value) }}
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={value}
          aria-valuetext={valueText(value)}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={onAction(thumb)}
          {...({ onKeyDown: onKey(thumb) } as object)}
          style={[styles.thumb, { left: xOf(value) }]}
        />
      ))}
    </View>
  );
}

const styles = themedStyles(() => ({
  track: { height: 40, justifyContent: 'center' },
  rail: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
  },
  fill: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: colors.accent },
  thumb: {
    position: 'absolute',
    top: 10,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    // The ink stands out from the panel in either scheme; black vanished on the dark one.
    backgroundColor: colors.ink,
  },
}));
