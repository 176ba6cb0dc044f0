import { useEffect, useState, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useT } from '@/lib/i18n';
import type Swiper from 'react-native-deck-swiper';
import type { SwiperProps } from 'react-native-deck-swiper';

import { LoadFailed } from './lazyScreen';
import { colors } from './theme';

/** The deck itself, as a ref to it sees it (`swipeLeft`, `swipeRight`). */
export type SwipeDeckRef<T> = Swiper<T>;

type SwiperClass = typeof Swiper;

/*
 * The swipe-card deck comes in a file of its own: two screens use it, and a library two
 * lazily loaded screens share would otherwise go into the file every first visit loads.
 * It is fetched as soon as a deck screen's code arrives, while the screen asks for its cards.
 */
let loaded: SwiperClass | null = null;
let loading: Promise<SwiperClass> | null = null;

/*
 * The deck defers its clean-up on unmounting through InteractionManager, which React Native
 * no longer has (a throw in development, a crash in a release build). Here the clean-up runs
 * at once: it only drops the pan listeners and the window-size subscription.
 */
type Internals = { _mounted: boolean; componentWillUnmountAfterInteractions: () => void };

function withPlainUnmount(Deck: SwiperClass): SwiperClass {
  // A class field holds the library's handler, so the instance's own is replaced.
  const Base = Deck as unknown as new (props: SwiperProps<unknown>) => Swiper<unknown>;
  return class PlainUnmountDeck extends Base {
    constructor(props: SwiperProps<unknown>) {
      super(props);
      const self = this as unknown as Internals & { componentWillUnmount: () => void };
      self.componentWillUnmount = () => {
        self._mounted = false;
        self.componentWillUnmountAfterInteractions();
      };
    }
  } as unknown as SwiperClass;
}

function loadDeck(): Promise<SwiperClass> {
  loading ??= import('react-native-deck-swiper').then(
    (module) => (loaded = withPlainUnmount(module.default)),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
void loadDeck().catch(() => undefined);

export function SwipeDeck<T>(props: SwiperProps<T> & { ref?: Ref<Swiper<T>> }) {
  const { t } = useT('common');
  const [deck, setDeck] = useState<{ Draw: SwiperClass | null }>(() => ({ Draw: loaded }));
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (deck.Draw || failed) return;
    let live = true;
    loadDeck().then(
      (Draw) => live && setDeck({ Draw }),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [deck.Draw, failed]);

  const Draw = deck.Draw as unknown as new (p: SwiperProps<T>) => Swiper<T>;
  if (Draw) return <Draw {...props} />;
  if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={t('loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
