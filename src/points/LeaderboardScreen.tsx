import { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { pictureAddress } from '@contract/records/picture';

import { useT } from '@/lib/i18n';
import { LocalStore } from '@/lib/localStore';
import { openOnTop } from '@/lib/navigation';
import { useLoad } from '@/lib/useLoad';
import { LeaderboardBackground } from '@/ui/art/LeaderboardBackground';
import { PodiumColumn } from '@/ui/art/PodiumColumn';
import { PointsIconArt } from '@/ui/art/PointsIconArt';
import { RankBadge } from '@/ui/art/RankBadge';
import { Icon } from '@/ui/Icon';
import { Picture } from '@/ui/Picture';
import { Skeleton, SkeletonBlock } from '@/ui/Skeleton';
import { MAX_APP_WIDTH, colors, themedStyles } from '@/ui/theme';
import { getLeaderboard } from './leaderboardApi';
import { EMPTY_LEADERBOARD, leaderboardFrom, type LeaderEntry, type PodiumPlace } from './podium';

/**
 * Takes the member's userId, not the ID of the leaderboard entry; the podium and the list rows
 * both open profiles through it.
 */
const openProfile = (userId: number) => openOnTop('NewProfileScreen', { userId });

// Left to right: second, first, third; the middle column stands tallest.
const COLUMNS = [
  { place: 2, index: 1, picture: 60, block: 110 },
  { place: 1, index: 0, picture: 72, block: 150 },
  { place: 3, index: 2, picture: 50, block: 84 },
] as const;

function Winner({
  member,
  place,
  size,
  me,
  loading,
}: {
  member: PodiumPlace | null;
  place: 1 | 2 | 3;
  size: number;
  me: string | null;
  loading: boolean;
}) {
  const { t } = useT('points');
  const large = place === 1;
  // An empty place keeps its room so the blocks stay level; before the first answer a
  // placeholder stands in it.
  if (!member) {
    return (
      <View style={[styles.winner, { height: size + 90 }]}>
        {loading ? <SkeletonBlock width={size} height={size} radius={size / 2} /> : null}
      </View>
    );
  }
  const own = me !== null && String(member.userId) === me;
  return (
    <View style={styles.winner}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(own ? 'openProfilePlaceYou' : 'openProfilePlace', {
          name: member.name,
          place,
        })}
        onPress={() => openProfile(member.userId)}
      >
        <Picture
          uri={member.image}
          style={[
            styles.winnerPicture,
            own && styles.ownPicture,
            { width: size, height: size, borderRadius: size / 2 },
          ]}
        />
      </Pressable>
      <RankBadge place={place} width={26} height={31} style={styles.badge} />
      <Text numberOfLines={1} style={[styles.winnerName, large && styles.winnerNameLarge]}>
        {member.name}
      </Text>
      <View style={styles.pointsRow}>
        <PointsIconArt width={large ? 20 : 16} height={large ? 20 : 16} />
        <Text style={[styles.winnerPoints, large && styles.winnerPointsLarge]}>
          {String(member.points)}
        </Text>
      </View>
    </View>
  );
}

