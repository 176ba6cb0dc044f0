/*
 * Checks the path a date takes through the browser control: written as input text, read back from
 * what was typed, clamped to the limits and then reported. Text that does not form a full date
 * reads as null and is not reported.
 */
import { fireEvent, render } from '@testing-library/react-native';

import { InlineDatePicker } from './index.web';
import { fromInputValue, toInputValue } from './inputValue';
import { clampDate } from './types';

// Date months count from zero, so new Date(2008, 2, 5) is 5 March and must be written as 03. Both
// forms are in local time and carry no zone.
test.each([
  [new Date(2008, 2, 5), 'date', '2008-03-05'],
  [new Date(2026, 11, 1, 9, 30), 'datetime', '2026-12-01T09:30'],
] as const)('%p is written as %p and read back', (date, mode, text) => {
  expect(toInputValue(date, mode)).toBe(text);
  expect(fromInputValue(text)).toEqual(date);
});

test.each(['', '2008-03', 'not a date'])('an incomplete text %p reads as nothing', (text) => {
  expect(fromInputValue(text)).toBeNull();
});

test('clamping keeps a date inside the limits', () => {
  const min = new Date(2020, 0, 1);
  const max = new Date(2020, 11, 31);
  expect(clampDate(new Date(2021, 5, 1), min, max)).toEqual(max);
  expect(clampDate(new Date(2019, 5, 1), min, max)).toEqual(min);
  expect(clampDate(new Date(2020, 5, 1), min, max)).toEqual(new Date(2020, 5, 1));
});

test('the browser control has its limits and label, and a typed date past the limit is clamped', () => {
  const onChange = jest.fn();
  const max = new Date(2008, 2, 15);
  const view = render(
    <InlineDatePicker
      mode="date"
      value={new Date(1976, 2, 15)}
      maximumDate={max}
      onChange={onChange}
      accessibilityLabel="Date of birth"
    />,
  );
  // The control renders a plain DOM input, which has no React Native component to query by, so it
  // is looked up by its element type.
  const input = view.UNSAFE_getByType('input' as never);
  expect(input.props).toMatchObject({
    type: 'date',
    max: '2008-03-15',
    value: '1976-03-15',
    'aria-label': 'Date of birth',
  });
  fireEvent(input, 'change', { target: { value: '2009-01-01' } });
  fireEvent(input, 'change', { target: { value: '' } });
  fireEvent(input, 'change', { target: { value: '1990-07-04' } });
  // Three changes give two calls: 2009-01-01 lies past the maximum and arrives as 15 March 2008,
  // the empty text is dropped, and 1990-07-04 passes through unchanged.
  expect(onChange.mock.calls).toEqual([[max], [new Date(1990, 6, 4)]]);
});
