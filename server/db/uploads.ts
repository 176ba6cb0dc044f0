import type { Db } from './index';

/** Pictures stored by the upload request, by their server-made names. */
export function uploadsData(db: Db) {
  const insert = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO uploads (name, member_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const bytes = db
    .prepare<[number], number>('SELECT coalesce(sum(bytes), 0) FROM uploads WHERE member_id = ?')
    .pluck();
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
  const stored = db.prepare<[string], number>('SELECT 1 FROM uploads WHERE name = ?').pluck();
  return {
    /** Whether any upload has the name, a member's or staff's. */
    isStored: async (name: string) => (await stored.get(name)) !== undefined,
    /** A picture staff uploaded for the club's content (or the content file brought). */
    insertStaff: (name: string, staffNumber: string, mime: string, bytes: number, now: number) =>
      addStaff.run(name, staffNumber, mime, bytes, now),
    isStaffPicture: async (name: string) => (await staffPicture.get(name)) !== undefined,
    insert: (name: string, memberId: number, mime: string, bytes: number, now: number) =>
      insert.run(name, memberId, mime, bytes, now),
    /** The bytes of all the member's uploads they keep. */
    bytesOf: async (memberId: number) => (await bytes.get(memberId)) ?? 0,
    ownedBy: async (name: string, memberId: number) => (await owner.get(name)) === memberId,
  };
}
