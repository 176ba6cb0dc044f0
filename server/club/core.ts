import type { FastifyBaseLogger } from 'fastify';

import type { ClubStatus } from '../../contract/records/clubStatus';
import type { PaymentGateway } from '../checkout/gateway';
import type { Db } from '../db';
import { type ApplicationsData, type PaymentRow, applicationsData } from '../db/clubApplications';
import { notFound } from '../http/errors';

export interface ClubOptions {
  db: Db;
  gateway: PaymentGateway;
  now: () => number;
  /** The member's club status code (0 when there is no record). */
  statusOf: (memberId: number) => Promise<ClubStatus>;
  /** Stores the member's club status code, with the pass applied for when there is one. */
  setStatus: (
    memberId: number,
    status: ClubStatus,
    pass?: { id: number; coverImage: string },
  ) => Promise<void>;
  log?: Pick<FastifyBaseLogger, 'error' | 'warn'>;
}

/** What every part of the club shares: its data, the checkout, the clock and the turns. */
export interface ClubCore extends Required<Omit<ClubOptions, 'log'>> {
  log: Pick<FastifyBaseLogger, 'error' | 'warn'>;
  q: ApplicationsData;
  tx: <T>(work: () => Promise<T>) => Promise<T>;
  /** Runs `work` after every earlier work of the same key has ended. */
  serial: <T>(key: string, work: () => Promise<T>) => Promise<T>;
  ownPayment: (memberId: number, paymentId: number) => Promise<PaymentRow>;
}

export const NOT_PAID = 'The payment could not be confirmed';

export const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

export function clubCore(opts: ClubOptions): ClubCore {
  const { db } = opts;
  const q = applicationsData(db);

  // Each payment is taken one at a time, and so are each member's, so that the app's report,
  // the webhook and the server's own look-ups never settle or refund the same money twice, nor
  // two payments give one member two applications. Other payments do not wait: a checkout
  // that is slow to answer one (each call is bounded) holds up only that payment and member.
  const queues = new Map<string, Promise<unknown>>();
  const serial = <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const run = (queues.get(key) ?? Promise.resolve()).then(work, work);
    const tail = run.catch(() => {});
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return run;
  };

  const ownPayment = async (memberId: number, paymentId: number): Promise<PaymentRow> => {
    const payment = (await q.payment.get(paymentId)) as PaymentRow | undefined;
    if (!payment || payment.member_id !== memberId) throw notFound('No such payment record');
    return payment;
  };

  return {
    db,
    gateway: opts.gateway,
    now: opts.now,
    statusOf: opts.statusOf,
    setStatus: opts.setStatus,
    log: opts.log ?? { error: () => {}, warn: () => {} },
    q,
    tx: (work) => db.tx(work),
    serial,
    ownPayment,
  };
}
