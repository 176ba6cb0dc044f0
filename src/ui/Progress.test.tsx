/*
 * Feeds one table of progress values to the bar and the ring, and checks that the figure read out
 * and the shape drawn agree. Each row pairs a raw progress with its expected whole percent,
 * including values outside 0 to 1 and NaN.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Circle } from './art/svg';
import { ProgressBar, ProgressCircle } from './Progress';

const common = { label: 'Next level', color: '#f00', unfilledColor: '#eee' };

describe.each([
  [0.25, 25],
  [0, 0],
  [1, 100],
  [-0.5, 0],
  [1.7, 100],
  [Number.NaN, 0],
])('progress %p', (progress, now) => {
  test(`the bar fills ${now} % and says so`, () => {
    render(<ProgressBar progress={progress} height={10} {...common} />);
    expect(
      screen.getByRole('progressbar', { name: 'Next level' }).props.accessibilityValue,
    ).toEqual({
      min: 0,
      max: 100,
      now,
    });
    expect(StyleSheet.flatten(screen.getByTestId('progress-fill').props.style).width).toBe(
      `${now}%`,
    );
  });

  test(`the ring draws ${now} % of its circumference`, () => {
    render(<ProgressCircle progress={progress} size={96} thickness={8} {...common} />);
    expect(
      screen.getByRole('progressbar', { name: 'Next level' }).props.accessibilityValue.now,
    ).toBe(now);
    // The radius is (96 - 8) / 2 = 44, since the stroke has to fit inside the size.
    const around = 2 * Math.PI * 44;
    const [track, arc] = screen.UNSAFE_getAllByType(Circle);
    expect(track.props.stroke).toBe('#eee');
    // At 0 no second circle is rendered; at 25 three quarters of the circumference is offset away.
    if (now === 0) expect(arc).toBeUndefined();
    else expect(arc.props.strokeDashoffset).toBeCloseTo(around * (1 - now / 100));
  });
});
