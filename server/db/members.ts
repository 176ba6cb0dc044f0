import type { Db } from './index';

export interface ProfileFields {
  firstName: string;
  lastName: string;
  handle: string;
  gender: string;
  imgUrl: string;
  city: string;
  aboutMe: string;
  designation: string;
  dob: string | null;
}

/** Members' profiles. */
export function membersData(db: Db) {
  const save = db.prepare<[ProfileFields & { memberId: number }]>(
    `UPDATE members SET first_name = @firstName, last_name = @lastName, handle = @handle,
       gender = @gender, img_url = @imgUrl, city = @city, about_me = @aboutMe,
       designation = @designation, dob = @dob, profile_saved = 1
     WHERE id = @memberId`,
  );
  // XStatus is the member's club status (0 without a record). The mobile number is never
  // part of a public profile.
  const publicProfile = db.prepare<[number]>(
    `SELECT m.id AS UserId, m.first_name AS FirstName, m.last_name AS LastName,
       m.img_url AS ImgURL, m.gender AS Gender, m.designation AS Designation, m.city AS City,
       m.country AS Country, m.about_me AS AboutMe, m.dob AS DOB,
       coalesce(cs.status, 0) AS XStatus
     FROM members m LEFT JOIN club_status cs ON cs.member_id = m.id
     WHERE m.id = ? AND m.deleted_at IS NULL`,
  );
  const sender = db.prepare<[number], { name: string; imgUrl: string }>(
    "SELECT coalesce(first_name, '') AS name, img_url AS imgUrl FROM members WHERE id = ?",
  );
  return {
    saveProfile: (memberId: number, profile: ProfileFields) => save.run({ ...profile, memberId }),
    /** As a list: empty when there is no such member. */
    publicProfile: (memberId: number) => publicProfile.all(memberId),
    /** The name and picture that a push message shows. */
    sender: (memberId: number) => sender.get(memberId),
  };
}
