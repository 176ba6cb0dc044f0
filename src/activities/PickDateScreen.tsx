import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/lib/navigation';
import { InlineDatePicker } from '@/lib/platform/datePicker';
import type { RootStackParamList } from '@/lib/routes';
import { colors } from '@/ui/theme';
import { SLOT_MINUTES, firstSlot, toSlot } from './pickedDate';

type Props = NativeStackScreenProps<RootStackParamList, 'PickDate'>;

/**
 * "PickDate": a date-and-time picker on a dimmed page, in half hours from the sheet's
 * opening on. Every change reaches the creation form at once; there is no confirm button.
 */
export function PickDateScreen({ route }: Props) {
  const insets = useSafeAreaInsets();
  const [earliest] = useState(() => firstSlot(new Date()));
  const [value, setValue] = useState(earliest);

  const change = (date: Date) => {
    const slot = toSlot(date, earliest);
    setValue(slot);
    route.params.setDate(slot);
  };

  // The backdrop lies under the whole page, sheet included: everything but the picker lets
  // taps through to it, so a tap anywhere outside the picker closes the sheet.
  return (
    <View style={styles.dim}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close date picker"
        onPress={goBack}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="box-none" style={[styles.sheet, { paddingBottom: insets.bottom + 24 }]}>
        <View pointerEvents="none">
          <Text style={styles.title}>Change Date and Time</Text>
          <Text style={styles.note}>*All times are in IST</Text>
        </View>
        <View style={styles.picker}>
          <InlineDatePicker
            mode="datetime"
            value={value}
            minimumDate={earliest}
            minuteInterval={SLOT_MINUTES}
            onChange={change}
            accessibilityLabel="Date and time"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingTop: 22,
    paddingHorizontal: 20,
    gap: 6,
  },
  title: { fontSize: 19, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  note: { fontSize: 13, color: colors.muted, textAlign: 'center', marginTop: 6, marginBottom: 10 },
  picker: { alignSelf: 'stretch', alignItems: 'center' },
});
