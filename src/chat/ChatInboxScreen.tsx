import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { CHAT_LIST_PAGE_SIZE } from '@contract/limits';
import { chatScreenParams } from '@contract/records/chatParams';

import { errorMessage } from '@/lib/errorMessage';
import { openOnTop } from '@/lib/navigation';
import type { TabParamList } from '@/lib/routes';
import { useBusy, useMounted } from '@/lib/useRequest';
import { refreshWaitingChats } from '@/lib/waitingChats';
import { FailureNotice } from '@/ui/FailureNotice';
import { Heading } from '@/ui/Heading';
import { RefreshButton } from '@/ui/RefreshButton';
import { Screen } from '@/ui/Screen';
import { Skeleton, SkeletonBlock } from '@/ui/Skeleton';
import { colors, radii, spacing, type } from '@/ui/theme';
import { endActivityChat as endChat, getChatList as fetchChatPage, getNewRequests } from './api';
import { InboxPicture, inboxPictureSize } from './InboxPicture';
import {
  splitByType,
  rowTime,
  subjectLine,
  type ConversationEntry,
  type RequestEntry,
} from './inboxRecords';
import { RequestCard } from './RequestCard';

/** Under "All" when the member has no conversation at all. */
export const NO_CHATS_YET = 'No chats yet. Say hello on a topic or join an activity to start one.';

/** The chips and the `isSelected` value each one sets. */
const CHIPS = [
  { label: 'All', value: 5 },
  { label: 'Topic', value: 4 },
  { label: 'Activity', value: 1 },
] as const;
type Chip = (typeof CHIPS)[number]['value'];

/** The room a row's picture takes: a skeleton row has the same shape. */
const PICTURE_ROOM = inboxPictureSize('');

