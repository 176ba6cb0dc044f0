import { sql } from 'kysely';

import { CLUB_STATUS } from '../../contract/records/clubStatus';
import { NO_PICTURE } from '../../contract/records/picture';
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
      // The row stays for the records that point at it; the number is free for a new
      // profile, except a barred member's: the ban stays with the number.
      await k
        .updateTable('members')
        .set((eb) => ({
          mobile_number: eb
            .case()
            .when(
              eb.exists(
                eb
                  .selectFrom('club_status')
                  .select('member_id')
                  .where('member_id', '=', memberId)
                  .where('status', '=', CLUB_STATUS.barred),
              ),
            )
            .then(eb.ref('mobile_number'))
            .else(sql<string>`'deleted:' || CAST(id AS TEXT)`)
            .end(),
          first_name: null,
          last_name: null,
          handle: null,
          gender: null,
          img_url: NO_PICTURE,
          city: null,
          country: null,
          about_me: null,
          designation: null,
          dob: null,
          profile_saved: 0,
          deleted_at: now,
        }))
        .where('id', '=', memberId)
        .execute();
      return { pictures, endedChats };
    },
  };
}
