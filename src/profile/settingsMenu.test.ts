/*
 * Checks which menu rows each club status gets, and their order.
 */
import { visibleRows } from './settingsMenu';

const GENERAL_SHOWN = [
  'FAQs for X',
  'Interests',
  'IceBreaker',
  'Contact Us',
  'Terms & Condition',
  'Privacy Policy',
  'Logout',
];
/**
 * slice(0, -1) takes off 'Logout' so that 'Delete Profile' lands just before it.
 */
const WITH_DELETE = [...GENERAL_SHOWN.slice(0, -1), 'Delete Profile', 'Logout'];

// Only 2 adds the endorsing row.
test.each([
  [2, ['Endorse Members For X', ...WITH_DELETE]],
  [0, WITH_DELETE],
  [1, WITH_DELETE],
  [3, WITH_DELETE],
  [4, WITH_DELETE],
  [-1, WITH_DELETE],
  [undefined, WITH_DELETE],
  [10, WITH_DELETE],
])('isX %p draws the rows %p, "Delete Profile" whoever the member is', (isX, rows) => {
  expect(visibleRows(isX)).toEqual(rows);
});
