/*
 * Offers random topics, stores new activities and topics, and hands `api` and `ctx` on to the
 * neighbouring route modules for further requests. A new record passes a length check, gets
 * defaults for the optional fields left out, and is written in a transaction that yields the id
 * sent back to the app.
 */
import type { FastifyInstance } from 'fastify';

import { RECORD_MAX_LENGTH } from '../../contract/limits';
import { ondrel } from '../../contract/ondrel';
import { ONDREL_TYPE } from '../../contract/records/ondrel';
import type { Ctx } from '../context';
import { ondrelsData } from '../db/ondrels';
import { badRequest } from '../http/errors';
import { route } from '../http/route';
import { plannedTimeToUtc } from '../text/plannedTime';
import { chatRoutes } from './ondrelChats';
import { myOndrelRoutes } from './ondrelMine';
import { deckRoutes } from './ondrelDeck';
import { feedRoutes } from './ondrelFeed';
import { realtimeLinkRoutes } from './ondrelRealtime';

const TOPICS_OFFERED = 12;
export function ondrelRoutes(api: FastifyInstance, ctx: Ctx): void {
  const ondrels = ondrelsData(ctx.db);

  route(api, ondrel['/ondrel/getrandomtopics'], () => ondrels.randomTopics(TOPICS_OFFERED));

  // The `??` defaults replace only null or undefined, so a 0 or an empty text from the app is
  // stored as sent. `timeUtc` is worked out from the planned time here, not taken from the body.
  route(api, ondrel['/ondrel/insertOndrel'], async ({ body, memberId }) => {
    // Checked before the transaction, so an overlong text never reaches the database. `length`
    // counts UTF-16 units: most emoji count as two or more, and the figure in the message is
    // counted the same way.
    if (body.activity.length > RECORD_MAX_LENGTH) {
      const what = body.type === ONDREL_TYPE.activity ? 'activity' : 'topic';
      throw badRequest(
        `Please keep the ${what} to ${RECORD_MAX_LENGTH} characters; this one has ${body.activity.length}.`,
      );
    }
    // A new record decides on nothing already stored: it runs beside other writes.
    const id = await ctx.tx(
      () =>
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
      [],
    );
    return { message: 'Success', ID: id };
  });

  chatRoutes(api, ctx);
  myOndrelRoutes(api, ctx);
  feedRoutes(api, ctx);
  deckRoutes(api, ctx);
  realtimeLinkRoutes(api, ctx);
}
