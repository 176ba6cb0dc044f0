/*
 * Shows a deck of other members' topic chats, from which the member can pass, say hello, report,
 * filter or pull for a new deal. Start-up decides whether the deck deals or the profile form
 * opens; a deal then reads the stored filter and the current place, asks the backend and filters
 * the reply again on the device. The card deck holds the load state and the top card, while the
 * undo helper sits in front of it, so a new deal first settles a pass still on the bar. Filter and
 * club values live in the local store, which is where the overlays' choices reach the next load.
 */
import { useCallback, useState } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { chatScreenParams } from '@contract/records/chatParams';
import { type ClubStatus, isBarred, isClubMember } from '@contract/records/clubStatus';
import { readId } from '@contract/records/ids';
import { memberFilterFrom, passesMemberFilter } from '@contract/records/memberFilter';

import { useT } from '@/lib/i18n';
import { en } from '@/lib/i18n/catalogs/en';
import { alertError, showAlert } from '@/lib/alert';
import { LocalStore } from '@/lib/localStore';
import { openOnTop, stackRoutes, switchTo } from '@/lib/navigation';
import { useDeviceRegistration } from '@/lib/push/registration';
import { useStartUp } from '@/lib/startup/useStartUp';
import { useFollowedPosition, type Place } from '@/lib/usePosition';
import { useMounted } from '@/lib/useRequest';
import { useOnMemberBlocked } from '@/lib/blocks';
import { EmptyDeckArt } from '@/ui/art/EmptyDeckArt';
import { Icon } from '@/ui/Icon';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { FailureNotice } from '@/ui/FailureNotice';
import { RefreshArea } from '@/ui/RefreshArea';
import { Screen } from '@/ui/Screen';
import { Skeleton, SkeletonBlock } from '@/ui/Skeleton';
import { SwipeDeck } from '@/ui/SwipeDeck';
import { card as cardStyle, colors, MAX_APP_WIDTH, spacing, type, themedStyles } from '@/ui/theme';
import { UndoBar } from '@/ui/UndoBar';
import { useCardDeck, type CardDeck } from '@/ui/useCardDeck';
import { useUndoablePass } from '@/ui/useUndoablePass';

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

/** The thanks after a report, in English (its Hindi comes from the catalog). */
export const REPORT_THANKS = en.feed.reportThanks;

/**
 * Used for the card size below and for the margins given to the deck and the placeholder. They
 * have to agree, or the cards would not fit the area they are measured for.
 */
const DECK_MARGIN = spacing.lg;

/** The open topic chats of other members that pass the stored member filter. */
async function loadFeed(place: Place): Promise<FeedCard[]> {
  // The same filter is used twice: its values go out with the request, and `passesMemberFilter`
  // applies it to the cards that come back. Whether the place is known is part of it.
  const filter = memberFilterFrom(await readStoredFilter(), place.known);
  const imgURL = (await LocalStore.read('imgURL')) ?? '';
  const records = await getRandomChatList(filter, place.at);
  // One date serves the whole reply, so a load that runs over midnight does not measure its cards
  // against two different days.
  const today = new Date();
  // Records are dropped by `Status` first, and a Status of 0 counts as set: only a missing or null
  // one stays. The member filter works on finished cards, so the mapping has to come before it.
  return records
    .filter((record) => record.Status === undefined || record.Status === null)
    .map((record) => toFeedCard(record, imgURL, today))
    .filter((card) => passesMemberFilter(card, filter));
}

/**
 * The member's club status as last received (null until the first answer), kept in the store
 * for the other screens. A banned member gets the ban notice on top, and nothing is stored.
 */
