import { post, type RequestPath } from '@/lib/backend';
import { onMemberForgotten } from '@/lib/localStore';
import type { ChatMessage, MemberId, NewMessage, PendingMessage } from './messageStore';

/** What the conversation screen asks of the app's one MessageStore. */
export interface SharedStore {
  initializeChatId(
    chatId: string,
    userId: MemberId,
    otherId: MemberId,
    ID: MemberId,
    isOndrel: number,
    reset: () => void,
  ): void;
  on(deliver: (message: ChatMessage) => void): void;
  update(isReply: number, replyMessage: string): void;
  send(messages: readonly NewMessage[]): void;
  off(): void;
  /** The member's messages the database has not acknowledged, and their changes. */
  watch(listener: () => void): () => void;
  pendingOf(chatId: string): readonly PendingMessage[];
  /** Hears of each last-message report the backend took (the inbox's row then says it). */
  onReported(listener: (ID: MemberId) => void): () => void;
  retry(id: string): void;
  discard(id: string): void;
  /** Drops the member's unacknowledged messages at signing out. */
  forget(): void;
}

type Call = (store: SharedStore) => void;

/**
 * The app's one MessageStore. The realtime database's client is large, so it is fetched,
 * connected and signed in at the store's first use; calls made meanwhile wait, in order,
 * until the device is signed in, and then run as they would have.
 */
function lazyStore(): SharedStore {
  let store: SharedStore | null = null;
  let waiting: Call[] | null = null;

  const whenOpen = (call: Call) => {
    if (store) return call(store);
    if (waiting) return void waiting.push(call);
    waiting = [call];
    import('./realtimeStore')
      // The store names its two paths and writes their bodies itself.
      .then(({ openSharedStore }) =>
        openSharedStore((path, body) => post(path as RequestPath, body as never)),
      )
      .then(
        (opened) => {
          store = opened;
          const calls = waiting ?? [];
          waiting = null;
          calls.forEach((next) => next(opened));
        },
        // Without its client the conversation shows nothing; a later use tries again.
        () => {
          waiting = null;
        },
      );
  };

  return {
    initializeChatId: (...args) => whenOpen((s) => s.initializeChatId(...args)),
    on: (deliver) => whenOpen((s) => s.on(deliver)),
    update: (isReply, replyMessage) => whenOpen((s) => s.update(isReply, replyMessage)),
    send: (messages) => whenOpen((s) => s.send(messages)),
    off: () => whenOpen((s) => s.off()),
    watch: (listener) => {
      let stop: (() => void) | null = null;
      let stopped = false;
      whenOpen((s) => {
        if (stopped) return;
        stop = s.watch(listener);
        listener();
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    pendingOf: (chatId) => store?.pendingOf(chatId) ?? none,
    onReported: (listener) => {
      let stop: (() => void) | null = null;
      let stopped = false;
      whenOpen((s) => {
        if (!stopped) stop = s.onReported(listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    retry: (id) => whenOpen((s) => s.retry(id)),
    discard: (id) => whenOpen((s) => s.discard(id)),
    // Nothing is held before the store opens; it then reads the outbox, already emptied.
    forget: () => store?.forget(),
  };
}

const none: readonly PendingMessage[] = [];

export const shared: SharedStore = lazyStore();
onMemberForgotten(() => shared.forget());
