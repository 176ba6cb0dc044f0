/*
 * Puts the native picker behind an interface that deals only in strings and that the browser's
 * variant shares.
 */
import { Picker } from '@react-native-picker/picker';
import type { StyleProp, TextStyle } from 'react-native';

export interface DropDownItem {
  label: string;
  /**
   * Also the item's React key, so it must be unique in the list.
   */
  value: string;
  color?: string;
}

export interface DropDownProps {
  selectedValue: string;
  onValueChange: (value: string) => void;
  items: DropDownItem[];
  accessibilityLabel: string;
  style?: StyleProp<TextStyle>;
}

/** A drop-down list: the platform's own picker (a `<select>` in the browser, ./DropDown.web). */
export function DropDown({ items, onValueChange, ...props }: DropDownProps) {
  // The remaining props go to the picker unchanged, and its reported value is turned into a
  // string.
  return (
    <Picker {...props} onValueChange={(value) => onValueChange(String(value))}>
      {items.map((item) => (
        <Picker.Item key={item.value} label={item.label} value={item.value} color={item.color} />
      ))}
    </Picker>
  );
}
