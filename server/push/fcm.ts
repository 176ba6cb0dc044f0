import type { FastifyBaseLogger } from 'fastify';
import type { Credential } from 'firebase-admin/app';
import type { Agent } from 'node:http';
import { request } from 'node:https';

import type { Db } from '../db';
import { devicesData } from '../db/devices';
import {
  type CallLimits,
  type Failure,
  PROVIDER_LIMITS,
  ProviderError,
  RETRY_AFTER_CAP_MS,
  callProvider,
  failureOfStatus,
  networkFailure,
  retryAfterMs,
  scrubber,
} from '../ops/providers';
import type { PushMessage, PushSender } from './message';

export interface FcmOptions {
  projectId: string;
  /** Default: the service-account key named by GOOGLE_APPLICATION_CREDENTIALS. */
  credential?: Credential;
  /** Carries every request to the service (tests route it to a stand-in). */
  httpAgent?: Agent;
  /** The iOS app's bundle id: its device tokens are exchanged for the service's. */
  iosBundleId?: string;
  /** iOS development builds hold sandbox tokens. */
  apnsSandbox?: boolean;
}

// An iOS app without the push service's own SDK registers the token Apple gave it: 32 bytes
// in hex. The service's own tokens are longer and hold a colon.
const APPLE_TOKEN = /^[0-9a-f]{64}$/i;

// The service's answers for a token that will never work again.
const GONE = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

const IMPORT_HOST = 'iid.googleapis.com';

interface ImportResult {
  apns_token: string;
  status: string;
  registration_token?: string;
}

interface JsonAnswer {
  status: number;
  body: unknown;
  retryAfter?: string;
}

function postJson(
  host: string,
  path: string,
  body: unknown,
  headers: Record<string, string>,
  signal: AbortSignal,
  agent?: Agent,
): Promise<JsonAnswer> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host,
        path,
        method: 'POST',
        agent,
        signal,
        headers: { ...headers, 'Content-Type': 'application/json', 'Content-Length': data.length },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const answer = { status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] };
          try {
            resolve({ ...answer, body: JSON.parse(text) });
          } catch {
            resolve({ ...answer, body: null });
          }
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

// The SDK's codes for a message worth sending again (UNAVAILABLE, INTERNAL, QUOTA_EXCEEDED),
// for one that can never go (a gone token, a bad message, a wrong project) and for no answer.
const FAILURE_OF: Record<string, Failure> = {
  'messaging/server-unavailable': 'unavailable',
  'messaging/internal-error': 'unavailable',
  'messaging/message-rate-exceeded': 'unavailable',
  'messaging/device-message-rate-exceeded': 'unavailable',
  'messaging/unknown-error': 'unavailable',
  'app/network-timeout': 'timeout',
  'app/network-error': 'unreachable',
};

interface SdkHttpClient {
  retry?: unknown;
  send(config: Record<string, unknown>): Promise<unknown>;
}

/**
 * The admin SDK retries its own requests, honouring Retry-After, but only on 503 and with a
 * fixed 15 s per attempt. Its client takes both from these settings instead: UNAVAILABLE,
 * INTERNAL and QUOTA_EXCEEDED are retried as the push service asks, each attempt bounded.
 * Gives the longest a send may take, all attempts and waits included.
 */
function boundSdkRequests(
  messaging: object,
  limits: CallLimits,
  log: Pick<FastifyBaseLogger, 'warn'>,
): number {
  const client = (messaging as { messagingRequestHandler?: { httpClient?: SdkHttpClient } })
    .messagingRequestHandler?.httpClient;
  const waits = limits.retries * RETRY_AFTER_CAP_MS;
  if (!client || typeof client.send !== 'function') {
    log.warn("push: the SDK's request client was not found; its own time-outs and retries apply");
    return 5 * 15_000 + 60_000;
  }
  client.retry = {
    maxRetries: limits.retries,
    statusCodes: [429, 500, 503],
    // A message whose answer never came may have gone: it is not sent twice.
    ioErrorCodes: ['ECONNRESET'],
    backOffFactor: limits.backoffMs / 1000,
    maxDelayInMillis: RETRY_AFTER_CAP_MS,
  };
  const send = client.send.bind(client);
  client.send = (config) => send({ ...config, timeout: limits.timeoutMs });
  return (limits.retries + 1) * limits.timeoutMs + waits;
}

