import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import RenderHTML from '@native-html/render';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Linking,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { showAlert } from '@/lib/alert';
import { errorMessage, post } from '@/lib/backend';
import type { RootStackParamList } from '@/lib/routes';
import { MAX_APP_WIDTH, colors } from '@/ui/theme';
import { IGNORED_TAGS, isOutsideLink, pageContent } from './informationPage';

type Props = NativeStackScreenProps<RootStackParamList, 'Information'>;

const PADDING = 18;
// The page's own face where the platform has it, a plain sans-serif elsewhere.
const FONT =
  Platform.select({
    ios: 'Futura',
    web: 'Futura, "Century Gothic", "Trebuchet MS", Arial, sans-serif',
  }) ?? 'sans-serif';
const BASE_STYLE = { fontSize: 14, color: '#676060', fontFamily: FONT };
const SYSTEM_FONTS = [FONT];

/*
 * The backend's page drawn as native text: paragraphs, bold and links. Nothing in it
 * runs; links open outside the app.
 */
const RENDERERS_PROPS = {
  a: {
    onPress: (_event: unknown, href: string) => {
      if (isOutsideLink(href)) {
        Linking.openURL(href).catch((error: unknown) => showAlert(errorMessage(error)));
      }
    },
  },
};

/** "Information": the terms or the privacy policy, as the backend serves them. */
export function InformationScreen({ route }: Props) {
  const window = useWindowDimensions();
  const [information, setInformation] = useState('');
  const [isLoading, setIsLoading] = useState<0 | 1>(1);
  const mounted = useRef(false);
  const { type } = route.params;

  useEffect(() => {
    mounted.current = true;
    post<unknown>('/home/getinformation', { type })
      .then((reply) => {
        const content = pageContent(reply);
        if (!mounted.current) return;
        setInformation(content);
        setIsLoading(0);
      })
      .catch((error: unknown) => showAlert(errorMessage(error)));
    return () => {
      mounted.current = false;
    };
  }, [type]);

  return (
    <View style={styles.page}>
      {isLoading === 1 ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          accessibilityLabel="Loading"
          style={styles.busy}
        />
      ) : null}
      <ScrollView contentContainerStyle={styles.content}>
        {information ? (
          <RenderHTML
            source={{ html: information }}
            contentWidth={Math.min(window.width, MAX_APP_WIDTH) - 2 * PADDING}
            baseStyle={BASE_STYLE}
            systemFonts={SYSTEM_FONTS}
            ignoredDomTags={IGNORED_TAGS}
            renderersProps={RENDERERS_PROPS}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  busy: { marginTop: 16 },
  content: { padding: PADDING },
});
