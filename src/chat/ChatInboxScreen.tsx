import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { listOf, post } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';
import { openOnTop } from '@/lib/navigation';
import type { TabParamList } from '@/lib/routes';
import { colors } from '@/ui/theme';
import { InboxPicture } from './InboxPicture';
import {
  splitByType,
  subjectLine,
  toConversationEntry,
  toRequestEntry,
  type ChatListRecord,
  type ConversationEntry,
  type RequestEntry,
  type RequestRecord,
} from './inboxRecords';
import { RequestCard } from './RequestCard';

/** The chips and the `isSelected` value each one sets. */
const CHIPS = [
  { label: 'All', value: 5 },
  { label: 'Topic', value: 4 },
  { label: 'Activity', value: 1 },
] as const;
type Chip = (typeof CHIPS)[number]['value'];

async function listReply<T>(path: string, body: object): Promise<T[]> {
  // An error object instead of a list counts as a failed load.
  return listOf<T>(await post<unknown>(path, body), 'Unexpected reply');
}

/** The join requests, never paged. */
async function fetchRequests(): Promise<RequestEntry[]> {
  const baseImgUrl = (await LocalStore.read('imgURL')) ?? '';
  const records = await listReply<RequestRecord>('/ondrel/getNewRequestRandomOndrel', {
    pageNumber: 1,
  });
  return records.map((record) => toRequestEntry(record, baseImgUrl));
}

async function fetchChatPage(pageNumber: number): Promise<ConversationEntry[]> {
  const userId = (await LocalStore.read('userId')) ?? '';
  const baseImgUrl = (await LocalStore.read('imgURL')) ?? '';
  const records = await listReply<ChatListRecord>('/ondrel/getChatList', { pageNumber });
  return records.map((record) => toConversationEntry(record, userId, baseImgUrl));
}

