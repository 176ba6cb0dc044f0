/*
 * Asks for a coupon code and hands it to the function that the opening screen put in the route
 * params, then closes itself. It does not check the code or show a result; that is left to the
 * receiver. The button and the Enter key go through the same apply handler.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, Pressable, Text, TextInput } from 'react-native';

import { useT } from '@/lib/i18n';
import { colors, radii, spacing, type, themedStyles } from '@/ui/theme';
import { goBack } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { OverlayPanel } from '@/ui/OverlayPanel';
import { useOnce } from '@/lib/useOnce';

export function CouponModalOverlay() {
  const { t } = useT('membership');
  const { params } = useRoute<RouteProp<RootStackParamList, 'CouponModal'>>();
  const [code, setCode] = useState('');
  // An empty code is never sent: this flag disables the button and guards the Enter path.
  const enabled = code !== '';
  // The code is handed over before the modal goes back, and without waiting for an outcome, so the
  // modal closes whether or not the coupon is accepted.
  const apply = useOnce(() => {
    params.apply(code);
    goBack();
  });

  return (
    <OverlayPanel at="top" title={t('coupon')}>
      <TextInput
        accessibilityLabel={t('coupon')}
        placeholder={t('coupon')}
        placeholderTextColor={colors.muted}
        multiline
        autoCorrect={false}
        value={code}
        onChangeText={setCode}
        // On a desktop Enter applies the code (Shift+Enter still breaks the line).
        blurOnSubmit={Platform.OS === 'web'}
        onSubmitEditing={() => {
          // The button's disabled state does not cover submitting from the keyboard, so the empty
          // check is repeated here.
          if (enabled) apply();
        }}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('apply')}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={apply}
        style={[styles.button, !enabled && styles.disabled]}
      >
        <Text style={styles.buttonText}>{t('apply')}</Text>
      </Pressable>
    </OverlayPanel>
  );
}

const styles = themedStyles(() => ({
  field: {
    minHeight: 60,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
    padding: spacing.md,
    ...type.bodyLarge,
    color: colors.ink,
    textAlignVertical: 'top',
  },
  button: {
    marginTop: spacing.lg,
    alignSelf: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: 48,
    borderRadius: 24,
    backgroundColor: colors.accentDark,
  },
  disabled: { opacity: 0.4 },
  buttonText: { color: colors.onFill, ...type.bodyLarge, fontWeight: '600' },
}));
