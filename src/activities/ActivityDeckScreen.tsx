/*
 * Runs the tab where a member goes through other people's planned activities and decides on them
 * card by card. A position sets everything off: `requestLocation` gets one, `reloadDeck` makes a
 * waiting pass final, and `loadDeck` fetches and filters the records that `ActivityDeck` then
 * draws as `DeckCard`s. The undo bar works on the same deck, so connecting, reporting and
 * reloading call `settle` before they change the cards. Swiping is turned off; cards leave through
 * calls on `deck` and `passes`. What the body shows follows `deck.load`: a failure, an outline, an
 * empty notice or the cards.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { type ClubStatus, isClubMember } from '@contract/records/clubStatus';
import { CHAT_STATUS } from '@contract/records/ondrel';
import { NO_PICTURE, pictureAddress } from '@contract/records/picture';

import { useT } from '@/lib/i18n';
import { showAlert } from '@/lib/alert';
import { LocalStore } from '@/lib/localStore';
import { openOnTop } from '@/lib/navigation';
import type { TabParamList } from '@/lib/routes';
import { useFollowedPosition, type Place } from '@/lib/usePosition';
import { useMounted } from '@/lib/useRequest';
import { useOnMemberBlocked } from '@/lib/blocks';
import { DeckBackground } from '@/ui/art/DeckBackground';
import { ElephantArt } from '@/ui/art/ElephantArt';
import { QuoteMark } from '@/ui/art/QuoteMark';
import { Button } from '@/ui/Button';
import { ClampedText } from '@/ui/ClampedText';
import { FailureNotice } from '@/ui/FailureNotice';
import { Skeleton, SkeletonBlock } from '@/ui/Skeleton';
import { SwipeDeck } from '@/ui/SwipeDeck';
import { RefreshArea } from '@/ui/RefreshArea';
import { RefreshButton } from '@/ui/RefreshButton';
import { cardFill, colors, MAX_APP_WIDTH, spacing, themedStyles } from '@/ui/theme';
import { UndoBar } from '@/ui/UndoBar';
import { useCardDeck, type CardDeck } from '@/ui/useCardDeck';
import { useUndoablePass } from '@/ui/useUndoablePass';
import { getOndrelLanding, reportActivity, sendRequest } from './api';
import { ClubBadge, ClubPicture, clubPictureFor } from './ClubPicture';
import { cardsFromAnswer, readDeckFilter } from './deckCards';
import type { ActivityCard } from './deckCards';
import { sendLeftoverPasses, sendPass } from './keptPasses';
import { Icon } from '@/ui/Icon';

const BUTTONS_HEIGHT = 96;
const HEADER_HEIGHT = 56;

/** Other members' activities that pass the stored member filter; `onClub` hears `Xcode`. */
async function loadDeck(
  place: Place,
  onClub: (code: ClubStatus | null) => void,
): Promise<ActivityCard[]> {
  // Awaited ahead of the landing request, so that passes kept from before are dealt with before
  // the server picks cards. Sent side by side, an activity already passed could come back in the
  // answer.
  await sendLeftoverPasses();
  const { filter, xcode } = await readDeckFilter(place.known);
  // Reported before the landing request goes out, so the header can show the club picture while
  // the records are on their way, or when that request fails.
  onClub(xcode);
  const baseImgUrl = (await LocalStore.read('imgURL')) ?? '';
  const records = await getOndrelLanding({
    latitude: place.at.latitude,
    longitude: place.at.longitude,
    startAge: filter.startAge,
    endAge: filter.endAge,
    radius: filter.radius,
    isX: filter.isX,
    isFilterX: filter.isFilterX,
  });
  // The filter that went into the request is applied to the answer as well, since rows outside it
  // can still arrive. With ages 18 to 70, a row born in 1950 is left out here.
  return cardsFromAnswer(records, filter, baseImgUrl);
}

// Not shown when it fails: the card has already left.
const decide = (
  card: ActivityCard,
  status: typeof CHAT_STATUS.passed | typeof CHAT_STATUS.requested,
) => void sendRequest(card.ID, card.userId, status).catch(() => undefined);

