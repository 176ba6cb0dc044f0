import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { membersData } from '../db/members';
import { route } from '../http/route';
import { Id } from '../http/schema';

export function mentorRoutes(api: FastifyInstance, ctx: Ctx): void {
  const members = membersData(ctx.db);
  /** A member's public profile. */
  route(api, '/mentor/getmentordetails', { body: Type.Object({ mentorId: Id() }) }, ({ body }) =>
    members.publicProfile(body.mentorId),
  );
}
