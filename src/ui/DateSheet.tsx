import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Heading } from './Heading';
import { colors, spacing, type, themedStyles } from './theme';
import { useT } from '@/lib/i18n';

interface DateSheetProps {
  /** The picker; every change it reports reaches the opening form at once. */
  children: ReactNode;
  onClose: () => void;
}

/**
 * The panel "Change Date and Time" on a dimmed page, shared by the date pickers. The backdrop
 * lies under the whole page, panel included: everything but the picker lets taps through to
 * it, so a tap anywhere outside the picker closes the sheet.
 */
export function DateSheet({ children, onClose }: DateSheetProps) {
  const { t } = useT('common');
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.dim}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('closeDatePicker')}
        onPress={onClose}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="box-none" style={[styles.panel, { paddingBottom: insets.bottom + 24 }]}>
        <View pointerEvents="none">
          <Heading style={styles.title}>{t('changeDate')}</Heading>
          <Text style={styles.note}>{t('timesInIst')}</Text>
        </View>
        <View style={styles.picker}>{children}</View>
      </View>
    </View>
  );
}

const styles = themedStyles(() => ({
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
  picker: { alignSelf: 'stretch', alignItems: 'center' },
}));
