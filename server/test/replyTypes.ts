/**
 * Never run: the server's type check compiles it. Each `@ts-expect-error` stops the check when
 * the line under it compiles, so a handler can only give back its path's reply (or answer by
 * itself through `reply`).
 */
import type { FastifyInstance } from 'fastify';

import { login } from '../../contract/login';
import { mentor } from '../../contract/mentor';
import { route } from '../http/route';

const own = mentor['/mentor/getowndetails'];
const verify = login['/login/verifyotp'];
const me = { UserId: 1, FirstName: null, LastName: null, ImgURL: 'default-profile.png' };

export function replyTypes(api: FastifyInstance): void {
  // @ts-expect-error not this path's reply at all
  route(api, own, () => ({ notAReply: true }));
  // @ts-expect-error a field of another type
  route(api, own, async () => [{ ...me, UserId: '1' }]);
  // @ts-expect-error a field left out
  route(api, verify, async () => ({ message: 'Success', token: 't', userId: 1 }));
  // @ts-expect-error a wrong reply beside one sent by hand
  route(api, own, async ({ reply }) => (me.UserId > 1 ? reply.send('[]') : { notAReply: true }));
  // @ts-expect-error a value outside the field's literals
  route(api, verify, () => ({ message: 'Success', token: 't', userId: 1, isNewUser: 2 }));

  // What the path answers compiles, given back or sent.
  route(api, own, () => [me]);
  route(api, own, async ({ reply }) => reply.send(JSON.stringify([me])));
}
