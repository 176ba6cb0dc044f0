import type { ChatMessage } from './messageStore';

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
}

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
    this.shown = [view, ...this.shown];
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

/** A sideways swipe answers a message only beyond this many units, either way. */
export const SWIPE_TO_ANSWER = 10;

export function answersBySwipe(translationX: number): boolean {
  return Math.abs(translationX) > SWIPE_TO_ANSWER;
}

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** "5 Jan 2026": the day label above the first message of a day. */
export function dayLabel(at: Date): string {
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`;
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
