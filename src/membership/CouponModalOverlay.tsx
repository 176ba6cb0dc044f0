import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { colors } from '@/ui/theme';
import { goBack } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { OverlayPanel } from '@/ui/OverlayPanel';
import { useOnce } from '@/lib/useOnce';

export function CouponModalOverlay() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'CouponModal'>>();
  const [code, setCode] = useState('');
  const enabled = code !== '';
  const apply = useOnce(() => {
    params.apply(code);
    goBack();
  });

  return (
    <OverlayPanel at="top">
      <TextInput
        accessibilityLabel="Coupon"
        placeholder="Coupon"
        placeholderTextColor={colors.muted}
        multiline
        autoCorrect={false}
        value={code}
        onChangeText={setCode}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Apply"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={apply}
        style={[styles.button, !enabled && styles.disabled]}
      >
        <Text style={styles.buttonText}>Apply</Text>
      </Pressable>
    </OverlayPanel>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 60,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    padding: 12,
    fontSize: 16,
    color: colors.ink,
    textAlignVertical: 'top',
  },
  button: {
    marginTop: 16,
    alignSelf: 'center',
    paddingVertical: 12,
    paddingHorizontal: 48,
    borderRadius: 24,
    backgroundColor: colors.accent,
  },
  disabled: { opacity: 0.4 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
