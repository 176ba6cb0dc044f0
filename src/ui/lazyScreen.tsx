import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { useT } from '@/lib/i18n';
import { ErrorBoundary } from './ErrorBoundary';
import { colors, radii, spacing, type, themedStyles } from './theme';

type Loaded<M, K extends keyof M> =
  M[K] extends ComponentType<infer P> ? (P extends object ? P : object) : never;

/** The names of a module's exports that are components. */
type ScreenNames<M> = {
  [K in keyof M]: M[K] extends ComponentType<never> ? K : never;
}[keyof M] &
  string;

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts fetching the screen's code without showing it. */
  preload: () => Promise<unknown>;
}

/**
 * A screen whose code is fetched the first time it is shown. `load` is a dynamic import,
 * which the web build turns into a file of its own; `name` is the export to draw. Until
 * the code arrives a spinner shows; a failed fetch offers to try again, and so does a screen
 * that fails while drawing.
 */
export function lazyScreen<M, K extends ScreenNames<M>>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<Loaded<M, K>> {
  type P = Loaded<M, K>;
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (module) => {
        const screen = module[name] as unknown as ComponentType<P> | undefined;
        if (!screen) throw new Error(`The module has no screen "${name}"`);
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // Forget the failure, so that the next attempt fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const { t } = useT('common');
    const [screen, setScreen] = useState<{ draw: ComponentType<P> | null }>(() => ({
      draw: loaded,
    }));
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (screen.draw || failed) return;
      let live = true;
      fetchScreen().then(
        (draw) => live && setScreen({ draw }),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [screen.draw, failed]);

    const Draw = screen.draw;
    if (Draw) {
      // A screen that fails to draw shows its own error page; the rest of the app lives on.
      return (
        <ErrorBoundary where={name}>
          <Draw {...props} />
        </ErrorBoundary>
      );
    }
    if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
    return (
      <View style={styles.page}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={t('loading')} />
      </View>
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = fetchScreen;
  return Lazy;
}

/** The message of a part of a screen whose code could not be fetched, with a retry. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useT('common');
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{t('screenFailed')}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>{t('tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = themedStyles(() => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  text: { ...type.body, color: colors.ink, textAlign: 'center', marginBottom: spacing.lg },
  retry: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.lg,
    backgroundColor: colors.accentDark,
  },
  retryText: { ...type.body, fontWeight: '600', color: colors.onFill },
}));