function useClubCheck() {
  const mounted = useMounted();
  const [isX, setIsX] = useState<ClubStatus | null>(null);
  // Errors end in an alert inside, so callers can start the check without waiting for it or
  // handling a failure. The stable ref as its only dependency keeps the function the same between
  // renders.
  const check = useCallback(async () => {
    try {
      const status = await getMembershipStatus();
      if (isBarred(status)) {
        // Asked again with each deal of the deck: one notice, or the one in view goes beneath.
        if (!stackRoutes().includes('BlockedUser')) openOnTop('BlockedUser');
        // Leaves before the state and both writes, so a barred member's earlier stored values
        // remain as they were.
        return;
      }
      // The mounted test guards the state alone. The store is still written when the screen has
      // gone, since other screens read it.
      if (mounted.current) setIsX(status);
      // `X` keeps a yes or no as text, which the filter overlay is later given, while `Xcode`
      // keeps the status itself: status 0 is stored as '0'.
      await LocalStore.write('X', isClubMember(status) ? 'true' : 'false');
      await LocalStore.write('Xcode', String(status));
    } catch (error) {
      alertError(error);
    }
  }, [mounted]);
  return { isX, check };
}

/**
 * The "Home" tab: runs the start-up routine once when created, then shows the deck of other
 * members' topic chats, filtered by the member filter.
 */