/** The "Friend" tab: other members' activities, one card at a time. */
export function ActivityDeckScreen() {
  const { t } = useT('activities');
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList, 'Friend'>>();
  const window = useWindowDimensions();
  const mounted = useMounted();
  const [isX, setIsX] = useState<ClubStatus | null>(null);
  // `place` is a ref: the loader reads `place.current` when it runs, so a reload uses the position
  // held at that moment and not the one from an earlier render.
  const { place, follow } = useFollowedPosition();
  // Each press decides exactly one card; the buttons never wait. A connect is sent at once,
  // a pass when its undo bar goes.
  const deck = useCardDeck(
    () =>
      loadDeck(place.current, (code) => {
        if (mounted.current) setIsX(code);
      }),
    { start: 'manual' },
  );
  const passes = useUndoablePass(deck, {
    message: t('activityPassed'),
    send: (card) => sendPass(card.ID, card.userId),
  });
  // Taken out on their own because the hooks below depend on them. `requestLocation` is built on
  // `reloadDeck`, and the effect runs again whenever it changes; depending on the whole `deck` or
  // `passes` object could start a new position request after a mere render.
  const { reload } = deck;
  const { settle } = passes;
  // A pass on the bar is final before a new deck is asked for, or the deck would offer it again.
  const reloadDeck = useCallback(() => settle(true).then(reload), [settle, reload]);
  const requestLocation = useCallback(() => follow(() => void reloadDeck()), [follow, reloadDeck]);
  const [refreshing, setRefreshing] = useState(false);
  // Shared by the pull and the header button. It reloads with the position already held, without
  // asking for a new one, and does nothing while a refresh is shown as running.
  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    void reloadDeck().then(() => mounted.current && setRefreshing(false));
  };

  useEffect(() => {
    // The deck is created with `start: 'manual'`, so nothing loads until this first request has a
    // position.
    requestLocation();
    // Hides the outer `refresh` inside this effect. A press of the tab reloads only when the
    // stored flag is the string '1'; other presses leave the deck where it is.
    const refresh = async () => {
      if ((await LocalStore.read('isFilterChanged')) !== '1') return;
      requestLocation();
      // Put back without waiting for the load, so pressing the tab again while the records are on
      // their way does not start another.
      await LocalStore.write('isFilterChanged', '0');
    };
    return navigation.addListener('tabPress', () => void refresh());
  }, [navigation, requestLocation]);

  const connect = () => {
    // Comes before `send` so that decisions go out in the order they were made: a pass on card 2
    // followed by a connect on card 3 sends 2, then 3.
    void settle();
    const card = deck.send('right');
    // `send` gives nothing back once the deck has run out. The press then decides no card, though
    // `settle` has still sent a pass left on the bar.
    if (card) decide(card, CHAT_STATUS.requested);
  };

  // A member blocked elsewhere (in a conversation) leaves the deck at once.
  useOnMemberBlocked((memberId) => {
    if (deck.cards.some((card) => card.userId === memberId)) void reloadDeck();
  });

  const recordReport = (ID: number, userId: number, reason: number) => {
    void settle();
    // The report overlay calls this some time after it was opened, so the top card is looked up
    // anew. If the reported card is still on top, it leaves with its pass, with no undo offered;
    // if another card is there by now, that card stays and the pass goes out by ID alone.
    const top = deck.top();
    const gone = top && top.ID === ID ? deck.send('left', top) : undefined;
    if (gone) decide(gone, CHAT_STATUS.passed);
    else sendRequest(ID, userId, CHAT_STATUS.passed).catch(() => undefined);
    // Sent apart from the pass, so either can fail without the other. The thanks wait for the
    // server's answer, and a failed report shows nothing.
    reportActivity(ID, reason, userId).then(
      () => showAlert(t('reportThanks')),
      () => undefined,
    );
  };

  const columnWidth = Math.min(window.width, MAX_APP_WIDTH);
  // `deck.size` is missing until the deck has been measured, so the first render works with an
  // estimate: a window 800 high gives 800 - 56 - 96 - 60 = 588, and with it a card 572 high.
  const area = deck.size ?? {
    width: columnWidth,
    height: window.height - HEADER_HEIGHT - BUTTONS_HEIGHT - 60,
  };
  // Taking 32 off the width leaves the same 16 on the right as on the left. The height stays at
  // 320 or more: an area of 300 would give 284, so the card is 320 high and reaches past the area.
  const cardStyle = {
    top: 8,
    left: 16,
    width: area.width - 32,
    height: Math.max(area.height - 16, 320),
  };

  // Without a picture the header holds an empty `View` in its place, because `space-between` would
  // move the icons to the left edge if they were the only child.
  const clubKind = clubPictureFor(isX);

  // The order of the cases in the body matters. A load that is neither failed nor ready shows the
  // outline, so the empty notice cannot flash up before there is an answer. The last case asks for
  // cards loaded, not cards left, so the buttons stay when the deck has run out and a press can
  // still settle the pass on the bar.
  return (
    <View style={styles.page}>
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <DeckBackground width="100%" height="100%" />
      </View>
      <View style={styles.header}>
        {clubKind ? (
          <ClubPicture kind={clubKind} onPress={() => openOnTop('Membership')} />
        ) : (
          <View />
        )}
        <View style={styles.headerIcons}>
          <RefreshButton label={t('refreshActivities')} busy={refreshing} onRefresh={refresh} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('myActivities')}
            hitSlop={8}
            onPress={() => openOnTop('Dashboard')}
          >
            <Icon name="menu" size={26} color={colors.ink} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('settings')}
            hitSlop={8}
            onPress={() => openOnTop('SettingsScreen', { isX: isX ?? undefined })}
          >
            <Icon name="settings-outline" size={24} color={colors.ink} />
          </Pressable>
        </View>
      </View>

      <RefreshArea refreshing={refreshing} onRefresh={refresh} style={styles.body}>
        {deck.load.status === 'failed' ? (
          <View style={styles.centre}>
            <FailureNotice message={deck.load.message} onRetry={requestLocation} />
          </View>
        ) : deck.load.status !== 'ready' ? (
          <DeckSkeleton cardStyle={cardStyle} />
        ) : deck.cards.length === 0 ? (
          <View style={styles.centre}>
            <View style={styles.emptyCard}>
              <ElephantArt width="100%" height={180} />
              <Text style={styles.emptyText}>{t('noActivities')}</Text>
              <Button title={t('create')} onPress={() => openOnTop('CreateActivity')} />
            </View>
          </View>
        ) : (
          <>
            <View style={styles.deck} onLayout={deck.onLayout}>
              <ActivityDeck
                deck={deck}
                onSwipedAll={passes.onSwipedAll}
                cardStyle={cardStyle}
                onReport={(card, at) =>
                  openOnTop('Report', { ID: card.ID, recordReport, userId: card.userId, index: at })
                }
              />
            </View>
            <View style={styles.buttons}>
              <RoundButton label={t('pass')} icon="close" onPress={passes.pass} />
              <RoundButton label={t('connect')} icon="checkmark" onPress={connect} accent />
            </View>
          </>
        )}
      </RefreshArea>
      <UndoBar state={passes.undo} style={styles.undo} />
    </View>
  );
}

