import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../context';
import { contactData } from '../db/moderation';
import { staffData } from '../db/staff';
import { uploadsData } from '../db/uploads';
import { refuseBarred, requireBearer } from '../http/auth';
import { acceptJsonBodies } from '../http/json';
import { requireStaff } from '../http/staff';
import { API_AREAS } from '../routes';

export interface ApiOptions {
  ctx: Ctx;
  /** Compare every 200 reply with its plain JSON (outside production). */
  checkReplies: boolean;
}

/**
 * The API: JSON and multipart bodies, the bearer, bar and staff checks, then each area's
 * routes in a scope of its own. Encapsulated: none of it reaches the pages or the sockets.
 */
export const apiPlugin: FastifyPluginAsync<ApiOptions> = async (api, { ctx, checkReplies }) => {
  const { db, settings } = ctx;
  const uploads = uploadsData(db);
  api.decorate('ownsPicture', (memberId: number, name: string) => uploads.ownedBy(name, memberId));
  api.decorate('checkReplies', checkReplies);
  acceptJsonBodies(api);
  await api.register(fastifyMultipart);
  requireBearer(api, ctx.sessions, ctx.now);
  refuseBarred(api, contactData(db).isBarred);
  requireStaff(api, staffData(db), settings.staffNumbers, ctx.now);
  for (const area of API_AREAS) {
    await api.register(async (scope) => area(scope, ctx));
  }
};
