import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { CHAT_LIST_PAGE_SIZE } from '@contract/limits';

import { useLoad } from '@/lib/useLoad';
import { useBusy } from '@/lib/useRequest';
import { refreshWaitingChats } from '@/lib/waitingChats';
import { endActivityChat as endChat, getChatList, getNewRequests } from './api';
import { splitByType, type ConversationEntry, type RequestEntry } from './inboxRecords';

/** The conversations loaded so far, every page of them, and whether a full page came last. */
interface Pages {
  all: ConversationEntry[];
  hasMore: boolean;
}

/** What started the conversations' load under way: a pull or tab press, "Load More", or else. */
type Reason = 'refresh' | 'more' | 'reload';

export interface Inbox {
  newList: RequestEntry[];
  all: ConversationEntry[];
  chatList: ConversationEntry[];
  topicList: ConversationEntry[];
  /** The requests' load is under way. */
  isLoadingN: boolean;
  /** A conversations' load is under way, page 1 or a later one. */
  isLoadingA: boolean;
  isLoadingMore: boolean;
  isRefreshing: boolean;
  isLoadingEndChat: boolean;
  /** A full page came last: there may be more to load. */
  hasMore: boolean;
  /** Why the last conversations' load failed, to show with a way to try again. */
  failure: string | null;
  /** Page 1 of the conversations and the requests again (after an answer, an ended chat). */
  reload: () => void;
  /** Page 1 of the conversations alone (a conversation beside the list was seen). */
  reloadChats: () => void;
  /** The same, drawn as a refresh (pull-to-refresh, the tab's press, "Try again"). */
  onRefresh: () => void;
  /** The next page, added at the ends of the lists. */
  loadMore: () => void;
  endActivityChat: (ID: number) => void;
}

/**
 * The inbox's data: the join requests (never paged) and the conversations, paged. Only the
 * latest load's answer is applied; a failed one shows nothing but leaves the lists as they
 * were, so a later refresh or "Load More" can try again.
 */
export function useInbox(): Inbox {
  // Read when a load starts: a callback from an old render pages on from the newest.
  const pageNumber = useRef(1);
  const [reason, setReason] = useState<Reason>('reload');

  // What a later page is added to: the lists as last drawn.
  const loaded = useRef<Pages | undefined>(undefined);
  const requests = useLoad(getNewRequests);
  const chats = useLoad<Pages>(
    async () => {
      const page = pageNumber.current;
      const entries = await getChatList(page);
      return {
        // For page 1 the lists are replaced; later pages are added, with no check for
        // entries already present.
        all: page === 1 ? entries : [...(loaded.current?.all ?? []), ...entries],
        // A page shorter than a full one was the last: there is nothing more to load.
        hasMore: entries.length >= CHAT_LIST_PAGE_SIZE,
      };
    },
    // The tab's count is the server's, over every page: asked again with each load.
    { onReady: () => void refreshWaitingChats() },
  );
  useLayoutEffect(() => {
    loaded.current = chats.latest;
  });

  const reloadRequests = requests.reload;
  const reloadChats = chats.reload;
  const again = useCallback(
    (why: Reason) => {
      pageNumber.current = 1;
      setReason(why);
      void reloadChats();
      void reloadRequests();
    },
    [reloadChats, reloadRequests],
  );
  const reload = useCallback(() => again('reload'), [again]);
  const reloadChatList = useCallback(() => {
    pageNumber.current = 1;
    setReason('reload');
    void reloadChats();
  }, [reloadChats]);
  const onRefresh = useCallback(() => again('refresh'), [again]);

  const isLoadingA = chats.state.status === 'loading';
  const loadMore = useCallback(() => {
    // A failed "Load More" leaves the page advanced.
    pageNumber.current += 1;
    setReason('more');
    void reloadChats();
  }, [reloadChats]);

  // A failed end of a chat shows nothing; the lists stay as they were.
  const ending = useBusy();
  const runEnding = ending.run;
  const endActivityChat = useCallback(
    (ID: number) =>
      void runEnding(
        async () => {
          await endChat(ID);
          reload();
        },
        { alert: false },
      ),
    [runEnding, reload],
  );

  const all = useMemo(() => chats.latest?.all ?? [], [chats.latest]);
  const { chatList, topicList } = useMemo(() => splitByType(all), [all]);
  return {
    newList: requests.latest ?? [],
    all,
    chatList,
    topicList,
    isLoadingN: requests.state.status === 'loading',
    isLoadingA,
    isLoadingMore: isLoadingA && reason === 'more',
    isRefreshing: isLoadingA && reason === 'refresh',
    isLoadingEndChat: ending.busy,
    hasMore: chats.latest?.hasMore ?? false,
    failure: chats.state.status === 'failed' ? chats.state.message : null,
    reload,
    reloadChats: reloadChatList,
    onRefresh,
    loadMore,
    endActivityChat,
  };
}
