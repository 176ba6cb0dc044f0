import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

import type { ChatAccess } from './access';
import type { HeldChars, RealtimeLimits } from './limits';
import type { Accounts } from './accounts';
import type { Listen, ListenHub, Window } from './hub';
import { isConversationPath, parsePath, type Path, pathText } from './paths';
import { MAX_MESSAGES_PER_CONVERSATION, newMessageFault } from './message';
import type { WriteRate } from './rate';
import type { ChatTree } from './store';
import type { TokenIssuer } from './tokens';
import type { Turns } from './turns';
import { InvalidData } from './values';

/** The SDK splits and joins messages at this many characters. */
const FRAME_CHARS = 16384;
/** Listens one connection may hold (the app holds a handful). */
const MAX_LISTENS = 100;
/** A peer that does not answer a close by then is cut off. */
const CLOSE_GRACE_MS = 1000;

export interface SessionDeps {
  store: ChatTree;
  hub: ListenHub;
  accounts: Accounts;
  tokens: TokenIssuer;
  access: ChatAccess;
  limits: RealtimeLimits;
  turns: Turns;
  writes: WriteRate;
  /** Characters held by the sockets, in all and by account (see `maxHeldChars*`). */
  heldChars: HeldChars;
  log: { error(obj: object, msg: string): void };
}

interface Reply {
  s: string;
  d?: unknown;
  /** Data already as JSON text, sent as it is. */
  text?: string;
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
  private wholeTimer: NodeJS.Timeout | null = null;
  /** Characters of messages not yet whole or not yet handled, and whose account they count for. */
  private held = 0;
  private heldFor: string | null = null;
  /** No more input is taken (the socket is closing)... */
  private stopped = false;
  /** Where the socket's queue of access reads and messages has got to. */
  private ready: Promise<void> = Promise.resolve();
  /** ...and the connection is gone. */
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
      this.stop();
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

  /** Forgets the connection's listens and what it held. */
  end(): void {
    if (this.closed) return;
    this.closed = true;
    this.stop();
    this.dropListens();
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    if (this.signInTimer) clearTimeout(this.signInTimer);
  }

  /**
   * Ends the listens (of one conversation, or all) that the signed-in user may no longer
   * read, telling the client: its session or the conversation has ended.
   */
  recheck(chatId?: string): void {
    const chats = new Set<string>();
    for (const listen of this.listens.values()) {
      if (chatId === undefined || listen.path[1] === chatId) chats.add(listen.path[1]);
    }
    const { access } = this.deps;
    this.ready = this.ready
      .then(() => access.load(this.uid, [...chats]))
      .then(() => {
        for (const chat of chats) this.stillReads(chat);
      })
      .catch((err: unknown) => this.deps.log.error({ err }, 'realtime access check failed'));
  }

  /** The user this connection is signed in as, if any. */
  get user(): string | null {
    return this.uid;
  }

  stillReads(chatId: string): boolean {
    const { uid } = this;
    if (uid !== null && Date.now() < this.tokenExpiry) {
      if (this.deps.access.memberIn(uid, chatId) !== null) return true;
    }
    for (const [id, listen] of this.listens) {
      if (listen.path[1] === chatId) this.revoke(id, listen);
    }
    return false;
  }

  private onFrame(text: string): void {
    if (this.stopped) return;
    if (this.pending) {
      if (!this.hold(text.length)) return;
      this.pending.push(text);
      if (this.pending.length < this.pendingCount) return;
      const whole = this.pending.join('');
      this.pending = null;
      if (this.wholeTimer) clearTimeout(this.wholeTimer);
      this.wholeTimer = null;
      return this.enqueue(whole);
    }
    if (text.length <= 6) {
      const count = Number(text);
      if (!Number.isNaN(count)) {
        // "0" is the client's keep-alive.
        if (count > 0 && Number.isInteger(count)) {
          this.pending = [];
          this.pendingCount = count;
          // Frames follow one another at once; a message left unfinished only holds memory.
          this.wholeTimer = setTimeout(
            () => this.abort(1008, 'message not finished'),
            this.deps.limits.wholeMessageWithinMs,
          );
          this.wholeTimer.unref();
        }
        return;
      }
    }
    if (this.heldFor === null) this.holdFor(this.signsInAs(text));
    if (this.hold(text.length)) this.enqueue(text);
  }

