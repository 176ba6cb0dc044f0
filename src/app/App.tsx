import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { LogBox, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MAX_APP_WIDTH } from '@/ui/theme';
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
const THEME: Theme =
  Platform.OS === 'web'
    ? {
        ...DefaultTheme,
        fonts: {
          regular: { fontFamily: 'System', fontWeight: '400' },
          medium: { fontFamily: 'System', fontWeight: '500' },
          bold: { fontFamily: 'System', fontWeight: '600' },
          heavy: { fontFamily: 'System', fontWeight: '700' },
        },
      }
    : DefaultTheme;

// Screens draw their own titles, or none; the browser's tab keeps the app's name.
const TITLE = { formatter: () => 'velquist' };

/** The root screen: one navigation container around the root stack. */
export function App() {
  const restored = useRestored();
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
                  theme={THEME}
                  onReady={followPage}
                  onStateChange={followPage}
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
      <StatusBar style="dark" />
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#E9E6EF' : undefined },
  // A wide browser window shows the app as a phone-width column in the middle.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_APP_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  wide: { maxWidth: WIDE_APP_WIDTH },
});
