import { TextInput } from 'react-native';

import type { InlineDatePickerProps } from './types';

export type { InlineDatePickerProps } from './types';
export { clampDate } from './types';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/*
 * Stands in for the date wheel in tests: a text field holding the value as yyyy-mm-dd.
 * Typing a full date reports it as is, outside the limits too, the way a browser's
 * typed date can be.
 */
export function InlineDatePicker(props: InlineDatePickerProps) {
  const { value } = props;
  const shown = `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
  return (
    <TextInput
      accessibilityLabel={props.accessibilityLabel}
      value={shown}
      onChangeText={(text) => {
        const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
        if (match) props.onChange(new Date(+match[1], +match[2] - 1, +match[3]));
      }}
    />
  );
}
