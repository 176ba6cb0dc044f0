import { t } from '@/lib/i18n';

/** The typed texts of the edit form. */
export interface EditFields {
  firstName: string;
  lastName: string;
  designation: string;
  city: string;
  aboutMe: string;
}

/**
 * The first problem with the form, as its alert text, or null when it may be saved.
 * Only the names are trimmed for the check: a city of spaces is accepted and sent as is.
 */
export function editProblem(fields: EditFields, hasPicture: boolean): string | null {
  if (!fields.firstName || fields.firstName.trim() === '') return t('profile:noFirstName');
  if (!fields.lastName || fields.lastName.trim() === '') return t('profile:noLastName');
  if (!hasPicture) return t('profile:noPicture');
  if (!fields.city) return t('profile:noCity');
  if (!fields.designation) return t('profile:noDesignation');
  if (!fields.aboutMe) return t('profile:noAboutMe');
  return null;
}
