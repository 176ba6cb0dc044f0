import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ChatScreenParams } from '@/lib/chatParams';
import { ConversationFeed, type ViewMessage } from './chatView';
import type { SharedStore } from './shared';

/**
 * The served conversation's messages, read from the message store: it hands the
 * conversation over and listens while the screen shows it, and detaches on closing.
 * `loadEarlier` empties the list and listens anew over a window 5 larger.
 */
export function useConversation(
  store: SharedStore,
  params: ChatScreenParams,
  reset: () => void,
): { messages: readonly ViewMessage[]; loadEarlier: () => void } {
  const { chatId, userId, otherId, ID, isOndrel } = params;
  // One feed per served conversation; a push that switches conversations starts a new one.
  const [feed, setFeed] = useState(() => ({ chatId, feed: new ConversationFeed() }));
  if (feed.chatId !== chatId) setFeed({ chatId, feed: new ConversationFeed() });
  const current = feed.chatId === chatId ? feed.feed : null;

  const messages = useSyncExternalStore(
    current?.subscribe ?? noSubscription,
    current?.snapshot ?? noMessages,
  );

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

  return { messages: current ? messages : [], loadEarlier };
}

const empty: readonly ViewMessage[] = [];
const noMessages = () => empty;
const noSubscription = () => () => {};
