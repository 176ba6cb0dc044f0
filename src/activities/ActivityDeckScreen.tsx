import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { showAlert } from '@/lib/alert';
import { errorMessage } from '@/lib/errorMessage';
import { LocalStore } from '@/lib/localStore';
import { openOnTop } from '@/lib/navigation';
import { followPosition } from '@/lib/lastPosition';
import type { Coordinates } from '@/lib/platform/position';
import type { TabParamList } from '@/lib/routes';
import { DeckBackground } from '@/ui/art/DeckBackground';
import { ElephantArt } from '@/ui/art/ElephantArt';
import { QuoteMark } from '@/ui/art/QuoteMark';
import { Button } from '@/ui/Button';
import { ClampedText } from '@/ui/ClampedText';
import { FailureNotice } from '@/ui/FailureNotice';
import { SwipeDeck, type SwipeDeckRef } from '@/ui/SwipeDeck';
import { colors, MAX_APP_WIDTH } from '@/ui/theme';
import { getOndrelLanding, reportActivity, sendRequest } from './api';
import { ClubBadge, ClubPicture, clubPictureFor } from './ClubPicture';
import { cardsFromAnswer, readDeckFilter } from './deckCards';
import type { ActivityCard } from './deckCards';
import { Icon } from '@/ui/Icon';

const BUTTONS_HEIGHT = 96;
const HEADER_HEIGHT = 56;