export function ChatInboxScreen() {
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList, 'Chat'>>();

  const [newList, setNewList] = useState<RequestEntry[]>([]);
  const [all, setAll] = useState<ConversationEntry[]>([]);
  const [isSelected, setIsSelected] = useState<Chip>(5);
  const [isLoadingN, setIsLoadingN] = useState(false);
  const [isLoadingA, setIsLoadingA] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [isLoadingEndChat, setIsLoadingEndChat] = useState(false);

  // The routines run from callbacks that outlive a render (tab presses, a closed
  // conversation), so the guards and the page live in refs.
  const mounted = useRef(false);
  const loadingN = useRef(false);
  const loadingA = useRef(false);
  const pageNumber = useRef(1);

  const getNewRequest = useCallback(() => {
    if (loadingN.current) return;
    loadingN.current = true;
    setIsLoadingN(true);
    fetchRequests()
      .then((entries) => {
        if (!mounted.current) return;
        setNewList(entries);
        setIsRefreshing(false);
      })
      // A failed load shows nothing; a later refresh can try again.
      .catch(() => undefined)
      .finally(() => {
        loadingN.current = false;
        if (mounted.current) setIsLoadingN(false);
      });
  }, []);

  const getChatList = useCallback(() => {
    if (loadingA.current) return;
    loadingA.current = true;
    setIsLoadingA(true);
    const page = pageNumber.current;
    fetchChatPage(page)
      .then((entries) => {
        if (!mounted.current) return;
        setAll((loaded) => (page === 1 ? entries : [...loaded, ...entries]));
      })
      // As above: the lists stay as they were.
      .catch(() => undefined)
      .finally(() => {
        loadingA.current = false;
        if (!mounted.current) return;
        setIsLoadingA(false);
        setIsRefreshing(false);
        setIsLoadingMore(false);
      });
  }, []);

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

  const loadMore = () => {
    pageNumber.current += 1;
    setIsLoadingMore(true);
    getChatList();
  };

  const endActivityChat = useCallback(
    async (ID: number | string) => {
      setIsLoadingEndChat(true);
      try {
        await post('/ondrel/endActivityChat', { id: ID });
        reload();
      } catch {
        // Nothing is shown; the lists stay as they were.
      }
      if (mounted.current) setIsLoadingEndChat(false);
    },
    [reload],
  );

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = navigation.addListener('tabPress', onRefresh);
    getChatList();
    getNewRequest();
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [navigation, onRefresh, getChatList, getNewRequest]);

  const { chatList, topicList } = useMemo(() => splitByType(all), [all]);
  const shown = isSelected === 5 ? all : isSelected === 4 ? topicList : chatList;

  const openConversation = (entry: ConversationEntry) =>
    openOnTop('ChatScreen', {
      recordReport: (ID) => void endActivityChat(ID),
      endActivityChat: (ID) => void endActivityChat(ID),
      isOndrel: 1,
      imgUrl: `${entry.baseImgUrl}/${entry.imgUrl}`,
      name: entry.firstName,
      chatId: `${entry.ID}l`,
      userId: entry.userId,
      otherId: entry.otherId,
      ID: entry.ID,
      purpose: '',
      onBack: reload,
    });

  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
      >
        <Text accessibilityRole="header" style={styles.heading}>
          Activity Requests
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
          {newList.map((entry) => (
            <RequestCard key={String(entry.ID)} entry={entry} onAnswered={reload} />
          ))}
        </ScrollView>
        {!isLoadingN && newList.length === 0 ? (
          <EmptyCard text="Oops!! There are no new requests." />
        ) : null}

        <View style={styles.chips}>
          {CHIPS.map((chip) => {
            const chosen = chip.value === isSelected;
            return (
              <Pressable
                key={chip.label}
                accessibilityRole="button"
                accessibilityLabel={chip.label}
                accessibilityState={{ selected: chosen }}
                disabled={chosen}
                onPress={() => setIsSelected(chip.value)}
                style={[styles.chip, chosen && styles.chipChosen]}
              >
                <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{chip.label}</Text>
              </Pressable>
            );
          })}
        </View>

        {shown.map((entry, at) => (
          <Pressable
            key={`${entry.ID}-${at}`}
            accessibilityRole="button"
            accessibilityLabel={`${entry.firstName}: ${entry.lastMessage}`}
            onPress={() => openConversation(entry)}
            style={[styles.row, entry.isNew === 1 && styles.rowUnread]}
          >
            <InboxPicture
              firstName={entry.firstName}
              imgUrl={entry.imgUrl}
              baseImgUrl={entry.baseImgUrl}
            />
            <View style={styles.rowText}>
              <Text numberOfLines={1} style={styles.rowName}>
                {entry.firstName}
              </Text>
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.rowMessage}>
                {entry.lastMessage}
              </Text>
              <Text numberOfLines={1} style={styles.rowSubject}>
                {subjectLine(entry)}
              </Text>
            </View>
          </Pressable>
        ))}
        {isSelected === 1 && chatList.length === 0 ? (
          <EmptyCard text="Oops!! There are no chats." />
        ) : null}
        {isSelected === 4 && topicList.length === 0 ? (
          <EmptyCard text="Oops!! There are no active chats." />
        ) : null}

        {isLoadingA && all.length === 0 ? (
          <ActivityIndicator
            size="large"
            color={colors.accent}
            style={styles.spinner}
            accessibilityLabel="Loading chats"
          />
        ) : null}
        {isLoadingMore ? (
          <ActivityIndicator
            size="large"
            color={colors.accent}
            style={styles.spinner}
            accessibilityLabel="Loading more chats"
          />
        ) : !isLoadingA ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Load More"
            onPress={loadMore}
            style={styles.loadMore}
          >
            <Text style={styles.loadMoreText}>Load More</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      {isLoadingEndChat ? (
        <View style={styles.endingChat}>
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Ending chat" />
        </View>
      ) : null}
    </View>
  );
}

function EmptyCard({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingTop: 56, paddingBottom: 32 },
  heading: {
    fontSize: 20,
    fontWeight: '700',
    color: colors.ink,
    marginHorizontal: 16,
    marginBottom: 10,
  },
  strip: { paddingLeft: 16, flexGrow: 0 },
  empty: {
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 18,
    borderRadius: 14,
    backgroundColor: colors.surface,
    alignItems: 'center',
  },
  emptyText: { fontSize: 15, color: colors.muted },
  chips: { flexDirection: 'row', gap: 10, marginHorizontal: 16, marginTop: 18, marginBottom: 8 },
  chip: {
    paddingVertical: 6,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipChosen: { borderColor: colors.accent },
  chipText: { color: colors.muted, fontWeight: '600' },
  chipTextChosen: { color: colors.accent },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowUnread: { backgroundColor: colors.unread },
  rowText: { flex: 1, marginLeft: 12 },
  rowName: { fontSize: 16, fontWeight: '600', color: colors.ink },
  rowMessage: { fontSize: 14, color: colors.muted, marginTop: 2 },
  rowSubject: { fontSize: 12, color: colors.accent, marginTop: 4, fontWeight: '600' },
  spinner: { marginVertical: 20 },
  loadMore: {
    alignSelf: 'center',
    marginTop: 16,
    paddingVertical: 10,
    paddingHorizontal: 28,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  loadMoreText: { color: colors.accent, fontWeight: '600' },
  endingChat: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
