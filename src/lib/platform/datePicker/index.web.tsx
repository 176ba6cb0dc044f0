import { StyleSheet } from 'react-native';
import unstable_createElement from 'react-native-web/dist/exports/createElement';

import { colors } from '@/ui/theme';
import { fromInputValue, toInputValue } from './inputValue';
import { clampDate, type InlineDatePickerProps } from './types';

/*
 * The browser's own date control. Its min and max only limit the calendar: a typed date
 * can still fall outside them, so every value is clamped before it is reported.
 */
export function InlineDatePicker(props: InlineDatePickerProps) {
  const { mode, value, minimumDate, maximumDate, minuteInterval, onChange } = props;
  return unstable_createElement('input', {
    type: mode === 'date' ? 'date' : 'datetime-local',
    value: toInputValue(value, mode),
    min: minimumDate ? toInputValue(minimumDate, mode) : undefined,
    max: maximumDate ? toInputValue(maximumDate, mode) : undefined,
    step: mode === 'datetime' && minuteInterval ? minuteInterval * 60 : undefined,
    'aria-label': props.accessibilityLabel,
    onChange: (event: { target: { value: string } }) => {
      const date = fromInputValue(event.target.value);
      if (date) onChange(clampDate(date, minimumDate, maximumDate));
    },
    style: styles.input,
  });
}

const styles = StyleSheet.create({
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
});

export * from './types';
