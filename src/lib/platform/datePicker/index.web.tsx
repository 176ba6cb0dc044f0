import { useState } from 'react';

import unstable_createElement from 'react-native-web/dist/exports/createElement';

import { colors, themedStyles } from '@/ui/theme';
import { fromInputValue, toInputValue } from './inputValue';
import { clampDate, type InlineDatePickerProps } from './types';

const inside = (date: Date, min?: Date, max?: Date) =>
  (!min || date.getTime() >= min.getTime()) && (!max || date.getTime() <= max.getTime());

/*
 * The browser's own date control. Its min and max only limit the calendar: a typed date
 * can still fall outside them. While the member types, the control keeps exactly the text
 * the browser gives (writing anything else back would restart the part being typed: a year
 * typed digit by digit passes through 0001, 0019 and 0199), and only dates inside the
 * limits are reported. On leaving the control the date is clamped and shown as reported.
 */
export function InlineDatePicker(props: InlineDatePickerProps) {
  const { mode, value, minimumDate, maximumDate, minuteInterval, onChange } = props;
  // The browser's text while the member is typing in the control.
  const [typing, setTyping] = useState<string | null>(null);

  const commit = (text: string) => {
    setTyping(null);
    const date = fromInputValue(text);
    if (!date) return;
    const clamped = clampDate(date, minimumDate, maximumDate);
    if (clamped.getTime() !== value.getTime()) onChange(clamped);
  };

  return unstable_createElement('input', {
    type: mode === 'date' ? 'date' : 'datetime-local',
    value: typing ?? toInputValue(value, mode),
    min: minimumDate ? toInputValue(minimumDate, mode) : undefined,
    max: maximumDate ? toInputValue(maximumDate, mode) : undefined,
    step: mode === 'datetime' && minuteInterval ? minuteInterval * 60 : undefined,
    'aria-label': props.accessibilityLabel,
    onFocus: (event: { target: { value: string } }) => setTyping(event.target.value),
    onChange: (event: { target: { value: string } }) => {
      const text = event.target.value;
      setTyping(text);
      const date = fromInputValue(text);
      if (date && inside(date, minimumDate, maximumDate)) onChange(date);
    },
    onBlur: (event: { target: { value: string } }) => commit(event.target.value),
    style: styles.input,
  });
}

const styles = themedStyles(() => ({
  input: {
    alignSelf: 'stretch',
    fontSize: 18,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.ink,
    backgroundColor: colors.surface,
  },
}));

export * from './types';
