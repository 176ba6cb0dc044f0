import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { colors } from '@/ui/theme';
import { clampDate, type InlineDatePickerProps } from './types';

export type { InlineDatePickerProps } from './types';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local day as the input writes it: yyyy-mm-dd, with the time for datetime-local. */
export function toInputValue(date: Date, mode: InlineDatePickerProps['mode']): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return mode === 'date' ? day : `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Reads the input's text as a local date, or null while it is incomplete. */
export function fromInputValue(text: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?$/.exec(text);
  if (!match) return null;
  const [, year, month, day, hours = '0', minutes = '0'] = match;
  const date = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours),
    Number(minutes),
  );
  return Number.isNaN(date.getTime()) ? null : date;
}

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
