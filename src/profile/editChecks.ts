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
  if (!fields.firstName || fields.firstName.trim() === '') return 'Please enter first name.';
  if (!fields.lastName || fields.lastName.trim() === '') return 'Please enter last name.';
  if (!hasPicture) return 'Please select a profile image.';
  if (!fields.city) return 'Please enter city';
  if (!fields.designation) return 'Please enter designation';
  if (!fields.aboutMe) return 'Please enter about me.';
  return null;
}
