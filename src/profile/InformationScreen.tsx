import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import RenderHTML from '@native-html/render';
import {
  ActivityIndicator,
  Linking,
  Platform,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';

import { useT } from '@/lib/i18n';
import { alertError } from '@/lib/alert';
import { openOnTop } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { useLoad } from '@/lib/useLoad';
import { Screen } from '@/ui/Screen';
import { MAX_APP_WIDTH, colors, spacing } from '@/ui/theme';
import { getInformation } from './api';
import { IGNORED_TAGS, informationTypeOf, isOutsideLink } from './informationPage';

type Props = NativeStackScreenProps<RootStackParamList, 'Information'>;

const PADDING = 18;
// The page's own face where the platform has it, a plain sans-serif elsewhere.
const FONT =
  Platform.select({
    ios: 'Futura',
    web: 'Futura, "Century Gothic", "Trebuchet MS", Arial, sans-serif',
  }) ?? 'sans-serif';
const baseStyle = () => ({ fontSize: 14, color: colors.muted, fontFamily: FONT });
const SYSTEM_FONTS = [FONT];

/*
 * The backend's page drawn as native text: paragraphs, bold and links. Nothing in it
 * runs; links open outside the app.
 */
const RENDERERS_PROPS = {
  a: {
    onPress: (_event: unknown, href: string) => {
      // A link to another of the app's pages opens it here; others leave for the browser.
      const type = informationTypeOf(href);
      if (type) openOnTop('Information', { type });
      else if (isOutsideLink(href)) Linking.openURL(href).catch(alertError);
    },
  },
};

/** "Information": the terms or the privacy policy, as the backend serves them. */
export function InformationScreen({ route }: Props) {
  const { t } = useT('common');
  const window = useWindowDimensions();
  // Reached by a bare address the page has no type; the backend's answer says so.
  const type = route.params?.type ?? '';
  const page = useLoad(() => getInformation(type), { key: type, alert: true });
  const information = page.data ?? '';

  return (
    <Screen scroll edges={['bottom']} contentStyle={styles.content}>
      {page.state.status !== 'ready' ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          accessibilityLabel={t('loading')}
          style={styles.busy}
        />
      ) : null}
      {information ? (
        <RenderHTML
          source={{ html: information }}
          contentWidth={Math.min(window.width, MAX_APP_WIDTH) - 2 * PADDING}
          baseStyle={baseStyle()}
          systemFonts={SYSTEM_FONTS}
          ignoredDomTags={IGNORED_TAGS}
          renderersProps={RENDERERS_PROPS}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  busy: { marginTop: spacing.lg },
  content: { paddingHorizontal: PADDING, paddingTop: PADDING },
});
