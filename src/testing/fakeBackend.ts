/*
 * The one fake fetch every test uses. It records each request and answers from scripted
 * replies, per path: a standing reply, a queue of one-off replies, or a handler. A reply
 * may carry any HTTP status, be text that is not JSON, fail to connect, or be held until
 * the test releases, refuses or fails it. A held request honours its abort signal, as a
 * real fetch does, so a client's time-out can be tested with fake timers.
 */
import type { Reply, Requests } from '@contract/index';
import type { PostReply, RequestBody, RequestPath } from '@/lib/backend';

/** What a path answers with status 200: the contract's reply, anything for other paths. */
export type ReplyTo<P extends string> = P extends RequestPath
  ? PostReply<P>
  : P extends keyof Requests
    ? Reply<P>
    : unknown;

/** What is sent to a path: the contract's body for a JSON request, anything for other paths. */
export type BodyTo<P extends string> = P extends RequestPath ? RequestBody<P> : unknown;

export interface SentRequest {
  url: string;
  path: string;
  method: string;
  /** The parsed JSON body, the FormData of an upload, or null. */
  body: unknown;
  headers: Record<string, string>;
}

/** What a scripted reply can be. */
export type Outcome =
  | { kind: 'json'; body: unknown; status: number }
  | { kind: 'raw'; text: string; status: number }
  | { kind: 'error'; error: Error };

export interface Held<P extends string = string> {
  /** Answers with this JSON reply. */
  release(body: ReplyTo<P>): void;
  /** Answers with this JSON body and another status. */
  release(body: unknown, status: number): void;
  /** Answers with an error status and the backend's `{ message }`. */
  refuse(status: number, message: string): void;
  /** The connection breaks. */
  fail(error?: Error): void;
}

/** A handler's answer: a JSON reply, or `reply(status, body)` for another status. */
export type Handler<P extends string = string> = (
  body: BodyTo<P>,
  request: SentRequest,
) => ReplyTo<P> | StatusReply | Promise<ReplyTo<P> | StatusReply>;

const REPLY = Symbol('reply');
interface StatusReply {
  [REPLY]: true;
  status: number;
  body: unknown;
}

/** A handler's answer with a status other than 200. */
export function reply(status: number, body: unknown): StatusReply {
  return { [REPLY]: true, status, body };
}

function isStatusReply(value: unknown): value is StatusReply {
  return typeof value === 'object' && value !== null && REPLY in value;
}

export const offline = () => new TypeError('Network request failed');

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function responseOf(outcome: Exclude<Outcome, { kind: 'error' }>): Response {
  const text = outcome.kind === 'json' ? JSON.stringify(outcome.body) : outcome.text;
  const { status } = outcome;
  const response = {
    status,
    ok: status >= 200 && status < 300,
    statusText: String(status),
    headers: { get: (name: string) => (/content-type/i.test(name) ? 'application/json' : null) },
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
    blob: async () => new Blob([text]),
    clone: () => response,
  };
  return response as unknown as Response;
}

/** Settles like fetch: a response, or a rejection; an abort rejects a pending one. */
function settle(outcome: Promise<Outcome>, signal?: AbortSignal | null): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => reject(abortError());
    signal?.addEventListener?.('abort', onAbort);
    outcome.then((result) => {
      signal?.removeEventListener?.('abort', onAbort);
      if (result.kind === 'error') reject(result.error);
      else resolve(responseOf(result));
    }, reject);
  });
}

function headersOf(init?: RequestInit): Record<string, string> {
  const given = init?.headers;
  if (!given) return {};
  if (Array.isArray(given)) return Object.fromEntries(given);
  if (typeof Headers !== 'undefined' && given instanceof Headers) {
    return Object.fromEntries(given.entries());
  }
  return { ...(given as Record<string, string>) };
}