export function HomeFeedScreen() {
  const { t } = useT('feed');
  useDeviceRegistration();
  const window = useWindowDimensions();
  const club = useClubCheck();
  // `place` is a ref, so reading `place.current` inside the loader gives the position at the time
  // of the load and not that of an earlier render.
  const { place, follow } = useFollowedPosition();
  // With a manual start nothing loads on mount; the first deal waits for start-up to choose the
  // feed. The club check is started beside the load and not awaited, so a slow or failed check
  // neither delays nor fails the feed.
  const deck = useCardDeck(
    () => {
      void club.check();
      return loadFeed(place.current);
    },
    { start: 'manual' },
  );
  // A pass sends nothing here; the bar only gives the card back.
  const passes = useUndoablePass(deck, { message: t('topicPassed') });
  const mounted = useMounted();
  // A pass on the bar is final before the deck is dealt again.
  const reload = () => passes.settle(true).then(deck.reload);
  // Separate from the deck's own load state: it covers the time from a pull until the pending pass
  // is settled and the new load is done. A second pull in that time is ignored.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    void reload().then(() => mounted.current && setRefreshing(false));
  };

  // With a member whose profile is made the deck deals; without a profile, the form opens.
  useStartUp({
    // Returns true when the route is dealt with here, which is the case for the profile form
    // alone. The feed's work is started and false is still returned, as for other routes.
    onRoute: (next) => {
      if (next === 'MyProfile') {
        switchTo('MyProfile');
        return true;
      }
      if (next === 'feed') {
        // The reload is handed to `follow` instead of being called here, so the position hook
        // decides when the deck deals.
        follow(() => void reload());
        // This check is in addition to the one the loader makes, so a normal start asks for the
        // club status twice. It does not depend on the deck being dealt.
        void club.check();
        checkOverallPoints().catch(alertError);
      }
      return false;
    },
  });

  // `deck.ask` ties the request to the top card and keeps a second press from sending another. A
  // refusal is thrown by `openTopicChat`, shown as an alert, and leaves `started` empty, so no
  // conversation opens.
  const startChat = async () => {
    void passes.settle();
    const started = await deck.ask(async (card) => {
      // A missing or unreadable stored id becomes 0, and the chat is still started.
      const userId = readId(await LocalStore.read('userId')) ?? 0;
      return { userId, chatId: await openTopicChat(card) };
    });
    if (!started) return;
    // Uses the card that the question was asked for, not whichever is on top when the answer
    // arrives. For record 1 by member 101 and the reply 41, the conversation opens with chat 41
    // and `otherId` 101.
    const { card, answer } = started;
    const { userId, chatId } = answer;
    openOnTop(
      'ChatScreen',
      chatScreenParams(
        {
          ID: chatId,
          userId,
          otherId: card.userId,
          name: card.firstName,
          picture: { base: card.baseImgUrl, name: card.imgUrl },
        },
        { isRandom: 1, endActivityChat: () => {}, onBack: () => {} },
      ),
    );
  };

  // A member blocked elsewhere (in a conversation) leaves the deck at once.
  useOnMemberBlocked((memberId) => {
    // Reloads only when the blocked member has a card in this deal, so a block of someone else
    // does not throw away the deck in view.
    if (deck.cards.some((card) => card.userId === memberId)) void reload();
  });

  // Handed to the report overlay as a param and called from there. An earlier pass on the bar is
  // settled first, so the bar does not stay up for a card that is no longer the last one to leave.
  const recordReport = (ID: number, userId: number, reason: number) => {
    void passes.settle();
    // Goes straight to the deck and not through `passes.pass`, so a reported card gets no undo
    // bar.
    deck.pass();
    // The card has left before the answer is in. A failure shows an alert but does not bring the
    // card back.
    reportPost(ID, 'Chat', reason, userId).then(
      () => showAlert(t('reportThanks')),
      (error: unknown) => alertError(error),
    );
  };

  // `loadFeed` reads the filter from the store, so the writes must be finished before the reload.
  // Applying 250, 30, '70' and false stores '250', '30', '70' and 'false', and the next request
  // asks for radius 250 and ages 30 to 70.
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
    await reload();
  };

  // Reads the store at each opening, so the overlay starts from what was last applied. The values
  // stay text, and with nothing stored it shows radius 1000 and ages 18 to 70.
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
      isLocation: place.current.known,
      isFilterX,
    });
  };

  // Until the deck has been measured, the window gives an estimate. A window 844 high leaves 584
  // for the deck; one 500 high would leave 240 and is raised to 320.
  const area = deck.size ?? {
    width: Math.min(window.width, MAX_APP_WIDTH),
    height: Math.max(320, window.height - 260),
  };
  const cardWidth = area.width - 2 * DECK_MARGIN;
  // The margin is taken off above and below, and the height is capped at 520 so that a tall screen
  // does not stretch the card.
  const cardHeight = Math.min(area.height - 2 * DECK_MARGIN, 520);

  // The order of the cases matters: failed, then not ready, then empty. The "no chats" text
  // therefore shows only after a finished load. A deck whose cards have all been passed is not
  // empty in this sense; it stays in place without buttons until the next deal.
  return (
    <Screen edges={['top']} style={styles.page}>
      <FeedHeader
        isX={club.isX}
        onClub={() => openOnTop('Membership')}
        onFilter={() => void filter()}
        onMenu={() => openOnTop('Dashboard')}
        onSettings={() => openOnTop('SettingsScreen', { isX: club.isX ?? undefined })}
        onRefresh={refresh}
        refreshing={refreshing}
      />
      <RefreshArea refreshing={refreshing} onRefresh={refresh} style={styles.deck}>
        <View style={styles.deck} onLayout={deck.onLayout}>
          {deck.load.status === 'failed' ? (
            <FailureNotice
              message={deck.load.message}
              onRetry={() => void reload()}
              style={styles.failure}
            />
          ) : deck.load.status !== 'ready' ? (
            <FeedSkeleton width={cardWidth} height={cardHeight} />
          ) : deck.cards.length === 0 ? (
            <View style={[cardStyle, styles.empty]}>
              <EmptyDeckArt width="100%" height={180} />
              <Text style={styles.emptyText}>{t('noChats')}</Text>
            </View>
          ) : (
            <FeedDeck
              deck={deck}
              onSwipedAll={passes.onSwipedAll}
              cardStyle={{ width: cardWidth, height: cardHeight }}
              onMore={(card, at) =>
                openOnTop('Report', { ID: card.ID, recordReport, userId: card.userId, index: at })
              }
            />
          )}
        </View>
      </RefreshArea>
      {/* Only with a card to act on: an empty, loading or failed feed has none. */}
      <View style={styles.buttons}>
        {deck.load.status === 'ready' && deck.index < deck.cards.length ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('pass')}
              onPress={passes.pass}
              style={styles.round}
            >
              <Icon name="close" size={34} color={colors.ink} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('sayHello')}
              onPress={() => void startChat()}
              style={[styles.round, styles.chat]}
            >
              <Icon name="chatbubble" size={28} color={colors.onFill} />
            </Pressable>
          </>
        ) : null}
      </View>
      <UndoBar state={passes.undo} style={styles.undo} />
      <BusyOverlay visible={deck.busy} />
    </Screen>
  );
}

