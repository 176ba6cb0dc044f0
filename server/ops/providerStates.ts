import type { FastifyBaseLogger } from 'fastify';

/** The outside services the server calls, by the word readiness and metrics name them. */
export type ProviderName = 'sms' | 'push' | 'payments' | 'storage';

/**
 * Whether an error means the provider itself is failing (down, slow, throttling, or refusing
 * our credentials) rather than refusing this one request (a wrong number, an unknown payment).
 */
export function providerFault(err: unknown): boolean {
  const e = (err ?? {}) as {
    failure?: unknown;
    status?: unknown;
    statusCode?: unknown;
    $metadata?: { httpStatusCode?: unknown };
  };
  const status = [e.status, e.statusCode, e.$metadata?.httpStatusCode].find(
    (value) => typeof value === 'number',
  ) as number | undefined;
  const credentials = status === 401 || status === 403;
  // A provider's failure as the calls' own record says it: refused, unavailable, timed out.
  if (typeof e.failure === 'string') return e.failure !== 'refused' || credentials;
  // Nothing answered at all: refused, reset, timed out.
  if (status === undefined) return true;
  return status >= 500 || credentials || status === 408 || status === 429;
}

/**
 * The last known state of each provider, from the calls the server made anyway: readiness
 * reads it, so a probe never calls a provider itself.
 */
export class ProviderStates {
  private readonly failing = new Map<ProviderName, boolean>();

  /** Changes of state go to `log`. */
  constructor(private readonly log?: Pick<FastifyBaseLogger, 'warn'>) {}

  note(name: ProviderName, ok: boolean): void {
    const wasFailing = this.failing.get(name);
    this.failing.set(name, !ok);
    if (!ok && wasFailing !== true) this.log?.warn(`provider ${name}: failing`);
    if (ok && wasFailing === true) this.log?.warn(`provider ${name}: answering again`);
  }

  /** Providers called so far, each with whether its last call worked. */
  states(): [ProviderName, boolean][] {
    return [...this.failing].map(([name, failing]) => [name, !failing]);
  }

  /**
   * The same object with each of its methods noting the outcome of the call: a resolved one,
   * or an error that is not the provider's fault (or is a `refusal` of our own), means it
   * answers.
   */
  watch<T extends object>(
    name: ProviderName,
    target: T,
    refusal: (err: unknown) => boolean = () => false,
  ): T {
    const watched = { ...target } as Record<string, unknown>;
    for (const [key, value] of Object.entries(target)) {
      if (typeof value !== 'function') continue;
      watched[key] = async (...args: unknown[]) => {
        try {
          const result: unknown = await value.apply(target, args);
          this.note(name, true);
          return result;
        } catch (err) {
          this.note(name, refusal(err) || !providerFault(err));
          throw err;
        }
      };
    }
    return watched as T;
  }
}
