import type { ChatMessage, MemberId, NewMessage } from './messageStore';

/**
 * Stands in for `shared` in tests: remembers the order of its calls and delivers what a
 * test hands it to the listeners attached since the last `off`.
 */
export function createFakeMessageStore() {
  const listeners = new Set<(message: ChatMessage) => void>();
  const log: string[] = [];
  let reset: (() => void) | null = null;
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
    deliver: (message: ChatMessage) => listeners.forEach((deliver) => deliver(message)),
    listenerCount: () => listeners.size,
  };
}

export type FakeMessageStore = ReturnType<typeof createFakeMessageStore>;
