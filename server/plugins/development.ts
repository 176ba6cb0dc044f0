import fp from 'fastify-plugin';

import { registerDevCheckout } from '../checkout';
import type { Db } from '../db';
import type { Siblings } from '../ops/processes';
import { registerPushChannel, sendToChannels } from '../push';
import type { RealtimeLimits } from '../realtime/limits';

export interface DevelopmentOptions {
  db: Db;
  /** No vendor's keys: the development checkout takes the payments. */
  devCheckout: boolean;
  realtimeLimits: RealtimeLimits;
  siblings?: Siblings;
}

/** The development stand-ins: the checkout and the push channel. Never in production. */
export const developmentPlugin = fp<DevelopmentOptions>(
  async (app, { db, devCheckout, realtimeLimits, siblings }) => {
    if (devCheckout) await registerDevCheckout(app, db);
    await registerPushChannel(app, db, {
      perAddressPerHour: realtimeLimits.pushRegistrationsPerAddressPerHour,
      staleAfterMs: realtimeLimits.staleAfterMs,
    });
    // A channel's stream may be open in another process: it tells this one what to send.
    siblings?.hear((note) => {
      if (note.kind === 'push') sendToChannels(note.deviceIds, note.message);
    });
  },
  { name: 'velquist-development' },
);
