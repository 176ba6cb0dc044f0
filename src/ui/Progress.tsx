/*
 * Draws a share of a whole as a flat bar or a ring, each exposed to screen readers as a
 * progressbar. Both pass the raw progress through the same clamp for the drawing and for the
 * spoken value, so the two cannot disagree on odd input. Only the spoken value is rounded: 0.256
 * is read as 26 while the bar is 25.6% wide.
 */
import { StyleSheet, View } from 'react-native';

import { Circle, G, Svg } from './art/svg';

/** Progress as a share of the whole, kept within 0 to 1 (a missing or odd figure is none). */
export function share(progress: number): number {
  // Finiteness is tested first because Math.min and Math.max pass NaN on. Infinity therefore gives
  // 0, while 1.7 gives 1.
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

type Common = {
  /** 0 to 1. */
  progress: number;
  /** What the progress is of, for screen readers. */
  label: string;
  color: string;
  unfilledColor: string;
};

const percent = (progress: number) => ({
  min: 0,
  max: 100,
  now: Math.round(share(progress) * 100),
});

/** A flat bar as wide as its container, filled from the left. */
export function ProgressBar({
  progress,
  label,
  color,
  unfilledColor,
  height,
}: Common & { height: number }) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={percent(progress)}
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: unfilledColor }]}
    >
      <View
        testID="progress-fill"
        style={{ width: `${share(progress) * 100}%`, height, backgroundColor: color }}
      />
    </View>
  );
}

/** A ring filled clockwise from the top. */
export function ProgressCircle({
  progress,
  label,
  color,
  unfilledColor,
  size,
  thickness,
}: Common & { size: number; thickness: number }) {
  const centre = size / 2;
  // A stroke is centred on its path, so half the thickness is taken off each side to keep the ring
  // inside the box.
  const radius = (size - thickness) / 2;
  const around = 2 * Math.PI * radius;
  const filled = share(progress);
  // The dash is one whole circumference long and the offset hides its unfilled part: with a
  // circumference of 276.5, progress 0.25 offsets 207.3 and leaves 69.1 visible. A circle's stroke
  // starts at three o'clock, hence the turn by -90 degrees.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={percent(progress)}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={unfilledColor}
          strokeWidth={thickness}
          fill="none"
        />
        {filled > 0 ? (
          <G transform={`rotate(-90 ${centre} ${centre})`}>
            <Circle
              cx={centre}
              cy={centre}
              r={radius}
              stroke={color}
              strokeWidth={thickness}
              strokeDasharray={`${around} ${around}`}
              strokeDashoffset={around * (1 - filled)}
              fill="none"
            />
          </G>
        ) : null}
      </Svg>
    </View>
  );
}

/**
 * The fill has square corners; hiding the overflow clips it to the track's rounded ends.
 */
const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
});