  /**
   * The account a sign-in request proves, read as it comes in: what the socket sends after it
   * counts for that account from then on, not against the small bound before sign-in (a
   * client back online sends its unsent messages right behind its token).
   */
  private signsInAs(text: string): string | null {
    if (!text.includes('"auth"')) return null;
    let message: { t?: unknown; d?: { a?: unknown; b?: { cred?: unknown } } };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return null;
    }
    if (message?.t !== 'd' || message.d?.a !== 'auth') return null;
    const claims = this.deps.tokens.verify(message.d.b?.cred);
    return claims && this.deps.accounts.find(claims.sub) ? claims.sub : null;
  }

  /** Handles the message in its turn, after those that came before it. */
  private enqueue(text: string): void {
    const { access } = this.deps;
    // Who may use the conversation is read first; the socket's messages keep their order.
    this.ready = this.ready
      .then(() => access.load(this.uid, conversationsIn(text)))
      .catch((err: unknown) => this.deps.log.error({ err }, 'realtime access check failed'))
      .then(
        () =>
          new Promise<void>((done) =>
            this.deps.turns.run(() => {
              try {
                if (this.stopped) return;
                this.release(text.length);
                this.onMessage(text);
              } finally {
                done();
              }
            }),
          ),
      );
  }

  /** Counts characters the socket holds; closes it (and says false) past any bound. */
  private hold(chars: number): boolean {
    const { limits, heldChars } = this.deps;
    this.held += chars;
    heldChars.total += chars;
    let forAccount = 0;
    if (this.heldFor !== null) {
      forAccount = (heldChars.byAccount.get(this.heldFor) ?? 0) + chars;
      heldChars.byAccount.set(this.heldFor, forAccount);
    }
    const own =
      this.heldFor === null ? limits.maxHeldCharsBeforeSignIn : limits.maxHeldCharsPerSocket;
    if (
      this.held <= own &&
      forAccount <= limits.maxHeldCharsPerAccount &&
      heldChars.total <= limits.maxHeldChars
    ) {
      return true;
    }
    this.abort(1008, this.heldFor === null ? 'sign in first' : 'too much unfinished input');
    return false;
  }

  private release(chars: number): void {
    const { heldChars } = this.deps;
    this.held -= chars;
    heldChars.total -= chars;
    if (this.heldFor === null) return;
    const left = (heldChars.byAccount.get(this.heldFor) ?? 0) - chars;
    if (left > 0) heldChars.byAccount.set(this.heldFor, left);
    else heldChars.byAccount.delete(this.heldFor);
  }

  /** What the socket holds counts from now on for the account it is signed in as. */
  private holdFor(uid: string | null): void {
    if (uid === this.heldFor) return;
    const chars = this.held;
    this.release(chars);
    this.heldFor = uid;
    this.hold(chars);
  }

  /** Takes no more input and lets go of what is held. */
  private stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.pending = null;
    if (this.wholeTimer) clearTimeout(this.wholeTimer);
    this.wholeTimer = null;
    this.release(this.held);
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
      const b = reply.text === undefined ? JSON.stringify(reply) : `{"s":"ok","d":${reply.text}}`;
      this.send(`{"t":"d","d":{"r":${r},"b":${b}}}`);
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
        if (data === null) throw new Refused('too_big');
        return { s: 'ok', text: data };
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
    this.holdFor(this.uid);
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
    this.holdFor(null);
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (tell) for (const [id, listen] of this.listens) this.revoke(id, listen);
    this.dropListens();
  }

  /** Ends a listen and tells the client, whose listener then hears it was refused. */
  private revoke(id: string, listen: Listen): void {
    const query = listen.tag === null ? {} : { q: [listen.query] };
    this.send(JSON.stringify({ t: 'd', d: { a: 'c', b: { p: listen.pathText, ...query } } }));
    this.listens.delete(id);
    this.deps.hub.remove(listen);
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
      count: 0,
      edge: null,
    };
    const id = listenId(listen.pathText, tag);
    const previous = this.listens.get(id);
    if (!previous && this.listens.size >= MAX_LISTENS) throw new Refused('too_many_listens');
    const first = this.deps.hub.answer(listen);
    if (previous) {
      this.listens.delete(id);
      this.deps.hub.remove(previous);
    }
    if (first === null) throw new Refused('too_big');
    this.listens.set(id, listen);
    this.deps.hub.add(listen);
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
    const now = Date.now();
    if (!this.deps.writes.take(memberId, now)) throw new Refused('too_many_writes');
    const write = store.set(path, data, now);
    // Every listener, the writer included, hears of the write before the writer's "ok".
    this.deps.hub.publish(write);
  }

  private dropListens(): void {
    for (const listen of this.listens.values()) this.deps.hub.remove(listen);
    this.listens.clear();
  }

  /** Closes the socket, taking no more input and letting go of what it held. */
  private abort(code: number, reason: string): void {
    if (this.stopped) return;
    this.stop();
    this.socket.close(code, reason);
    // What the peer sends meanwhile is read and dropped, for a moment only.
    const cutOff = setTimeout(() => this.socket.terminate(), CLOSE_GRACE_MS);
    cutOff.unref();
    this.socket.once('close', () => clearTimeout(cutOff));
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

/** The conversation keys a message's request names (the second segment of its path). */
function conversationsIn(text: string): string[] {
  try {
    const message = JSON.parse(text) as { d?: { b?: { p?: unknown } } };
    const path = message?.d?.b?.p;
    if (typeof path !== 'string') return [];
    const key = path.split('/').filter((segment) => segment.length > 0)[1];
    return key === undefined ? [] : [key];
  } catch {
    return [];
  }
}
