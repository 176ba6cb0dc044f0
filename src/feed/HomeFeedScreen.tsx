import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { alertError, showAlert } from '@/lib/alert';
import { errorMessage } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';
import { openOnTop, switchTo } from '@/lib/navigation';
import { followPosition } from '@/lib/lastPosition';
import type { Coordinates } from '@/lib/platform/position';
import { useDeviceRegistration } from '@/lib/push/registration';
import { seedLocalStore } from '@/lib/startup/seed';
import { useMounted } from '@/lib/useRequest';
import { EmptyDeckArt } from '@/ui/art/EmptyDeckArt';
import { Icon } from '@/ui/Icon';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { FailureNotice } from '@/ui/FailureNotice';
import { Screen } from '@/ui/Screen';
import { SwipeDeck, type SwipeDeckRef } from '@/ui/SwipeDeck';
import { card as cardStyle, colors, MAX_APP_WIDTH, spacing, type } from '@/ui/theme';

import {
  checkOverallPoints,
  type FeedCard,
  getMembershipStatus,
  getRandomChatList,
  readStoredFilter,
  reportPost,
  startChat as openTopicChat,
  toFeedCard,
} from './api';
import { FeedCardView } from './FeedCardView';
import { FeedHeader } from './FeedHeader';
import { memberFilterFrom, passesMemberFilter } from './memberFilter';

export const REPORT_THANKS =
  'Thanks for keeping the community safe. We will look into your concern.';

const BLOCKED = 10;
const CLUB_MEMBER = 2;
const DECK_MARGIN = spacing.lg;

/**
 * The "Home" tab: runs the start-up routine once when created, then shows the deck of other
 * members' topic chats, filtered by the member filter.
 */