/** An activity card's outline while the deck loads, where the card will stand. */
function DeckSkeleton({ cardStyle }: { cardStyle: { width: number; height: number } }) {
  const { t } = useT('activities');
  // Only the size comes from `cardStyle`; the margins of 8 and 16 in `styles.skeleton` repeat its
  // `top` and `left`. Change them together, or the card will jump when it replaces the outline.
  return (
    <View style={styles.deck}>
      <Skeleton
        label={t('loadingActivities')}
        style={[styles.skeleton, { width: cardStyle.width, height: cardStyle.height }]}
      >
        <SkeletonBlock width={110} height={110} radius={55} />
        <SkeletonBlock width="45%" height={20} />
        <SkeletonBlock width="35%" height={14} />
        <SkeletonBlock width="80%" height={14} />
        <SkeletonBlock width="100%" height={120} radius={16} style={styles.skeletonPanel} />
      </Skeleton>
    </View>
  );
}

/** The deck of activity cards: twenty stacked, sent off only by the buttons beneath. */
function ActivityDeck({
  deck,
  onSwipedAll,
  cardStyle,
  onReport,
}: {
  deck: CardDeck<ActivityCard>;
  /** When the last card has left (the deck's own reload waits for the undo bar). */
  onSwipedAll: () => void;
  cardStyle: { top: number; left: number; width: number; height: number };
  onReport: (card: ActivityCard, at: number) => void;
}) {
  const { t } = useT('activities');
  // A new `deckKey` makes React mount a fresh `SwipeDeck`, dropping whatever state it held for the
  // old cards. `onSwipedAll` must stay after the spread, so that it wins over one in `deckProps`.
  // The card whose position equals `deck.index` is the top one, and the others are drawn beneath
  // it out of reach.
  return (
    <SwipeDeck<ActivityCard>
      key={deck.deckKey}
      {...deck.deckProps}
      onSwipedAll={onSwipedAll}
      renderCard={(card, at) =>
        card ? (
          <DeckCard card={card} isTop={at === deck.index} onReport={() => onReport(card, at)} />
        ) : null
      }
      keyExtractor={(card) => String(card.ID)}
      stackSize={20}
      stackSeparation={0}
      stackScale={0}
      showSecondCard
      horizontalSwipe={false}
      verticalSwipe={false}
      disableBottomSwipe
      disableTopSwipe
      disableLeftSwipe
      disableRightSwipe
      backgroundColor="transparent"
      containerStyle={styles.swiperContainer}
      cardStyle={cardStyle}
      cardVerticalMargin={0}
      cardHorizontalMargin={0}
      marginTop={0}
      marginBottom={0}
      swipeAnimationDuration={300}
      animateOverlayLabelsOpacity
      overlayLabels={{
        right: {
          title: t('connect'),
          style: {
            label: styles.overlayLabel,
            wrapper: styles.overlayWrapper,
          },
        },
      }}
    />
  );
}

