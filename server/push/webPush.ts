import type { FastifyBaseLogger } from 'fastify';
import type { Agent } from 'node:https';
import webPush from 'web-push';

import type { Db } from '../db';
import { devicesData } from '../db/devices';
import type { PushMessage, PushSender } from './message';

export interface WebPushOptions {
  /** The VAPID key pair (URL-safe base64, as `web-push generate-vapid-keys` prints it). */
  publicKey: string;
  privateKey: string;
  /** Whom the push services may contact: `mailto:` or an `https:` address. */
  subject: string;
  /** Carries every request to the push services (tests route it to a stand-in). */
  agent?: Agent;
  timeoutMs?: number;
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A browser's push subscription, as the web app registers it in place of a device token. */
export function webSubscriptionOf(deviceId: string): Subscription | null {
  if (!deviceId.startsWith('{')) return null;
  try {
    const parsed = JSON.parse(deviceId) as Partial<Subscription> | null;
    const { endpoint, keys } = parsed ?? {};
    if (typeof endpoint !== 'string' || !endpoint.startsWith('https://')) return null;
    if (typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string') return null;
    return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
  } catch {
    return null;
  }
}

// Subscriptions the push service has dropped: the browser unsubscribed or the member revoked.
const GONE = new Set([404, 410]);

/** Pushes to browsers through the standard Web Push protocol, signed with the VAPID keys. */
export function webPushSender(
  opts: WebPushOptions,
  db: Db,
  log: Pick<FastifyBaseLogger, 'warn'>,
): PushSender {
  const devices = devicesData(db);
  const vapidDetails = {
    subject: opts.subject,
    publicKey: opts.publicKey,
    privateKey: opts.privateKey,
  };
  async function sendOne(deviceId: string, subscription: Subscription, message: PushMessage) {
    try {
      await webPush.sendNotification(subscription, JSON.stringify(message), {
        vapidDetails,
        // A chat message a day late is no longer news.
        TTL: 24 * 3600,
        urgency: 'high',
        timeout: opts.timeoutMs ?? 15_000,
        agent: opts.agent,
      });
    } catch (err) {
      const status = (err as { statusCode?: number }).statusCode;
      if (status !== undefined && GONE.has(status)) await devices.forget(deviceId);
      // The endpoint names the browser's subscription: it stays out of the log.
      else log.warn(`push: a browser's push service refused a message (${status ?? 'no answer'})`);
    }
  }
  return {
    async send(deviceIds, message) {
      const targets: [string, Subscription][] = [];
      for (const id of deviceIds) {
        const subscription = webSubscriptionOf(id);
        if (subscription) targets.push([id, subscription]);
      }
      await Promise.all(targets.map(([id, s]) => sendOne(id, s, message)));
    },
  };
}
