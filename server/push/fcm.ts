import type { FastifyBaseLogger } from 'fastify';
import type { Credential } from 'firebase-admin/app';
import type { Agent } from 'node:http';
import { request } from 'node:https';

import type { Db } from '../db';
import { devicesData } from '../db/devices';
import type { PushMessage, PushSender } from './index';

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

function postJson(
  host: string,
  path: string,
  body: unknown,
  headers: Record<string, string>,
  agent?: Agent,
): Promise<{ status: number; body: unknown }> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host,
        path,
        method: 'POST',
        agent,
        timeout: 15_000,
        headers: { ...headers, 'Content-Type': 'application/json', 'Content-Length': data.length },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
          } catch {
            resolve({ status: res.statusCode ?? 0, body: null });
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('the push service did not answer')));
    req.on('error', reject);
    req.end(data);
  });
}

/** The platform push service through the admin SDK's messaging. */
export async function fcmSender(
  opts: FcmOptions,
  db: Db,
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>,
): Promise<{ sender: PushSender; close: () => Promise<void> }> {
  const { applicationDefault, deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const credential = opts.credential ?? applicationDefault(opts.httpAgent);
  const app = initializeApp(
    { credential, projectId: opts.projectId, httpAgent: opts.httpAgent },
    `velquist-push-${Date.now()}-${Math.random()}`,
  );
  const messaging = getMessaging(app);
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
    const { access_token } = await credential.getAccessToken();
    for (let i = 0; i < appleTokens.length; i += 100) {
      const batch = appleTokens.slice(i, i + 100);
      const answer = await postJson(
        IMPORT_HOST,
        '/iid/v1:batchImport',
        { application: opts.iosBundleId, sandbox: opts.apnsSandbox === true, apns_tokens: batch },
        { Authorization: `Bearer ${access_token}`, access_token_auth: 'true' },
        opts.httpAgent,
      );
      const results = (answer.body as { results?: ImportResult[] } | null)?.results;
      if (answer.status !== 200 || !Array.isArray(results)) {
        log.error(`push: exchanging iOS tokens failed (status ${answer.status})`);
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
    try {
      await messaging.send({
        token,
        data: { ...message.data },
        notification: message.notification,
        // Chat messages are wanted now, not when the phone next wakes up by itself.
        android: { priority: 'high' },
        apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default' } } },
      });
    } catch (err) {
      const code = (err as { code?: string }).code ?? '';
      if (GONE.has(code)) await devices.forget(deviceId);
      else log.warn({ err }, `push: the service refused a message (${code || 'no code'})`);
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
