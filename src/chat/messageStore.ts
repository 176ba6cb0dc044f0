import { type Auth, onAuthStateChanged, signInAnonymously, type Unsubscribe } from 'firebase/auth';
import {
  type Database,
  type DataSnapshot,
  limitToLast,
  off,
  onChildAdded,
  push,
  query,
  ref,
  serverTimestamp,
} from 'firebase/database';

import { messageDate, messageTime } from './messageTime';

/** A member id as the conversation's opener passed it. */
export type MemberId = number | string;

/** One stored message, its fields in the order they are written. */
export interface MessageRecord {
  Key: number;
  Message: string;
  From: MemberId;
  /** ms since the epoch; written as the database's server-timestamp placeholder. */
  numberStamp: number;
  Date: string;
  Time: string;
  To: MemberId;
  IsReply: number;
  ReplyMessage: string;
}

/** What the conversation screen shows for each stored message. */
export interface ChatMessage {
  /** The database's key of the message: unique, unlike `key` (see `toChatMessage`). */
  _id: string;
  key: number;
  createdAt: Date;
  text: string;
  isReply: number;
  replyMessage: string;
  user: { _id: MemberId; name: string; avatar: string };
}

/** Of each message the input field hands over only the text is used. */
export interface NewMessage {
  text?: string;
}

export interface MessageStoreDeps {
  auth: Auth;
  db: Database;
  /** POSTs to the backend: the last-message report (its reply ignored) and the realtime link. */
  report: (path: string, body: object) => Promise<unknown>;
  /** The one placeholder picture drawn beside the other member's messages. */
  avatarURL: string;
  now?: () => Date;
  /** The first wait before a failed last-message report is sent again (2 s). */
  retryAfterMs?: number;
}

export { messageDate, messageTime };

export const FIRST_KEY = 10000000;
const WINDOW_STEP = 5;
const LAST_MESSAGE_PATH = '/ondrel/updateActivityChatListLastMessage1';
const LINK_PATH = '/ondrel/linkrealtimeuser';
/** A failed report is sent again after 2, 4, 8 ... seconds, at most a minute apart. */
const REPORT_RETRY_MS = 2000;
const REPORT_RETRY_MAX_MS = 60_000;
const REPORT_TRIES = 40;

/**
 * The screen's value for a stored record. `_id` is the database key rather than `Key`:
 * two members who write at the same moment both compute the same `Key`, and the chat
 * view needs ids that differ.
 */
export function toChatMessage(
  id: string,
  record: Partial<MessageRecord>,
  avatar: string,
): ChatMessage {
  const stamp = typeof record.numberStamp === 'number' ? record.numberStamp : Date.now();
  return {
    _id: id,
    key: Number(record.Key),
    createdAt: new Date(stamp),
    text: String(record.Message ?? ''),
    isReply: Number(record.IsReply ?? 0),
    replyMessage: String(record.ReplyMessage ?? ''),
    user: { _id: record.From ?? '', name: 'Pell', avatar },
  };
}

/**
 * The one way the app talks to the realtime database: it serves one conversation at a
 * time (the one handed over last), listens to its newest messages, appends what the
 * member sends and reports each sent text to the backend as the last message.
 */
export class MessageStore {
  chatId: string | null = null;
  userId: MemberId | null = null;
  otherId: MemberId | null = null;
  ID: MemberId | null = null;
  isOndrel: number | null = null;
  isReply = 0;
  replyMessage = '';
  reset: (() => void) | null = null;
  /** `Key` of the message delivered last; belongs to the store, not to a conversation. */
  key = FIRST_KEY;
  /** How many of the newest messages a listener asks for; only ever grows. */
  last = 0;

  /** The link of the signed-in realtime user to the member, once made or asked for. */
  private link: { who: string; done: Promise<void> } | null = null;
  /** Rises with every `off`, so that a listener still waiting for the link stays away. */
  private listening = 0;
  /** The newest last-message report; an older one is not sent again once it is out. */
  private latestReport: object | null = null;

  constructor(private readonly deps: MessageStoreDeps) {}

  /**
   * Keeps the device signed in anonymously; a failed sign-in waits for the next change.
   * `settled` hears of each signed-in user and each failed attempt. Gives back the way to
   * stop observing (a test's teardown needs it).
   */
  init = (settled?: () => void): Unsubscribe => {
    const { auth } = this.deps;
    return onAuthStateChanged(auth, (user) => {
      if (user) return settled?.();
      signInAnonymously(auth).then(
        () => undefined,
        () => settled?.(),
      );
    });
  };

