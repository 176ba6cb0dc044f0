/*
 * Shows the "Create" tab: two buttons that open the create screens, and below them the member's
 * rank, points, level and new-friends challenge. Two independent loads feed it, one for the
 * standing and one for the friends count, so either half can fill in or fail while the other goes
 * on. The standing is turned into display-ready values before it reaches the component, which
 * keeps the last good one in state. Missing values stay null until render, where they become
 * dashes, blanks or empty progress. A pull and the refresh button share one handler.
 */
import { useState } from 'react';
import { Pressable, RefreshControl, Text, View, useWindowDimensions } from 'react-native';

import { readId } from '@contract/records/ids';
import { levelImage, levelOf, readPoints } from '@contract/records/points';

import { useT } from '@/lib/i18n';
import { LocalStore } from '@/lib/localStore';
import { openOnTop } from '@/lib/navigation';
import { useLoad } from '@/lib/useLoad';
import {
  CreateActivityCardArt,
  CreateChatCardArt,
  MakeNewConnectionsArt,
} from '@/ui/art/CreateArt';
import { PointsIconArt } from '@/ui/art/PointsIconArt';
import { Icon } from '@/ui/Icon';
import { Picture } from '@/ui/Picture';
import { ProgressBar, ProgressCircle } from '@/ui/Progress';
import { RefreshButton } from '@/ui/RefreshButton';
import { Screen } from '@/ui/Screen';
import { Skeleton, SkeletonBlock } from '@/ui/Skeleton';
import { card, colors, MAX_APP_WIDTH, radii, spacing, type, themedStyles } from '@/ui/theme';

import { getNewFriendsCount, getOwnPoints } from './api';
import { friendsTarget } from './level';

/** The member's place, points and level pictures, as the panel shows them. */
interface Standing {
  points: string;
  /**
   * A dash when the row has no ranking, the same sign the panel shows before the first reply.
   */
  rank: string;
  levelPicture: string;
  nextLevelPicture: string;
  /**
   * Points still missing to the next level, each level being 100 points wide: 250 points are level
   * 3 with 50 to go, and exactly 100 points are level 2 with 100 to go.
   */
  extraValue: number;
}

/** The last element of the member's points reply, or null for an empty reply. */
async function loadStanding(): Promise<Standing | null> {
  // Read from the store at every load, so a reload uses the id stored by then. The request goes
  // out even when no id can be read, with 0 in its place.
  const userId = readId(await LocalStore.read('userId')) ?? 0;
  const imgURL = await LocalStore.read('imgURL');
  const record = (await getOwnPoints(userId)).at(-1);
  if (!record) return null;
  // Takes the raw field, which may be missing from the row: the member then stands at level 1 with
  // 0 points instead of "NaN".
  const level = levelOf(record.Points);
  return {
    points: String(readPoints(record.Points)),
    rank: record.ranking === null || record.ranking === undefined ? '-' : String(record.ranking),
    levelPicture: levelImage(imgURL, level.level),
    nextLevelPicture: levelImage(imgURL, level.nextLevel),
    extraValue: level.extraValue,
  };
}

