import { isClubMember, readClubStatus } from '@contract/records/clubStatus';

/** The rows of the settings menu; each row's text is also the key of its action. */
export type MenuRow =
  | 'Endorse Members For X'
  | 'FAQs for X'
  | 'Interests'
  | 'IceBreaker'
  | 'Contact Us'
  | 'Terms & Condition'
  | 'Privacy Policy'
  | 'Delete Profile'
  | 'Logout';

export const GENERAL_MENU: readonly MenuRow[] = [
  'FAQs for X',
  'Interests',
  'IceBreaker',
  'Contact Us',
  'Terms & Condition',
  'Privacy Policy',
  'Delete Profile',
  'Logout',
];

export const MEMBERS_MENU: readonly MenuRow[] = ['Endorse Members For X', ...GENERAL_MENU];

/** A member of X gets the members' menu; every other status, or none yet, the general one. */
export function menuFor(isX: unknown): readonly MenuRow[] {
  return isClubMember(readClubStatus(isX)) ? MEMBERS_MENU : GENERAL_MENU;
}

/**
 * The rows drawn, top to bottom, for this club status. "Delete Profile" is every member's:
 * the stores ask that a member can delete the account from the app.
 */
export function visibleRows(isX: unknown): readonly MenuRow[] {
  return menuFor(isX);
}
