import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { LogBox, Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MAX_APP_WIDTH, activeScheme, colors, type ColorScheme, themedStyles } from '@/ui/theme';
import { WIDE_APP_WIDTH, useDesktop } from '@/ui/wideWindow';
import { AlertHost } from '@/ui/AlertHost';
import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { reportUncaughtErrors } from '@/lib/errorReporting';
import { restoreLanguage } from '@/lib/i18n/startup';
import { navigationRef } from '@/lib/navigation';
import { webApp } from '@/lib/platform/webApp';
import { linking } from './linking';
import { RootStack } from './RootStack';
import { activateByKeyboard } from '@/ui/keyboardActivation';
import { ConnectionNotice } from '@/ui/ConnectionNotice';
import { BannerHost } from '@/ui/MessageBanner';
import { closeOnEscape } from './escapeKey';
import { keepFocusOnTopScreen } from './hiddenScreens';
import { handleRefusedSessions } from './session';
import { fetchSignInEarly } from './signInScreen';
import { showsWidePage } from './wideColumn';

// Callbacks into the opening screen travel as route parameters by design; the app never
// persists navigation state, which is what that warning protects.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

fetchSignInEarly();
// The language the member chose is read once, before the first screen draws.
const languageRestored = restoreLanguage();
webApp.registerWorker();

// Headers in the app's own type: in a browser the navigation's default stack is another font.
function navigationTheme(): Theme {
  // By day the navigation's own colours, as always; by night the palette's.
  const themed: Theme =
    activeScheme() === 'dark'
      ? {
          ...DarkTheme,
          colors: {
            ...DarkTheme.colors,
            background: colors.page,
            card: colors.surface,
            text: colors.ink,
            border: colors.border,
          },
        }
      : DefaultTheme;
  if (Platform.OS !== 'web') return themed;
  return {
    ...themed,
    fonts: {
      regular: { fontFamily: 'System', fontWeight: '400' },
      medium: { fontFamily: 'System', fontWeight: '500' },
      bold: { fontFamily: 'System', fontWeight: '600' },
      heavy: { fontFamily: 'System', fontWeight: '700' },
    },
  };
}

// A change of scheme draws the app anew; the member stays where they were.
let kept: { state: NavigationState | undefined; scheme: ColorScheme } | undefined;

// Screens draw their own titles, or none; the browser's tab keeps the app's name.
const TITLE = { formatter: () => 'velquist' };

/** The root screen: one navigation container around the root stack. */
export function App() {
  const restored = useRestored();
  const [initialState] = useState(() =>
    kept && kept.scheme !== activeScheme() ? kept.state : undefined,
  );
  useEffect(handleRefusedSessions, []);
  useEffect(reportUncaughtErrors, []);
  useEffect(closeOnEscape, []);
  useEffect(keepFocusOnTopScreen, []);
  useEffect(activateByKeyboard, []);
  // A desktop window gives the pages that are made for it (the inbox and a conversation
  // side by side) its width; the others keep the phone's column.
  const desktop = useDesktop();
  const [widePage, setWidePage] = useState(false);
  const followPage = useCallback(() => {
    setWidePage(showsWidePage(navigationRef.getRootState()));
  }, []);
  return (
    <View style={styles.fill}>
      <View style={styles.page}>
        <View role="main" style={[styles.column, desktop && widePage && styles.wide]}>
          <SafeAreaProvider>
            <ErrorBoundary where="app">
              {restored ? (
                <NavigationContainer
                  ref={navigationRef}
                  linking={linking}
                  documentTitle={TITLE}
                  theme={navigationTheme()}
                  initialState={initialState}
                  onReady={followPage}
                  onStateChange={(state) => {
                    kept = { state, scheme: activeScheme() };
                    followPage();
                  }}
                >
                  <RootStack />
                </NavigationContainer>
              ) : null}
              <ConnectionNotice />
              <BannerHost />
              <AlertHost />
            </ErrorBoundary>
          </SafeAreaProvider>
        </View>
      </View>
      <StatusBar style={activeScheme() === 'dark' ? 'light' : 'dark'} />
    </View>
  );
}

function useRestored(): boolean {
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    let live = true;
    void languageRestored.finally(() => live && setRestored(true));
    return () => {
      live = false;
    };
  }, []);
  return restored;
}

const styles = themedStyles(() => ({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: Platform.OS === 'web' ? colors.backdrop : undefined },
  // A wide browser window shows the app as a phone-width column in the middle.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_APP_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  wide: { maxWidth: WIDE_APP_WIDTH },
}));
