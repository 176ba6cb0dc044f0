/*
 * Runs each status through both functions, so view and text are checked as a pair: 0 and 10 both
 * have no text, yet select different views.
 */
import type { ClubStatus } from '@contract/records/clubStatus';

import { statusText, statusView } from './status';

test.each<[ClubStatus, string, string | null]>([
  [0, 'passes', null],
  [1, 'pass', 'Your application is under review. '],
  [2, 'pass', 'Congrats!! You are a member of X. '],
  [3, 'declined', "OOPS!! We couldn't approve your application. Your refund is in process. "],
  [4, 'declined', "OOPS!! We couldn't approve your application. Your refund is completed. "],
  [10, 'none', null],
])('status %p shows the %s view with %p', (status, view, text) => {
  expect(statusView(status)).toBe(view);
  expect(statusText(status)).toBe(text);
});
