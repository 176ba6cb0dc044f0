import type { ChatMessage, MemberId, NewMessage, PendingMessage } from './messageStore';

/**
 * Stands in for `shared` in tests: remembers the order of its calls and delivers what a
 * test hands it to the listeners attached since the last `off`.
 */
export function createFakeMessageStore() {
  const listeners = new Set<(message: ChatMessage) => void>();
  const log: string[] = [];
  let reset: (() => void) | null = null;
  let pending: readonly PendingMessage[] = [];
  const watchers = new Set<() => void>();
  const reportWatchers = new Set<(ID: MemberId) => void>();
  const byChat = new Map<string, readonly PendingMessage[]>();
  const setPending = (next: readonly PendingMessage[]) => {
    pending = next;
    byChat.clear();
    watchers.forEach((listener) => listener());
  };
  return {
    log,
    initializeChatId: jest.fn(
      (
        _chatId: string,
        _userId: MemberId,
        _otherId: MemberId,
        _ID: MemberId,
        _isOndrel: number,
        resetPreview: () => void,
      ) => {
        log.push('initializeChatId');
        reset = resetPreview;
      },
    ),
    on: jest.fn((deliver: (message: ChatMessage) => void) => {
      log.push('on');
      listeners.add(deliver);
    }),
    off: jest.fn(() => {
      log.push('off');
      listeners.clear();
    }),
    update: jest.fn((_isReply: number, _replyMessage: string) => {}),
    send: jest.fn((_messages: readonly NewMessage[]) => reset?.()),
    watch: (listener: () => void) => {
      watchers.add(listener);
      return () => void watchers.delete(listener);
    },
    pendingOf: (chatId: string) => {
      if (!byChat.has(chatId))
        byChat.set(
          chatId,
          pending.filter((p) => p.chatId === chatId),
        );
      return byChat.get(chatId)!;
    },
    onReported: (listener: (ID: MemberId) => void) => {
      reportWatchers.add(listener);
      return () => void reportWatchers.delete(listener);
    },
    /** The backend took the last-message report of chat `ID`. */
    reportTaken: (ID: MemberId) => reportWatchers.forEach((listener) => listener(ID)),
    retry: jest.fn((_id: string) => {}),
    discard: jest.fn((id: string) => setPending(pending.filter((entry) => entry.id !== id))),
    /** Sets the unacknowledged messages a test wants the screen to show. */
    setPending,
    deliver: (message: ChatMessage) => listeners.forEach((deliver) => deliver(message)),
    listenerCount: () => listeners.size,
  };
}

export type FakeMessageStore = ReturnType<typeof createFakeMessageStore>;