/** The "Friend" tab: other members' activities, one card at a time. */
export function ActivityDeckScreen() {
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList, 'Friend'>>();
  const window = useWindowDimensions();
  const [isLoading, setIsLoading] = useState(true);
  // Why the latest load failed; the indicator gives way to it and a "Try again".
  const [failure, setFailure] = useState<string | null>(null);
  const [cards, setCards] = useState<ActivityCard[]>([]);
  const [index, setIndex] = useState(0);
  const [isX, setIsX] = useState(-1);
  const [, setSwipedAllCards] = useState(false);
  // A new answer gets a fresh deck that starts at its first card.
  const [deckKey, setDeckKey] = useState(0);
  const [deckSize, setDeckSize] = useState<{ width: number; height: number } | null>(null);

  // Handlers run from the deck's and the tab's callbacks, which outlive a render.
  const cardsNow = useRef<ActivityCard[]>([]);
  const indexNow = useRef(0);
  const coords = useRef({ latitude: 0, longitude: 0 });
  const isLocation = useRef(false);
  const latestLoad = useRef(0);
  // A card is on its way out: the deck has not reported it gone yet.
  const leaving = useRef(false);
  // Decided while another card was leaving: their swipes, in order.
  const queuedSwipes = useRef<(0 | 1)[]>([]);
  const mounted = useRef(true);
  const swiper = useRef<SwipeDeckRef<ActivityCard>>(null);

  const getOndrelLanding2 = useCallback(async () => {
    const load = ++latestLoad.current;
    setIsLoading(true);
    setFailure(null);
    try {
      const { filter, xcode } = await readDeckFilter(isLocation.current);
      if (mounted.current) setIsX(xcode);
      const baseImgUrl = (await LocalStore.read('imgURL')) ?? '';
      const records = await getOndrelLanding({
        latitude: coords.current.latitude,
        longitude: coords.current.longitude,
        startAge: filter.startAge,
        endAge: filter.endAge,
        radius: filter.radius,
        isX: filter.isX,
        isFilterX: filter.isFilterX,
      });
      // Only the latest load may set the deck: an older answer would undo a newer filter.
      if (load !== latestLoad.current || !mounted.current) return;
      const next = cardsFromAnswer(records, filter, baseImgUrl);
      cardsNow.current = next;
      indexNow.current = 0;
      leaving.current = false;
      queuedSwipes.current = [];
      setCards(next);
      setIndex(0);
      setSwipedAllCards(false);
      setDeckKey((key) => key + 1);
      setIsLoading(false);
    } catch (error) {
      // The deck stays hidden until a load succeeds; the member may ask for one.
      if (load === latestLoad.current && mounted.current) setFailure(errorMessage(error));
    }
  }, []);

  // The deck loads at once with the last known fix (or none) and again when a newer one
  // arrives: the position service may take long or never answer.
  const requestLocation = useCallback(() => {
    followPosition(
      (fix: Coordinates | null) => {
        if (!mounted.current) return;
        if (fix) {
          coords.current = fix;
          isLocation.current = true;
        }
        void getOndrelLanding2();
      },
      (error) => {
        const { code } = error as { code?: number };
        console.warn(code, errorMessage(error));
      },
    );
  }, [getOndrelLanding2]);

  useEffect(() => {
    mounted.current = true;
    requestLocation();
    const refresh = async () => {
      if ((await LocalStore.read('isFilterChanged')) !== '1') return;
      requestLocation();
      await LocalStore.write('isFilterChanged', '0');
    };
    const unsubscribe = navigation.addListener('tabPress', () => void refresh());
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [navigation, requestLocation]);

  const swipe = (status: 0 | 1) => {
    if (status === 0) swiper.current?.swipeLeft();
    else swiper.current?.swipeRight();
  };

  /**
   * Pass (0) or connect (1) on the top card: exactly one decision for it, sent at once, then
   * the deck sends it off. A press while a card is still leaving decides the next card; its
   * swipe follows when the deck is free. Nothing happens without a card at `index`.
   */
  const decide = (status: 0 | 1) => {
    const card = cardsNow.current[indexNow.current];
    if (!card || !swiper.current) return;
    indexNow.current += 1;
    setIndex(indexNow.current);
    // Not shown when it fails: the card has already left.
    sendRequest(card.ID, card.userId, status).catch(() => undefined);
    if (leaving.current) {
      queuedSwipes.current.push(status);
      return;
    }
    leaving.current = true;
    swipe(status);
  };

  const swiped = () => {
    const nextSwipe = queuedSwipes.current.shift();
    if (nextSwipe === undefined) leaving.current = false;
    else swipe(nextSwipe);
  };

  const recordReport = (ID: number | string, userId: number | string, reason: number) => {
    const top = cardsNow.current[indexNow.current];
    if (top && top.ID === Number(ID)) {
      decide(0);
    } else {
      sendRequest(Number(ID), Number(userId), 0).catch(() => undefined);
    }
    reportActivity(Number(ID), reason, Number(userId)).then(
      () => showAlert('Thanks for keeping the community safe. We will look into your concern.'),
      () => undefined,
    );
  };

  const onDeckLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (deckSize && deckSize.width === width && deckSize.height === height) return;
    // The deck remounts at the new size at `index`, with no card in flight.
    leaving.current = false;
    queuedSwipes.current = [];
    setDeckSize({ width, height });
  };
  const columnWidth = Math.min(window.width, MAX_APP_WIDTH);
  const area = deckSize ?? {
    width: columnWidth,
    height: window.height - HEADER_HEIGHT - BUTTONS_HEIGHT - 60,
  };
  const cardStyle = {
    top: 8,
    left: 16,
    width: area.width - 32,
    height: Math.max(area.height - 16, 320),
  };

  const clubKind = clubPictureFor(isX);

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
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="My activities"
            hitSlop={8}
            onPress={() => openOnTop('Dashboard')}
          >
            <Icon name="menu" size={26} color={colors.ink} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Settings"
            hitSlop={8}
            onPress={() => openOnTop('SettingsScreen', { isX })}
          >
            <Icon name="settings-outline" size={24} color={colors.ink} />
          </Pressable>
        </View>
      </View>

      {isLoading && failure !== null ? (
        <View style={styles.centre}>
          <FailureNotice message={failure} onRetry={requestLocation} />
        </View>
      ) : isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityLabel="Loading activities"
          />
        </View>
      ) : cards.length === 0 ? (
        <View style={styles.centre}>
          <View style={styles.emptyCard}>
            <ElephantArt width="100%" height={180} />
            <Text style={styles.emptyText}>Oops!! There are no activities.</Text>
            <Button title="Create" onPress={() => openOnTop('CreateActivity')} />
          </View>
        </View>
      ) : (
        <>
          <View style={styles.deck} onLayout={onDeckLayout}>
            <SwipeDeck<ActivityCard>
              // The deck takes its card size only when it mounts: a new size remounts it at
              // the card on top.
              key={`${deckKey}:${Math.round(cardStyle.width)}x${Math.round(cardStyle.height)}`}
              ref={swiper}
              cards={cards}
              cardIndex={index}
              renderCard={(card, at) =>
                card ? (
                  <DeckCard
                    card={card}
                    isTop={at === index}
                    onReport={() =>
                      openOnTop('Report', {
                        ID: card.ID,
                        recordReport,
                        userId: card.userId,
                        index: at,
                      })
                    }
                  />
                ) : null
              }
              keyExtractor={(card) => String(card.ID)}
              onSwiped={swiped}
              onSwipedAll={() => {
                setSwipedAllCards(true);
                void getOndrelLanding2();
              }}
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
                  title: 'Connect',
                  style: {
                    label: styles.overlayLabel,
                    wrapper: styles.overlayWrapper,
                  },
                },
              }}
            />
          </View>
          <View style={styles.buttons}>
            <RoundButton label="Pass" icon="close" onPress={() => decide(0)} />
            <RoundButton label="Connect" icon="checkmark" onPress={() => decide(1)} accent />
          </View>
        </>
      )}
    </View>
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
  card: ActivityCard;
  isTop: boolean;
  onReport: () => void;
}) {
  const photo = `${card.baseImgUrl}/${card.imgUrl}`;
  const openProfile = () => openOnTop('NewProfileScreen', { userId: card.userId });
  return (
    <View
      style={styles.card}
      accessibilityLabel={isTop ? `Activity by ${card.firstName}` : undefined}
      // The cards under the top one are drawn but not for reading or pressing.
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isTop}
      pointerEvents={isTop ? 'auto' : 'none'}
      // In a browser, out of the Tab order as well.
      {...({ inert: !isTop } as object)}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Report"
        hitSlop={10}
        onPress={onReport}
        style={styles.more}
      >
        <Icon name="ellipsis-horizontal" size={24} color={colors.muted} />
      </Pressable>
      <View style={styles.pictureRow}>
        {card.imgUrl === 'default-profile.png' ? (
          <View style={[styles.disc, { backgroundColor: darker(card.backgroundColor) }]}>
            <Text style={styles.discLetter}>{card.firstName.charAt(0).toUpperCase()}</Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${card.firstName}'s photo`}
            onPress={() => openOnTop('ImageModal', { img: photo })}
          >
            <Image source={{ uri: photo }} style={styles.photo} />
            {card.XStatus === 2 ? <ClubBadge size={30} /> : null}
          </Pressable>
        )}
      </View>
      <Pressable accessibilityRole="link" onPress={openProfile}>
        <Text style={styles.name}>{`${card.firstName} , ${card.DOB ?? ''}`}</Text>
      </Pressable>
      {card.designation ? (
        <Text style={styles.job}>{`${card.designation} , ${card.city ?? ''}`}</Text>
      ) : null}
      {card.aboutMe ? (
        <Pressable accessibilityRole="link" onPress={openProfile} style={styles.aboutBox}>
          <Text style={styles.about} numberOfLines={2}>
            {card.aboutMe}
          </Text>
        </Pressable>
      ) : null}
      <View style={[styles.panel, { backgroundColor: card.backgroundColor }]}>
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
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((n >> shift) & 255) * 0.6);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

const styles = StyleSheet.create({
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
  deck: { flex: 1 },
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
  discLetter: { fontSize: 48, fontWeight: '700', color: colors.surface },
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
    color: colors.surface,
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
});
