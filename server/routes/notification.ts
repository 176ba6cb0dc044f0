import type { FastifyInstance } from 'fastify';

import { notification } from '../../contract/notification';
import type { Ctx } from '../context';
import { devicesData } from '../db/devices';
import { route } from '../http/route';
import { pushLanguageOf } from '../text/hindi';

export function notificationRoutes(api: FastifyInstance, ctx: Ctx): void {
  const devices = devicesData(ctx.db);

  route(
    api,
    notification['/notification/insertdeviceid'],
    async ({ body: { deviceId, platform }, memberId, req }) => {
      // A device without a push token (notifications refused) has nothing to record.
      if (deviceId === null || deviceId === '') return { message: 'Success' };
      // Its pushes go in the language the app was in when it registered.
      const language = pushLanguageOf(req.headers['accept-language']);
      await ctx.tx(() =>
        devices.register(deviceId, memberId, platform ?? null, language, ctx.now()),
      );
      return { message: 'Success' };
    },
  );

  route(
    api,
    notification['/notification/deletedeviceid'],
    { barredMayUse: true },
    async ({ body: { deviceId }, memberId, req }) => {
      // The app's logout: the device stops getting pushes and this session ends.
      await ctx.tx(async () => {
        if (deviceId !== null) await devices.remove(deviceId, memberId);
        await ctx.sessions.end(req.sessionHash);
      });
      return { message: 'Success' };
    },
  );
}