function RoundButton(props: {
  label: string;
  icon: 'close' | 'checkmark';
  onPress: () => void;
  accent?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.round,
        props.accent && styles.roundAccent,
        pressed && styles.roundPressed,
      ]}
    >
      <Icon name={props.icon} size={34} color={props.accent ? colors.surface : colors.accent} />
    </Pressable>
  );
}

function DeckCard({
  card,
  isTop,
  onReport,
}: {
  /**
   * `DOB` is printed as the age, so a record born on 1 January thirty years ago reads "Asha , 30".
   * Job, about text, time and place are each left out when empty, and the card closes up around
   * them.
   */
  card: ActivityCard;
  isTop: boolean;
  onReport: () => void;
}) {
  const { t } = useT('activities');
  const photo = pictureAddress(card.baseImgUrl, card.imgUrl);
  const openProfile = () => openOnTop('NewProfileScreen', { userId: card.userId });
  return (
    <View
      style={styles.card}
      accessibilityLabel={isTop ? t('activityBy', { name: card.firstName }) : undefined}
      // The cards under the top one are drawn but not for reading or pressing.
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isTop}
      pointerEvents={isTop ? 'auto' : 'none'}
      // In a browser, out of the Tab order as well.
      {...({ inert: !isTop } as object)}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('report')}
        hitSlop={10}
        onPress={onReport}
        style={styles.more}
      >
        <Icon name="ellipsis-horizontal" size={24} color={colors.muted} />
      </Pressable>
      <View style={styles.pictureRow}>
        {card.imgUrl === NO_PICTURE ? (
          <View style={[styles.disc, { backgroundColor: darker(cardFill(card.backgroundColor)) }]}>
            <Text style={styles.discLetter}>{card.firstName.charAt(0).toUpperCase()}</Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('photoOf', { name: card.firstName })}
            onPress={() => openOnTop('ImageModal', { img: photo })}
          >
            <Image source={{ uri: photo }} style={styles.photo} />
            {isClubMember(card.XStatus) ? <ClubBadge size={30} /> : null}
          </Pressable>
        )}
      </View>
      <Pressable accessibilityRole="link" onPress={openProfile}>
        <Text style={styles.name}>
          {t('nameAge', { name: card.firstName, age: card.DOB ?? '' })}
        </Text>
      </Pressable>
      {card.designation ? (
        <Text style={styles.job}>
          {t('jobCity', { designation: card.designation, city: card.city ?? '' })}
        </Text>
      ) : null}
      {card.aboutMe ? (
        <Pressable accessibilityRole="link" onPress={openProfile} style={styles.aboutBox}>
          <Text style={styles.about} numberOfLines={2}>
            {card.aboutMe}
          </Text>
        </Pressable>
      ) : null}
      <View style={[styles.panel, { backgroundColor: cardFill(card.backgroundColor) }]}>
        <QuoteMark color={colors.accent} />
        <View style={styles.when}>
          {card.time ? <Text style={styles.small}>{card.time}</Text> : null}
          {card.location ? (
            <Text style={styles.small} numberOfLines={1}>
              {card.location}
            </Text>
          ) : null}
        </View>
        <ClampedText text={card.activity} style={styles.activity} maxLines={4} />
      </View>
    </View>
  );
}

