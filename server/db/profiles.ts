import { sql } from 'kysely';

import { CLUB_STATUS } from '../../contract/records/clubStatus';
import type { Db } from './index';

export interface ProfileEdit {
  firstName: string;
  lastName: string;
  imgUrl: string;
  designation: string;
  city: string;
  country: string | null;
  aboutMe: string;
}

// Tables whose rows are the member's own and go with them.
const OWN_ROWS = [
  'member_tags',
  'member_positions',
  'member_viewpoints',
  'devices',
  'sessions',
  'uploads',
] as const;

// What a deleted member's row keeps: who it is, when it came and went, and the number (its
// own rule).
const KEPT = new Set(['id', 'created_at', 'deleted_at', 'mobile_number']);

interface Column {
  name: string;
  /** The column's default as SQL, or null for none. */
  default: string | null;
  /** A flag on SQLite, a boolean on PostgreSQL. */
  notNull: number | boolean;
}

/** The members' columns that a deletion empties, read from the table itself. */
async function personalColumns(db: Db): Promise<Column[]> {
  const columns =
    db.engine === 'sqlite'
      ? await sql<Column>`SELECT name, dflt_value AS "default", "notnull" = 1 AS "notNull"
          FROM pragma_table_info('members')`.execute(db.kysely)
      : await sql<Column>`SELECT column_name AS name, column_default AS "default",
            is_nullable = 'NO' AS "notNull"
          FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = 'members'`.execute(db.kysely);
  const personal = columns.rows.filter((c) => !KEPT.has(c.name));
  const stuck = personal.find((c) => c.default === null && Boolean(c.notNull));
  // Found before any member is deleted: the test of deletion runs into it.
  if (stuck) throw new Error(`members.${stuck.name} has no default that a deletion can leave`);
  return personal;
}

/** The own profile, its editing, and the deletion of a member with everything they made. */
export function profilesData(db: Db) {
  const k = db.kysely;
  return {
    own: (memberId: number) =>
      k
        .selectFrom('members')
        .select([
          'id as UserId',
          'first_name as FirstName',
          'last_name as LastName',
          'img_url as ImgURL',
        ])
        .where('id', '=', memberId)
        .where('deleted_at', 'is', null)
        .execute(),
    // Date of birth, gender and the rest stay as they are.
    edit: async (memberId: number, profile: ProfileEdit) => {
      await k
        .updateTable('members')
        .set({
          first_name: profile.firstName,
          last_name: profile.lastName,
          img_url: profile.imgUrl,
          designation: profile.designation,
          city: profile.city,
          country: profile.country,
          about_me: profile.aboutMe,
        })
        .where('id', '=', memberId)
        .where('deleted_at', 'is', null)
        .execute();
    },
    /**
     * Deletes the member's profile, pictures, sessions, devices, interests, topics and
     * activities. Gives back what to do once it has committed: the picture files to remove
     * and the conversations it ended.
     */
    async deleteMember(
      memberId: number,
      now: number,
    ): Promise<{ pictures: string[]; endedChats: number[] }> {
      const pictures = (
        await k.selectFrom('uploads').select('name').where('member_id', '=', memberId).execute()
      ).map((row) => row.name);
      const openChats = k
        .selectFrom('chats')
        .where('status', '=', 2)
        .where('ended_at', 'is', null)
        .where((eb) => eb.or([eb('sender_id', '=', memberId), eb('receiver_id', '=', memberId)]));
      const endedChats = (await openChats.select('id').execute()).map((row) => row.id);
      // The other member of a conversation finds it ended, as after an unmatch.
      await k
        .updateTable('chats')
        .set({ ended_at: now, ended_by: memberId, updated_at: now })
        .where('status', '=', 2)
        .where('ended_at', 'is', null)
        .where((eb) => eb.or([eb('sender_id', '=', memberId), eb('receiver_id', '=', memberId)]))
        .execute();
      // Passes, pending and declined requests, either way round, go.
      await k
        .deleteFrom('chats')
        .where('status', '<>', 2)
        .where((eb) => eb.or([eb('sender_id', '=', memberId), eb('receiver_id', '=', memberId)]))
        .execute();
      // Kept as rows so the ended conversations keep their subject; no feed lists them.
      await k
        .updateTable('ondrels')
        .set({ deleted_at: now })
        .where('member_id', '=', memberId)
        .where('deleted_at', 'is', null)
        .execute();
      for (const table of OWN_ROWS) {
        await k.deleteFrom(table).where('member_id', '=', memberId).execute();
      }
      // The row stays for the records that point at it, emptied: every column but its
      // identity goes back to its default, so that a column added later is cleared too. The
      // number is free for a new profile, except a barred member's: the ban stays with it.
      const cleared = (await personalColumns(db)).map(
        (c) => sql`${sql.ref(c.name)} = ${c.default === null ? sql`NULL` : sql.raw(c.default)}`,
      );
      await sql`UPDATE members SET ${sql.join(cleared)},
          mobile_number = CASE
            WHEN EXISTS (SELECT 1 FROM club_status
                         WHERE member_id = ${memberId} AND status = ${CLUB_STATUS.barred})
            THEN mobile_number ELSE 'deleted:' || CAST(id AS TEXT) END,
          deleted_at = ${now}
        WHERE id = ${memberId}`.execute(k);
      return { pictures, endedChats };
    },
  };
}