/** The "Create" tab: the two create buttons, then the member's rank, points and level. */
export function PointsPanelScreen() {
  const { t } = useT('points');
  // The hook renders the panel again when the window changes size, so every measure below follows
  // a rotation or a resized desktop window.
  const window = useWindowDimensions();
  const width = Math.min(window.width, MAX_APP_WIDTH);

  // Each element of the reply sets the standing in turn, so the last wins; an empty reply
  // leaves it as it was.
  const [standing, setStanding] = useState<Standing | null>(null);
  const own = useLoad(loadStanding, {
    alert: true,
    onReady: (found) => {
      if (found) setStanding(found);
    },
  });
  // Kept apart from the standing: it has its own alert, and its count can show while the points
  // are still on their way.
  const friends = useLoad(getNewFriendsCount, { alert: true });
  // Looks at the standing's load alone. The skeletons and the refresh sign therefore end with that
  // reply, even if the friends count is still loading.
  const isLoading = own.state.status === 'loading';
  // Set by the first pull and not reset afterwards; the refresh sign goes out because `isLoading`
  // turns false. Until a pull the flag is false, so the first load shows skeletons without the
  // refresh sign.
  const [pulled, setPulled] = useState(false);
  const isRefreshing = pulled && isLoading;

  const points = standing?.points ?? '-';
  const rank = standing?.rank ?? '-';
  // With no standing, the picture cards draw a skeleton while loading and a blank View of the same
  // size once the load has failed or come back empty, so the cards don't jump.
  const levelPicture = standing?.levelPicture ?? '';
  const nextLevelPicture = standing?.nextLevelPicture ?? '';
  // Unknown until the replies: the bar and the circle stay empty and say nothing.
  const extraValue = standing?.extraValue ?? null;
  // Null means not known yet and shows a dash; a known 0 shows "0/50". Testing for falsy values
  // instead would mix the two up.
  const newFriendsCount = friends.latest ?? null;
  // The target lies above the count even on a multiple of 50: 49 friends give 49/50 with 1 to go,
  // 50 give 50/100 with 50 to go. So the remainder doesn't reach 0 and the division is by at least
  // 50.
  const totalFriends = friendsTarget(newFriendsCount ?? 0);

  // Loaded once, on the tab's first showing; later only a pull reloads. A load still
  // running takes no second one.
  const onRefresh = () => {
    setPulled(true);
    // Each load is checked on its own, so a pull can restart a finished or failed one while the
    // other is still running.
    if (!isLoading) void own.reload();
    if (friends.state.status !== 'loading') void friends.reload();
  };

  // Three gaps are taken off: the row's left and right padding and the space left between the two
  // cards. Change this together with the padding in `createRow`.
  const half = (width - 3 * spacing.lg) / 2;
  // The banner is 1.4 times as high as wide, but never so high that the create buttons
  // start below the first view (a desktop window is wide and short).
  const createCardHeight = (half - 2 * spacing.sm) * 0.75 + CREATE_BUTTON_ROOM;
  // The height stays between 1 and 1.4 times the width: at a width of 400, between 400 and 560.
  // Within that range it is what the window leaves after the tab bar and a create card, with the
  // overlap added back because the cards are drawn that far up over the banner.
  const bannerHeight = Math.min(
    width * 1.4,
    Math.max(width, window.height - TAB_BAR_ROOM - createCardHeight + BANNER_OVERLAP),
  );

  // The level bar fills with the part of the 100 points already earned: with 50 to go it stands at
  // (100 - 50) / 100, or half. While a number is unknown, its "to go" line holds a single space,
  // not nothing, so the line keeps its height and the card doesn't grow when the reply comes.
  return (
    <Screen
      scroll
      edges={['top']}
      style={styles.page}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
    >
      <MakeNewConnectionsArt width={width} height={bannerHeight} />
      <RefreshButton
        label={t('refreshPoints')}
        busy={isRefreshing}
        onRefresh={onRefresh}
        style={styles.refresh}
      />
      <View style={[styles.createRow, { marginTop: -BANNER_OVERLAP }]}>
        <View style={[styles.createCard, { width: half }]}>
          <CreateChatCardArt
            width={half - 2 * spacing.sm}
            height={(half - 2 * spacing.sm) * 0.75}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('createChat')}
            onPress={() => openOnTop('CreateRandomChat')}
            style={[styles.createButton, styles.purple]}
          >
            <Text style={styles.createText}>{`${t('createChat')}  `}</Text>
            <Icon name="chatbubble" size={18} color={colors.onFill} />
          </Pressable>
        </View>
        <View style={[styles.createCard, { width: half }]}>
          <CreateActivityCardArt
            width={half - 2 * spacing.sm}
            height={(half - 2 * spacing.sm) * 0.75}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('createActivity')}
            onPress={() => openOnTop('CreateActivity')}
            style={[styles.createButton, styles.orange]}
          >
            <Text style={styles.createText}>{`${t('createActivity')} `}</Text>
            <Icon name="calendar-outline" size={18} color={colors.onFill} />
          </Pressable>
        </View>
      </View>

      <View style={[card, styles.note]}>
        <Text style={styles.noteText}>{t('perConversation')}</Text>
      </View>

      <View style={styles.statsRow}>
        <View style={[card, styles.stat]}>
          <Text style={styles.statLabel}>{t('myRank')}</Text>
          <Text style={styles.statValue}>{'#' + rank}</Text>
        </View>
        <View style={[card, styles.stat]}>
          <Text style={styles.statLabel}>{t('myPoints')}</Text>
          <View style={styles.pointsLine}>
            <PointsIconArt width={22} height={22} />
            <Text style={styles.statValue}>{points}</Text>
          </View>
        </View>
        <View style={[card, styles.stat]}>
          <Text style={styles.statLabel}>{t('myLevel')}</Text>
          {levelPicture ? (
            <Picture
              accessibilityLabel={t('myLevelPicture')}
              uri={levelPicture}
              style={styles.levelPicture}
            />
          ) : isLoading ? (
            <Skeleton label={t('loadingPoints')}>
              <SkeletonBlock width={44} height={44} radius={22} />
            </Skeleton>
          ) : (
            <View style={styles.levelPicture} />
          )}
        </View>
      </View>

      <View style={styles.statsRow}>
        <View style={[card, styles.wide]}>
          <Text style={styles.statLabel}>{t('challenge')}</Text>
          <View style={styles.circle}>
            <ProgressCircle
              label={t('challenge')}
              size={96}
              thickness={8}
              progress={totalFriends > 0 ? (newFriendsCount ?? 0) / totalFriends : 0}
              color={colors.accent}
              unfilledColor={colors.unread}
            />
            <Text style={styles.circleText}>
              {newFriendsCount === null ? '-' : newFriendsCount + '/' + totalFriends}
            </Text>
          </View>
          <Text style={styles.toGo}>
            {newFriendsCount === null
              ? ' '
              : t('moreToGo', { count: totalFriends - newFriendsCount })}
          </Text>
        </View>
        <View style={[card, styles.wide]}>
          <Text style={styles.statLabel}>{t('unlockNext')}</Text>
          {nextLevelPicture ? (
            <Picture
              accessibilityLabel={t('nextLevel')}
              uri={nextLevelPicture}
              style={styles.nextLevel}
            />
          ) : isLoading ? (
            <Skeleton>
              <SkeletonBlock width={60} height={60} radius={30} />
            </Skeleton>
          ) : (
            <View style={styles.nextLevel} />
          )}
          <View style={styles.bar}>
            <ProgressBar
              label={t('unlockNext')}
              progress={extraValue === null ? 0 : (100 - extraValue) / 100}
              height={10}
              color={colors.accent}
              unfilledColor={colors.unread}
            />
          </View>
          <Text style={styles.toGo}>
            {extraValue === null ? ' ' : t('moreToGo', { count: extraValue })}
          </Text>
        </View>
      </View>
    </Screen>
  );
}

