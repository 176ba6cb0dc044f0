/*
 * Draws one picture full width as a circle, with a hidden heading and a close icon above it. The
 * address comes in through the route's params.img, so the opener decides what is shown and nothing
 * is loaded or stored here. Pressing the picture itself goes back.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useT } from '@/lib/i18n';
import { MAX_APP_WIDTH, colors, spacing } from '@/ui/theme';
import { goBack } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { CloseIcon } from '@/ui/OverlayPanel';
import { HiddenHeading } from '@/ui/Heading';

export function ImageModalOverlay() {
  const { t } = useT('profile');
  const { params } = useRoute<RouteProp<RootStackParamList, 'ImageModal'>>();
  // The width comes from a hook, so rotating or resizing redraws the circle. A 390-point window
  // under the cap gives a diameter of 370 and a radius of 185, exactly half, which makes the
  // square image round.
  const { width } = useWindowDimensions();
  // In a browser the app is a phone-width column, which is its window.
  const diameter = Math.min(width, MAX_APP_WIDTH) - 20;

  return (
    <View style={styles.page}>
      <HiddenHeading>{t('picture')}</HiddenHeading>
      <View style={styles.closeRow}>
        <CloseIcon color={colors.onFill} />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={t('closePicture')} onPress={goBack}>
        <Image
          source={{ uri: params.img }}
          style={{ width: diameter, height: diameter, borderRadius: diameter / 2 }}
          accessibilityIgnoresInvertColors
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 60 },
  closeRow: {
    alignSelf: 'stretch',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.xl,
    marginBottom: spacing.xxl,
  },
});
