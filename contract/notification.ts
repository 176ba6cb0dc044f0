/*
 * Gives the body and reply schemas of two requests that share one device id schema, so its limit
 * holds for both.
 */
import { Type } from '@sinclair/typebox';

import { Ok, requests, TextOrNull } from './fields';

const DeviceId = TextOrNull({ max: 4096 });

export const notification = requests({
  '/notification/insertdeviceid': {
    body: Type.Object({
      deviceId: DeviceId,
      platform: Type.Optional(TextOrNull({ max: 32 })),
    }),
    reply: Ok,
  },
  '/notification/deletedeviceid': { body: Type.Object({ deviceId: DeviceId }), reply: Ok },
});