/** A topic card's outline while the feed loads: the author, then the topic's lines. */
function FeedSkeleton({ width, height }: { width: number; height: number }) {
  // Takes the same width and height as a real card, so the layout holds still when the cards
  // replace it. The label is what a screen reader, and the tests, find it by.
  const { t } = useT('feed');
  return (
    <Skeleton label={t('loadingFeed')} style={[styles.skeleton, { width, height }]}>
      <View style={styles.skeletonAuthor}>
        <SkeletonBlock width={48} height={48} radius={24} />
        <View style={styles.skeletonLines}>
          <SkeletonBlock width="40%" height={16} />
          <SkeletonBlock width="25%" height={12} />
        </View>
      </View>
      <SkeletonBlock width="90%" height={22} />
      <SkeletonBlock width="70%" height={22} />
    </Skeleton>
  );
}

/** The deck of topic cards: five stacked, sent off only by the buttons beneath. */
function FeedDeck({
  deck,
  onSwipedAll,
  cardStyle,
  onMore,
}: {
  /**
   * The whole deck is passed because its key, its props and its index are all needed: the index
   * tells each drawn card whether it is the top one.
   */
  deck: CardDeck<FeedCard>;
  /** When the last card has left (the deck's own reload waits for the undo bar). */
  onSwipedAll: () => void;
  cardStyle: { width: number; height: number };
  /**
   * `at` is the card's place in the deck, and the report overlay receives it as `index`.
   */
  onMore: (card: FeedCard, at: number) => void;
}) {
  const { t } = useT('feed');
  // A changed `deckKey` makes React build a new `SwipeDeck`, so no swipe position carries over
  // from the last deal. `onSwipedAll` stands after the spread so that it wins over one in
  // `deckProps`; moved before it, the undo bar could be bypassed.
  return (
    <SwipeDeck<FeedCard>
      key={deck.deckKey}
      {...deck.deckProps}
      onSwipedAll={onSwipedAll}
      renderCard={(card, at) =>
        card ? (
          <FeedCardView
            card={card}
            isTop={at === deck.index}
            onProfile={(c) => openOnTop('NewProfileScreen', { userId: c.userId })}
            onMore={(c) => onMore(c, at)}
          />
        ) : null
      }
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
      cardStyle={cardStyle}
      swipeAnimationDuration={250}
      overlayLabels={{
        right: {
          title: t('connect'),
          style: {
            label: { color: colors.onFill, backgroundColor: colors.accent, fontSize: 28 },
          },
        },
      }}
    />
  );
}

/**
 * The button height 64 appears in `round`, `buttons` and `undo` and has to change in all three.
 * The row is 64 plus its padding above and below, and the undo bar sits one small step higher than
 * that; the radius 32 is half of 64, which makes the buttons round.
 */
const styles = themedStyles(() => ({
  page: { backgroundColor: colors.page },
  deck: { flex: 1 },

  skeleton: { ...cardStyle, margin: DECK_MARGIN, gap: spacing.lg },
  skeletonAuthor: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  skeletonLines: { flex: 1, gap: spacing.sm },
  failure: { margin: DECK_MARGIN, marginTop: spacing.huge },
  empty: {
    margin: DECK_MARGIN,
    alignItems: 'center',
    gap: spacing.lg,
    paddingVertical: spacing.xxl,
  },
  emptyText: { ...type.subtitle, color: colors.ink, textAlign: 'center' },
  // Over the card's foot, clear of the buttons under it.
  undo: { bottom: 64 + 2 * spacing.lg + spacing.sm },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.huge,
    paddingVertical: spacing.lg,
    // The room stays when the buttons do not show, so the deck does not move.
    minHeight: 64 + 2 * spacing.lg,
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
}));
