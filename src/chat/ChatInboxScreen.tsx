import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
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

import { chatScreenParams, type Conversation } from '@contract/records/chatParams';

import { useT } from '@/lib/i18n';
import { en } from '@/lib/i18n/catalogs/en';
import { openOnTop } from '@/lib/navigation';
import type { TabParamList } from '@/lib/routes';
import { FailureNotice } from '@/ui/FailureNotice';
import { Heading } from '@/ui/Heading';
import { RefreshButton } from '@/ui/RefreshButton';
import { Screen } from '@/ui/Screen';
import { Skeleton, SkeletonBlock } from '@/ui/Skeleton';
import { colors, radii, spacing, type, themedStyles } from '@/ui/theme';
import { useDesktop } from '@/ui/wideWindow';
import { InboxPicture, inboxPictureSize } from './InboxPicture';
import { rowTime, subjectLine, type ConversationEntry } from './inboxRecords';
import { Panes } from './Panes';
import { RequestCard } from './RequestCard';
import { useInbox, type Inbox } from './useInbox';

/** Under "All" when the member has no conversation at all. */
/** The empty inbox's line in English (its Hindi comes from the catalog). */
export const NO_CHATS_YET = en.chat.noChatsYet;

/** The chips and the `isSelected` value each one sets. */
const CHIPS = [
  { label: 'All', value: 5 },
  { label: 'Topic', value: 4 },
  { label: 'Activity', value: 1 },
] as const;
/**
 * The union 5, 4 or 1, which exists only because of `as const` above. These are not the records'
 * own types: here 4 picks Topic, while a record of type 4 is an activity.
 */
type Chip = (typeof CHIPS)[number]['value'];

/** The room a row's picture takes: a skeleton row has the same shape. */
const PICTURE_ROOM = inboxPictureSize('');

export function ChatInboxScreen() {
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList, 'Chat'>>();
  const inbox = useInbox();
  const { reload, onRefresh, endActivityChat } = inbox;
  const desktop = useDesktop();

  // Every press of the "Chat" tab, the one shown included, loads page 1 again.
  useEffect(() => navigation.addListener('tabPress', onRefresh), [navigation, onRefresh]);

  const openConversation = useCallback(
    (entry: ConversationEntry) =>
      openOnTop(
        'ChatScreen',
        chatScreenParams(conversationOf(entry), {
          // The conversation's overlay has ended the chat itself: the lists follow.
          recordReport: reload,
          endActivityChat,
          onBack: reload,
        }),
      ),
    [endActivityChat, reload],
  );

  const list = <InboxList inbox={inbox} onOpen={openConversation} />;
  // A desktop window has room for the conversation beside the list: a row opens it there.
  return desktop ? <Panes list={list} /> : list;
}

/** The conversation a row opens. */
export function conversationOf(entry: ConversationEntry): Conversation {
  return {
    ID: entry.ID,
    userId: entry.userId,
    otherId: entry.otherId,
    name: entry.firstName,
    picture: { base: entry.baseImgUrl, name: entry.imgUrl },
  };
}

/**
 * The inbox as a page: the requests, the chips and the chosen list, which pages on as the
 * member scrolls to its end. `selected` marks the row of the conversation shown beside it.
 */
