import type { FastifyBaseLogger } from 'fastify';
import twilio from 'twilio';
import type RequestClient from 'twilio/lib/base/RequestClient';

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
  if (!/^\d{10}$/.test(mobileNumber)) throw new NotSent(`"${mobileNumber}" is not a phone number`);
  return `${countryCode}${mobileNumber}`;
}

export interface TwilioOptions {
  /** The provider's API address instead of its own (tests point it at a stand-in). */
  apiBase?: string;
}

/** Text messages through the provider's SDK. */
export function twilioSender(
  settings: Extract<SmsSettings, { provider: 'twilio' }>,
  opts: TwilioOptions = {},
): CodeSender {
  let httpClient: InstanceType<typeof twilio.RequestClient> | undefined;
  if (opts.apiBase) {
    const base = opts.apiBase.replace(/\/$/, '');
    class Redirected extends twilio.RequestClient {
      request<T>(request: RequestClient.RequestOptions<T>) {
        const url = new URL(request.uri);
        return super.request<T>({ ...request, uri: base + url.pathname + url.search });
      }
    }
    httpClient = new Redirected({ timeout: 10_000 });
  }
  const client = twilio(settings.accountSid, settings.authToken, {
    httpClient,
    timeout: 10_000,
  });
  // A messaging service id (MG...) picks the sender itself; anything else is the number.
  const sender = /^MG[0-9a-f]{32}$/i.test(settings.from)
    ? { messagingServiceSid: settings.from }
    : { from: settings.from };
  return {
    async send(mobileNumber, code) {
      await client.messages.create({
        ...sender,
        to: internationalNumber(mobileNumber, settings.countryCode),
        body: `${code} is your velquist sign-in code. It is valid for 5 minutes.`,
      });
    },
  };
}
