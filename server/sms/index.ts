import type { FastifyBaseLogger } from 'fastify';
import twilio from 'twilio';
import type RequestClient from 'twilio/lib/base/RequestClient';

import {
  type CallLimits,
  PROVIDER_LIMITS,
  ProviderError,
  callProvider,
  failureOfStatus,
  networkFailure,
  scrubber,
} from '../ops/providers';
import type { SmsSettings } from '../settings';

/** Sends a sign-in code by text message; rejects when the code did not go out. */
export interface CodeSender {
  send(mobileNumber: string, code: string): Promise<void>;
}

/** Development: the operator reads the code in the log. */
export function logSender(log: Pick<FastifyBaseLogger, 'warn'>): CodeSender {
  return {
    async send(mobileNumber, code) {
      log.warn(`would send by text message to ${mobileNumber}: ${code}`);
    },
  };
}

export class NotSent extends Error {}

/** Numbers are typed without their country code; the provider wants them whole. */
export function internationalNumber(mobileNumber: string, countryCode: string): string {
  if (!/^\d{10}$/.test(mobileNumber)) throw new NotSent('the number is not ten digits');
  return `${countryCode}${mobileNumber}`;
}

export interface TwilioOptions {
  /** The provider's API address instead of its own (tests point it at a stand-in). */
  apiBase?: string;
  limits?: CallLimits;
}

/** Text messages through the provider's SDK. */
export function twilioSender(
  settings: Extract<SmsSettings, { provider: 'twilio' }>,
  opts: TwilioOptions = {},
): CodeSender {
  const limits = opts.limits ?? PROVIDER_LIMITS.sms;
  const base = opts.apiBase?.replace(/\/$/, '');
  class Client extends twilio.RequestClient {
    request<T>(request: RequestClient.RequestOptions<T>) {
      if (!base) return super.request<T>(request);
      const url = new URL(request.uri);
      return super.request<T>({ ...request, uri: base + url.pathname + url.search });
    }
  }
  // The SDK's timeout is the socket's: a silent provider's request ends with the call.
  const httpClient = new Client({ timeout: limits.timeoutMs });
  const client = twilio(settings.accountSid, settings.authToken, {
    httpClient,
    timeout: limits.timeoutMs,
  });
  const scrub = scrubber([settings.accountSid, settings.authToken]);
  // A messaging service id (MG...) picks the sender itself; anything else is the number.
  const sender = /^MG[0-9a-f]{32}$/i.test(settings.from)
    ? { messagingServiceSid: settings.from }
    : { from: settings.from };
  const failure = (err: unknown) => {
    const e = err as { status?: unknown; code?: unknown; message?: unknown };
    const network = networkFailure(err);
    const status = typeof e.status === 'number' ? e.status : undefined;
    return new ProviderError(
      'sms',
      network ?? failureOfStatus(status),
      // The provider's own words for a refusal; the client library's otherwise, which may
      // hold the request.
      network
        ? `the text-message provider ${network === 'timeout' ? 'did not answer' : 'could not be reached'}`
        : scrub(String(e.message ?? 'the message was refused')),
      status,
      e.code === undefined ? undefined : String(e.code),
    );
  };
  return {
    async send(mobileNumber, code) {
      const to = internationalNumber(mobileNumber, settings.countryCode);
      await callProvider({
        provider: 'sms',
        limits,
        attempt: () =>
          client.messages.create({
            ...sender,
            to,
            body: `${code} is your velquist sign-in code. It is valid for 5 minutes.`,
          }),
        failure,
        // Too many requests: nothing was sent, so sending again cannot send the code twice.
        retry: (err) => err.status === 429,
      });
    },
  };
}
