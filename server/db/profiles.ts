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

/** The own profile, its editing, and the deletion of a member with everything they made. */
export function profilesData(db: Db) {
  const own = db.prepare<[number]>(
    `SELECT id AS UserId, first_name AS FirstName, last_name AS LastName, img_url AS ImgURL
     FROM members WHERE id = ? AND deleted_at IS NULL`,
  );
  // Date of birth, gender and the rest stay as they are.
  const edit = db.prepare<[ProfileEdit & { memberId: number }]>(
    `UPDATE members SET first_name = @firstName, last_name = @lastName, img_url = @imgUrl,
       designation = @designation, city = @city, country = @country, about_me = @aboutMe
     WHERE id = @memberId AND deleted_at IS NULL`,
  );

  const openChats = db
    .prepare<[{ me: number }], number>(
      `SELECT id FROM chats
       WHERE status = 2 AND ended_at IS NULL AND (sender_id = @me OR receiver_id = @me)`,
    )
    .pluck();
  const uploadsOf = db
    .prepare<[number], string>('SELECT name FROM uploads WHERE member_id = ?')
    .pluck();
  // Every statement of a deletion takes the member as @me and the clock as @now.
  const deletion = [
    // The other member of a conversation finds it ended, as after an unmatch.
    `UPDATE chats SET ended_at = @now, ended_by = @me, updated_at = @now
     WHERE status = 2 AND ended_at IS NULL AND (sender_id = @me OR receiver_id = @me)`,
    // Passes, pending and declined requests, either way round, go.
    'DELETE FROM chats WHERE status <> 2 AND (sender_id = @me OR receiver_id = @me)',
    // Kept as rows so the ended conversations keep their subject; no feed lists them.
    'UPDATE ondrels SET deleted_at = @now WHERE member_id = @me AND deleted_at IS NULL',
    'DELETE FROM member_tags WHERE member_id = @me',
    'DELETE FROM member_positions WHERE member_id = @me',
    'DELETE FROM member_viewpoints WHERE member_id = @me',
    'DELETE FROM devices WHERE member_id = @me',
    'DELETE FROM sessions WHERE member_id = @me',
    'DELETE FROM uploads WHERE member_id = @me',
    // The row stays for the records that point at it; the number is free for a new profile,
    // except a barred member's: the ban stays with the number.
    `UPDATE members SET mobile_number = CASE
         WHEN EXISTS (SELECT 1 FROM club_status WHERE member_id = @me AND status = ${CLUB_STATUS.barred})
         THEN mobile_number ELSE 'deleted:' || id END,
       first_name = NULL, last_name = NULL,
       handle = NULL, gender = NULL, img_url = '${NO_PICTURE}', city = NULL, country = NULL,
       about_me = NULL, designation = NULL, dob = NULL, profile_saved = 0, deleted_at = @now
     WHERE id = @me`,
  ].map((sql) => db.prepare<[{ me: number; now: number }]>(sql));

  return {
    own: (memberId: number) => own.all(memberId),
    edit: (memberId: number, profile: ProfileEdit) => edit.run({ ...profile, memberId }),
    /**
     * Deletes the member's profile, pictures, sessions, devices, interests, topics and
     * activities. Gives back what to do once it has committed: the picture files to remove
     * and the conversations it ended.
     */
    async deleteMember(
      memberId: number,
      now: number,
    ): Promise<{ pictures: string[]; endedChats: number[] }> {
      const pictures = await uploadsOf.all(memberId);
      const endedChats = await openChats.all({ me: memberId });
      for (const statement of deletion) await statement.run({ me: memberId, now });
      return { pictures, endedChats };
    },
  };
}
