/** A database location as its segments: "Chats/12l/-Nx" is ["Chats", "12l", "-Nx"]. */
export type Path = readonly string[];

/** The one top-level key that clients may read and write below. */
export const ROOT_KEY = 'Chats';

const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;
const MAX_KEY_LENGTH = 768;

export function isValidKey(key: string): boolean {
  return key.length > 0 && key.length <= MAX_KEY_LENGTH && !INVALID_KEY.test(key);
}

/** Splits a wire path ("/Chats//12l/" is fine); null when a segment is not a valid key. */
export function parsePath(text: unknown): Path | null {
  if (typeof text !== 'string') return null;
  const segments = text.split('/').filter((segment) => segment.length > 0);
  return segments.every(isValidKey) ? segments : null;
}

export function pathText(path: Path): string {
  return '/' + path.join('/');
}

/** True when `ancestor` is `path` itself or lies above it. */
export function contains(ancestor: Path, path: Path): boolean {
  if (ancestor.length > path.length) return false;
  return ancestor.every((segment, i) => segment === path[i]);
}

export function related(a: Path, b: Path): boolean {
  return contains(a, b) || contains(b, a);
}

/**
 * Locations clients may use: a conversation ("Chats/<id>") or anything inside one. The
 * conversation id is then `path[1]`.
 */
export function isConversationPath(path: Path): boolean {
  return path.length >= 2 && path[0] === ROOT_KEY;
}

const INT_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function keyAsInt(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

/**
 * Encodes a child key so that plain byte order of the encodings is the order the SDK
 * gives children: keys that read as 32-bit integers first, by value (then shorter first),
 * then every other key by UTF-16 code units. SQLite compares BLOBs with memcmp, so an
 * index on this column serves windows in the SDK's order.
 */
export function sortKey(key: string): Buffer {
  const asInt = keyAsInt(key);
  const text = utf16be(key);
  if (asInt === null) return Buffer.concat([Buffer.from([1]), text]);
  const head = Buffer.alloc(7);
  head.writeUInt8(0, 0);
  head.writeUInt32BE(asInt - INT32_MIN, 1);
  head.writeUInt16BE(key.length, 5);
  return Buffer.concat([head, text]);
}

function utf16be(text: string): Buffer {
  const out = Buffer.alloc(text.length * 2);
  for (let i = 0; i < text.length; i++) out.writeUInt16BE(text.charCodeAt(i), i * 2);
  return out;
}

/** The SDK's child order, for data sorted in memory. */
export function compareKeys(a: string, b: string): number {
  return Buffer.compare(sortKey(a), sortKey(b));
}