/** The platform push service through the admin SDK's messaging. */
export async function fcmSender(
  opts: FcmOptions,
  db: Db,
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>,
  limits: CallLimits = PROVIDER_LIMITS.push,
): Promise<{ sender: PushSender; close: () => Promise<void> }> {
  const { applicationDefault, deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const credential = opts.credential ?? applicationDefault(opts.httpAgent);
  const app = initializeApp(
    { credential, projectId: opts.projectId, httpAgent: opts.httpAgent },
    `velquist-push-${Date.now()}-${Math.random()}`,
  );
  const messaging = getMessaging(app);
  const sendBound = boundSdkRequests(messaging, limits, log);
  const devices = devicesData(db);
  let warnedNoBundle = false;

  /** Exchanges Apple device tokens for the service's, keeping each answer. */
  async function exchange(appleTokens: string[]): Promise<void> {
    if (!opts.iosBundleId) {
      if (!warnedNoBundle) {
        warnedNoBundle = true;
        log.warn('push: IOS_BUNDLE_ID is not set, so iOS devices are not told of new messages');
      }
      return;
    }
    for (let i = 0; i < appleTokens.length; i += 100) {
      const batch = appleTokens.slice(i, i + 100);
      const scrub = scrubber(batch);
      let results: ImportResult[];
      try {
        results = await callProvider({
          provider: 'ios-token-import',
          limits,
          async attempt(signal) {
            const { access_token } = await credential.getAccessToken();
            const answer = await postJson(
              IMPORT_HOST,
              '/iid/v1:batchImport',
              {
                application: opts.iosBundleId,
                sandbox: opts.apnsSandbox === true,
                apns_tokens: batch,
              },
              { Authorization: `Bearer ${access_token}`, access_token_auth: 'true' },
              signal,
              opts.httpAgent,
            );
            const found = (answer.body as { results?: ImportResult[] } | null)?.results;
            if (answer.status === 200 && Array.isArray(found)) return found;
            throw new ProviderError(
              'ios-token-import',
              answer.status === 200 ? 'unavailable' : failureOfStatus(answer.status),
              `the token import answered ${answer.status}`,
              answer.status,
              undefined,
              retryAfterMs(answer.retryAfter),
            );
          },
          failure: (err) =>
            new ProviderError(
              'ios-token-import',
              networkFailure(err) ?? 'unreachable',
              scrub(err instanceof Error ? err.message : 'the token import failed'),
            ),
          // The import may be asked again: it answers the same tokens the same way.
          retry: (err) => err.failure !== 'refused',
        });
      } catch (err) {
        log.warn({ err }, 'push: exchanging iOS tokens failed');
        continue;
      }
      for (const [k, result] of results.entries()) {
        const apple = batch[k];
        if (result.status === 'OK' && result.registration_token) {
          await devices.setPushToken(apple, result.registration_token);
        } else log.warn(`push: an iOS token was not exchanged (${result.status})`);
      }
    }
  }

  async function sendOne(deviceId: string, token: string, message: PushMessage): Promise<void> {
    const scrub = scrubber([token, deviceId]);
    try {
      await callProvider({
        provider: 'push',
        // The SDK retries (above); this bounds the whole of it.
        limits: { ...limits, retries: 0 },
        timeoutMs: sendBound,
        attempt: () =>
          messaging.send({
            token,
            data: { ...message.data },
            notification: message.notification,
            // Chat messages are wanted now, not when the phone next wakes up by itself.
            android: { priority: 'high' },
            apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default' } } },
          }),
        failure: (err) => {
          const code = String((err as { code?: unknown }).code ?? '');
          return new ProviderError(
            'push',
            FAILURE_OF[code] ?? networkFailure(err) ?? 'refused',
            scrub(err instanceof Error ? err.message : 'the push service failed'),
            undefined,
            code || undefined,
          );
        },
      });
    } catch (err) {
      const code = err instanceof ProviderError ? (err.code ?? '') : '';
      if (GONE.has(code)) await devices.forget(deviceId);
      else log.warn({ err }, `push: a message was not delivered (${code || 'no code'})`);
    }
  }

  return {
    sender: {
      async send(deviceIds, message) {
        const apple: string[] = [];
        for (const id of deviceIds) {
          if (APPLE_TOKEN.test(id) && !(await devices.pushToken(id))) apple.push(id);
        }
        if (apple.length > 0) await exchange(apple);
        const targets: [string, string][] = [];
        for (const id of deviceIds) {
          const token = APPLE_TOKEN.test(id) ? await devices.pushToken(id) : id;
          if (token) targets.push([id, token]);
        }
        await Promise.all(targets.map(([id, token]) => sendOne(id, token, message)));
      },
    },
    close: () => deleteApp(app),
  };
}
