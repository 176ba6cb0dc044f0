import { type Auth, onAuthStateChanged, signInAnonymously, type Unsubscribe } from 'firebase/auth';
import {
  child,
  type Database,
  type DataSnapshot,
  get,
  limitToLast,
  off,
  onChildAdded,
  push,
  query,
  ref,
  serverTimestamp,
  set,
} from 'firebase/database';

import { readId } from '@contract/records/ids';

import { messageDate, messageTime } from './messageTime';

/** A member's id. */
export type MemberId = number;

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
  /** Where messages not yet acknowledged by the database wait across a restart. */
  outbox?: { load: () => Promise<string | null>; save: (value: string) => Promise<void> };
}

/** A message the member wrote that the database has not acknowledged yet. */
export interface PendingMessage {
  chatId: string;
  /** The database key it is written under, fixed when it is written, so a retry overwrites nothing. */
  id: string;
  /** Client time of writing, ms. */
  at: number;
  state: 'sending' | 'failed';
  record: Omit<MessageRecord, 'numberStamp' | 'Key'> & { Key?: number };
  /** Who the last-message report goes to; null when the chat is not in the backend's list. */
  report: { ID: MemberId; otherId: MemberId } | null;
  /** No report has gone through for it yet: a run that stopped before owes it to the next. */
  reportDue?: boolean;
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
const WRITE_RETRIES = 2;
const WRITE_RETRY_MS = 1000;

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
    user: { _id: readId(record.From) ?? 0, name: 'Pell', avatar },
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

  private pending: PendingMessage[] = [];
  private readonly watchers = new Set<() => void>();
  private readonly reportWatchers = new Set<(ID: MemberId) => void>();
  /** Messages kept from an earlier run, loaded once; writes wait for it. */
  private readonly restored: Promise<void>;
  /** The messages that came from the outbox of an earlier run. */
  private readonly earlier = new Set<string>();

  constructor(private readonly deps: MessageStoreDeps) {
    this.restored = (deps.outbox?.load() ?? Promise.resolve(null)).then(
      (text) => {
        const kept = parseOutbox(text);
        this.pending = [...kept, ...this.pending];
        this.changed(false);
        // Kept messages go out again in order; one that did arrive is found and not doubled.
        kept.forEach((entry) => {
          this.earlier.add(entry.id);
          this.write(entry);
        });
      },
      () => undefined,
    );
  }

  /** Hears of every change to the messages not yet acknowledged. */
  watch = (listener: () => void): (() => void) => {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  };

  /** Hears of each last-message report the backend took, with its chat's ID. */
  onReported = (listener: (ID: MemberId) => void): (() => void) => {
    this.reportWatchers.add(listener);
    return () => this.reportWatchers.delete(listener);
  };

  /** The member's unacknowledged messages of a conversation, oldest first. */
  pendingOf = (chatId: string): readonly PendingMessage[] => {
    // The same list until something changes, as a store snapshot must be.
    const last = this.pendingCache;
    if (last?.of === this.pending && last.chatId === chatId) return last.list;
    const list = this.pending.filter((entry) => entry.chatId === chatId);
    this.pendingCache = { of: this.pending, chatId, list };
    return list;
  };
  private pendingCache: { of: PendingMessage[]; chatId: string; list: PendingMessage[] } | null =
    null;

  /** Writes a refused message again, under the same key. */
  retry = (id: string): void => {
    const entry = this.pending.find((p) => p.id === id);
    if (!entry || entry.state !== 'failed') return;
    this.replace(entry, { ...entry, state: 'sending' });
    this.write(this.pending.find((p) => p.id === id)!);
  };

  /** Gives up a refused message. */
  discard = (id: string): void => {
    const entry = this.pending.find((p) => p.id === id);
    if (entry?.state === 'failed') this.remove(entry);
  };

