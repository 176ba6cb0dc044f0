import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { showAlert } from '@/lib/alert';
import { useBusy, useMounted } from '@/lib/useRequest';
import { Heading } from '@/ui/Heading';
import { card, colors, spacing, type } from '@/ui/theme';
import { deleteOndrel, getMyEntries, type ListKind, type MyEntry } from './api';
import { Icon } from '@/ui/Icon';
import { RefreshButton } from '@/ui/RefreshButton';

const EMPTY_TEXT: Record<ListKind, string> = {
  1: 'Oops!! There are no activities.',
  2: 'Oops!! There are no active topics.',
};

/** "Dashboard": the member's own activities and topic chats, each deletable. */
export function DashboardScreen() {
  const [isSelected, setIsSelected] = useState<ListKind>(1);
  const [activities, setActivities] = useState<MyEntry[]>([]);
  const [topics, setTopics] = useState<MyEntry[]>([]);
  // One load per list at a time; a failed load keeps its flag until the screen opens anew.
  const activityLoad = useBusy();
  const topicLoad = useBusy();
  const [isRefreshing, setIsRefreshing] = useState(false);
  const mounted = useMounted();

  const load = useCallback(
    (kind: ListKind) => {
      const busy = kind === 1 ? activityLoad : topicLoad;
      const setList = kind === 1 ? setActivities : setTopics;
      void busy.run(
        async () => {
          const entries = await getMyEntries(kind);
          if (!mounted.current) return;
          setList(entries);
          setIsRefreshing(false);
        },
        { onError: 'keep' },
      );
    },
    // The hooks' `run` is stable; the objects around it are not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [activityLoad.run, topicLoad.run, mounted],
  );

  useEffect(() => {
    load(1);
    load(2);
    // Once, on mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = () => {
    setIsRefreshing(true);
    load(1);
    load(2);
  };

  const remove = useCallback((kind: ListKind, ID: number) => {
    const setList = kind === 1 ? setActivities : setTopics;
    setList((list) => list.filter((entry) => entry.ID !== ID));
  }, []);

  const shown = isSelected === 1 ? activities : topics;
  const shownLoading = (isSelected === 1 ? activityLoad : topicLoad).busy;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
    >
      <View style={styles.titleRow}>
        <Heading style={styles.title}>My activities</Heading>
        <RefreshButton label="Refresh my activities" busy={isRefreshing} onRefresh={onRefresh} />
      </View>
      <View style={styles.chips}>
        {(
          [
            [1, 'Activity'],
            [2, 'Topics'],
          ] as const
        ).map(([kind, label]) => {
          const chosen = kind === isSelected;
          return (
            <Pressable
              key={kind}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: chosen }}
              disabled={chosen}
              onPress={() => setIsSelected(kind)}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {shown.map((entry, at) => (
        <EntryCard key={`${entry.ID}-${at}`} entry={entry} onDeleted={remove} />
      ))}
      {shownLoading ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          style={styles.spinner}
          accessibilityLabel="Loading"
        />
      ) : shown.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{EMPTY_TEXT[isSelected]}</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

function EntryCard({
  entry,
  onDeleted,
}: {
  entry: MyEntry;
  onDeleted: (kind: ListKind, ID: number) => void;
}) {
  // One delete at a time; a failed one keeps its indicator.
  const deletion = useBusy();

  const confirmDelete = () =>
    showAlert('Delete Activity', 'Are you sure you want to delete this activity?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Yes',
        style: 'destructive',
        onPress: () =>
          void deletion.run(
            async () => {
              await deleteOndrel(entry.ID);
              onDeleted(entry.type, entry.ID);
            },
            { onError: 'keep' },
          ),
      },
    ]);

  return (
    <View accessible={false} style={styles.card}>
      <View style={[styles.kind, entry.type === 1 ? styles.kindActivity : styles.kindTopic]}>
        <Icon
          name={entry.type === 1 ? 'calendar-outline' : 'chatbubble-ellipses-outline'}
          size={22}
          color={entry.type === 1 ? ACTIVITY_INK : TOPIC_INK}
        />
      </View>
      <View style={styles.words}>
        <Text style={styles.cardText}>{entry.activity}</Text>
        {entry.type === 1 && entry.asked !== undefined ? (
          <Text style={styles.asked}>{askedLine(entry.asked)}</Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete ${entry.activity}`}
        onPress={confirmDelete}
        hitSlop={10}
        style={styles.deleteIcon}
      >
        <Icon name="delete-outline" size={24} color={colors.accent} />
      </Pressable>
      {deletion.busy ? (
        <View style={styles.cardBusy}>
          <ActivityIndicator color={colors.accent} accessibilityLabel="Deleting" />
        </View>
      ) : null}
    </View>
  );
}

function askedLine(asked: number): string {
  if (asked === 0) return 'No requests to join yet';
  return asked === 1 ? '1 member asked to join' : `${asked} members asked to join`;
}

// The create tab's colours: orange for activities, purple for topic chats.
const ACTIVITY_INK = '#B9561C';
const TOPIC_INK = '#5B3FD9';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.huge },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.xxs,
  },
  title: { ...type.heading, color: colors.ink },
  chips: { flexDirection: 'row', gap: 12, marginBottom: 4 },
  chip: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 20,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipChosen: { backgroundColor: colors.accentDark, borderColor: colors.accentDark },
  chipText: { fontSize: 15, fontWeight: '600', color: colors.muted },
  chipTextChosen: { color: colors.surface },
  card: { ...card, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  kind: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kindActivity: { backgroundColor: '#FDEBDD' },
  kindTopic: { backgroundColor: '#ECE7FF' },
  deleteIcon: { alignSelf: 'flex-start' },
  cardText: { ...type.bodyLarge, fontWeight: '600', color: colors.ink, lineHeight: 22 },
  asked: { ...type.small, color: colors.muted, marginTop: spacing.xxs },
  words: { flex: 1 },
  cardBusy: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
  spinner: { marginTop: 24 },
  empty: { ...card, padding: spacing.xxl, alignItems: 'center' },
  emptyText: { ...type.bodyLarge, color: colors.muted },
});
