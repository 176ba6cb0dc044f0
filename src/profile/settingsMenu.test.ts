/*
 * Checks which menu rows are drawn, and in what order, for pairs of club status and member id.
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
 * Puts the delete row just before the last one, "Logout".
 */
const withDelete = (rows: string[]) => [...rows.slice(0, -1), 'Delete Profile', 'Logout'];

// Id 1 counts as text or number, while "11" does not match.
test.each([
  [2, '1', ['Endorse Members For X', ...withDelete(GENERAL_SHOWN)]],
  [2, 1, ['Endorse Members For X', ...withDelete(GENERAL_SHOWN)]],
  [2, '7', ['Endorse Members For X', ...GENERAL_SHOWN]],
  [0, '1', withDelete(GENERAL_SHOWN)],
  [1, '7', GENERAL_SHOWN],
  [3, '7', GENERAL_SHOWN],
  [4, '7', GENERAL_SHOWN],
  [-1, '7', GENERAL_SHOWN],
  [undefined, '1', withDelete(GENERAL_SHOWN)],
  [undefined, null, GENERAL_SHOWN],
  [10, '11', GENERAL_SHOWN],
])('isX %p and user id %p draw the rows %p', (isX, userId, rows) => {
  expect(visibleRows(isX, userId)).toEqual(rows);
});
