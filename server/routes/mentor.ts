import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { type Body, id } from '../http/fields';
import { bodyOf } from '../http/json';

/** A member's public profile; the mobile number is never part of it. */
function getMentorDetails(ctx: Ctx, body: Body) {
  // XStatus: no club records exist yet, so every member reads as "no application" (0).
  return ctx.db
    .prepare(
      `SELECT id AS UserId, first_name AS FirstName, last_name AS LastName, img_url AS ImgURL,
         gender AS Gender, designation AS Designation, city AS City, country AS Country,
         about_me AS AboutMe, dob AS DOB, 0 AS XStatus
       FROM members WHERE id = ?`,
    )
    .all(id(body, 'mentorId'));
}

export function mentorRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post('/mentor/getmentordetails', async (req) => getMentorDetails(ctx, bodyOf(req)));
}
