import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { devicesData } from '../db/devices';
import { Ok, route } from '../http/route';
import { TextOrNull } from '../http/schema';

const DeviceId = TextOrNull({ max: 4096 });

export function notificationRoutes(api: FastifyInstance, ctx: Ctx): void {
  const devices = devicesData(ctx.db);

  route(
    api,
    '/notification/insertdeviceid',
    {
      body: Type.Object({
        deviceId: DeviceId,
        platform: Type.Optional(TextOrNull({ max: 32 })),
      }),
      reply: Ok,
    },
    async ({ body: { deviceId, platform }, memberId }) => {
      // A device without a push token (notifications refused) has nothing to record.
      if (deviceId === null || deviceId === '') return { message: 'Success' };
      await ctx.tx(() => devices.register(deviceId, memberId, platform ?? null, ctx.now()));
      return { message: 'Success' };
    },
  );

  route(
    api,
    '/notification/deletedeviceid',
    { body: Type.Object({ deviceId: DeviceId }), reply: Ok, barredMayUse: true },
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