export function HomeFeedScreen() {
  useDeviceRegistration();
  const mounted = useMounted();
  const window = useWindowDimensions();

  const [isLoading, setIsLoading] = useState(true);
  // Why the latest load failed; the indicator gives way to it and a "Try again".
  const [failure, setFailure] = useState<string | null>(null);
  const [cards, setCards] = useState<FeedCard[]>([]);
  const [index, setIndex] = useState(0);
  const [isLoadingStartChat, setIsLoadingStartChat] = useState(0);
  const [isX, setIsX] = useState(-1);
  const [, setIsLocation] = useState(false);
  const [, setSwipedAllCards] = useState(false);
  const [deck, setDeck] = useState(0);
  const [deckSize, setDeckSize] = useState(() => ({
    width: Math.min(window.width, MAX_APP_WIDTH),
    height: Math.max(320, window.height - 260),
  }));

  // What the handlers read at once, without waiting for a render.
  const cardsNow = useRef<FeedCard[]>([]);
  const indexNow = useRef(0);
  const chatBusy = useRef(false);
  const at = useRef({ latitude: 0, longitude: 0 });
  const hasPosition = useRef(false);
  const latestLoad = useRef(0);
  const started = useRef(false);
  const routedAway = useRef(false);
  const swiper = useRef<SwipeDeckRef<FeedCard>>(null);

  const setX = useCallback(async (flag: 'true' | 'false', code: number) => {
    setIsX(code);
    await LocalStore.write('X', flag);
    await LocalStore.write('Xcode', String(code));
  }, []);

  const checkX = useCallback(async () => {
    try {
      const status = await getMembershipStatus();
      if (status === BLOCKED) {
        openOnTop('BlockedUser');
        return;
      }
      await setX(status === CLUB_MEMBER ? 'true' : 'false', status);
    } catch (error) {
      alertError(error);
    }
  }, [setX]);

  const getRandomChatListNow = useCallback(async () => {
    // Only the latest load may set the deck: an older answer never undoes a newer filter.
    const load = ++latestLoad.current;
    void checkX();
    setIsLoading(true);
    setFailure(null);
    try {
      const filter = memberFilterFrom(await readStoredFilter(), hasPosition.current);
      const imgURL = (await LocalStore.read('imgURL')) ?? '';
      const records = await getRandomChatList(filter, at.current);
      if (load !== latestLoad.current || !mounted.current) return;
      const today = new Date();
      const kept = records
        .filter((record) => record.Status === undefined || record.Status === null)
        .map((record) => toFeedCard(record, imgURL, today))
        .filter((card) => passesMemberFilter(card, filter));
      cardsNow.current = kept;
      indexNow.current = 0;
      setCards(kept);
      setIndex(0);
      setSwipedAllCards(false);
      setDeck((n) => n + 1);
      setIsLoading(false);
    } catch (error) {
      // The deck stays hidden until a load succeeds; the member may ask for one.
      if (load === latestLoad.current && mounted.current) setFailure(errorMessage(error));
    }
  }, [checkX, mounted]);

  // The feed loads at once with the last known fix (or none) and again when a newer one
  // arrives: the position service may take long or never answer.
  const requestLocation = useCallback(() => {
    followPosition(
      (fix: Coordinates | null) => {
        if (!mounted.current) return;
        if (fix) {
          at.current = fix;
          hasPosition.current = true;
          setIsLocation(true);
        }
        void getRandomChatListNow();
      },
      (error) => {
        const code = (error as { code?: unknown } | null)?.code ?? 0;
        console.warn(`Position not available (${code}): ${errorMessage(error)}`);
      },
    );
  }, [getRandomChatListNow, mounted]);

  const insertOverallPoints = useCallback(async () => {
    try {
      await checkOverallPoints();
    } catch (error) {
      alertError(error);
    }
  }, []);

  const startUp = useCallback(() => {
    void seedLocalStore().then((next) => {
      if (next === 'Start') switchTo('Start');
      else if (next === 'MyProfile') switchTo('MyProfile');
      else if (next === 'feed') {
        requestLocation();
        void checkX();
        void insertOverallPoints();
      }
      routedAway.current = next === 'Start' || next === 'MyProfile';
    });
  }, [checkX, insertOverallPoints, requestLocation]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startUp();
  }, [startUp]);

  // A tab set left behind for sign-in or the profile form would otherwise wait forever when
  // the member comes back to it (the browser's back button): it starts up again instead.
  useFocusEffect(
    useCallback(() => {
      if (!routedAway.current) return;
      routedAway.current = false;
      startUp();
    }, [startUp]),
  );

  const topCard = (): FeedCard | undefined => cardsNow.current[indexNow.current];

  const advance = () => {
    indexNow.current += 1;
    setIndex(indexNow.current);
  };

  /** Pass: the top card leaves to the left. Nothing happens with no card on top. */
  const next = () => {
    if (chatBusy.current || !topCard()) return;
    swiper.current?.swipeLeft();
    advance();
  };

  const startChat = async () => {
    const card = topCard();
    if (!card || chatBusy.current) return;
    chatBusy.current = true;
    setIsLoadingStartChat(1);
    try {
      const userId = (await LocalStore.read('userId')) ?? '';
      const chatId = await openTopicChat(card);
      chatBusy.current = false;
      if (!mounted.current) return;
      setIsLoadingStartChat(0);
      if (topCard() === card) {
        swiper.current?.swipeRight();
        advance();
      }
      openOnTop('ChatScreen', {
        isRandom: 1,
        endActivityChat: () => {},
        isOndrel: 1,
        imgUrl: card.baseImgUrl + '/' + card.imgUrl,
        name: card.firstName,
        chatId: chatId + 'l',
        userId,
        otherId: card.userId,
        ID: chatId,
        purpose: '',
        onBack: () => {},
      });
    } catch (error) {
      chatBusy.current = false;
      if (mounted.current) setIsLoadingStartChat(0);
      alertError(error);
    }
  };

  const recordReport = (ID: number | string, userId: number | string, reason: number) => {
    next();
    reportPost(ID, 'Chat', reason, userId).then(
      () => showAlert(REPORT_THANKS),
      (error: unknown) => alertError(error),
    );
  };

  const apply = async (
    radius: number,
    startAge: number | string,
    endAge: number | string,
    onlyMembers: boolean,
  ) => {
    await LocalStore.write('radiusChat', String(radius));
    await LocalStore.write('startAgeChat', String(startAge));
    await LocalStore.write('endAgeChat', String(endAge));
    await LocalStore.write('isFilterX', onlyMembers ? 'true' : 'false');
    await LocalStore.write('isFilterChanged', '1');
    await getRandomChatListNow();
  };

  const filter = async () => {
    const X = (await LocalStore.read('X')) ?? 'false';
    const radiusChat = (await LocalStore.read('radiusChat')) ?? '1000';
    const startAgeChat = (await LocalStore.read('startAgeChat')) ?? '18';
    const endAgeChat = (await LocalStore.read('endAgeChat')) ?? '70';
    const isFilterX = (await LocalStore.read('isFilterX')) ?? 'false';
    openOnTop('FilterModal', {
      apply: (radius, startAge, endAge, onlyMembers) =>
        void apply(radius, startAge, endAge, onlyMembers),
      isX: X,
      radiusChat,
      startAgeChat,
      endAgeChat,
      isLocation: hasPosition.current,
      isFilterX,
    });
  };

  // The deck draws its cards only when its cards change, so its cards call through refs.
  const actions = useRef({ report: (_card: FeedCard) => {}, profile: (_card: FeedCard) => {} });
  useEffect(() => {
    actions.current.report = (card) =>
      openOnTop('Report', {
        ID: card.ID,
        recordReport,
        userId: card.userId,
        index: cardsNow.current.indexOf(card),
      });
    actions.current.profile = (card) => openOnTop('NewProfileScreen', { userId: card.userId });
  });

  const onDeckLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) setDeckSize({ width, height });
  };

  const renderCard = useCallback(
    (card: FeedCard | undefined, at: number) =>
      card ? (
        <FeedCardView
          card={card}
          isTop={at === index}
          onProfile={(c) => actions.current.profile(c)}
          onMore={(c) => actions.current.report(c)}
        />
      ) : null,
    [index],
  );

  const cardWidth = deckSize.width - 2 * DECK_MARGIN;
  const cardHeight = Math.min(deckSize.height - 2 * DECK_MARGIN, 520);

  return (
    <Screen edges={['top']} style={styles.page}>
      <FeedHeader
        isX={isX}
        onClub={() => openOnTop('Membership')}
        onFilter={() => void filter()}
        onMenu={() => openOnTop('Dashboard')}
        onSettings={() => openOnTop('SettingsScreen', { isX })}
      />
      <View style={styles.deck} onLayout={onDeckLayout}>
        {isLoading && failure !== null ? (
          <FailureNotice
            message={failure}
            onRetry={() => void getRandomChatListNow()}
            style={styles.failure}
          />
        ) : isLoading ? (
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityLabel="Loading the feed"
            style={styles.centred}
          />
        ) : cards.length === 0 ? (
          <View style={[cardStyle, styles.empty]}>
            <EmptyDeckArt width="100%" height={180} />
            <Text style={styles.emptyText}>Oops!! There are no active chats.</Text>
          </View>
        ) : (
          <SwipeDeck<FeedCard>
            key={deck}
            ref={swiper}
            cards={cards}
            cardIndex={0}
            renderCard={renderCard}
            keyExtractor={(card) => String(card.ID)}
            stackSize={5}
            stackSeparation={1}
            stackScale={0}
            showSecondCard
            horizontalSwipe={false}
            verticalSwipe={false}
            backgroundColor="transparent"
            cardHorizontalMargin={DECK_MARGIN}
            cardVerticalMargin={DECK_MARGIN}
            cardStyle={{ width: cardWidth, height: cardHeight }}
            swipeAnimationDuration={250}
            overlayLabels={{
              right: {
                title: 'Connect',
                style: {
                  label: { color: colors.surface, backgroundColor: colors.accent, fontSize: 28 },
                },
              },
            }}
            onSwipedAll={() => {
              setSwipedAllCards(true);
              void getRandomChatListNow();
            }}
          />
        )}
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pass"
          onPress={next}
          style={styles.round}
        >
          <Icon name="close" size={34} color={colors.ink} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Say hello"
          onPress={() => void startChat()}
          style={[styles.round, styles.chat]}
        >
          <Icon name="chatbubble" size={28} color={colors.surface} />
        </Pressable>
      </View>
      <BusyOverlay visible={isLoadingStartChat === 1} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.page },
  deck: { flex: 1 },
  centred: { flex: 1 },
  failure: { margin: DECK_MARGIN, marginTop: spacing.huge },
  empty: {
    margin: DECK_MARGIN,
    alignItems: 'center',
    gap: spacing.lg,
    paddingVertical: spacing.xxl,
  },
  emptyText: { ...type.subtitle, color: colors.ink, textAlign: 'center' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.huge,
    paddingVertical: spacing.lg,
  },
  round: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  chat: { backgroundColor: colors.accent },
});
