/*
 * Checks how a raw status is read, then how a reply's records become a status and a cover picture.
 */
import { clubStatusFromReply, readClubStatus } from './clubStatus';

// 7 is a number but not a known status; '2.5' already fails the whole-number pattern.
test.each<[unknown, number | undefined]>([
  [2, 2],
  ['2', 2],
  [' 10 ', 10],
  [0, 0],
  [7, undefined],
  [-1, undefined],
  ['2.5', undefined],
  ['', undefined],
  [null, undefined],
  [undefined, undefined],
  [true, undefined],
])('the status %p reads as %p', (value, status) => {
  expect(readClubStatus(value)).toBe(status);
});

// In the last row 7 falls back to 0, and the empty picture name becomes null.
test.each<[string, object[], { status: number; coverImage: string | null }]>([
  ['no record: never applied', [], { status: 0, coverImage: null }],
  [
    'the first record counts',
    [
      { Status: '1', CoverImage: 'club/gold.png' },
      { Status: 2, CoverImage: 'club/silver.png' },
    ],
    { status: 1, coverImage: 'club/gold.png' },
  ],
  [
    'an unknown code is no application',
    [{ Status: 7, CoverImage: '' }],
    { status: 0, coverImage: null },
  ],
])('%s', (_name, records, expected) => {
  expect(clubStatusFromReply(records)).toEqual(expected);
});
