import createElement from 'react-native-web/dist/exports/createElement';

import type { DropDownProps } from './DropDown';

export type { DropDownItem, DropDownProps } from './DropDown';

/*
 * The browser's own `<select>`, drawn directly: the picker library's web items import the
 * whole of react-native-web, which would then go into the file every first visit loads.
 */
export function DropDown({
  selectedValue,
  onValueChange,
  items,
  accessibilityLabel,
  style,
}: DropDownProps) {
  return createElement('select', {
    value: selectedValue,
    'aria-label': accessibilityLabel,
    style,
    onChange: (event: { target: { value: string } }) => onValueChange(event.target.value),
    children: items.map((item) => (
      <option
        key={item.value}
        value={item.value}
        label={item.label}
        style={item.color ? { color: item.color } : undefined}
      >
        {item.label}
      </option>
    )),
  });
}
