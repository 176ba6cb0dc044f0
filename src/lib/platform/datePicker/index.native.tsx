/*
 * Draws the date picker on phones and passes each picked date to the caller's `onChange`. iOS gets
 * one inline wheel, while Android gets a button showing the current value, with the dialogs behind
 * it. The caller owns the value: nothing here stores a picked date, so the button changes only
 * when new props arrive.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { colors, themedStyles } from '@/ui/theme';
import type { InlineDatePickerProps } from './types';

/** iOS draws the wheel inline; Android only has dialogs, opened at once and on a tap. */
export function InlineDatePicker(props: InlineDatePickerProps) {
  if (Platform.OS === 'android') return <AndroidDialogPicker {...props} />;
  return (
    <DateTimePicker
      value={props.value}
      mode={props.mode}
      display="spinner"
      minimumDate={props.minimumDate}
      maximumDate={props.maximumDate}
      minuteInterval={props.minuteInterval}
      onValueChange={(_event, date) => props.onChange(date)}
      accessibilityLabel={props.accessibilityLabel}
      style={styles.wheel}
    />
  );
}

function AndroidDialogPicker(props: InlineDatePickerProps) {
  const latest = useRef(props);
  useEffect(() => {
    // Runs after every render, and before the opening effect below on the first one, so `open`
    // reads current props.
    latest.current = props;
  });

  const open = () => {
    const { value, mode, minimumDate, maximumDate, minuteInterval, onChange } = latest.current;
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      display: 'spinner',
      minimumDate,
      maximumDate,
      // With `datetime` one pass can report twice: first the picked day with its time, then the
      // result of the time dialog. That dialog starts from the day just picked, not from the old
      // value, and if it is dismissed the first report stands.
      onValueChange: (_event, date) => {
        onChange(date);
        if (mode !== 'datetime') return;
        DateTimePickerAndroid.open({
          value: date,
          mode: 'time',
          display: 'spinner',
          minuteInterval,
          onValueChange: (_timeEvent, time) => onChange(time),
        });
      },
    });
  };

  // The empty list opens the dialog once, on mounting; a later render doesn't open it again.
  useEffect(() => {
    open();
  }, []);

  const shown =
    props.mode === 'date' ? props.value.toLocaleDateString() : props.value.toLocaleString();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      onPress={open}
      style={styles.androidButton}
    >
      <Text style={styles.androidText}>{shown}</Text>
    </Pressable>
  );
}

const styles = themedStyles(() => ({
  wheel: { alignSelf: 'stretch' },
  androidButton: {
    alignSelf: 'stretch',
    paddingVertical: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
  },
  androidText: { fontSize: 18, color: colors.ink },
}));

export * from './types';
