import { dayMonthYear } from '@/lib/i18n/formats';

import type { ChatMessage, PendingMessage } from './realtime/messageStore';

/** A message as the conversation draws it; the answered text travels as `quoted`. */
export interface ViewMessage {
  _id: string;
  text: string;
  createdAt: Date;
  /** The sender's id as text: openers pass member ids as numbers or as text. */
  userId: string;
  avatar: string;
  isReply: number;
  quoted: string;
  /** Of the member's own messages: where the message is on its way to the other member. */
  state?: MessageState;
}

export type MessageState = 'sending' | 'sent' | 'seen' | 'failed';

function sameMessage(a: ViewMessage, b: ChatMessage): boolean {
  return (
    a.text === b.text &&
    a.createdAt.getTime() === b.createdAt.getTime() &&
    a.userId === String(b.user._id) &&
    a.avatar === b.user.avatar &&
    a.isReply === b.isReply &&
    a.quoted === b.replyMessage
  );
}

/**
 * The messages of one conversation as the screen shows them, newest first. A message
 * delivered again (after the window widens) keeps the object it had, so its row is not
 * drawn again; a batch of deliveries within one event tells the screen once.
 */
export class ConversationFeed {
  private shown: readonly ViewMessage[] = [];
  private readonly known = new Map<string, ViewMessage>();
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly ViewMessage[] => this.shown;

  deliver = (message: ChatMessage): void => {
    const before = this.known.get(message._id);
    const view = before && sameMessage(before, message) ? before : toViewMessage(message);
    this.known.set(view._id, view);
    // Deliveries come oldest first, so a message almost always goes on top; one written on
    // this device while the connection was down is delivered before older ones it had not
    // heard of yet, and takes its place by time among them.
    const time = view.createdAt.getTime();
    let at = 0;
    while (at < this.shown.length && this.shown[at].createdAt.getTime() > time) at += 1;
    this.shown = [...this.shown.slice(0, at), view, ...this.shown.slice(at)];
    this.listeners.forEach((listener) => listener());
  };

  /** Takes a message given up by the member out of the list. */
  drop = (id: string): void => {
    if (!this.shown.some((message) => message._id === id)) return;
    this.shown = this.shown.filter((message) => message._id !== id);
    this.listeners.forEach((listener) => listener());
  };

  clear = (): void => {
    if (this.shown.length === 0) return;
    this.shown = [];
    this.listeners.forEach((listener) => listener());
  };
}

export function toViewMessage(message: ChatMessage): ViewMessage {
  return {
    _id: message._id,
    text: message.text,
    createdAt: message.createdAt,
    userId: String(message.user._id),
    avatar: message.user.avatar,
    isReply: message.isReply,
    quoted: message.replyMessage,
  };
}

const stated = new WeakMap<ViewMessage, ViewMessage>();

/**
 * The list with the state of the member's own messages: unacknowledged ones are sending
 * (or refused), the rest sent, and seen once the other member's last look came after them;
 * of these only the newest and the newest seen carry their state. Messages kept from an earlier run that the database has not delivered yet come
 * first, as the newest. A message keeps its object while its state stays.
 */
export function withStates(
  messages: readonly ViewMessage[],
  pending: readonly PendingMessage[],
  me: string,
  seenAt: number,
): readonly ViewMessage[] {
  const waiting = new Map(pending.map((entry) => [entry.id, entry]));
  const delivered = new Set(messages.map((message) => message._id));
  const kept = pending
    .filter((entry) => !delivered.has(entry.id) && String(entry.record.From) === me)
    .reverse()
    .map<ViewMessage>((entry) => ({
      _id: entry.id,
      text: entry.record.Message,
      createdAt: new Date(entry.at),
      userId: me,
      avatar: '',
      isReply: entry.record.IsReply,
      quoted: entry.record.ReplyMessage,
      state: entry.state,
    }));
  // Of the delivered ones only the newest says "Sent" or "Seen", and the newest seen one
  // "Seen": a label under every message would say the same thing over and over.
  let newestDelivered = true;
  let newestSeen = true;
  const shown = messages.map((message) => {
    if (message.userId !== me) return message;
    const waitingState = waiting.get(message._id)?.state;
    let state: MessageState | undefined = waitingState;
    if (!waitingState) {
      const seen = seenAt >= message.createdAt.getTime();
      if (newestDelivered || (seen && newestSeen)) state = seen ? 'seen' : 'sent';
      newestDelivered = false;
      if (seen) newestSeen = false;
    }
    const before = stated.get(message);
    if (before && before.state === state) return before;
    const view = { ...message, state };
    stated.set(message, view);
    return view;
  });
  return kept.length > 0 ? [...kept, ...shown] : shown;
}

/** A sideways swipe answers a message only beyond this many units, either way. */
export const SWIPE_TO_ANSWER = 10;

export function answersBySwipe(translationX: number): boolean {
  return Math.abs(translationX) > SWIPE_TO_ANSWER;
}

/** "5 Jan 2026": the day label above the first message of a day. */
export function dayLabel(at: Date): string {
  return dayMonthYear(at);
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
