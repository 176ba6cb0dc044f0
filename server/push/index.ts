import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Db } from '../db';
import { type Limit, limitsData } from '../db/limits';
import { notFound } from '../http/errors';
import type { PushMessage, PushSender } from './message';
import { webSubscriptionOf } from './webPush';

export type { PushMessage, PushSender } from './message';

const CHANNEL_ID = /^[0-9a-f]{64}$/;
const KEEP_ALIVE_MS = 25_000;
const HOUR = 60 * 60 * 1000;

// Open event streams by channel id, across every server instance of this process.
const streams = new Map<string, Set<ServerResponse>>();

/** Whether a device id is shaped as a development channel's. */
export const isChannelId = (deviceId: string) => CHANNEL_ID.test(deviceId);

/**
 * Delivers a push to every open stream of the given development channels. Gives the number
 * of streams reached.
 */
export function sendToChannels(deviceIds: string[], message: PushMessage): number {
  const frame = `data: ${JSON.stringify(message)}\n\n`;
  let reached = 0;
  for (const deviceId of new Set(deviceIds)) {
    if (!CHANNEL_ID.test(deviceId)) continue;
    for (const res of streams.get(deviceId) ?? []) {
      res.write(frame);
      reached++;
    }
  }
  return reached;
}

/**
 * The push sender of this server: development channels (when served) get their stream
 * events, every other device goes to the platform push service (when configured).
 */
export function pushSender(
  db: Db,
  parts: {
    channels: boolean;
    service?: PushSender;
    /** Browsers' push subscriptions, through the Web Push protocol. */
    web?: PushSender;
    /** Tells the other server processes, whose streams these are too. */
    elsewhere?: (channelIds: string[], message: PushMessage) => void;
  },
  log: Pick<FastifyBaseLogger, 'debug' | 'error'>,
): PushSender {
  const isChannel = db.prepare('SELECT 1 FROM push_channels WHERE id = ?').pluck();
  async function deliver(
    sender: PushSender | undefined,
    ids: string[],
    what: string,
    message: PushMessage,
  ): Promise<void> {
    if (ids.length === 0) return;
    if (!sender) {
      log.debug(`no ${what} configured: ${ids.length} device(s) not told`);
      return;
    }
    try {
      await sender.send(ids, message);
    } catch (err) {
      log.error({ err }, `push: sending through the ${what} failed`);
    }
  }
  return {
    async send(deviceIds, message) {
      const ids = [...new Set(deviceIds)];
      const channels: string[] = [];
      if (parts.channels) {
        for (const id of ids) if (isChannelId(id) && (await isChannel.get(id))) channels.push(id);
      }
      if (channels.length > 0) {
        sendToChannels(channels, message);
        parts.elsewhere?.(channels, message);
      }
      const rest = ids.filter((id) => !channels.includes(id));
      const browsers = rest.filter((id) => webSubscriptionOf(id) !== null);
      const phones = rest.filter((id) => !browsers.includes(id));
      await Promise.all([
        deliver(parts.web, browsers, 'browser push', message),
        deliver(parts.service, phones, 'push service', message),
      ]);
    },
  };
}

/** The development push channel: register for an id, then listen to its event stream. */
export async function registerPushChannel(
  app: FastifyInstance,
  db: Db,
  limits: { perAddressPerHour: number; staleAfterMs: number },
): Promise<void> {
  const mine = new Set<ServerResponse>();
  const known = db.prepare('SELECT 1 FROM push_channels WHERE id = ?').pluck();
  const seen = db.prepare('UPDATE push_channels SET last_seen_at = ? WHERE id = ?');
  const registrations: Limit = {
    name: 'push registrations',
    max: limits.perAddressPerHour,
    windowMs: HOUR,
  };
  const counted = limitsData(db);
  const removeStale = db.prepare('DELETE FROM push_channels WHERE last_seen_at < ?');
  const add = db.prepare(
    'INSERT INTO push_channels (id, created_at, last_seen_at, address) VALUES (?, ?, ?, ?)',
  );
  let lastSweep = 0;

  await app.register(async (push) => {
    // The body of a registration says nothing; accept whatever arrives.
    push.removeAllContentTypeParsers();
    push.addContentTypeParser('*', { parseAs: 'string' }, (_req, _raw, done) => done(null, {}));

    push.post('/push/register', async (req, reply) => {
      const now = Date.now();
      if (now - lastSweep > HOUR) {
        lastSweep = now;
        await removeStale.run(now - limits.staleAfterMs);
      }
      const token = randomBytes(32).toString('hex');
      const spent = await db.tx(async () => {
        const refused = await counted.take(now, [registrations, req.ip]);
        if (!refused) await add.run(token, now, now, req.ip);
        return refused;
      });
      if (spent) {
        return reply
          .code(429)
          .send({ message: 'Too many push registrations from here. Please try again later' });
      }
      return { token };
    });

    push.get<{ Params: { id: string } }>('/push/events/:id', async (req, reply) => {
      const id = req.params.id;
      if (!CHANNEL_ID.test(id) || !(await known.get(id))) throw notFound('Unknown push channel');
      // A stopping server keeps no stream open; the browser's EventSource comes back later.
      if (app.drain.draining) {
        return reply.code(503).send({ message: 'The server is stopping. Please try again' });
      }
      // A channel that is listened to stays; one unused for long is removed.
      await seen.run(Date.now(), id);
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
        'Access-Control-Allow-Origin': '*',
      });
      res.write(':\n\n');
      let set = streams.get(id);
      if (!set) streams.set(id, (set = new Set()));
      set.add(res);
      mine.add(res);
      const keepAlive = setInterval(() => res.write(':\n\n'), KEEP_ALIVE_MS);
      res.on('close', () => {
        clearInterval(keepAlive);
        mine.delete(res);
        set.delete(res);
        if (set.size === 0 && streams.get(id) === set) streams.delete(id);
      });
      // A stream write can fail once the client has gone; the close handler tidies up.
      res.on('error', () => undefined);
    });
  });

  // Before the listener closes, or it would wait for these never-ending responses.
  const endStreams = () => {
    for (const res of mine) res.end();
  };
  app.drain.whenStarted(endStreams);
  app.addHook('preClose', async () => endStreams());
}
