import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

import type { ChatAccess } from './access';
import type { RealtimeLimits } from './limits';
import type { Accounts } from './accounts';
import type { Listen, ListenHub, Window } from './hub';
import { isConversationPath, parsePath, type Path, pathText } from './paths';
import { MAX_MESSAGES_PER_CONVERSATION, newMessageFault } from './message';
import type { ChatTree } from './store';
import type { TokenIssuer } from './tokens';
import { InvalidData } from './values';

/** The SDK splits and joins messages at this many characters. */
const FRAME_CHARS = 16384;
/** Largest message a client may send, once its frames are joined. */
const MAX_MESSAGE_CHARS = 16 * 1024 * 1024;
/** Listens one connection may hold (the app holds a handful). */
const MAX_LISTENS = 1000;

export interface SessionDeps {
  store: ChatTree;
  hub: ListenHub;
  accounts: Accounts;
  tokens: TokenIssuer;
  access: ChatAccess;
  limits: RealtimeLimits;
  log: { error(obj: object, msg: string): void };
}

interface Reply {
  s: string;
  d?: unknown;
}

type Body = Record<string, unknown>;

class Refused extends Error {
  constructor(readonly status: string) {
    super(status);
  }
}

const denied = () => new Refused('permission_denied');

/** Splits text for the wire without cutting a UTF-16 surrogate pair in two. */
function frames(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + FRAME_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    out.push(text.slice(start, end));
    start = end;
  }
  return out;
}