/** The letter disc needs more colour than the pale card tint gives. */
function darker(hex: string): string {
  // Expects `#` and six hex digits. Each channel is cut to 60 per cent: `#ffe0c8` is 255, 224,
  // 200, which become 153, 134, 120, so the result is `#998678`. A short form such as `#fff` would
  // be read as 0, 15, 255 and give the wrong colour.
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((n >> shift) & 255) * 0.6);
  // The padding keeps each channel at two digits. A channel of 15 becomes 9, written "09"; as a
  // bare "9" it would leave five digits and no valid colour.
  return '#' + [16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('');
}

/**
 * `body` and `deck` take the space that the fixed header and button heights leave, and `deck` is
 * the area measured for the card. `panel` may shrink, with `minHeight: 0`, so that a long activity
 * text gives way inside the card before it pushes past the card's height.
 */
const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: colors.page },
  header: {
    height: HEADER_HEIGHT,
    marginTop: 8,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  headerIcons: { flexDirection: 'row', gap: 18, alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyCard: {
    alignSelf: 'stretch',
    borderRadius: 20,
    backgroundColor: colors.surface,
    padding: 20,
    gap: 16,
    alignItems: 'stretch',
  },
  emptyText: { fontSize: 17, color: colors.ink, textAlign: 'center', fontWeight: '600' },
  body: { flex: 1 },
  skeleton: {
    marginTop: 8,
    marginLeft: 16,
    borderRadius: 20,
    backgroundColor: colors.surface,
    padding: 20,
    gap: 12,
    alignItems: 'center',
  },
  skeletonPanel: { marginTop: 8 },
  deck: { flex: 1 },
  // Over the card's foot, clear of the buttons under it.
  undo: { bottom: BUTTONS_HEIGHT + spacing.sm },
  swiperContainer: { backgroundColor: 'transparent' },
  buttons: {
    height: BUTTONS_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 48,
  },
  round: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  roundAccent: { backgroundColor: colors.accent, borderColor: colors.accent },
  roundPressed: { opacity: 0.7 },
  card: {
    flex: 1,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: colors.surface,
    padding: 18,
    borderWidth: 1,
    borderColor: colors.border,
    userSelect: 'none',
  },
  more: { position: 'absolute', top: 16, right: 18, zIndex: 1 },
  pictureRow: { alignItems: 'center', marginBottom: 10 },
  disc: {
    width: 110,
    height: 110,
    borderRadius: 55,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discLetter: { fontSize: 48, fontWeight: '700', color: colors.onFill },
  photo: { width: 110, height: 110, borderRadius: 55, backgroundColor: colors.page },
  name: { fontSize: 20, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  job: { fontSize: 14, color: colors.muted, textAlign: 'center', marginTop: 2 },
  aboutBox: { marginTop: 8 },
  about: { fontSize: 14, lineHeight: 20, color: colors.ink, textAlign: 'center' },
  panel: { marginTop: 14, borderRadius: 16, padding: 14, gap: 8, flexShrink: 1, minHeight: 0 },
  when: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  small: { fontSize: 12, color: colors.muted, flexShrink: 1 },
  activity: { fontSize: 17, lineHeight: 23, color: colors.ink, fontWeight: '600' },
  overlayLabel: {
    backgroundColor: colors.accentDark,
    color: colors.onFill,
    fontSize: 22,
    borderRadius: 10,
    overflow: 'hidden',
    padding: 8,
  },
  overlayWrapper: {
    flexDirection: 'column',
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
    marginTop: 30,
    marginLeft: 30,
  },
}));
