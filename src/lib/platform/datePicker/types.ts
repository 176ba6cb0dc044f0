export interface InlineDatePickerProps {
  /** A date alone, or a date with a time of day. */
  mode: 'date' | 'datetime';
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** Minutes offered in steps of this size (datetime only). */
  minuteInterval?: 30;
  /** Called at once on every change, with a value inside the limits. */
  onChange: (date: Date) => void;
  accessibilityLabel: string;
}

/** Keeps a date inside the picker's limits. */
export function clampDate(date: Date, minimumDate?: Date, maximumDate?: Date): Date {
  if (maximumDate && date.getTime() > maximumDate.getTime()) return new Date(maximumDate);
  if (minimumDate && date.getTime() < minimumDate.getTime()) return new Date(minimumDate);
  return date;
}
