import type { Db } from './index';

/** Pictures stored by the upload request, by their server-made names. */
export function uploadsData(db: Db) {
  const insert = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO uploads (name, member_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const usage = db.prepare<[number, number], { today: number; bytes: number }>(
    `SELECT count(CASE WHEN created_at > ? THEN 1 END) AS today, coalesce(sum(bytes), 0) AS bytes
     FROM uploads WHERE member_id = ?`,
  );
  const owner = db
    .prepare<[string], number | null>('SELECT member_id FROM uploads WHERE name = ?')
    .pluck();
  const addStaff = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO uploads (name, staff_number, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const staffPicture = db
    .prepare<[string], number>(
      'SELECT 1 FROM uploads WHERE name = ? AND staff_number IS NOT NULL AND member_id IS NULL',
    )
    .pluck();
  return {
    /** A picture staff uploaded for the club's content (or the content file brought). */
    insertStaff: (name: string, staffNumber: string, mime: string, bytes: number, now: number) =>
      addStaff.run(name, staffNumber, mime, bytes, now),
    isStaffPicture: async (name: string) => (await staffPicture.get(name)) !== undefined,
    insert: (name: string, memberId: number, mime: string, bytes: number, now: number) =>
      insert.run(name, memberId, mime, bytes, now),
    /** The member's uploads since `since`, and the bytes of all they keep. */
    usage: async (memberId: number, since: number) => (await usage.get(since, memberId))!,
    ownedBy: async (name: string, memberId: number) => (await owner.get(name)) === memberId,
  };
}
