import { Counter } from 'prom-client';

/** The outside services the server calls. */
export type ProviderName = 'sms' | 'push' | 'ios-token-import' | 'payments' | 'storage';

/** How long one call to a provider may take, and how often a failure is tried again. */
export interface CallLimits {
  /** One attempt's longest wait, in ms. */
  timeoutMs: number;
  /** Attempts after the first, for failures the provider says to try again. */
  retries: number;
  /** The wait before the first retry, in ms; each later one doubles. */
  backoffMs: number;
}

export type ProviderSettings = Record<'sms' | 'push' | 'payments' | 'storage', CallLimits>;

// A member's request that needs a provider must end, retries included, before the app gives
// up on it (15 s), so that the member reads the server's own answer.
export const PROVIDER_LIMITS: ProviderSettings = {
  // A text message is not sent twice: only a 429 (nothing was sent) is tried again.
  sms: { timeoutMs: 8_000, retries: 2, backoffMs: 500 },
  // Sent after the answer: it may take longer.
  push: { timeoutMs: 10_000, retries: 3, backoffMs: 500 },
  // Only look-ups are tried again; an order, a capture or a refund never blindly.
  payments: { timeoutMs: 4_000, retries: 1, backoffMs: 500 },
  storage: { timeoutMs: 6_000, retries: 1, backoffMs: 200 },
};

/** The longest Retry-After honoured; a provider that asks for more is not tried again. */
export const RETRY_AFTER_CAP_MS = 10_000;

/** What went wrong: the provider said no (4xx), failed (5xx), kept silent or could not be reached. */
export type Failure = 'refused' | 'unavailable' | 'timeout' | 'unreachable';

/**
 * A provider's failure, as small as a log line may carry it: never the SDK's own error, which
 * holds the request (keys, the member's number, the code) and its authentication.
 */
export class ProviderError extends Error {
  constructor(
    readonly provider: ProviderName,
    readonly failure: Failure,
    message: string,
    readonly status?: number,
    readonly code?: string,
    /** The provider's Retry-After, in ms. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'ProviderError';
  }

  /** The record that logs show. */
  toJSON() {
    const { provider, failure, status, code, message } = this;
    return { provider, failure, status, code, message };
  }
}

export const providerCalls = new Counter({
  name: 'velquist_provider_calls_total',
  help: 'Calls to outside providers by provider and outcome (ok, refused, unavailable, timeout, unreachable)',
  labelNames: ['provider', 'outcome'] as const,
  registers: [],
});

/** Replaces each of the settings' secret values in a text, as an SDK's message may hold them. */
export function scrubber(secrets: (string | undefined)[]): (text: string) => string {
  const values = secrets.filter((s): s is string => typeof s === 'string' && s.length >= 4);
  return (text) => {
    let out = text;
    for (const value of values) out = out.split(value).join('[secret]');
    return out;
  };
}

/** A failure from the status of an HTTP answer. */
export function failureOfStatus(status: number | undefined): Failure {
  if (status === undefined || status === 0) return 'unreachable';
  return status >= 500 || status === 429 || status === 408 ? 'unavailable' : 'refused';
}

/** Seconds or an HTTP date, as Retry-After holds them, in ms. */
export function retryAfterMs(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(String(value));
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export interface Call<T> {
  provider: ProviderName;
  limits: CallLimits;
  /** One attempt; it should stop when the signal aborts (the call stops waiting anyway). */
  attempt: (signal: AbortSignal) => Promise<T>;
  /** What the SDK threw, as a ProviderError with its message scrubbed. */
  failure: (err: unknown) => ProviderError;
  /** Whether a failure is tried again (while retries are left); default: never. */
  retry?: (err: ProviderError) => boolean;
  /** The bound of one attempt, when it is not `limits.timeoutMs` (an SDK that retries itself). */
  timeoutMs?: number;
}

/**
 * Calls a provider: each attempt bounded by the timeout, a failure the provider says to try
 * again retried after a doubling wait (or its Retry-After, up to a cap), and
 * each call counted by its outcome. Throws a ProviderError, never the SDK's error.
 */
export async function callProvider<T>(call: Call<T>): Promise<T> {
  const timeoutMs = call.timeoutMs ?? call.limits.timeoutMs;
  for (let attempt = 0; ; attempt++) {
    const controller = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const err = new ProviderError(call.provider, 'timeout', `no answer within ${timeoutMs} ms`);
        controller.abort(err);
        reject(err);
      }, timeoutMs);
    });
    try {
      const result = await Promise.race([call.attempt(controller.signal), timedOut]);
      providerCalls.inc({ provider: call.provider, outcome: 'ok' });
      return result;
    } catch (thrown) {
      // An attempt given up on must not finish later on its own.
      if (!controller.signal.aborted) controller.abort();
      const err = thrown instanceof ProviderError ? thrown : call.failure(thrown);
      if (attempt < call.limits.retries && call.retry?.(err)) {
        const backoff = call.limits.backoffMs * 2 ** attempt;
        const wait = err.retryAfterMs ?? backoff;
        if (wait <= RETRY_AFTER_CAP_MS) {
          await sleep(wait);
          continue;
        }
      }
      providerCalls.inc({ provider: call.provider, outcome: err.failure });
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }
}

const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const TIMED_OUT = new Set(['ETIMEDOUT', 'ECONNABORTED', 'ESOCKETTIMEDOUT', 'ERR_CANCELED']);

/**
 * A failure below HTTP (no answer, no connection) from the error a client library threw, or
 * null when the provider did answer.
 */
export function networkFailure(err: unknown): Failure | null {
  const e = err as { code?: unknown; name?: unknown; cause?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  if (UNREACHABLE.has(code)) return 'unreachable';
  if (TIMED_OUT.has(code) || e?.name === 'TimeoutError' || e?.name === 'AbortError') {
    return 'timeout';
  }
  return e?.cause ? networkFailure(e.cause) : null;
}
