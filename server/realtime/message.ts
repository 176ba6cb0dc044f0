import { MESSAGE_MAX_LENGTH } from '../../contract/limits';
import { isObject } from './values';

/** The fields a stored message may have, as the app writes them. */
const FIELDS = new Set([
  'Key',
  'Message',
  'From',
  'numberStamp',
  'Date',
  'Time',
  'To',
  'IsReply',
  'ReplyMessage',
]);
/** Largest stored message, as JSON. */
export const MAX_MESSAGE_JSON = 16 * 1024;
/** Messages one conversation may hold. */
export const MAX_MESSAGES_PER_CONVERSATION = 10_000;

/** Why a new message may not be stored, or null when it may. */
export function newMessageFault(value: unknown, memberId: number): string | null {
  if (!isObject(value)) return 'a message is an object';
  for (const key of Object.keys(value)) if (!FIELDS.has(key)) return `unknown field "${key}"`;
  // A number only: the text of an array or object could read as the sender's id.
  if (value.From !== memberId) return '"From" must be the sender\'s id as a number';
  for (const name of ['Message', 'ReplyMessage']) {
    const text = value[name];
    if (text === undefined) continue;
    if (typeof text !== 'string') return `"${name}" must be text`;
    if (text.length > MESSAGE_MAX_LENGTH) return `"${name}" is too long`;
  }
  if (JSON.stringify(value).length > MAX_MESSAGE_JSON) return 'the message is too large';
  return null;
}
