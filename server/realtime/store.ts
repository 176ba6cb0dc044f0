import type Database from 'better-sqlite3';

import { isValidKey, parsePath, type Path, sortKey } from './paths';
import { getAt, InvalidData, isObject, type Json, prepare, setAt } from './values';

export interface Child {
  key: string;
  /** The child's value as JSON text, as stored. */
  json: string;
}

/** What a write changed, for the listeners of its conversation. */
export interface Change {
  chatId: string;
  /** Children of the conversation that changed; null when the conversation was replaced. */
  children: Set<string> | null;
  /** The one child the write added where there was none: a new message. */
  added: string | null;
}

/** How many children an answer holds, and the length of its JSON text at most. */
export interface AnswerSize {
  count: number;
  chars: number;
}

export interface AppliedSet {
  kind: 'set';
  path: Path;
  /** The stored form of the written value (server values resolved). */
  value: Json;
  change: Change;
}

export interface AppliedMerge {
  kind: 'merge';
  path: Path;
  /** Each written place below `path`, with the stored form of its value. */
  items: { rel: Path; relText: string; value: Json }[];
  change: Change;
}

export type AppliedWrite = AppliedSet | AppliedMerge;

/**
 * The data below "Chats", kept as one row per child of a conversation. Every path given
 * here has already passed `isConversationPath`.
 */
export class ChatTree {
  private readonly all;
  private readonly last;
  private readonly first;
  private readonly sizeAll;
  private readonly sizeLast;
  private readonly sizeFirst;
  private readonly after;
  private readonly before;
  private readonly one;
  private readonly upsert;
  private readonly remove;
  private readonly removeAll;
  private readonly count;
  private readonly tx;

  constructor(db: Database.Database) {
    const select =
      'SELECT child_key AS key, value AS json FROM realtime_messages WHERE chat_id = ?';
    this.all = db.prepare<[string], Child>(`${select} ORDER BY sort_key`);
    this.last = db.prepare<[string, number], Child>(`${select} ORDER BY sort_key DESC LIMIT ?`);
    this.first = db.prepare<[string, number], Child>(`${select} ORDER BY sort_key LIMIT ?`);
    // Sizes come from the index alone: the messages themselves are not read.
    const sizes = 'FROM realtime_messages INDEXED BY realtime_messages_sizes WHERE chat_id = ?';
    const sum = 'SELECT count(*) AS count, total(answer_chars) AS chars';
    this.sizeAll = db.prepare<[string], AnswerSize>(`${sum} ${sizes}`);
    this.sizeLast = db.prepare<[string, number], AnswerSize>(
      `${sum} FROM (SELECT answer_chars ${sizes} ORDER BY sort_key DESC LIMIT ?)`,
    );
    this.sizeFirst = db.prepare<[string, number], AnswerSize>(
      `${sum} FROM (SELECT answer_chars ${sizes} ORDER BY sort_key LIMIT ?)`,
    );
    const neighbour = 'SELECT child_key FROM realtime_messages WHERE chat_id = ? AND sort_key';
    this.after = db
      .prepare<[string, Buffer], string>(`${neighbour} > ? ORDER BY sort_key LIMIT 1`)
      .pluck();
    this.before = db
      .prepare<[string, Buffer], string>(`${neighbour} < ? ORDER BY sort_key DESC LIMIT 1`)
      .pluck();
    this.one = db
      .prepare<[string, Buffer], string>(
        'SELECT value FROM realtime_messages WHERE chat_id = ? AND sort_key = ?',
      )
      .pluck();
    this.upsert = db.prepare<[string, Buffer, string, string, number]>(
      `INSERT INTO realtime_messages (chat_id, sort_key, child_key, value, answer_chars)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (chat_id, sort_key) DO UPDATE
       SET value = excluded.value, answer_chars = excluded.answer_chars`,
    );
    this.remove = db.prepare<[string, Buffer]>(
      'DELETE FROM realtime_messages WHERE chat_id = ? AND sort_key = ?',
    );
    this.removeAll = db.prepare<[string]>('DELETE FROM realtime_messages WHERE chat_id = ?');
    this.count = db.prepare<[string], number>(`SELECT count(*) ${sizes}`).pluck();
    this.tx = <T>(work: () => T): T => db.transaction(work).immediate();
  }

  /** The value at `path` as JSON text ("null" when nothing is there). */
  read(path: Path): string {
    const chatId = path[1];
    if (path.length === 2) return objectText(this.all.all(chatId));
    const json = this.child(chatId, path[2]);
    if (json === null) return 'null';
    if (path.length === 3) return json;
    return JSON.stringify(getAt(JSON.parse(json) as Json, path.slice(3)));
  }

