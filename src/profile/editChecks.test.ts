/*
 * Checks which single alert the edit form gives, by breaking a complete form one or two fields at
 * a time.
 */
import { editProblem, type EditFields } from './editChecks';

const FULL: EditFields = {
  firstName: 'Asha',
  lastName: 'Rao',
  designation: 'Designer',
  city: 'Pune',
  aboutMe: 'Hi',
};

// Rows with two faults pin the order of the checks: names, picture, city, designation, about text.
// The rows of spaces show that only names are trimmed.
test.each<[string, Partial<EditFields>, boolean, string | null]>([
  ['everything present', {}, true, null],
  ['a first name of spaces', { firstName: '   ' }, true, 'Please enter first name.'],
  [
    'no first name, no last name',
    { firstName: '', lastName: '' },
    false,
    'Please enter first name.',
  ],
  ['a last name of spaces', { lastName: ' ' }, true, 'Please enter last name.'],
  ['no picture and no city', { city: '' }, false, 'Please select a profile image.'],
  ['no city and no designation', { city: '', designation: '' }, true, 'Please enter city'],
  ['no designation', { designation: '' }, true, 'Please enter designation'],
  ['no about text', { aboutMe: '' }, true, 'Please enter about me.'],
  ['a city of one space', { city: ' ' }, true, null],
  ['designation and about text of spaces', { designation: ' ', aboutMe: '  ' }, true, null],
])('%s', (_case, change, hasPicture, alert) => {
  // The change is spread last, so it overrides the complete form.
  expect(editProblem({ ...FULL, ...change }, hasPicture)).toBe(alert);
});
