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
  const k = db.kysely;
  return {
    saveProfile: async (memberId: number, profile: ProfileFields) => {
      await k
        .updateTable('members')
        .set({
          first_name: profile.firstName,
          last_name: profile.lastName,
          handle: profile.handle,
          gender: profile.gender,
          img_url: profile.imgUrl,
          city: profile.city,
          about_me: profile.aboutMe,
          designation: profile.designation,
          dob: profile.dob,
          profile_saved: 1,
        })
        .where('id', '=', memberId)
        .execute();
    },
    /**
     * As a list: empty when there is no such member. XStatus is the member's club status (0
     * without a record). The mobile number is never part of a public profile.
     */
    publicProfile: (memberId: number) =>
      k
        .selectFrom('members as m')
        .leftJoin('club_status as cs', 'cs.member_id', 'm.id')
        .select((eb) => [
          'm.id as UserId',
          'm.first_name as FirstName',
          'm.last_name as LastName',
          'm.img_url as ImgURL',
          'm.gender as Gender',
          'm.designation as Designation',
          'm.city as City',
          'm.country as Country',
          'm.about_me as AboutMe',
          'm.dob as DOB',
          eb.fn.coalesce('cs.status', eb.lit(0)).as('XStatus'),
        ])
        .where('m.id', '=', memberId)
        .where('m.deleted_at', 'is', null)
        .execute(),
    /** The name and picture that a push message shows. */
    sender: (memberId: number) =>
      k
        .selectFrom('members')
        .select((eb) => [eb.fn.coalesce('first_name', eb.val('')).as('name'), 'img_url as imgUrl'])
        .where('id', '=', memberId)
        .executeTakeFirst(),
  };
}
