import type { IMessage } from 'react-native-gifted-chat';

import type { ChatMessage } from './messageStore';

/** A message as the chat view draws it; the answered text travels as `quoted`. */
export interface ViewMessage extends IMessage {
  _id: string;
  createdAt: Date;
  user: { _id: string; name: string; avatar: string };
  isReply: number;
  quoted: string;
}

/** Ids compare as text: openers pass the member id as a number or as text. */
export function toViewMessage(message: ChatMessage): ViewMessage {
  return {
    _id: message._id,
    text: message.text,
    createdAt: message.createdAt,
    user: { _id: String(message.user._id), name: message.user.name, avatar: message.user.avatar },
    isReply: message.isReply,
    quoted: message.replyMessage,
  };
}

/** A sideways swipe answers a message only beyond this many units, either way. */
export const SWIPE_TO_ANSWER = 10;

export function answersBySwipe(translationX: number): boolean {
  return Math.abs(translationX) > SWIPE_TO_ANSWER;
}
