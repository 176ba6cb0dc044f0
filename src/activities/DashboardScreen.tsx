/*
 * Shows the member's activities and topics as two switchable lists and lets each entry be deleted
 * with a chance to undo. Both lists load on opening and are copied into local state, from which a
 * deleted entry is taken without a reload. A deletion goes from the card's dialog to the undo bar
 * and from there to the server, and a separate map records how far each one has got. Cards and the
 * empty text consult that map, so an entry can vanish from view while it still stands in its list.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t as translate, useT } from '@/lib/i18n';
import { alertError, showAlert } from '@/lib/alert';
import { openOnTop } from '@/lib/navigation';
import { useLoad, type Loader } from '@/lib/useLoad';
import { Skeleton } from '@/ui/Skeleton';
import { UndoBar, useUndo } from '@/ui/UndoBar';
import { Heading } from '@/ui/Heading';
import { card, colors, spacing, type, themedStyles } from '@/ui/theme';
import { formatActivityTime } from './activityTime';
import { deleteOndrel, getMyEntries, type ListKind, type MyEntry } from './api';
import { Icon } from '@/ui/Icon';
import { RefreshButton } from '@/ui/RefreshButton';

/**
 * 1 stands for activities and 2 for topics. "satisfies" checks that both kinds have a text, while
 * "as const" keeps the exact keys for the translation call.
 */
const EMPTY_TEXT = { 1: 'noActivities', 2: 'noTopics' } as const satisfies Record<ListKind, string>;

/**
 * Where an entry's deletion stands: on the undo bar (not sent yet), sent, or refused (the card
 * shows again with its indicator, and cannot be deleted again until the screen opens anew).
 */
type Deletion = 'offered' | 'sending' | 'failed';

/**
 * The two lists can hold the same id, so the kind is part of the key: activity 7 is "1:7" and
 * topic 7 is "2:7".
 */
const keyOf = (kind: ListKind, ID: number) => `${kind}:${ID}`;

const DELETED_TEXT = {
  1: 'activityDeleted',
  2: 'topicDeleted',
} as const satisfies Record<ListKind, string>;