export function ChatInboxScreen() {
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList, 'Chat'>>();

  const [newList, setNewList] = useState<RequestEntry[]>([]);
  const [all, setAll] = useState<ConversationEntry[]>([]);
  const [isSelected, setIsSelected] = useState<Chip>(5);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [isLoadingEndChat, setIsLoadingEndChat] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  // Why the last chat-list load failed, shown with a way to try again.
  const [failure, setFailure] = useState<string | null>(null);

  // The routines run from callbacks that outlive a render (tab presses, a closed
  // conversation), so the page lives in a ref. A failed load shows nothing and clears its
  // flags; a later refresh or "Load More" can try again.
  const mounted = useMounted();
  const requests = useBusy();
  const chats = useBusy();
  const isLoadingN = requests.busy;
  const isLoadingA = chats.busy;
  const pageNumber = useRef(1);
  const runRequests = requests.run;
  const runChats = chats.run;

  const getNewRequest = useCallback(() => {
    void runRequests(
      async () => {
        const entries = await getNewRequests();
        if (!mounted.current) return;
        setNewList(entries);
        setIsRefreshing(false);
      },
      { alert: false },
    );
  }, [runRequests, mounted]);

  const getChatList = useCallback(() => {
    const page = pageNumber.current;
    void runChats(
      async () => {
        try {
          const entries = await fetchChatPage(page);
          if (!mounted.current) return;
          setAll((loaded) => (page === 1 ? entries : [...loaded, ...entries]));
          // A page shorter than a full one was the last: there is nothing more to load.
          setHasMore(entries.length >= CHAT_LIST_PAGE_SIZE);
          setFailure(null);
          // The tab's count is the server's, over every page.
          void refreshWaitingChats();
        } catch (error) {
          if (mounted.current) setFailure(errorMessage(error));
          throw error;
        } finally {
          if (mounted.current) {
            setIsRefreshing(false);
            setIsLoadingMore(false);
          }
        }
      },
      { alert: false },
    );
  }, [runChats, mounted]);

  const reload = useCallback(() => {
    pageNumber.current = 1;
    getChatList();
    getNewRequest();
  }, [getChatList, getNewRequest]);

  const onRefresh = useCallback(() => {
    setIsRefreshing(true);
    pageNumber.current = 1;
    getChatList();
    getNewRequest();
  }, [getChatList, getNewRequest]);

  const endActivityChat = useCallback(
    async (ID: number) => {
      setIsLoadingEndChat(true);
      try {
        await endChat(ID);
        reload();
      } catch {
        // Nothing is shown; the lists stay as they were.
      }
      if (mounted.current) setIsLoadingEndChat(false);
    },
    [reload, mounted],
  );

  useEffect(() => {
    const unsubscribe = navigation.addListener('tabPress', onRefresh);
    getChatList();
    getNewRequest();
    return unsubscribe;
  }, [navigation, onRefresh, getChatList, getNewRequest]);

  const { chatList, topicList } = useMemo(() => splitByType(all), [all]);
  const shown = isSelected === 5 ? all : isSelected === 4 ? topicList : chatList;

  const openConversation = useCallback(
    (entry: ConversationEntry) =>
      openOnTop(
        'ChatScreen',
        chatScreenParams(
          {
            ID: entry.ID,
            userId: entry.userId,
            otherId: entry.otherId,
            name: entry.firstName,
            picture: { base: entry.baseImgUrl, name: entry.imgUrl },
          },
          {
            // The conversation's overlay has ended the chat itself: the lists follow.
            recordReport: reload,
            endActivityChat: (ID) => void endActivityChat(ID),
            onBack: reload,
          },
        ),
      ),
    [endActivityChat, reload],
  );

  // The end of the list loads the next page as "Load More" does, once the member has
  // scrolled since the last page was asked for: a short list does not page by itself.
  const scrolled = useRef(false);
  const loadMore = () => {
    scrolled.current = false;
    pageNumber.current += 1;
    setIsLoadingMore(true);
    getChatList();
  };
  const onEndReached = () => {
    if (scrolled.current && hasMore && !isLoadingA && !isLoadingMore) loadMore();
  };

  const header = (
    <>
      <View style={styles.headingRow}>
        <Heading level={2} style={styles.heading}>
          Activity Requests
        </Heading>
        <RefreshButton label="Refresh chats" busy={isRefreshing} onRefresh={onRefresh} />
      </View>
      {isLoadingN && newList.length === 0 ? (
        <Skeleton label="Loading requests" style={styles.strip}>
          <View style={styles.stripSkeleton}>
            {[0, 1].map((at) => (
              <SkeletonBlock key={at} width={150} height={150} radius={radii.md} />
            ))}
          </View>
        </Skeleton>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
          {newList.map((entry) => (
            <RequestCard key={String(entry.ID)} entry={entry} onAnswered={reload} />
          ))}
        </ScrollView>
      )}
      {!isLoadingN && newList.length === 0 ? (
        <EmptyCard text="Oops!! There are no new requests." />
      ) : null}

      {/* The chips pick which list shows below: tabs, the chosen one marked as selected. */}
      <View accessibilityRole="tablist" style={styles.chips}>
        {CHIPS.map((chip) => {
          const chosen = chip.value === isSelected;
          return (
            <Pressable
              key={chip.label}
              accessibilityRole="tab"
              accessibilityLabel={chip.label}
              aria-selected={chosen}
              onPress={() => {
                // The chosen chip ignores taps.
                if (!chosen) setIsSelected(chip.value);
              }}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );

  const footer = (
    <>
      {failure !== null ? (
        <FailureNotice message={failure} onRetry={onRefresh} style={styles.failure} />
      ) : null}
      {isSelected === 1 && chatList.length === 0 ? (
        <EmptyCard text="Oops!! There are no chats." />
      ) : null}
      {isSelected === 4 && topicList.length === 0 ? (
        <EmptyCard text="Oops!! There are no active chats." />
      ) : null}
      {isSelected === 5 && all.length === 0 && !isLoadingA && failure === null ? (
        <EmptyCard text={NO_CHATS_YET} />
      ) : null}

      {isLoadingA && all.length === 0 ? (
        <Skeleton rows={4} picture={PICTURE_ROOM} label="Loading chats" style={styles.rows} />
      ) : null}
      {isLoadingMore ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          style={styles.spinner}
          accessibilityLabel="Loading more chats"
        />
      ) : !isLoadingA && hasMore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Load More"
          onPress={loadMore}
          style={styles.loadMore}
        >
          <Text style={styles.loadMoreText}>Load More</Text>
        </Pressable>
      ) : null}
    </>
  );

  return (
    <View style={styles.page}>
      <Screen edges={['top']} style={styles.page}>
        <FlatList
          data={shown}
          keyExtractor={(entry, at) => `${entry.ID}-${at}`}
          renderItem={({ item }) => <ConversationRow entry={item} onOpen={openConversation} />}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
          onScroll={() => {
            scrolled.current = true;
          }}
          scrollEventThrottle={100}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          keyboardShouldPersistTaps="handled"
        />
      </Screen>
      {isLoadingEndChat ? (
        <View style={styles.endingChat}>
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Ending chat" />
        </View>
      ) : null}
    </View>
  );
}

/** A conversation's row; its picture or letter disc lies over its left end. */
const ConversationRow = memo(function ConversationRow({
  entry,
  onOpen,
}: {
  entry: ConversationEntry;
  onOpen: (entry: ConversationEntry) => void;
}) {
  const room = inboxPictureSize(entry.imgUrl);
  const time = rowTime(entry.lastAt);
  return (
    <View>
      {/* The name holds every word the row shows, in order; each line ends in a blank so
          that the words stay apart for readers that join the lines. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${entry.firstName}: ${entry.lastMessage} ${subjectLine(entry)}${time ? ` ${time}` : ''}${entry.yourTurn ? ' (your turn)' : ''}`}
        onPress={() => onOpen(entry)}
        style={[styles.row, entry.isNew === 1 && styles.rowUnread]}
      >
        <View style={[styles.rowText, { marginLeft: room + spacing.md, minHeight: room }]}>
          <Text numberOfLines={1} style={styles.rowName}>
            {entry.firstName + ' '}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.rowMessage}>
            {entry.lastMessage + ' '}
          </Text>
          <View style={styles.rowBottom}>
            <Text numberOfLines={1} style={styles.rowSubject}>
              {subjectLine(entry) + ' '}
            </Text>
            {time ? <Text style={styles.rowTime}>{time}</Text> : null}
          </View>
        </View>
        {entry.yourTurn ? <View style={styles.yourTurn} testID="your-turn" /> : null}
      </Pressable>
      {/* Drawn over the row and let through to it: a letter disc's letter is no word of the
          row's name. */}
      <View pointerEvents="none" style={styles.rowPicture}>
        <InboxPicture
          firstName={entry.firstName}
          imgUrl={entry.imgUrl}
          baseImgUrl={entry.baseImgUrl}
        />
      </View>
    </View>
  );
});

function EmptyCard({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: spacing.lg,
  },
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: spacing.huge },
  heading: {
    ...type.title,
    color: colors.ink,
    marginTop: spacing.xl,
    marginHorizontal: spacing.lg,
    marginBottom: 10,
  },
  strip: { paddingLeft: spacing.lg, flexGrow: 0 },
  stripSkeleton: { flexDirection: 'row', gap: spacing.md },
  rows: { backgroundColor: colors.surface },
  empty: {
    marginHorizontal: spacing.lg,
    marginVertical: spacing.sm,
    padding: 18,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    alignItems: 'center',
  },
  emptyText: { ...type.body, color: colors.muted },
  chips: {
    flexDirection: 'row',
    gap: 10,
    marginHorizontal: spacing.lg,
    marginTop: 18,
    marginBottom: spacing.sm,
  },
  chip: {
    userSelect: 'none',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.lg,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipChosen: { borderColor: colors.accent },
  chipText: { color: colors.muted, fontWeight: '600' },
  chipTextChosen: { color: colors.accentText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowUnread: { backgroundColor: colors.unread },
  yourTurn: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginLeft: spacing.sm,
    alignSelf: 'center',
    backgroundColor: colors.accent,
  },
  rowText: { flex: 1, justifyContent: 'center' },
  rowPicture: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: spacing.lg,
    justifyContent: 'center',
  },
  rowBottom: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: spacing.sm,
    marginTop: spacing.xxs,
  },
  rowName: { ...type.bodyLarge, fontWeight: '600', color: colors.ink },
  rowTime: { ...type.caption, color: colors.muted, marginLeft: 'auto' },
  rowMessage: { fontSize: 14, color: colors.muted, marginTop: 2 },
  rowSubject: {
    ...type.caption,
    flexShrink: 1,
    color: colors.accentText,
    fontWeight: '600',
  },
  spinner: { marginVertical: spacing.xl },
  failure: { margin: spacing.md },
  loadMore: {
    alignSelf: 'center',
    marginTop: spacing.lg,
    paddingVertical: 10,
    paddingHorizontal: 28,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  loadMoreText: { color: colors.accentText, fontWeight: '600' },
  endingChat: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
