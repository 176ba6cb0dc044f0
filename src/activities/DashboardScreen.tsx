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
import { colors } from '@/ui/theme';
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
      <RefreshButton
        label="Refresh my activities"
        busy={isRefreshing}
        onRefresh={onRefresh}
        style={styles.refresh}
      />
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete ${entry.activity}`}
        onPress={confirmDelete}
        hitSlop={10}
        style={styles.deleteIcon}
      >
        <Icon name="delete-outline" size={24} color={colors.accent} />
      </Pressable>
      <Text style={styles.cardText}>{entry.activity}</Text>
      {entry.type === 1 && entry.asked !== undefined ? (
        <Text style={styles.asked}>{askedLine(entry.asked)}</Text>
      ) : null}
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

const styles = StyleSheet.create({
  refresh: { alignSelf: 'flex-end' },
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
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
  card: {
    borderRadius: 14,
    backgroundColor: colors.surface,
    padding: 16,
    paddingTop: 12,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  deleteIcon: { alignSelf: 'flex-end' },
  cardText: { fontSize: 16, color: colors.ink, marginTop: 4 },
  asked: { fontSize: 13, color: colors.muted, marginTop: 6 },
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
  empty: { borderRadius: 14, backgroundColor: colors.surface, padding: 24, alignItems: 'center' },
  emptyText: { fontSize: 16, color: colors.muted },
});
