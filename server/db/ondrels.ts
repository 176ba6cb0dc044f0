import type { ReplyRow } from '../../contract/index';
import { sql } from 'kysely';

import type { Db } from './index';
import { onGrid } from './grid';

export interface NewOndrel {
  memberId: number;
  type: 4 | 5;
  activity: string;
  isDone: number;
  isPublic: number;
  priority: number;
  ondrelId: number;
  latitude: number;
  longitude: number;
  tags: string;
  location: string | null;
  time: string | null;
  /** `time` read as an instant holding the author's clock reading, or null. */
  timeUtc: string | null;
  now: number;
}

/** Activities (type 4) and topic chats (type 5), and the topics offered for them. */
export function ondrelsData(db: Db) {
  const k = db.kysely;
  return {
    randomTopics: (count: number): Promise<ReplyRow<'/ondrel/getrandomtopics'>[]> =>
      k
        .selectFrom('topics')
        .select(['id as ID', 'topic as Topic'])
        .orderBy(sql`random()`)
        .limit(count)
        .execute(),
    /** Stores the record with its position on the grid (0, 0 stays: no position). */
    insert: async (sent: NewOndrel) => {
      const placed = sent.latitude !== 0 || sent.longitude !== 0;
      const { latitude, longitude } = placed ? onGrid(sent.latitude, sent.longitude) : sent;
      const { id } = await k
        .insertInto('ondrels')
        .values({
          member_id: sent.memberId,
          type: sent.type,
          activity: sent.activity,
          is_done: sent.isDone,
          is_public: sent.isPublic,
          priority: sent.priority,
          ondrel_id: sent.ondrelId,
          latitude,
          longitude,
          tags: sent.tags,
          location: sent.location,
          time: sent.time,
          time_utc: sent.timeUtc,
          created_at: sent.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Where the member was last seen: topic chats stored at 0, 0 are measured from there.
      if (placed) {
        await k
          .insertInto('member_positions')
          .values({ member_id: sent.memberId, latitude, longitude, updated_at: sent.now })
          .onConflict((oc) =>
            oc
              .column('member_id')
              .doUpdateSet((eb) => ({
                latitude: eb.ref('excluded.latitude'),
                longitude: eb.ref('excluded.longitude'),
                updated_at: eb.ref('excluded.updated_at'),
              }))
              .where((eb) =>
                eb.or([
                  eb('member_positions.latitude', '<>', eb.ref('excluded.latitude')),
                  eb('member_positions.longitude', '<>', eb.ref('excluded.longitude')),
                ]),
              ),
          )
          .execute();
      }
      return id;
    },
    /** The author and type of an Ondrel that is not deleted. */
    live: (id: number) =>
      k
        .selectFrom('ondrels')
        .select(['member_id', 'type'])
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst(),
  };
}
