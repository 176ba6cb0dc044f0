import type { ReplyRow } from '../../contract/index';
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
  const randomTopics = db.prepare<[number], ReplyRow<'/ondrel/getrandomtopics'>>(
    'SELECT id AS ID, topic AS Topic FROM topics ORDER BY random() LIMIT ?',
  );
  const insert = db.prepare<[NewOndrel]>(
    `INSERT INTO ondrels (member_id, type, activity, is_done, is_public, priority, ondrel_id,
       latitude, longitude, tags, location, time, time_utc, created_at)
     VALUES (@memberId, @type, @activity, @isDone, @isPublic, @priority, @ondrelId,
       @latitude, @longitude, @tags, @location, @time, @timeUtc, @now)
     RETURNING id`,
  );
  // Where the member was last seen: topic chats stored at 0, 0 are measured from there.
  const notePosition = db.prepare<[NewOndrel]>(
    `INSERT INTO member_positions (member_id, latitude, longitude, updated_at)
     VALUES (@memberId, @latitude, @longitude, @now)
     ON CONFLICT (member_id) DO UPDATE SET latitude = excluded.latitude,
       longitude = excluded.longitude, updated_at = excluded.updated_at
     WHERE member_positions.latitude <> excluded.latitude
       OR member_positions.longitude <> excluded.longitude`,
  );
  const live = db.prepare<[number], { member_id: number; type: number }>(
    'SELECT member_id, type FROM ondrels WHERE id = ? AND deleted_at IS NULL',
  );
  return {
    randomTopics: (count: number) => randomTopics.all(count),
    /** Stores the record with its position on the grid (0, 0 stays: no position). */
    insert: async (sent: NewOndrel) => {
      const placed = sent.latitude !== 0 || sent.longitude !== 0;
      const record = placed ? { ...sent, ...onGrid(sent.latitude, sent.longitude) } : sent;
      const id = (await insert.run(record)).lastInsertRowid;
      if (placed) await notePosition.run(record);
      return id;
    },
    /** The author and type of an Ondrel that is not deleted. */
    live: (id: number) => live.get(id),
  };
}
