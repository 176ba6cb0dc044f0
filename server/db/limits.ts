import type { Db } from './index';

/** A rate limit: at most `max` uses per subject in any `windowMs`. */
export interface Limit {
  name: string;
  max: number;
  windowMs: number;
}

/** A use refused: the limit that has none left, and when its oldest use runs out. */
export interface Spent {
  limit: Limit;
  retryAt: number;
}

/** A subject's limit held for the rest of the caller's transaction. */
export interface Held {
  /** Null while a use is left. */
  spent: Spent | null;
  /** Records one use (call only while one is left). */
  use(): Promise<void>;
}

/**
 * The server's rate limits, decided inside the write transaction: the subject's row is locked
 * (an upsert), its uses in the window are counted, and the use is recorded, all before the
 * transaction ends, so that requests at once are decided one after another on either engine
 * and in any number of processes, with no lock but the row's.
 */
export function limitsData(db: Db) {
  const k = db.kysely;

  const spentOf = async (limit: Limit, subject: string, now: number): Promise<Spent | null> => {
    const row = await k
      .selectFrom('limit_uses')
      .select((eb) => [eb.fn.countAll<number>().as('used'), eb.fn.min('at').as('first')])
      .where('name', '=', limit.name)
      .where('subject', '=', subject)
      .where('at', '>', now - limit.windowMs)
      .executeTakeFirstOrThrow();
    if (row.used < limit.max) return null;
    return { limit, retryAt: (row.first ?? now) + limit.windowMs };
  };

  /** Locks the subject's row until the caller's transaction ends, and says what is left. */
  const hold = async (limit: Limit, subject: string, now: number): Promise<Held> => {
    const until = now + limit.windowMs;
    await k
      .insertInto('limit_subjects')
      .values({ name: limit.name, subject, expires_at: until })
      .onConflict((oc) =>
        oc.columns(['name', 'subject']).doUpdateSet((eb) => ({
          expires_at: eb
            .case()
            .when('excluded.expires_at', '>', eb.ref('limit_subjects.expires_at'))
            .then(eb.ref('excluded.expires_at'))
            .else(eb.ref('limit_subjects.expires_at'))
            .end(),
        })),
      )
      .execute();
    return {
      spent: await spentOf(limit, subject, now),
      use: async () => {
        await k
          .insertInto('limit_uses')
          .values({ name: limit.name, subject, at: now, expires_at: until })
          .execute();
      },
    };
  };

  return {
    /**
     * For a request that counts only when it fails (a wrong code): locks the subject's row
     * for the rest of the caller's transaction, so that the check, the work and the use that
     * follows are one step. Call inside a transaction.
     */
    hold,

    /**
     * Takes one use of each limit for its subject, all or none: null when taken, else the
     * first of them that has none left. Subjects are locked in one order, so that two
     * requests never wait for each other.
     */
    take(now: number, ...wants: [Limit, string][]): Promise<Spent | null> {
      return db.tx(async () => {
        const order = [...wants.keys()].sort((a, b) => {
          const [x, y] = [wants[a], wants[b]];
          return x[0].name === y[0].name
            ? x[1].localeCompare(y[1])
            : x[0].name.localeCompare(y[0].name);
        });
        const held: Held[] = [];
        for (const i of order) held[i] = await hold(wants[i][0], wants[i][1], now);
        const spent = held.find((h) => h.spent !== null);
        if (spent) return spent.spent;
        for (const h of held) await h.use();
        return null;
      });
    },

    /** What is spent, read without a lock: a quick refusal before costly work. */
    peek: (limit: Limit, subject: string, now: number) => spentOf(limit, subject, now),

    /** Removes uses and subjects whose windows have passed. */
    async sweep(now: number): Promise<void> {
      await k.deleteFrom('limit_uses').where('expires_at', '<=', now).execute();
      await k.deleteFrom('limit_subjects').where('expires_at', '<=', now).execute();
    },
  };
}

export type LimitsData = ReturnType<typeof limitsData>;