  initializeChatId = (
    chatId: string,
    userId: MemberId,
    otherId: MemberId,
    ID: MemberId,
    isOndrel: number,
    reset: () => void,
  ): void => {
    this.chatId = chatId;
    this.userId = userId;
    this.otherId = otherId;
    this.ID = ID;
    this.isOndrel = isOndrel;
    this.reset = reset;
    this.isReply = 0;
    this.replyMessage = '';
  };

  /** Widens the window by 5 and attaches one more listener for the newest messages. */
  on = (deliver: (message: ChatMessage) => void): void => {
    if (this.chatId === null) return;
    this.last += WINDOW_STEP;
    const newest = query(this.conversation(), limitToLast(this.last));
    const listening = this.listening;
    void this.linked().then(() => {
      // Detached (`off`) while the link was being made.
      if (listening !== this.listening) return;
      onChildAdded(
        newest,
        (snapshot: DataSnapshot) => {
          const record = (snapshot.val() ?? {}) as Partial<MessageRecord>;
          if (typeof record.Key === 'number' && Number.isFinite(record.Key)) this.key = record.Key;
          deliver(toChatMessage(snapshot.key ?? '', record, this.deps.avatarURL));
        },
        // A refused listen (not signed in yet) shows nothing; there is nothing to tell.
        () => undefined,
      );
    });
  };

  update = (isReply: number, replyMessage: string): void => {
    this.isReply = isReply;
    this.replyMessage = replyMessage;
  };

  send = (messages: readonly NewMessage[]): void => {
    if (this.chatId === null) return;
    const conversation = this.conversation();
    const { userId: From, otherId: To, isReply: IsReply, replyMessage: ReplyMessage } = this;
    const texts: { text: string; at: Date }[] = [];
    for (const message of messages) {
      const text = message.text ?? '';
      if (this.isOndrel === 1) this.reportLastMessage(text);
      texts.push({ text, at: this.deps.now?.() ?? new Date() });
    }
    // Appended once this member's link is made. Each `Key` is taken at its append: the
    // client delivers its own append at once, so the next one counts on from it.
    void this.linked().then(() => {
      for (const { text, at } of texts) {
        const record = {
          Key: this.key + 1,
          Message: text,
          // Openers pass the id as a number or as its text; the database takes a number only.
          From: Number(From),
          numberStamp: serverTimestamp(),
          Date: messageDate(at),
          Time: messageTime(at),
          To,
          IsReply,
          ReplyMessage,
        };
        // Neither waited for nor checked: a refused write is not shown to the member.
        try {
          push(conversation, record).catch(() => undefined);
        } catch {
          // A value the client library rejects outright is dropped the same way.
        }
      }
    });
    this.reset?.();
    this.isReply = 0;
    this.replyMessage = '';
  };

  /** Detaches every listener of the served conversation. */
  off = (): void => {
    if (this.chatId === null) return;
    this.listening += 1;
    off(this.conversation());
  };

  /**
   * The database opens a member's conversations only to realtime users linked to that
   * member: the link is asked for once per user and member, again after a failure.
   */
  private linked(): Promise<void> {
    const user = this.deps.auth.currentUser;
    if (!user) return Promise.resolve();
    const who = `${user.uid} ${String(this.userId)}`;
    if (this.link?.who !== who) {
      const done = user
        .getIdToken()
        .then((idToken) => this.deps.report(LINK_PATH, { idToken }))
        .then(
          () => undefined,
          () => {
            if (this.link?.who === who) this.link = null;
          },
        );
      this.link = { who, done };
    }
    return this.link.done;
  }

  private conversation() {
    return ref(this.deps.db, `Chats/${this.chatId}`);
  }

  private reportLastMessage(text: string): void {
    const body = { ID: this.ID, lastMessage: text, isSeen: 0, otherId: this.otherId };
    this.latestReport = body;
    this.sendReport(body, 0);
  }

  /**
   * Its reply is ignored, but a report that fails (offline) goes again: the message itself
   * reaches the database once the connection is back, and the inbox must not keep showing
   * the message before it.
   */
  private sendReport(body: object, tries: number): void {
    const again = () => {
      if (this.latestReport !== body || tries + 1 >= REPORT_TRIES) return;
      const first = this.deps.retryAfterMs ?? REPORT_RETRY_MS;
      const wait = Math.min(REPORT_RETRY_MAX_MS, first * 2 ** tries);
      const timer = setTimeout(() => this.sendReport(body, tries + 1), wait);
      // A pending retry never keeps a process alive (tests, the server-side benchmark).
      (timer as { unref?: () => void }).unref?.();
    };
    try {
      this.deps.report(LAST_MESSAGE_PATH, body).catch(again);
    } catch {
      again();
    }
  }
}
