import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { badRequest } from '../http/errors';
import { type Body, text, textOrNull } from '../http/fields';
import { bodyOf } from '../http/json';

/** "month-day-year" (the app's form) to "year-month-day" (how dates are kept and sent back). */
export function dobFromApp(value: string | null, today: number): string | null {
  if (value === null) return null;
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(value.trim());
  if (!match)
    throw badRequest('Field "DOB" must be a date written month-day-year, like 07-04-1995');
  const [month, day, year] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    throw badRequest(`Field "DOB" is not a real date: ${value}`);
  }
  if (year < 1900 || date.getTime() > today) throw badRequest('Field "DOB" is out of range');
  return date.toISOString().slice(0, 10);
}

function saveDetails(ctx: Ctx, body: Body, memberId: number) {
  const short = { max: 100 };
  const profile = {
    firstName: text(body, 'firstName', short),
    lastName: text(body, 'lastName', short),
    handle: text(body, 'handle', short),
    gender: text(body, 'gender', { max: 20 }),
    // Without a picture the member is drawn with the placeholder.
    imgUrl: text(body, 'imgUrl', { max: 300 }) || 'default-profile.png',
    city: text(body, 'city', short),
    aboutMe: text(body, 'aboutMe', { max: 2000 }),
    designation: text(body, 'designation', short),
    dob: dobFromApp(textOrNull(body, 'DOB', { max: 20 }), ctx.now()),
  };
  ctx.tx(() =>
    ctx.db
      .prepare(
        `UPDATE members SET first_name = @firstName, last_name = @lastName, handle = @handle,
           gender = @gender, img_url = @imgUrl, city = @city, about_me = @aboutMe,
           designation = @designation, dob = @dob, profile_saved = 1
         WHERE id = @memberId`,
      )
      .run({ ...profile, memberId }),
  );
  return { message: 'Success' };
}

export function userdetailsRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post('/userdetails/savedetails', async (req) => saveDetails(ctx, bodyOf(req), req.memberId));
}
