import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { ChatScreenParams } from '@contract/records/chatParams';
import { ConversationFeed, withStates, type ViewMessage } from './chatView';
import type { SharedStore } from './realtime/shared';

/**
 * The served conversation's messages, read from the message store: it hands the
 * conversation over and listens while the screen shows it, and detaches on closing.
 * `loadEarlier` empties the list and listens anew over a window 5 larger.
 */
export function useConversation(
  store: SharedStore,
  params: ChatScreenParams,
  reset: () => void,
  /** When the other member last looked at the conversation, ms. */
  seenAt = 0,
): {
  messages: readonly ViewMessage[];
  loadEarlier: () => void;
  discard: (id: string) => void;
} {
  const { chatId, userId, otherId, ID, isOndrel } = params;
  // One feed per served conversation; a push that switches conversations starts a new one.
  const [feed, setFeed] = useState(() => ({ chatId, feed: new ConversationFeed() }));
  if (feed.chatId !== chatId) setFeed({ chatId, feed: new ConversationFeed() });
  const current = feed.chatId === chatId ? feed.feed : null;

  const messages = useSyncExternalStore(
    current?.subscribe ?? noSubscription,
    current?.snapshot ?? noMessages,
  );

  const pending = useSyncExternalStore(store.watch, () => store.pendingOf(chatId));

  useEffect(() => {
    if (!current) return;
    store.initializeChatId(chatId, userId, otherId, ID, isOndrel, reset);
    store.on(current.deliver);
    return () => store.off();
    // The conversation is handed over once per served chat, with the values it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current]);

  const loadEarlier = useCallback(() => {
    if (!current) return;
    current.clear();
    store.off();
    store.on(current.deliver);
  }, [store, current]);

  const discard = useCallback(
    (id: string) => {
      store.discard(id);
      current?.drop(id);
    },
    [store, current],
  );

  const shown = useMemo(
    () => withStates(current ? messages : empty, pending, String(userId), seenAt),
    [current, messages, pending, userId, seenAt],
  );

  return { messages: shown, loadEarlier, discard };
}

const empty: readonly ViewMessage[] = [];
const noMessages = () => empty;
const noSubscription = () => () => {};
