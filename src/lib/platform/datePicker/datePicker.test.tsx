/*
 * Checks the date picker from its text conversion up to the whole browser control. The control
 * comes straight from the web module and renders as a plain `input` element, which gets hand-made
 * events. Focus and change hand it the typed text and blur ends that state, so the order of the
 * events matters in each test that sends them.
 */
import { fireEvent, render } from '@testing-library/react-native';

import { InlineDatePicker } from './index.web';
import { fromInputValue, toInputValue } from './inputValue';
import { clampDate } from './types';

// Months count from 0, so `new Date(2008, 2, 5)` is 5 March. The round trip holds only to the
// minute, as the text carries no seconds.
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

/**
 * Starts from 2000 and sets the year afterwards, because `new Date(19, 6, 4)` would mean 1919.
 */
const year = (y: number, month: number, day: number, hours = 0, minutes = 0) => {
  const date = new Date(2000, month, day, hours, minutes);
  date.setFullYear(y);
  return date;
};

test.each([
  ['0019-07-04', 'date', year(19, 6, 4)],
  ['0199-07-04T09:30', 'datetime', year(199, 6, 4, 9, 30)],
] as const)('a year below 100 stays that year: %p', (text, mode, date) => {
  expect(fromInputValue(text)).toEqual(date);
  expect(toInputValue(date, mode)).toBe(text);
});

function renderPicker(props: Partial<Parameters<typeof InlineDatePicker>[0]> = {}) {
  const onChange = jest.fn();
  const view = render(
    <InlineDatePicker
      mode="date"
      value={new Date(1976, 2, 15)}
      onChange={onChange}
      accessibilityLabel="Date of birth"
      {...props}
    />,
  );
  // Looked up anew on each call, so a test reads the props of the latest render.
  const input = () => view.UNSAFE_getByType('input' as never);
  return { onChange, input, view };
}

test('the browser control has its limits and label; a typed date past the limit is clamped on leaving', () => {
  const max = new Date(2008, 2, 15);
  const { onChange, input } = renderPicker({ maximumDate: max });
  expect(input().props).toMatchObject({
    type: 'date',
    max: '2008-03-15',
    value: '1976-03-15',
    'aria-label': 'Date of birth',
  });
  fireEvent(input(), 'focus', { target: { value: '1976-03-15' } });
  fireEvent(input(), 'change', { target: { value: '2009-01-01' } });
  // 1 January 2009 is past the limit of 15 March 2008, so typing it reports nothing; only the blur
  // below reports, with the limit itself.
  expect(onChange).not.toHaveBeenCalled();
  fireEvent(input(), 'blur', { target: { value: '2009-01-01' } });
  expect(onChange.mock.calls).toEqual([[max]]);
});

test('a year typed digit by digit keeps the text the browser gives and ends on the typed date', () => {
  const { onChange, input, view } = renderPicker({ maximumDate: new Date(2008, 2, 15) });
  fireEvent(input(), 'focus', { target: { value: '1976-03-15' } });
  // Each of these texts is a full date before the maximum, so each one is reported, year 1
  // included.
  for (const text of ['0001-07-04', '0019-07-04', '0199-07-04', '1994-07-04']) {
    fireEvent(input(), 'change', { target: { value: text } });
    // The screen takes each date it hears as its new value; the control keeps the typed text.
    const heard = onChange.mock.calls.at(-1)?.[0] as Date;
    view.rerender(
      <InlineDatePicker
        mode="date"
        value={heard}
        maximumDate={new Date(2008, 2, 15)}
        onChange={onChange}
        accessibilityLabel="Date of birth"
      />,
    );
    expect(input().props.value).toBe(text);
  }
  // The value is already 4 July 1994 here, so leaving reports nothing new, and the text shown now
  // comes from the value.
  fireEvent(input(), 'blur', { target: { value: '1994-07-04' } });
  expect(onChange.mock.calls.at(-1)).toEqual([new Date(1994, 6, 4)]);
  expect(input().props.value).toBe('1994-07-04');
});
