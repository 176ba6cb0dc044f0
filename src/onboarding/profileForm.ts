import type { PickedPhoto } from '@/lib/platform/imagePicker';

export type Gender = 'Female' | 'Male' | 'Other';
export const GENDERS: Gender[] = ['Female', 'Male', 'Other'];
export const DATE_PLACEHOLDER = 'Date of Birth';

/** The longest texts the backend keeps; the fields stop there. */
export { PROFILE_MAX_LENGTH as MAX_LENGTH } from '@contract/limits';

/** The typed values of the profile form. */
export interface ProfileFields {
  firstName: string;
  lastName: string;
  gender: Gender | '';
  designation: string;
  city: string;
  /** mm-dd-yyyy, or the placeholder while no date is picked. */
  date: string;
  aboutMe: string;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The picked day in local time as two-digit month, day, then the year: 07-04-1990. */
export function formatBirthDate(date: Date): string {
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())}-${date.getFullYear()}`;
}

/** Step 1: both names and a picked photo. */
export function stepOneReady(fields: ProfileFields, image: PickedPhoto | null): boolean {
  return fields.firstName.length > 0 && fields.lastName.length > 0 && image != null;
}

/** Step 2: gender, designation, city and a picked date. */
export function stepTwoReady(fields: ProfileFields): boolean {
  return (
    fields.gender !== '' &&
    fields.designation.length > 0 &&
    fields.city.length > 0 &&
    fields.date !== DATE_PLACEHOLDER
  );
}

/** Step 3: any bio, even a single blank. */
export function stepThreeReady(fields: ProfileFields): boolean {
  return fields.aboutMe.length > 0;
}

/** The body of "/userdetails/savedetails", fields in the order the backend documents. */
export function saveDetailsBody(fields: ProfileFields, imgUrl: string) {
  return {
    firstName: fields.firstName,
    lastName: fields.lastName,
    handle: '',
    gender: fields.gender,
    imgUrl,
    city: fields.city,
    aboutMe: fields.aboutMe,
    designation: fields.designation,
    DOB: fields.date === DATE_PLACEHOLDER ? null : fields.date,
  };
}
