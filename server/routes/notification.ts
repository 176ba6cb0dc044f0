import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { type Body, optionalText, textOrNull } from '../http/fields';
import { bodyOf } from '../http/json';

function insertDeviceId(ctx: Ctx, body: Body, memberId: number) {
  const deviceId = textOrNull(body, 'deviceId', { max: 4096 });
  const platform = optionalText(body, 'platform', { max: 32 });
  // A device without a push token (notifications refused) has nothing to record.
  if (deviceId === null || deviceId === '') return { message: 'Success' };
  ctx.tx(() =>
    ctx.db
      .prepare(
        `INSERT INTO devices (device_id, member_id, platform, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (device_id) DO UPDATE SET
           member_id = excluded.member_id, platform = excluded.platform, created_at = excluded.created_at`,
      )
      .run(deviceId, memberId, platform, ctx.now()),
  );
  return { message: 'Success' };
}

function deleteDeviceId(ctx: Ctx, body: Body, memberId: number) {
  const deviceId = textOrNull(body, 'deviceId', { max: 4096 });
  if (deviceId !== null) {
    ctx.tx(() =>
      ctx.db
        .prepare('DELETE FROM devices WHERE device_id = ? AND member_id = ?')
        .run(deviceId, memberId),
    );
  }
  return { message: 'Success' };
}

export function notificationRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post('/notification/insertdeviceid', async (req) =>
    insertDeviceId(ctx, bodyOf(req), req.memberId),
  );
  api.post('/notification/deletedeviceid', async (req) =>
    deleteDeviceId(ctx, bodyOf(req), req.memberId),
  );
}