function parseBody(body: RequestInit['body']): unknown {
  if (typeof body !== 'string') return body ?? null;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

export function installFakeBackend(baseURL = 'http://api.test') {
  // Tests run as a phone: its FormData takes file parts given by address.
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  const sent: SentRequest[] = [];
  const queued = new Map<string, (() => Promise<Outcome>)[]>();
  const standing = new Map<string, (body: unknown, request: SentRequest) => unknown>();

  const enqueue = (path: string, next: () => Promise<Outcome>) => {
    queued.set(path, [...(queued.get(path) ?? []), next]);
  };
  const json = (body: unknown, status = 200): Outcome => ({ kind: 'json', body, status });

  async function fromHandler(
    handler: (body: unknown, request: SentRequest) => unknown,
    request: SentRequest,
  ): Promise<Outcome> {
    try {
      const value = await handler(request.body ?? {}, request);
      return isStatusReply(value) ? json(value.body, value.status) : json(value);
    } catch (error) {
      return { kind: 'error', error: error as Error };
    }
  }

  const fetchFake = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'object' && 'url' in input ? input.url : String(input);
    const path = url.startsWith(baseURL) ? url.slice(baseURL.length) : url;
    const request: SentRequest = {
      url,
      path,
      method: init?.method ?? 'GET',
      body: parseBody(init?.body),
      headers: headersOf(init),
    };
    sent.push(request);
    const next = queued.get(path)?.shift();
    if (next) return settle(next(), init?.signal);
    const handler = standing.get(path);
    if (handler) return settle(fromHandler(handler, request), init?.signal);
    return Promise.reject(new TypeError(`No reply scripted for ${path}`));
  });
  global.fetch = fetchFake as unknown as typeof fetch;

  function hold<P extends string>(path: P): Held<P> {
    let settleWith!: (outcome: Outcome) => void;
    const waiting = new Promise<Outcome>((resolve) => {
      settleWith = resolve;
    });
    enqueue(path, () => waiting);
    const release = (body: unknown, status = 200) => settleWith(json(body, status));
    return {
      release: release as Held<P>['release'],
      refuse: (status, message) => settleWith(json({ message }, status)),
      fail: (error = offline()) => settleWith({ kind: 'error', error }),
    };
  }

  function answer(path: string, body: unknown, status = 200) {
    standing.set(path, () => reply(status, body));
  }
  function once(path: string, body: unknown, status = 200) {
    enqueue(path, async () => json(body, status));
  }

  return {
    baseURL,
    sent,
    fetch: fetchFake,
    /** The bodies sent to one path, in order. */
    bodiesTo: <P extends string>(path: P) =>
      sent.filter((r) => r.path === path).map((r) => r.body as BodyTo<P>),
    /** Every request to this path gets this JSON reply, with status 200 unless given. */
    answer: answer as {
      <P extends string>(path: P, body: ReplyTo<P>): void;
      (path: string, body: unknown, status: number): void;
    },
    /** Every request to this path is answered by the handler; a throw is a lost connection. */
    handle<P extends string>(path: P, handler: Handler<P>) {
      standing.set(path, handler as (body: unknown, request: SentRequest) => unknown);
    },
    /** The next request to this path gets this JSON reply, with status 200 unless given. */
    once: once as {
      <P extends string>(path: P, body: ReplyTo<P>): void;
      (path: string, body: unknown, status: number): void;
    },
    /** Every request to this path gets a JSON reply the contract does not allow (a server out of step). */
    answerOffContract(path: string, body: unknown) {
      answer(path, body);
    },
    /** The next request to this path gets a JSON reply the contract does not allow. */
    onceOffContract(path: string, body: unknown) {
      once(path, body);
    },
    /** The next request to this path is refused with an error status and a `message`. */
    refuse(path: string, status: number, message: string) {
      enqueue(path, async () => json({ message }, status));
    },
    /** The next request to this path gets a reply that is not JSON. */
    onceRaw(path: string, text: string, status = 200) {
      enqueue(path, async () => ({ kind: 'raw', text, status }));
    },
    /** The next request to this path cannot connect. */
    onceOffline(path: string) {
      enqueue(path, async () => ({ kind: 'error', error: offline() }));
    },
    /** The next request to this path waits for the test. */
    hold,
    /** The next request to this path never answers (until its caller gives up). */
    never(path: string) {
      hold(path);
    },
  };
}

export type FakeBackend = ReturnType<typeof installFakeBackend>;