/** The "Leaderboard" tab: the first three on a podium, everyone after in a list. */
export function LeaderboardScreen() {
  const { t } = useT('points');
  const window = useWindowDimensions();
  const width = Math.min(window.width, MAX_APP_WIDTH);
  // Every load gives the whole board; a failed one alerts and keeps the last board drawn.
  const load = useLoad(
    async () => leaderboardFrom(await getLeaderboard(), await LocalStore.read('imgURL')),
    { alert: true },
  );
  const board = load.latest ?? EMPTY_LEADERBOARD;
  const isLoading = load.state.status === 'loading';
  const [pulled, setPulled] = useState(false);
  const isRefreshing = pulled && isLoading;
  // The signed-in member's own row stands out.
  const [me, setMe] = useState<string | null>(null);
  useEffect(() => {
    void LocalStore.read('userId').then(setMe, () => undefined);
  }, []);

  // A pull while a load runs sends nothing more; its indicator goes with the running load.
  const onRefresh = () => {
    setPulled(true);
    if (!isLoading) void load.reload();
  };

  const empty = board.data.length === 0 && board.podium.every((place) => place === null);

  const stage = (
    <View style={styles.stage}>
      <LeaderboardBackground width={width} height="100%" style={StyleSheet.absoluteFill} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('refreshLeaderboard')}
        accessibilityState={{ busy: isLoading }}
        onPress={onRefresh}
        style={styles.refresh}
      >
        {isLoading ? (
          <ActivityIndicator size="small" color={colors.onFill} />
        ) : (
          <Icon name="refresh" size={20} color={colors.onFill} />
        )}
      </Pressable>
      <View style={styles.podium}>
        {COLUMNS.map((column) => (
          <View key={column.place} style={styles.column}>
            <Winner
              member={board.podium[column.index]}
              place={column.place}
              size={column.picture}
              me={me}
              loading={isLoading && empty}
            />
            <PodiumColumn place={column.place} width="100%" height={column.block} />
          </View>
        ))}
      </View>
    </View>
  );

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={board.data}
      keyExtractor={(entry, at) => `${entry.ID}-${at}`}
      renderItem={({ item }) => (
        <LeaderRow entry={item} own={me !== null && String(item.userId) === me} />
      )}
      ListHeaderComponent={
        <>
          {stage}
          <View style={styles.panelTop} />
        </>
      }
      ListFooterComponent={
        // The first load draws placeholder rows; later loads keep the rows and show on the
        // refresh button and the pull indicator.
        isLoading && board.data.length === 0 ? (
          <Skeleton rows={5} picture={40} label={t('loading')} />
        ) : undefined
      }
      ListFooterComponentStyle={styles.panelEnd}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
    />
  );
}

/** A row of places 4 and later; the signed-in member's own stands out. */
const LeaderRow = memo(function LeaderRow({ entry, own }: { entry: LeaderEntry; own: boolean }) {
  const { t } = useT('points');
  return (
    <View style={[styles.row, own && styles.ownRow]}>
      <Pressable
        accessibilityRole="button"
        // The name begins with what the row shows: the place and the name.
        accessibilityLabel={t(own ? 'rowLabelYou' : 'rowLabel', {
          rank: entry.rank,
          name: entry.firstName,
        })}
        onPress={() => openProfile(entry.userId)}
        style={styles.rowMember}
      >
        {/* The blank keeps the place and the name apart for readers that join the texts. */}
        <Text style={styles.rank}>{String(entry.rank) + ' '}</Text>
        <Picture uri={pictureAddress(entry.baseImgUrl, entry.imgUrl)} style={styles.rowPicture} />
        <Text numberOfLines={1} style={styles.rowName}>
          {entry.firstName}
        </Text>
      </Pressable>
      <View style={styles.pointsRow}>
        <PointsIconArt width={18} height={18} />
        <Text style={styles.rowPoints}>{String(entry.points)}</Text>
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: colors.leaderboardPage },
  stage: { paddingTop: 56, overflow: 'hidden' },
  refresh: {
    position: 'absolute',
    top: 14,
    right: 14,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.onFillGlass,
  },
  podium: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 16 },
  column: { flex: 1, alignItems: 'stretch' },
  winner: { alignItems: 'center', paddingBottom: 8, paddingHorizontal: 4 },
  winnerPicture: { borderWidth: 3, borderColor: colors.surface, backgroundColor: colors.page },
  ownPicture: { borderColor: colors.accent },
  badge: { marginTop: -12 },
  winnerName: { marginTop: 4, fontSize: 14, fontWeight: '600', color: colors.onFill },
  winnerNameLarge: { fontSize: 17, fontWeight: '800' },
  pointsRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  winnerPoints: { fontSize: 13, fontWeight: '600', color: colors.gold },
  winnerPointsLarge: { fontSize: 16, fontWeight: '800' },
  // The list's white panel: its rounded top lies over the stage, its end fills the page.
  content: { flexGrow: 1 },
  panelTop: {
    height: 24,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: -12,
  },
  panelEnd: { flexGrow: 1, minHeight: 200, backgroundColor: colors.surface },
  row: {
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    gap: 12,
  },
  // The marker takes its width from the padding, so the row's content stays in line.
  ownRow: {
    backgroundColor: colors.unread,
    borderLeftWidth: 4,
    borderLeftColor: colors.accent,
    paddingLeft: 14,
  },
  rowMember: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  rank: { width: 28, fontSize: 16, fontWeight: '700', color: colors.muted, textAlign: 'center' },
  rowPicture: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.page },
  rowName: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.ink },
  rowPoints: { fontSize: 15, fontWeight: '700', color: colors.ink },
}));