/**
 * Used twice, as the create row's negative margin and in the banner's height; both must take the
 * same value or the cards move out of the first view. These constants may stand below the
 * component because it reads them when it renders, after the module has loaded.
 */
const BANNER_OVERLAP = spacing.huge * 3;
/** The create card's button, gaps and paddings below its picture. */
const CREATE_BUTTON_ROOM = 64;
/** The tab bar and a margin under the create cards. */
const TAB_BAR_ROOM = 80;

/**
 * Some sizes here repeat numbers in the JSX and must change with them: `circle` is the ring's 96,
 * `levelPicture` its skeleton's 44 and `nextLevel` its skeleton's 60. `circleText` is absolute so
 * that it lies over the ring and is centred by `circle` instead of being laid out below it. In
 * `createCard` the padding follows the spread of `card`, so it wins over any padding set there.
 */
const styles = themedStyles(() => ({
  refresh: { position: 'absolute', top: spacing.sm, right: spacing.sm },
  page: { backgroundColor: colors.page },
  createRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
  },
  createCard: {
    ...card,
    padding: spacing.sm,
    alignItems: 'center',
    gap: spacing.sm,
  },
  createButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    paddingVertical: spacing.sm,
    borderRadius: radii.pill,
  },
  purple: { backgroundColor: colors.violetFill },
  orange: { backgroundColor: colors.orangeFill },
  createText: { ...type.body, fontWeight: '700', color: colors.onFill },
  note: { marginHorizontal: spacing.lg, marginTop: spacing.lg, alignItems: 'center' },
  noteText: { ...type.bodyLarge, color: colors.ink, fontWeight: '600' },
  statsRow: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    marginTop: spacing.lg,
  },
  stat: { flex: 1, alignItems: 'center', gap: spacing.sm, padding: spacing.md },
  statLabel: { ...type.small, color: colors.muted, fontWeight: '600', textAlign: 'center' },
  statValue: { ...type.title, color: colors.ink },
  pointsLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  levelPicture: { width: 44, height: 44 },
  wide: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.xl,
  },
  circle: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  circleText: { ...type.subtitle, color: colors.ink, position: 'absolute' },
  nextLevel: { width: 60, height: 60 },
  toGo: { ...type.small, color: colors.muted },
  bar: { alignSelf: 'stretch' },
}));
