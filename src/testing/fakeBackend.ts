/*
 * A fake fetch for screen tests: it records every request and answers from scripted
 * replies, per path. A held reply waits until the test releases or fails it, so a test
 * can act while a request is in flight.
 */
export interface SentRequest {
  path: string;
  /** The parsed JSON body, or the FormData of an upload. */
  body: unknown;
  headers: Record<string, string>;
}

type Outcome =
  { kind: 'json'; body: unknown } | { kind: 'raw'; text: string } | { kind: 'error'; error: Error };

interface Held {
  release(body: unknown): void;
  fail(error?: Error): void;
}

function responseFor(outcome: Outcome) {
  if (outcome.kind === 'error') return Promise.reject(outcome.error);
  const text = outcome.kind === 'json' ? JSON.stringify(outcome.body) : outcome.text;
  return Promise.resolve({ status: 200, text: async () => text } as unknown as Response);
}

export function installFakeBackend(baseURL = 'http://api.test') {
  // Tests run as a phone: its FormData takes file parts given by address.
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  const sent: SentRequest[] = [];
  const queued = new Map<string, (() => Promise<Response>)[]>();
  const standing = new Map<string, Outcome>();

  const queue = (path: string, next: () => Promise<Response>) => {
    queued.set(path, [...(queued.get(path) ?? []), next]);
  };

  global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const path = url.startsWith(baseURL) ? url.slice(baseURL.length) : url;
    const body =
      typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : (init?.body ?? null);
    sent.push({ path, body, headers: (init?.headers ?? {}) as Record<string, string> });
    const next = queued.get(path)?.shift();
    if (next) return next();
    const outcome = standing.get(path);
    if (outcome) return responseFor(outcome);
    return Promise.reject(new TypeError(`No reply scripted for ${path}`));
  }) as unknown as typeof fetch;

  return {
    baseURL,
    sent,
    /** The bodies sent to one path, in order. */
    bodiesTo: (path: string) => sent.filter((request) => request.path === path).map((r) => r.body),
    /** Every request to this path gets this JSON reply. */
    answer(path: string, body: unknown) {
      standing.set(path, { kind: 'json', body });
    },
    /** The next request to this path gets this JSON reply. */
    once(path: string, body: unknown) {
      queue(path, () => responseFor({ kind: 'json', body }));
    },
    /** The next request to this path gets a reply that is not JSON. */
    onceRaw(path: string, text: string) {
      queue(path, () => responseFor({ kind: 'raw', text }));
    },
    /** The next request to this path cannot connect. */
    onceOffline(path: string) {
      queue(path, () =>
        responseFor({ kind: 'error', error: new TypeError('Network request failed') }),
      );
    },
    /** The next request to this path waits for the test. */
    hold(path: string): Held {
      let release!: (outcome: Outcome) => void;
      const waiting = new Promise<Outcome>((resolve) => {
        release = resolve;
      });
      queue(path, () => waiting.then(responseFor));
      return {
        release: (body) => release({ kind: 'json', body }),
        fail: (error = new TypeError('Network request failed')) =>
          release({ kind: 'error', error }),
      };
    },
  };
}

export type FakeBackend = ReturnType<typeof installFakeBackend>;