/** One client connection speaking the realtime database's wire protocol (version 5). */
export class Session {
  private uid: string | null = null;
  private tokenExpiry = 0;
  private expiryTimer: NodeJS.Timeout | null = null;
  private readonly listens = new Map<string, Listen>();
  private pending: string[] | null = null;
  private pendingCount = 0;
  private pendingChars = 0;
  private closed = false;
  private alive = true;
  private signInTimer: NodeJS.Timeout | null;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: SessionDeps,
    host: string,
  ) {
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.onFrame(data.toString());
    });
    socket.on('pong', () => {
      this.alive = true;
    });
    const hello = { ts: Date.now(), v: '5', h: host, s: randomBytes(16).toString('hex') };
    this.send(JSON.stringify({ t: 'c', d: { t: 'h', d: hello } }));
    // The app signs in before it connects; a socket that never does only holds a handle.
    this.signInTimer = setTimeout(() => {
      if (this.uid === null) this.socket.close(1008, 'sign in first');
    }, deps.limits.signInWithinMs);
    this.signInTimer.unref();
  }

  /** Sends one message, as several frames when it is long. */
  send(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    // A peer that does not read would make the server hold everything it is sent.
    if (this.socket.bufferedAmount > this.deps.limits.maxBufferedBytes) {
      this.socket.terminate();
      return;
    }
    if (text.length <= FRAME_CHARS) {
      this.socket.send(text);
      return;
    }
    const parts = frames(text);
    this.socket.send(String(parts.length));
    for (const part of parts) this.socket.send(part);
  }

  /** Closes a connection whose peer did not answer the last ping. */
  heartbeat(): void {
    if (!this.alive) {
      this.socket.terminate();
      return;
    }
    this.alive = false;
    this.socket.ping();
  }

  /** Forgets the connection's listens. */
  end(): void {
    if (this.closed) return;
    this.closed = true;
    this.dropListens();
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    if (this.signInTimer) clearTimeout(this.signInTimer);
  }

  private onFrame(text: string): void {
    if (this.pending) {
      this.pendingChars += text.length;
      if (this.pendingChars > MAX_MESSAGE_CHARS) return this.abort(1009, 'message too long');
      this.pending.push(text);
      if (this.pending.length < this.pendingCount) return;
      const whole = this.pending.join('');
      this.pending = null;
      return this.onMessage(whole);
    }
    if (text.length <= 6) {
      const count = Number(text);
      if (!Number.isNaN(count)) {
        // "0" is the client's keep-alive.
        if (count > 0 && Number.isInteger(count)) {
          this.pending = [];
          this.pendingCount = count;
          this.pendingChars = 0;
        }
        return;
      }
    }
    this.onMessage(text);
  }

  private onMessage(text: string): void {
    let message: { t?: unknown; d?: unknown };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return this.abort(1002, 'not JSON');
    }
    if (typeof message !== 'object' || message === null) return this.abort(1002, 'not a message');
    const inner = message.d as Body | undefined;
    if (typeof inner !== 'object' || inner === null) return;
    if (message.t === 'c') {
      if (inner.t === 'p') this.send('{"t":"c","d":{"t":"o","d":{}}}');
      return;
    }
    if (message.t !== 'd') return;
    const r = inner.r;
    const body = (typeof inner.b === 'object' && inner.b !== null ? inner.b : {}) as Body;
    let reply: Reply;
    try {
      reply = this.request(String(inner.a), body);
    } catch (err) {
      reply = this.failure(err);
    }
    if (typeof r === 'number' && Number.isInteger(r)) {
      this.send(JSON.stringify({ t: 'd', d: { r, b: reply } }));
    }
  }

  private failure(err: unknown): Reply {
    if (err instanceof Refused) {
      return {
        s: err.status,
        d: err.status === 'permission_denied' ? 'Permission denied' : err.status,
      };
    }
    if (err instanceof InvalidData) return { s: 'invalid_data', d: err.message };
    this.deps.log.error({ err }, 'realtime request failed');
    return { s: 'internal_error', d: 'The server could not complete the request' };
  }

  private request(action: string, body: Body): Reply {
    switch (action) {
      case 's':
      case 'appcheck':
      case 'unappeck':
        return { s: 'ok', d: '' };
      case 'auth':
        return this.auth(body.cred);
      case 'gauth':
        this.signOut(false);
        return { s: 'invalid_token', d: 'Only signed id tokens are accepted' };
      case 'unauth':
        this.signOut(true);
        return { s: 'ok', d: '' };
      case 'q':
        return this.listen(body);
      case 'n':
        this.unlisten(body);
        return { s: 'ok', d: '' };
      case 'g': {
        const path = this.allowed(body.p).path;
        const data = this.deps.hub.read(path, hasQuery(body.q) ? parseWindow(body.q) : null);
        if (data.length > this.deps.limits.maxReadChars) throw new Refused('too_big');
        return { s: 'ok', d: JSON.parse(data) as unknown };
      }
      case 'p': {
        // Transactions compare a hash of the stored data, which this stand-in does not keep.
        if ('h' in body) throw new Refused('not_supported');
        this.append(this.allowed(body.p), body.d);
        return { s: 'ok', d: '' };
      }
      case 'm':
        // Messages are only ever appended: an update would change them.
        this.allowed(body.p);
        throw denied();
      default:
        throw new Refused('not_supported');
    }
  }

  private auth(cred: unknown): Reply {
    const claims = this.deps.tokens.verify(cred);
    if (!claims || !this.deps.accounts.find(claims.sub)) {
      // The SDK reconnects with a fresh token after this answer.
      this.signOut(false);
      return { s: 'invalid_token', d: 'Invalid claim or signature' };
    }
    this.uid = claims.sub;
    this.tokenExpiry = claims.exp * 1000;
    if (this.signInTimer) clearTimeout(this.signInTimer);
    this.signInTimer = null;
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = setTimeout(() => this.expire(), Math.max(0, this.tokenExpiry - Date.now()));
    this.expiryTimer.unref();
    return {
      s: 'ok',
      d: { auth: { uid: claims.sub, provider: 'anonymous', token: claims }, expires: claims.exp },
    };
  }

  private expire(): void {
    this.signOut(false);
    this.send('{"t":"d","d":{"a":"ac","b":{"s":"expired_token","d":"Auth token is expired."}}}');
  }

  /** Ends the sign-in; `tell` says the client asked for it and expects revoked listens. */
  private signOut(tell: boolean): void {
    this.uid = null;
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (tell) {
      for (const listen of this.listens.values()) {
        const query = listen.tag === null ? {} : { q: [listen.query] };
        this.send(JSON.stringify({ t: 'd', d: { a: 'c', b: { p: listen.pathText, ...query } } }));
      }
    }
    this.dropListens();
  }

  /**
   * The path of a request inside a conversation of the member that the signed-in user acts
   * for, and that member; else a refusal.
   */
  private allowed(p: unknown): { path: Path; memberId: number } {
    const path = parsePath(p);
    if (this.uid === null || Date.now() >= this.tokenExpiry) throw denied();
    if (path === null || !isConversationPath(path)) throw denied();
    const memberId = this.deps.access.memberIn(this.uid, path[1]);
    if (memberId === null) throw denied();
    return { path, memberId };
  }

  private listen(body: Body): Reply {
    const { path } = this.allowed(body.p);
    const tag = 't' in body ? body.t : null;
    if (tag !== null && !(typeof tag === 'number' && Number.isInteger(tag))) {
      throw new Refused('invalid_query');
    }
    const window = tag === null ? null : parseWindow(body.q);
    const listen: Listen = {
      owner: this,
      path,
      pathText: pathText(path),
      tag,
      window,
      query: body.q,
      keys: null,
    };
    const id = listenId(listen.pathText, tag);
    const previous = this.listens.get(id);
    if (previous) this.deps.hub.remove(previous);
    else if (this.listens.size >= MAX_LISTENS) throw new Refused('too_many_listens');
    this.listens.set(id, listen);
    const first = this.deps.hub.add(listen);
    if (first.length > this.deps.limits.maxReadChars) {
      this.listens.delete(id);
      this.deps.hub.remove(listen);
      throw new Refused('too_big');
    }
    // The data first: "ok" tells the client its view is complete.
    this.send(first);
    return { s: 'ok', d: {} };
  }

  private unlisten(body: Body): void {
    const path = parsePath(body.p);
    if (!path) return;
    const tag = typeof body.t === 'number' ? body.t : null;
    const id = listenId(pathText(path), tag);
    const listen = this.listens.get(id);
    if (!listen) return;
    this.listens.delete(id);
    this.deps.hub.remove(listen);
  }

  /** A new message at "Chats/<chat>/<new key>"; nothing else is ever written. */
  private append({ path, memberId }: { path: Path; memberId: number }, data: unknown): void {
    const { store } = this.deps;
    if (path.length !== 3 || store.child(path[1], path[2]) !== null) throw denied();
    if (newMessageFault(data, memberId) !== null) throw denied();
    if (store.size(path[1]) >= MAX_MESSAGES_PER_CONVERSATION) throw denied();
    const write = store.set(path, data, Date.now());
    // Every listener, the writer included, hears of the write before the writer's "ok".
    this.deps.hub.publish(write);
  }

  private dropListens(): void {
    for (const listen of this.listens.values()) this.deps.hub.remove(listen);
    this.listens.clear();
  }

  private abort(code: number, reason: string): void {
    this.pending = null;
    this.socket.close(code, reason);
  }
}

function listenId(pathText: string, tag: number | null): string {
  return tag === null ? `${pathText}|default` : `${pathText}|${tag}`;
}

/** The windows this stand-in serves: a limit on the key order (the default order too). */
function parseWindow(q: unknown): Window {
  if (typeof q !== 'object' || q === null) throw new Refused('not_supported');
  const query = q as Record<string, unknown>;
  const known = Object.keys(query).every((key) => key === 'l' || key === 'vf' || key === 'i');
  const index = query.i;
  const limit = query.l;
  if (!known || (index !== undefined && index !== '.key')) throw new Refused('not_supported');
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1) {
    throw new Refused('not_supported');
  }
  return { limit, fromEnd: query.vf === 'r' };
}

function hasQuery(q: unknown): boolean {
  return typeof q === 'object' && q !== null && Object.keys(q).length > 0;
}