  /** How many messages the conversation holds. */
  size(chatId: string): number {
    return this.count.get(chatId) ?? 0;
  }

  child(chatId: string, key: string): string | null {
    return this.one.get(chatId, sortKey(key)) ?? null;
  }

  /** The first or last `limit` children of a conversation, in key order. */
  window(chatId: string, limit: number, fromEnd: boolean): Child[] {
    return fromEnd ? this.last.all(chatId, limit).reverse() : this.first.all(chatId, limit);
  }

  /** The size of the whole conversation's answer, or of a window's, before it is read. */
  answerSize(chatId: string, window: { limit: number; fromEnd: boolean } | null): AnswerSize {
    if (!window) return this.sizeAll.get(chatId)!;
    const { limit, fromEnd } = window;
    return (fromEnd ? this.sizeLast : this.sizeFirst).get(chatId, limit)!;
  }

  /** The child next to `key` towards the end of the key order (or towards its start). */
  neighbour(chatId: string, key: string, towardsEnd: boolean): string | null {
    return (towardsEnd ? this.after : this.before).get(chatId, sortKey(key)) ?? null;
  }

  set(path: Path, value: unknown, now: number): AppliedSet {
    return this.tx(() => {
      const chatId = path[1];
      if (path.length === 2) {
        return {
          kind: 'set',
          path,
          value: this.replaceConversation(chatId, value, now),
          change: { chatId, children: null, added: null },
        };
      }
      const key = path[2];
      const existed = this.child(chatId, key) !== null;
      const stored = this.setBelow(chatId, path.slice(2), value, now);
      const added = !existed && stored !== null && path.length === 3 ? key : null;
      return {
        kind: 'set',
        path,
        value: stored,
        change: { chatId, children: new Set([key]), added },
      };
    });
  }

  /** Applies `{relative path: value}` below `path` as one write. */
  merge(path: Path, changes: unknown, now: number): AppliedMerge {
    if (!isObject(changes)) throw new InvalidData('an update needs an object');
    const parsed = Object.entries(changes as Record<string, unknown>).map(([relText, value]) => {
      const rel = parsePath(relText);
      if (rel === null || rel.length === 0)
        throw new InvalidData(`invalid update path "${relText}"`);
      return { rel, relText, value };
    });
    return this.tx(() => {
      const chatId = path[1];
      const children = new Set<string>();
      const items = parsed.map(({ rel, relText, value }) => {
        const full = [...path, ...rel];
        children.add(full[2]);
        return { rel, relText, value: this.setBelow(chatId, full.slice(2), value, now) };
      });
      return { kind: 'merge', path, items, change: { chatId, children, added: null } };
    });
  }

  /** Writes at `inner` = [childKey, ...rest] of a conversation; gives the stored value. */
  private setBelow(chatId: string, inner: Path, value: unknown, now: number): Json {
    const [key, ...rest] = inner;
    const sk = sortKey(key);
    const oldJson = this.one.get(chatId, sk);
    const old: Json = oldJson === undefined ? null : (JSON.parse(oldJson) as Json);
    const stored = prepare(value, getAt(old, rest), now);
    const next = setAt(old, rest, stored);
    if (next === null) this.remove.run(chatId, sk);
    else this.write(chatId, sk, key, JSON.stringify(next));
    return stored;
  }

  private write(chatId: string, sk: Buffer, key: string, json: string): void {
    this.upsert.run(chatId, sk, key, json, JSON.stringify(key).length + json.length + 2);
  }

  private replaceConversation(chatId: string, value: unknown, now: number): Json {
    if (value !== null && value !== undefined && !isObject(value)) {
      throw new InvalidData('a conversation holds messages, not a single value');
    }
    // Server values inside refer to the children stored so far.
    const prepared: Record<string, Json> = {};
    for (const [key, child] of Object.entries((value ?? {}) as Record<string, unknown>)) {
      if (key === '.priority') continue;
      if (!isValidKey(key)) throw new InvalidData(`invalid key "${key}"`);
      const oldJson = this.child(chatId, key);
      const stored = prepare(child, oldJson === null ? null : (JSON.parse(oldJson) as Json), now);
      if (stored !== null) prepared[key] = stored;
    }
    this.removeAll.run(chatId);
    for (const [key, child] of Object.entries(prepared)) {
      this.write(chatId, sortKey(key), key, JSON.stringify(child));
    }
    return Object.keys(prepared).length === 0 ? null : prepared;
  }
}

/** Children as one JSON object text, "null" when there are none. */
export function objectText(children: Child[]): string {
  if (children.length === 0) return 'null';
  return '{' + children.map((c) => JSON.stringify(c.key) + ':' + c.json).join(',') + '}';
}
