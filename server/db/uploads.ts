import type { Db } from './index';

/** Pictures stored by the upload request, by their server-made names. */
export function uploadsData(db: Db) {
  const k = db.kysely;
  const named = (name: string) => k.selectFrom('uploads').where('name', '=', name);
  return {
    /** Whether any upload has the name, a member's or staff's. */
    isStored: async (name: string) =>
      (await named(name).select('name').executeTakeFirst()) !== undefined,
    /** A picture staff uploaded for the club's content (or the content file brought). */
    insertStaff: async (
      name: string,
      staffNumber: string,
      mime: string,
      bytes: number,
      now: number,
    ) => {
      await k
        .insertInto('uploads')
        .values({ name, staff_number: staffNumber, mime, bytes, created_at: now })
        .execute();
    },
    isStaffPicture: async (name: string) =>
      (await named(name)
        .select('name')
        .where('staff_number', 'is not', null)
        .where('member_id', 'is', null)
        .executeTakeFirst()) !== undefined,
    insert: async (name: string, memberId: number, mime: string, bytes: number, now: number) => {
      await k
        .insertInto('uploads')
        .values({ name, member_id: memberId, mime, bytes, created_at: now })
        .execute();
    },
    /** The bytes of all the member's uploads they keep. */
    bytesOf: async (memberId: number) => {
      const row = await k
        .selectFrom('uploads')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes'))
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      return row?.bytes ?? 0;
    },
    ownedBy: async (name: string, memberId: number) =>
      (await named(name).select('member_id').executeTakeFirst())?.member_id === memberId,
  };
}
