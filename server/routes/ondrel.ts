import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { ondrelsData } from '../db/ondrels';
import { badRequest } from '../http/errors';
import { route } from '../http/route';
import { plannedTimeToUtc } from '../text/plannedTime';
import { Flag, Num, NumOrNull, OneOf, Text, TextOrNull } from '../http/schema';
import { chatRoutes } from './ondrelChats';
import { myOndrelRoutes } from './ondrelMine';
import { deckRoutes } from './ondrelDeck';
import { feedRoutes } from './ondrelFeed';
import { realtimeLinkRoutes } from './ondrelRealtime';

const TOPICS_OFFERED = 12;
/** The longest activity or topic text. */
export const ACTIVITY_MAX = 500;

export function ondrelRoutes(api: FastifyInstance, ctx: Ctx): void {
  const ondrels = ondrelsData(ctx.db);

  route(api, '/ondrel/getrandomtopics', { body: Type.Object({}) }, () =>
    ondrels.randomTopics(TOPICS_OFFERED),
  );

  route(
    api,
    '/ondrel/insertOndrel',
    {
      body: Type.Object({
        activity: Text({ nonBlank: true, max: 100_000 }),
        type: OneOf([4, 5] as const),
        isDone: Type.Optional(Flag()),
        isPublic: Type.Optional(Flag()),
        priority: Type.Optional(Flag()),
        ondrelId: Type.Optional(NumOrNull()),
        latitude: Num({ min: -90, max: 90 }),
        longitude: Num({ min: -180, max: 180 }),
        tags: Type.Optional(TextOrNull({ max: 1000 })),
        location: Type.Optional(TextOrNull({ max: 300 })),
        time: Type.Optional(TextOrNull({ max: 100 })),
      }),
      reply: Type.Object({ message: Type.String(), ID: Type.Integer() }),
    },
    async ({ body, memberId }) => {
      if (body.activity.length > ACTIVITY_MAX) {
        const what = body.type === 4 ? 'activity' : 'topic';
        throw badRequest(
          `Please keep the ${what} to ${ACTIVITY_MAX} characters; this one has ${body.activity.length}.`,
        );
      }
      const id = await ctx.tx(() =>
        ondrels.insert({
          memberId,
          type: body.type,
          activity: body.activity,
          isDone: body.isDone ?? 0,
          isPublic: body.isPublic ?? 0,
          priority: body.priority ?? 0,
          ondrelId: body.ondrelId ?? 0,
          latitude: body.latitude,
          longitude: body.longitude,
          tags: body.tags ?? '',
          location: body.location ?? null,
          time: body.time ?? null,
          timeUtc: plannedTimeToUtc(body.time),
          now: ctx.now(),
        }),
      );
      return { message: 'Success', ID: id };
    },
  );

  chatRoutes(api, ctx);
  myOndrelRoutes(api, ctx);
  feedRoutes(api, ctx);
  deckRoutes(api, ctx);
  realtimeLinkRoutes(api, ctx);
}
