import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/lib/navigation';
import { InlineDatePicker } from '@/lib/platform/datePicker';
import type { RootStackParamList } from '@/lib/routes';
import { colors, spacing, type } from '@/ui/theme';
import { allowedBirthDate, birthDateLimits } from './birthDate';

type Props = NativeStackScreenProps<RootStackParamList, 'PickDateOfBirth'>;

/** "PickDateOfBirth": a date wheel on a dimmed page; every turn reaches the form at once. */
export function PickDateOfBirthScreen({ route }: Props) {
  const insets = useSafeAreaInsets();
  const [limits] = useState(() => birthDateLimits());
  const [value, setValue] = useState(limits.start);

  const change = (date: Date) => {
    const allowed = allowedBirthDate(date);
    setValue(allowed);
    route.params.setDate(allowed);
  };

  // The backdrop lies under the whole page, panel included: everything but the wheel
  // lets taps through to it, so a tap anywhere outside the wheel goes back.
  return (
    <View style={styles.dim}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close date picker"
        onPress={goBack}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="box-none" style={[styles.panel, { paddingBottom: insets.bottom + 24 }]}>
        <View pointerEvents="none">
          <Text style={styles.title}>Change Date and Time</Text>
          <Text style={styles.note}>*All times are in IST</Text>
        </View>
        <View style={styles.wheel}>
          <InlineDatePicker
            mode="date"
            value={value}
            maximumDate={limits.latest}
            onChange={change}
            accessibilityLabel="Date of birth"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingTop: 22,
    paddingHorizontal: spacing.xl,
    gap: spacing.xs,
  },
  title: { fontSize: 19, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  note: {
    ...type.small,
    color: colors.muted,
    textAlign: 'center',
    marginTop: spacing.xs,
    marginBottom: 10,
  },
  wheel: { alignSelf: 'stretch', alignItems: 'center' },
});