/** "Dashboard": the member's own activities and topic chats, each deletable. */
export function DashboardScreen() {
  const { t } = useT('activities');
  // Holds the kind of the list on show, 1 or 2, not a yes or no.
  const [isSelected, setIsSelected] = useState<ListKind>(1);
  // Own copies of what the loads return, so that remove can drop an entry once the server has
  // deleted it.
  const [activities, setActivities] = useState<MyEntry[]>([]);
  const [topics, setTopics] = useState<MyEntry[]>([]);
  // The indicator of a pull goes with the first list that comes back.
  const [isRefreshing, setIsRefreshing] = useState(false);
  // Builds the handler for one list: given its setter, it returns a function that stores the
  // entries and ends the pull's indicator.
  const loaded = (setList: (entries: MyEntry[]) => void) => (entries: MyEntry[]) => {
    setList(entries);
    setIsRefreshing(false);
  };
  // The order of these two hooks sets the order of the requests: activities, then topics. Each
  // reports its own failure by an alert, so one list can fail while the other shows.
  const activityLoad = useLoad(() => getMyEntries(1), {
    alert: true,
    onReady: loaded(setActivities),
  });
  const topicLoad = useLoad(() => getMyEntries(2), { alert: true, onReady: loaded(setTopics) });
  const insets = useSafeAreaInsets();

  // One load per list at a time; a list whose load failed keeps its indicator and is not
  // loaded again until the screen opens anew.
  const idle = (load: Loader<MyEntry[]>) => load.state.status === 'ready';
  // Shared by the pull and the refresh button. With activities failed and topics ready, only
  // topics are loaded again.
  const onRefresh = () => {
    setIsRefreshing(true);
    if (idle(activityLoad)) void activityLoad.reload();
    if (idle(topicLoad)) void topicLoad.reload();
  };

  // Filters the list as it is when the server answers, which may be newer than the one on show
  // when delete was pressed. An id no longer in it changes nothing. Only the list of the given
  // kind is touched, since the other may use the same id.
  const remove = useCallback((kind: ListKind, ID: number) => {
    const setList = kind === 1 ? setActivities : setTopics;
    setList((list) => list.filter((entry) => entry.ID !== ID));
  }, []);

  const [deletions, setDeletions] = useState<ReadonlyMap<string, Deletion>>(new Map());
  // The same map as the state, but readable at once. The undo bar's callbacks and the server's
  // answers run long after the render that made them, when their captured state would be out of
  // date.
  const deletionsRef = useRef(deletions);
  // Starts from the ref, not from the rendered map, so two changes in a row both survive. When a
  // second deletion is offered, it is marked "offered" and the first moves to "sending" before any
  // new render; built on the rendered map, the later write would lose the earlier. The map is
  // copied because React redraws only for a new object. Null removes the mark.
  const setDeletion = useCallback((key: string, to: Deletion | null) => {
    const next = new Map(deletionsRef.current);
    if (to === null) next.delete(key);
    else next.set(key, to);
    deletionsRef.current = next;
    setDeletions(next);
  }, []);
  const undo = useUndo();

  // "Yes" hides the entry behind the undo bar; its delete goes out when the bar does.
  const confirmDelete = (entry: MyEntry) => {
    const key = keyOf(entry.type, entry.ID);
    // Any mark blocks a further deletion: one on the bar or under way would be sent twice, and a
    // refused one stays as it is.
    if (deletionsRef.current.has(key)) return;
    // Marked before the offer, because offering can send the previous deletion, which changes the
    // map as well.
    setDeletion(key, 'offered');
    undo.offer({
      message: t(DELETED_TEXT[entry.type]),
      // The entry never left its list, so taking the mark away brings it back in its old place.
      undo: () => setDeletion(key, null),
      commit: () => {
        setDeletion(key, 'sending');
        // The refusal handler is the second argument of the same call, so it covers only the
        // delete itself and not an error thrown in the success handler.
        deleteOndrel(entry.ID).then(
          () => {
            // Taken out of the list before the mark is cleared; the other way round, the entry
            // would for a moment be listed without anything hiding it.
            remove(entry.type, entry.ID);
            setDeletion(key, null);
          },
          (error: unknown) => {
            alertError(error);
            // Makes the card visible again, with its indicator, and keeps the key in the map so
            // that confirmDelete ignores it.
            setDeletion(key, 'failed');
          },
        );
      },
    });
  };

  // Still contains the entries hidden by a pending deletion; these are skipped while drawing.
  const shown = isSelected === 1 ? activities : topics;
  // True for every state but "ready", so a failed list goes on showing its placeholder and does
  // not claim to be empty.
  const shownLoading = !idle(isSelected === 1 ? activityLoad : topicLoad);

  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
      >
        <View style={styles.titleRow}>
          <Heading style={styles.title}>{t('myActivities')}</Heading>
          <RefreshButton label={t('refreshMine')} busy={isRefreshing} onRefresh={onRefresh} />
        </View>
        <View style={styles.chips}>
          {(
            [
              [1, t('activityTab')],
              [2, t('topicsTab')],
            ] as const
          ).map(([kind, label]) => {
            // The chosen tab is also disabled, so pressing it again does nothing.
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
        {shown.map((entry, at) => {
          // Skipped and not filtered out beforehand, so the positions used in the other cards'
          // keys stay the same while this one is hidden.
          if (isHidden(deletions, entry)) return null;
          return (
            <EntryCard
              key={`${entry.ID}-${at}`}
              entry={entry}
              failed={deletions.get(keyOf(entry.type, entry.ID)) === 'failed'}
              onDelete={confirmDelete}
            />
          );
        })}
        {shownLoading ? (
          // Placeholder cards: a row under the entries already there, a few in an empty list.
          <Skeleton rows={shown.length > 0 ? 1 : 3} label={t('loading')} style={styles.skeleton} />
        ) : shown.every((entry) => isHidden(deletions, entry)) ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{t(EMPTY_TEXT[isSelected])}</Text>
          </View>
        ) : null}
      </ScrollView>
      <UndoBar state={undo} style={{ bottom: spacing.lg + insets.bottom }} />
    </View>
  );
}

/**
 * Hidden while offered or sending; an entry with no mark or a refused deletion is visible. The
 * empty text uses the same test on the whole list, so a list whose only entry is on the undo bar
 * reads as empty, as does one with no entries.
 */
function isHidden(deletions: ReadonlyMap<string, Deletion>, entry: MyEntry): boolean {
  const deletion = deletions.get(keyOf(entry.type, entry.ID));
  return deletion === 'offered' || deletion === 'sending';
}

/**
 * One entry with its links and its delete button. It asks for confirmation itself and calls
 * onDelete only on "Yes"; hiding and sending are left to the screen. After a refused delete, a
 * veil with the indicator is laid over the whole card.
 */
function EntryCard({
  entry,
  failed,
  onDelete,
}: {
  entry: MyEntry;
  /** Its delete was refused: the indicator stays. */
  failed: boolean;
  onDelete: (entry: MyEntry) => void;
}) {
  const { t } = useT('activities');
  // Only opens the dialog. The function of the same name in the screen runs later, as onDelete.
  const confirmDelete = () =>
    showAlert(t('deleteTitle'), t('deleteMessage'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('yes'), style: 'destructive', onPress: () => onDelete(entry) },
    ]);

  // An activity opens, with its requests; a topic has nothing more to show.
  const what = (
    <>
      <Text style={styles.cardText}>{entry.activity}</Text>
      {entry.time ? (
        <Text style={styles.detail}>{formatActivityTime(entry.time) ?? entry.time}</Text>
      ) : null}
      {entry.location ? <Text style={styles.detail}>{entry.location}</Text> : null}
    </>
  );

  // Not one accessible element as a whole, so that the links and the delete button inside can each
  // be reached. The line about requests has three cases: a topic or an unknown count has none,
  // zero is plain text, and more than zero is a link.
  return (
    <View accessible={false} style={styles.card}>
      <View style={[styles.kind, entry.type === 1 ? styles.kindActivity : styles.kindTopic]}>
        <Icon
          name={entry.type === 1 ? 'calendar-outline' : 'chatbubble-ellipses-outline'}
          size={22}
          color={entry.type === 1 ? colors.activityInk : colors.topicInk}
        />
      </View>
      <View style={styles.words}>
        {entry.type === 1 ? (
          <Pressable
            accessibilityRole="link"
            onPress={() => openOnTop('ActivityDetail', { ID: entry.ID })}
          >
            {what}
          </Pressable>
        ) : (
          what
        )}
        {entry.type === 1 && entry.asked !== undefined ? (
          entry.asked > 0 ? (
            <Pressable
              accessibilityRole="link"
              onPress={() => openOnTop('ActivityRequests', { ID: entry.ID })}
              hitSlop={6}
            >
              <Text style={[styles.asked, styles.askedLink]}>{askedLine(entry.asked)}</Text>
            </Pressable>
          ) : (
            <Text style={styles.asked}>{askedLine(entry.asked)}</Text>
          )
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('deleteEntry', { activity: entry.activity })}
        onPress={confirmDelete}
        hitSlop={10}
        style={styles.deleteIcon}
      >
        <Icon name="delete-outline" size={24} color={colors.accent} />
      </Pressable>
      {failed ? (
        <View style={styles.cardBusy}>
          <ActivityIndicator color={colors.accent} accessibilityLabel={t('deleting')} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A plain function, not a component, so it uses the direct translate call, with the namespace
 * written into the key, and not the hook.
 */
function askedLine(asked: number): string {
  if (asked === 0) return translate('activities:noRequests');
  // The count is handed over as a number and the translation picks the wording: 1 gives "1 member
  // asked to join", 4 gives "4 members asked to join".
  return translate('activities:asked', { count: asked });
}

// The create tab's colours: orange for activities, purple for topic chats.

const styles = themedStyles(() => ({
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
  chipTextChosen: { color: colors.onFill },
  card: { ...card, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  kind: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kindActivity: { backgroundColor: colors.activityTint },
  kindTopic: { backgroundColor: colors.topicTint },
  deleteIcon: { alignSelf: 'flex-start' },
  cardText: { ...type.bodyLarge, fontWeight: '600', color: colors.ink, lineHeight: 22 },
  asked: { ...type.small, color: colors.muted, marginTop: spacing.xxs },
  askedLink: { color: colors.accentText, textDecorationLine: 'underline' },
  detail: { ...type.small, color: colors.ink, marginTop: spacing.xxs },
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
    backgroundColor: colors.veilStrong,
  },
  skeleton: { marginTop: spacing.md },
  empty: { ...card, padding: spacing.xxl, alignItems: 'center' },
  emptyText: { ...type.bodyLarge, color: colors.muted },
}));