export function InboxList({
  inbox,
  onOpen,
  selected,
}: {
  inbox: Inbox;
  onOpen: (entry: ConversationEntry) => void;
  selected?: number;
}) {
  const { t } = useT('chat');
  const {
    newList,
    all,
    chatList,
    topicList,
    isLoadingN,
    isLoadingA,
    isLoadingMore,
    isRefreshing,
    isLoadingEndChat,
    hasMore,
    failure,
    reload,
    onRefresh,
  } = inbox;
  const [isSelected, setIsSelected] = useState<Chip>(5);
  const shown = isSelected === 5 ? all : isSelected === 4 ? topicList : chatList;

  // The end of the list loads the next page as "Load More" does, once the member has
  // scrolled since the last page was asked for: a short list does not page by itself.
  const scrolled = useRef(false);
  const loadMore = () => {
    scrolled.current = false;
    inbox.loadMore();
  };
  const onEndReached = () => {
    if (scrolled.current && hasMore && !isLoadingA) loadMore();
  };

  const header = (
    <>
      <View style={styles.headingRow}>
        <Heading level={2} style={styles.heading}>
          {t('activityRequests')}
        </Heading>
        <RefreshButton label={t('refreshChats')} busy={isRefreshing} onRefresh={onRefresh} />
      </View>
      {isLoadingN && newList.length === 0 ? (
        <Skeleton label={t('loadingRequests')} style={styles.strip}>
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
      {!isLoadingN && newList.length === 0 ? <EmptyCard text={t('noRequests')} /> : null}

      {/* The chips pick which list shows below: tabs, the chosen one marked as selected. */}
      <View accessibilityRole="tablist" style={styles.chips}>
        {CHIPS.map((chip) => {
          const chosen = chip.value === isSelected;
          return (
            <Pressable
              key={chip.label}
              accessibilityRole="tab"
              accessibilityLabel={t(`chips.${chip.label}`)}
              aria-selected={chosen}
              onPress={() => {
                // The chosen chip ignores taps.
                if (!chosen) setIsSelected(chip.value);
              }}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>
                {t(`chips.${chip.label}`)}
              </Text>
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
      {isSelected === 1 && chatList.length === 0 ? <EmptyCard text={t('noChats')} /> : null}
      {isSelected === 4 && topicList.length === 0 ? <EmptyCard text={t('noActiveChats')} /> : null}
      {isSelected === 5 && all.length === 0 && !isLoadingA && failure === null ? (
        <EmptyCard text={t('noChatsYet')} />
      ) : null}

      {isLoadingA && all.length === 0 ? (
        <Skeleton rows={4} picture={PICTURE_ROOM} label={t('loadingChats')} style={styles.rows} />
      ) : null}
      {isLoadingMore ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          style={styles.spinner}
          accessibilityLabel={t('loadingMore')}
        />
      ) : !isLoadingA && hasMore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('loadMore')}
          onPress={loadMore}
          style={styles.loadMore}
        >
          <Text style={styles.loadMoreText}>{t('loadMore')}</Text>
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
          renderItem={({ item }) => (
            <ConversationRow entry={item} onOpen={onOpen} selected={item.ID === selected} />
          )}
          extraData={selected}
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
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityLabel={t('endingChat')}
          />
        </View>
      ) : null}
    </View>
  );
}

/** A conversation's row; its picture or letter disc lies over its left end. */
const ConversationRow = memo(function ConversationRow({
  entry,
  onOpen,
  selected,
}: {
  entry: ConversationEntry;
  onOpen: (entry: ConversationEntry) => void;
  selected: boolean;
}) {
  const { t } = useT('chat');
  const room = inboxPictureSize(entry.imgUrl);
  const time = rowTime(entry.lastAt);
  return (
    <View>
      {/* The name holds every word the row shows, in order; each line ends in a blank so
          that the words stay apart for readers that join the lines. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${entry.firstName}: ${entry.lastMessage} ${subjectLine(entry)}${time ? ` ${time}` : ''}${entry.yourTurn ? t('yourTurn') : ''}`}
        onPress={() => onOpen(entry)}
        // Read out as the current one of the list; the native types do not know the word.
        {...(selected ? { 'aria-current': 'true' } : {})}
        style={[styles.row, entry.isNew === 1 && styles.rowUnread, selected && styles.rowSelected]}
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
      {selected ? <View pointerEvents="none" style={styles.selectedMark} /> : null}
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

const styles = themedStyles(() => ({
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
  rowSelected: { backgroundColor: colors.chosen },
  selectedMark: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: 4,
    backgroundColor: colors.accent,
  },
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
  rowTime: { ...type.caption, color: colors.muted, marginLeft: 'auto', flexShrink: 0 },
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
    backgroundColor: colors.veilStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