  /**
   * Keeps the device signed in anonymously; a failed sign-in (no network at start) is tried
   * again after 2, 4, 8 ... seconds. `settled` hears of each signed-in user and each failed
   * attempt. Gives back the way to stop observing (a test's teardown needs it).
   */
  init = (settled?: () => void): Unsubscribe => {
    const { auth } = this.deps;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const signIn = (tries: number) => {
      signInAnonymously(auth).then(
        () => undefined,
        () => {
          settled?.();
          if (stopped || tries + 1 >= REPORT_TRIES) return;
          const wait = Math.min(REPORT_RETRY_MS * 2 ** tries, REPORT_RETRY_MAX_MS);
          timer = setTimeout(() => {
            if (!stopped && !auth.currentUser) signIn(tries + 1);
          }, wait);
        },
      );
    };
    const unsubscribe = onAuthStateChanged(auth, (user) => {
      if (user) return settled?.();
      signIn(0);
    });
    return () => {
      stopped = true;
      clearTimeout(timer);
      unsubscribe();
    };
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
    void this.linkedWhenReady().then(() => {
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
    const {
      chatId,
      userId: From,
      otherId: To,
      isReply: IsReply,
      replyMessage: ReplyMessage,
    } = this;
    const entries: PendingMessage[] = [];
    for (const message of messages) {
      const text = message.text ?? '';
      const at = this.deps.now?.() ?? new Date();
      const entry: PendingMessage = {
        chatId,
        // A key made here, on the device, so the message keeps it however often it is written.
        id: push(conversation).key ?? '',
        at: at.getTime(),
        state: 'sending',
        record: {
          Message: text,
          From: From ?? 0,
          Date: messageDate(at),
          Time: messageTime(at),
          To: To ?? 0,
          IsReply,
          ReplyMessage,
        },
        report: this.isOndrel === 1 ? { ID: this.ID ?? 0, otherId: To ?? 0 } : null,
        reportDue: this.isOndrel === 1,
      };
      if (entry.report) this.reportLastMessage(entry, text);
      entries.push(entry);
    }
    this.pending = [...this.pending, ...entries];
    this.changed();
    entries.forEach((entry) => this.write(entry));
    this.reset?.();
    this.isReply = 0;
    this.replyMessage = '';
  };

  /**
   * Appends the message under its own key once this member's link is made. The `Key` is taken
   * at the first append: the client delivers its own append at once, so the next counts on
   * from it. The database refuses to overwrite a message, so a second write of one that did
   * arrive fails, and is then found stored.
   */
  private write(first: PendingMessage, tries = 0): void {
    const id = first.id;
    const current = () => this.pending.find((p) => p.id === id);
    void this.restored
      .then(() => this.linkedWhenReady(first.record.From))
      .then(() => {
        let entry = current();
        if (!entry) return;
        if (entry.record.Key === undefined) {
          this.replace(entry, { ...entry, record: { ...entry.record, Key: this.key + 1 } });
          entry = current()!;
        }
        const { Key, Message, From, Date, Time, To, IsReply, ReplyMessage } = entry.record;
        const record = {
          Key,
          Message,
          From,
          numberStamp: serverTimestamp(),
          Date,
          Time,
          To,
          IsReply,
          ReplyMessage,
        };
        const target = child(ref(this.deps.db, `Chats/${entry.chatId}`), id);
        let written: Promise<void>;
        try {
          written = set(target, record);
        } catch (error) {
          written = Promise.reject(error);
        }
        return written.then(
          () => this.stored(id),
          () =>
            get(target).then(
              (snapshot) =>
                snapshot.exists() ? this.stored(id) : this.refusedOrAgain(first, tries),
              () => this.refusedOrAgain(first, tries),
            ),
        );
      });
  }

  private stored(id: string): void {
    const entry = this.pending.find((p) => p.id === id);
    if (!entry) return;
    this.remove(entry);
    // This run's own reports retry by themselves; one owed by an earlier run goes now.
    if (entry.reportDue && this.earlier.has(id))
      this.reportLastMessage(entry, entry.record.Message);
  }

  /**
   * Just after a sign-in the database may still be waiting for the new user's token, and
   * refuses what it gets first: a message is written twice more before it counts as refused.
   */
  private refusedOrAgain(first: PendingMessage, tries: number): void {
    if (tries >= WRITE_RETRIES) return this.refused(first.id);
    setTimeout(
      () => {
        if (this.pending.some((p) => p.id === first.id)) this.write(first, tries + 1);
      },
      WRITE_RETRY_MS * (tries + 1),
    );
  }

  private refused(id: string): void {
    const entry = this.pending.find((p) => p.id === id);
    if (entry) this.replace(entry, { ...entry, state: 'failed' });
  }

  private replace(entry: PendingMessage, next: PendingMessage): void {
    this.pending = this.pending.map((p) => (p === entry ? next : p));
    this.changed();
  }

  private remove(entry: PendingMessage): void {
    this.pending = this.pending.filter((p) => p !== entry);
    this.changed();
  }

  private changed(persist = true): void {
    if (persist) void this.deps.outbox?.save(JSON.stringify(this.pending)).catch(() => undefined);
    this.watchers.forEach((listener) => listener());
  }

  /**
   * Drops the member's unacknowledged messages from memory at signing out (the LocalStore's
   * copy goes with the member's keys): the next member never sends or sees them.
   */
  forget = (): void => {
    this.pending = [];
    this.earlier.clear();
    this.latestReport = null;
    this.changed(false);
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
  private linked(member: MemberId | null = this.userId): Promise<void> {
    const user = this.deps.auth.currentUser;
    if (!user) return Promise.resolve();
    const who = `${user.uid} ${String(member)}`;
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

  /**
   * The link, tried again while it fails or there is no realtime user yet (a start without
   * network): the database refuses a listen or a write from a realtime user that is not
   * linked, and the conversation would stay empty and its messages show as not sent.
   */
  private linkedWhenReady(member: MemberId | null = this.userId, tries = 0): Promise<void> {
    return this.linked(member).then(() => {
      if ((this.link !== null && this.deps.auth.currentUser) || tries >= REPORT_TRIES) return;
      const wait = Math.min(REPORT_RETRY_MS * 2 ** tries, REPORT_RETRY_MAX_MS);
      return new Promise<void>((resolve) => setTimeout(resolve, wait)).then(() =>
        this.linkedWhenReady(member, tries + 1),
      );
    });
  }

  private conversation() {
    return ref(this.deps.db, `Chats/${this.chatId}`);
  }

  /**
   * Its reply is ignored, but a report that fails (offline) goes again: the message itself
   * reaches the database once the connection is back, and the inbox must not keep showing
   * the message before it. Until one goes through the message owes it, across a restart.
   */
  private reportLastMessage(entry: PendingMessage, text: string): void {
    if (!entry.report) return;
    const body = {
      ID: entry.report.ID,
      lastMessage: text,
      isSeen: 0,
      otherId: entry.report.otherId,
    };
    this.latestReport = body;
    this.sendReport(body, 0, () => {
      const now = this.pending.find((p) => p.id === entry.id);
      if (now?.reportDue) this.replace(now, { ...now, reportDue: false });
      this.reportWatchers.forEach((listener) => listener(body.ID));
    });
  }

  private sendReport(body: object, tries: number, done: () => void): void {
    const again = () => {
      if (this.latestReport !== body || tries + 1 >= REPORT_TRIES) return;
      const first = this.deps.retryAfterMs ?? REPORT_RETRY_MS;
      const wait = Math.min(REPORT_RETRY_MAX_MS, first * 2 ** tries);
      const timer = setTimeout(() => this.sendReport(body, tries + 1, done), wait);
      // A pending retry never keeps a process alive (tests, the server-side benchmark).
      (timer as { unref?: () => void }).unref?.();
    };
    try {
      this.deps.report(LAST_MESSAGE_PATH, body).then(done, again);
    } catch {
      again();
    }
  }
}

function parseOutbox(text: string | null): PendingMessage[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? (value as PendingMessage[]).filter((p) => typeof p?.id === 'string' && p.id !== '')
      : [];
  } catch {
    return [];
  }
}
