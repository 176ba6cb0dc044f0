import type { FastifyPluginAsync } from 'fastify';

import { clubFor } from '../club';
import type { Ctx } from '../context';
import { limitsData } from '../db/limits';

const PAYMENT_SWEEP_MS = 5 * 60_000;
const LIMIT_SWEEP_MS = 10 * 60_000;

export interface SweepsOptions {
  ctx: Ctx;
  /** How often open orders are looked up (tests make it short). */
  paymentSweepMs?: number;
}

/** Work done now and then, by one process of several. */
export const sweepsPlugin: FastifyPluginAsync<SweepsOptions> = async (
  app,
  { ctx, paymentSweepMs = PAYMENT_SWEEP_MS },
) => {
  // Payments whose report from the app never came are looked for.
  const club = clubFor(ctx);
  const sweep = setInterval(
    () => void club.sweep().catch((err) => app.log.warn({ err }, 'payment sweep failed')),
    paymentSweepMs,
  );
  sweep.unref();
  // Rate-limit uses past their windows count for nothing.
  const limits = limitsData(ctx.db);
  const forget = setInterval(
    () => void limits.sweep(ctx.now()).catch((err) => app.log.warn({ err }, 'limit sweep failed')),
    LIMIT_SWEEP_MS,
  );
  forget.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearInterval(forget);
  });
};
