import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { badRequest } from '../http/errors';
import { type Body, num, oneOf, optionalNum, optionalText, text } from '../http/fields';
import { bodyOf } from '../http/json';
import { chatRoutes } from './ondrelChats';

const TOPICS_OFFERED = 12;

function getRandomTopics(ctx: Ctx) {
  return ctx.db
    .prepare('SELECT id AS ID, topic AS Topic FROM topics ORDER BY random() LIMIT ?')
    .all(TOPICS_OFFERED);
}

function coordinate(body: Body, name: string, limit: number): number {
  const value = num(body, name);
  if (Math.abs(value) > limit) throw badRequest(`Field "${name}" is out of range`);
  return value;
}

function insertOndrel(ctx: Ctx, body: Body, memberId: number) {
  const record = {
    memberId,
    activity: text(body, 'activity', { nonBlank: true, max: 500 }),
    type: oneOf(body, 'type', [4, 5] as const),
    isDone: optionalNum(body, 'isDone', 0),
    isPublic: optionalNum(body, 'isPublic', 0),
    priority: optionalNum(body, 'priority', 0),
    ondrelId: optionalNum(body, 'ondrelId', 0),
    latitude: coordinate(body, 'latitude', 90),
    longitude: coordinate(body, 'longitude', 180),
    tags: optionalText(body, 'tags', { max: 1000 }) ?? '',
    location: optionalText(body, 'location', { max: 300 }),
    time: optionalText(body, 'time', { max: 100 }),
    now: ctx.now(),
  };
  const id = ctx.tx(
    () =>
      ctx.db
        .prepare(
          `INSERT INTO ondrels (member_id, type, activity, is_done, is_public, priority, ondrel_id,
             latitude, longitude, tags, location, time, created_at)
           VALUES (@memberId, @type, @activity, @isDone, @isPublic, @priority, @ondrelId,
             @latitude, @longitude, @tags, @location, @time, @now)`,
        )
        .run(record).lastInsertRowid,
  );
  return { message: 'Success', ID: Number(id) };
}

export function ondrelRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post('/ondrel/getrandomtopics', async () => getRandomTopics(ctx));
  api.post('/ondrel/insertOndrel', async (req) => insertOndrel(ctx, bodyOf(req), req.memberId));
  chatRoutes(api, ctx);
}
