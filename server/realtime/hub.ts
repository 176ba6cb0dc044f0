import { compareKeys, contains, type Path, pathText, related } from './paths';
import { type AppliedWrite, type ChatTree, type Child, objectText } from './store';
import { isObject, type Json } from './values';

/** A limit-to-first or limit-to-last query on the key order. */
export interface Window {
  limit: number;
  fromEnd: boolean;
}

export interface Listener {
  /** Sends one server message (already JSON text) on the listener's connection. */
  send(text: string): void;
}

export interface Listen {
  owner: Listener;
  path: Path;
  pathText: string;
  /** The client's tag for a windowed query; null for a plain listen. */
  tag: number | null;
  window: Window | null;
  /** The query as the client sent it, named again when the listen is revoked. */
  query: unknown;
  /** Keys inside the window as last sent, for windows over a conversation's rows. */
  keys: string[] | null;
}

export function dataPush(action: 'd' | 'm', pathText: string, json: string, tag: number | null) {
  const tagPart = tag === null ? '' : `,"t":${tag}`;
  return `{"t":"d","d":{"a":"${action}","b":{"p":${JSON.stringify(pathText)},"d":${json}${tagPart}}}}`;
}

/** Every listen of every connection, by conversation, and the pushes that writes cause. */
export class ListenHub {
  private readonly byChat = new Map<string, Set<Listen>>();

  constructor(private readonly store: ChatTree) {}

  /** Adds the listen and gives the push that answers it (the data it starts with). */
  add(listen: Listen): string {
    const chatId = listen.path[1];
    let set = this.byChat.get(chatId);
    if (!set) this.byChat.set(chatId, (set = new Set()));
    set.add(listen);
    return dataPush('d', listen.pathText, this.initial(listen), listen.tag);
  }

  /** Listens open across all connections (for the metrics). */
  get size(): number {
    let n = 0;
    for (const set of this.byChat.values()) n += set.size;
    return n;
  }

  remove(listen: Listen): void {
    const chatId = listen.path[1];
    const set = this.byChat.get(chatId);
    if (!set) return;
    set.delete(listen);
    if (set.size === 0) this.byChat.delete(chatId);
  }

  /** The data a one-off read of `path` (with or without a window) answers. */
  read(path: Path, window: Window | null): string {
    if (!window) return this.store.read(path);
    if (path.length === 2)
      return objectText(this.store.window(path[1], window.limit, window.fromEnd));
    return windowOfValue(JSON.parse(this.store.read(path)) as Json, window);
  }

  /** Tells every listen of the written conversation what changed for it. */
  publish(write: AppliedWrite): void {
    const listens = this.byChat.get(write.change.chatId);
    if (!listens) return;
    const windows = new Map<string, string[]>();
    for (const listen of listens) {
      if (!touches(write, listen.path)) continue;
      const text = listen.window
        ? this.windowUpdate(listen, write, windows)
        : plainUpdate(this.store, listen, write);
      if (text !== null) listen.owner.send(text);
    }
  }

  private initial(listen: Listen): string {
    if (listen.window && listen.path.length === 2) {
      const rows = this.store.window(listen.path[1], listen.window.limit, listen.window.fromEnd);
      listen.keys = rows.map((row) => row.key);
      return objectText(rows);
    }
    return this.read(listen.path, listen.window);
  }

  private windowUpdate(
    listen: Listen,
    write: AppliedWrite,
    cache: Map<string, string[]>,
  ): string | null {
    const window = listen.window!;
    const changed = write.change.children;
    if (listen.path.length > 2 || changed === null || listen.keys === null) {
      return dataPush('d', listen.pathText, this.initial(listen), listen.tag);
    }
    // Only the server knows which older child moves in when one inside the window goes.
    const chatId = listen.path[1];
    const cacheKey = `${window.limit}:${window.fromEnd}`;
    let keys = cache.get(cacheKey);
    if (!keys) {
      keys = this.store.windowKeys(chatId, window.limit, window.fromEnd);
      cache.set(cacheKey, keys);
    }
    const before = new Set(listen.keys);
    const after = new Set(keys);
    const parts: string[] = [];
    for (const key of listen.keys) if (!after.has(key)) parts.push(`${JSON.stringify(key)}:null`);
    for (const key of keys) {
      if (before.has(key) && !changed.has(key)) continue;
      parts.push(`${JSON.stringify(key)}:${this.store.child(chatId, key) ?? 'null'}`);
    }
    listen.keys = keys;
    if (parts.length === 0) return null;
    return dataPush('m', listen.pathText, `{${parts.join(',')}}`, listen.tag);
  }
}

function touches(write: AppliedWrite, path: Path): boolean {
  if (write.kind === 'set') return related(write.path, path);
  return write.items.some((item) => related([...write.path, ...item.rel], path));
}

/** A plain listen gets the write itself when it lies inside it, else its new value. */
function plainUpdate(store: ChatTree, listen: Listen, write: AppliedWrite): string {
  if (contains(listen.path, write.path)) {
    const at = pathText(write.path);
    if (write.kind === 'set') return dataPush('d', at, JSON.stringify(write.value), null);
    const merged: Record<string, Json> = {};
    for (const item of write.items) merged[item.relText] = item.value;
    return dataPush('m', at, JSON.stringify(merged), null);
  }
  return dataPush('d', listen.pathText, store.read(listen.path), null);
}

/** A window over the children of a value held in memory (a listen below a conversation). */
function windowOfValue(value: Json, window: Window): string {
  if (!isObject(value)) return 'null';
  const keys = Object.keys(value).sort(compareKeys);
  const picked = window.fromEnd ? keys.slice(-window.limit) : keys.slice(0, window.limit);
  const children: Child[] = picked.map((key) => ({ key, json: JSON.stringify(value[key]) }));
  return objectText(children);
}
