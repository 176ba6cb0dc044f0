import type { FastifyInstance } from 'fastify';

import { ondrel } from '../../contract/ondrel';
import type { Ctx } from '../context';
import { route } from '../http/route';
import { feedAnswer } from './ondrelFeed';

/** Other members' open activities for the "Friend" tab's deck, by the feed's rules. */
export function deckRoutes(api: FastifyInstance, ctx: Ctx): void {
  const answer = feedAnswer(ctx);
  route(api, ondrel['/ondrel/getOndrelLanding2'], (call) => answer(call, 4));
}
