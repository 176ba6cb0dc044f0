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
  const lock = db.prepare(
    `INSERT INTO limit_subjects (name, subject, expires_at) VALUES (@name, @subject, @until)
     ON CONFLICT (name, subject) DO UPDATE SET expires_at = CASE
       WHEN excluded.expires_at > limit_subjects.expires_at THEN excluded.expires_at
       ELSE limit_subjects.expires_at END`,
  );
  const used = db.prepare(
    `SELECT count(*) AS used, min(at) AS first FROM limit_uses
     WHERE name = @name AND subject = @subject AND at > @since`,
  );
  const add = db.prepare(
    `INSERT INTO limit_uses (name, subject, at, expires_at)
     VALUES (@name, @subject, @now, @until)`,
  );
  const forgetUses = db.prepare('DELETE FROM limit_uses WHERE expires_at <= ?');
  const forgetSubjects = db.prepare('DELETE FROM limit_subjects WHERE expires_at <= ?');

  const spentOf = async (limit: Limit, subject: string, now: number): Promise<Spent | null> => {
    const row = (await used.get({ name: limit.name, subject, since: now - limit.windowMs })) as {
      used: number;
      first: number | null;
    };
    if (row.used < limit.max) return null;
    return { limit, retryAt: (row.first ?? now) + limit.windowMs };
  };

  /** Locks the subject's row until the caller's transaction ends, and says what is left. */
  const hold = async (limit: Limit, subject: string, now: number): Promise<Held> => {
    const until = now + limit.windowMs;
    await lock.run({ name: limit.name, subject, until });
    return {
      spent: await spentOf(limit, subject, now),
      use: async () => {
        await add.run({ name: limit.name, subject, now, until });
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
      await forgetUses.run(now);
      await forgetSubjects.run(now);
    },
  };
}

export type LimitsData = ReturnType<typeof limitsData>;
