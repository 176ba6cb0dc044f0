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
  /**
   * Whether the connection may still read the conversation; when it may not, it has ended
   * its listens there.
   */
  stillReads(chatId: string): boolean;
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
  /** For a window over a conversation's messages: how many it held when last sent... */
  count: number;
  /** ...and the one of them farthest from the window's end (the oldest, for limit-to-last). */
  edge: string | null;
}

export function dataPush(action: 'd' | 'm', pathText: string, json: string, tag: number | null) {
  const tagPart = tag === null ? '' : `,"t":${tag}`;
  return `{"t":"d","d":{"a":"${action}","b":{"p":${JSON.stringify(pathText)},"d":${json}${tagPart}}}}`;
}

/** Every listen of every connection, by conversation, and the pushes that writes cause. */
export class ListenHub {
  private readonly byChat = new Map<string, Set<Listen>>();

  constructor(
    private readonly store: ChatTree,
    private readonly maxReadChars: number,
  ) {}

  add(listen: Listen): void {
    const chatId = listen.path[1];
    let set = this.byChat.get(chatId);
    if (!set) this.byChat.set(chatId, (set = new Set()));
    set.add(listen);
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

  /**
   * The push that answers the listen (the data it starts with), or null when that would be
   * longer than an answer may be.
   */
  answer(listen: Listen): string | null {
    const data = this.data(listen.path, listen.window, listen);
    return data === null ? null : dataPush('d', listen.pathText, data, listen.tag);
  }

  /** The data a one-off read of `path` (with or without a window) answers; null if too long. */
  read(path: Path, window: Window | null): string | null {
    return this.data(path, window, null);
  }

  /** Tells every listen of the written conversation what changed for it. */
  publish(write: AppliedWrite): void {
    const chatId = write.change.chatId;
    const listens = this.byChat.get(chatId);
    if (!listens) return;
    const update = new WindowUpdate(this.store, write);
    const reads = new Map<Listener, boolean>();
    for (const listen of [...listens]) {
      if (!touches(write, listen.path)) continue;
      // A connection whose member left the conversation hears no more of it.
      let reading = reads.get(listen.owner);
      if (reading === undefined)
        reads.set(listen.owner, (reading = listen.owner.stillReads(chatId)));
      if (!reading) continue;
      let text: string | null;
      if (!listen.window) text = plainUpdate(this.store, listen, write);
      else if (listen.path.length === 2 && write.change.added !== null) text = update.of(listen);
      // Anything but a new message (no client writes one): the window anew.
      else text = this.answer(listen);
      if (text !== null) listen.owner.send(text);
    }
  }

  private data(path: Path, window: Window | null, listen: Listen | null): string | null {
    const chatId = path[1];
    if (path.length === 2) {
      // Summed from an index first: an answer too long to send is never built.
      if (this.store.answerSize(chatId, window).chars + 2 > this.maxReadChars) return null;
      if (!window) return this.store.read(path);
      const rows = this.store.window(chatId, window.limit, window.fromEnd);
      if (listen) {
        listen.count = rows.length;
        listen.edge = rows.length === 0 ? null : window.fromEnd ? rows[0].key : rows.at(-1)!.key;
      }
      return objectText(rows);
    }
    // Inside one message, which is small.
    const text = this.store.read(path);
    const data = window ? windowOfValue(JSON.parse(text) as Json, window) : text;
    return data.length > this.maxReadChars ? null : data;
  }
}

/**
 * What a new message changes in windows over its conversation. Messages are only ever
 * added, so a window changes by at most the new one coming in and its edge going out; only
 * the server knows which child becomes the new edge.
 */
class WindowUpdate {
  private json: string | null = null;
  private readonly edges = new Map<string, string | null>();

  constructor(
    private readonly store: ChatTree,
    private readonly write: AppliedWrite,
  ) {}

  of(listen: Listen): string | null {
    const { limit, fromEnd } = listen.window!;
    const chatId = listen.path[1];
    const added = this.write.change.added!;
    // Whether `key` lies nearer the window's end than `other`.
    const nearer = (key: string, other: string) => compareKeys(key, other) > 0 === fromEnd;
    this.json ??= this.store.child(chatId, added) ?? 'null';
    const parts = [`${JSON.stringify(added)}:${this.json}`];
    if (listen.count < limit) {
      listen.count += 1;
      if (listen.edge === null || nearer(listen.edge, added)) listen.edge = added;
    } else {
      if (listen.edge === null || !nearer(added, listen.edge)) return null;
      const out = listen.edge;
      const cacheKey = `${fromEnd}:${out}`;
      if (!this.edges.has(cacheKey)) {
        this.edges.set(cacheKey, this.store.neighbour(chatId, out, fromEnd));
      }
      listen.edge = this.edges.get(cacheKey)!;
      parts.push(`${JSON.stringify(out)}:null`);
    }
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
