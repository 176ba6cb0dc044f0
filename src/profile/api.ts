import { type ClubStatus, clubStatusOf } from '@contract/records/clubStatus';
import type { PointsRecord } from '@contract/records/points';

import { BackendError, listOf, post } from '@/lib/backend';
import { t } from '@/lib/i18n';
import type { EditFields } from './editChecks';
import { pageContent } from './informationPage';

/*
 * The profile and support requests. One function per request: the path, the body, and the
 * reply as the screen reads it.
 */

/** The longest problem report the backend takes. */
export { PROBLEM_MAX_LENGTH } from '@contract/limits';

/** "/home/getinformation": the HTML of a page served by type ("Terms & Condition", ...). */
export async function getInformation(type: string): Promise<string> {
  return pageContent(await post('/home/getinformation', { type }));
}

/** "/customersupport/insertcustomersupport": a problem report for customer support. */
export async function saveQuery(problem: string): Promise<void> {
  await post('/customersupport/insertcustomersupport', { problem });
}

/** A member's profile as "/mentor/getmentordetails" answers it. */
export interface ProfileRecord {
  UserId: number;
  ImgURL: string | null;
  FirstName: string | null;
  LastName: string | null;
  Designation: string | null;
  City: string | null;
  Country: string | null;
  AboutMe: string | null;
  XStatus: ClubStatus;
}

/** The signed-in member's own record, as "/mentor/getowndetails" answers it. */
export interface OwnRecord {
  ImgURL: string | null;
  FirstName: string | null;
  LastName: string | null;
}

/** The first record of a profile reply; none is a profile that could not be found. */
function firstOf<T>(reply: readonly T[]): T {
  const [first] = listOf(reply, t('profile:profileFailed'));
  if (first === undefined) throw new BackendError(t('profile:notFound'), 'refused', 404);
  return first;
}

export async function getMentorDetails(mentorId: number): Promise<ProfileRecord> {
  const record = firstOf(await post('/mentor/getmentordetails', { mentorId: mentorId }));
  return { ...record, XStatus: clubStatusOf(record.XStatus) };
}

export async function getOwnDetails(mentorId: number | null): Promise<OwnRecord> {
  return firstOf(await post('/mentor/getowndetails', { mentorId }));
}

/** The points of the member shown; an empty list is no failure. */
export async function getMemberPoints(userId: number): Promise<PointsRecord[]> {
  return listOf(
    await post('/gamification/getownpoints', { userId: userId }),
    t('profile:pointsFailed'),
  );
}

/** The body of "/profile/editprofile", in the order the backend documents. */
export function editProfileBody(fields: EditFields, imgUrl: string, country: string | null) {
  return {
    firstName: fields.firstName,
    lastName: fields.lastName,
    imgUrl,
    designation: fields.designation,
    city: fields.city,
    country,
    aboutMe: fields.aboutMe,
    toMentor: '',
    tagNames: '',
  };
}

export async function editProfile(body: ReturnType<typeof editProfileBody>): Promise<void> {
  await post('/profile/editprofile', body);
}

/** Asks the backend to delete the signed-in member; a refusal throws. */
export async function deleteProfile(): Promise<void> {
  const reply = await post('/mentor/deleteprofile', {});
  if (reply?.message !== 'Success') {
    throw new BackendError(
      typeof reply?.message === 'string' && reply.message.length > 0
        ? reply.message
        : t('profile:deleteFailed'),
    );
  }
}

/** Tells the backend to forget this device's push token. */
export async function deleteDeviceId(deviceId: string | null): Promise<void> {
  await post('/notification/deletedeviceid', { deviceId });
}
