import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { clubData } from '../db/club';
import { route } from '../http/route';
import { PageNumber } from '../http/schema';

export function membershipRoutes(api: FastifyInstance, ctx: Ctx): void {
  const club = clubData(ctx.db);

  // The caller's club status record; none yet means no application.
  route(
    api,
    '/membership/getmembershipcount',
    { body: Type.Object({ pageNumber: Type.Optional(PageNumber()) }) },
    ({ memberId }) => {
      const record = club.record(memberId);
      return record ? [record] : [];
    },
  );
}
