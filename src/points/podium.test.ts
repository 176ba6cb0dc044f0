/*
 * Checks how leaderboardFrom splits a reply between the three podium places and the numbered list
 * below, using replies of zero to five generated members. A second test uses equal points to show
 * that reply order alone decides the places.
 */
import { leaderboardFrom, type LeaderRecord } from './podium';

/**
 * ID and UserId differ on purpose, 107 against 7 for n = 7, so mixing them up fails a test.
 */
const member = (n: number, points = 100 - n): LeaderRecord => ({
  ID: 100 + n,
  UserId: n,
  Points: points,
  FirstName: `M${n}`,
  ImgURL: n === 2 ? 'default-profile.png' : `${n}.jpg`,
});
const reply = (count: number) => Array.from({ length: count }, (_, i) => member(i + 1));
const names = (count: number) =>
  leaderboardFrom(reply(count), 'https://img.test/public').podium.map((p) => p?.name ?? null);

test.each([
  [0, [null, null, null], []],
  [1, ['M1', null, null], []],
  [2, ['M1', 'M2', null], []],
  [3, ['M1', 'M2', 'M3'], []],
  [4, ['M1', 'M2', 'M3'], [4]],
  [5, ['M1', 'M2', 'M3'], [4, 5]],
])(
  'a reply of %i members fills the podium with %p and lists the places %p',
  (count, podium, ranks) => {
    expect(names(count)).toEqual(podium);
    expect(leaderboardFrom(reply(count), 'x').data.map((e) => e.rank)).toEqual(ranks);
  },
);

test('places keep the reply order, and pictures come from the store as named', () => {
  // Equal points with ids out of order: sorting by id would put 2 first instead of 9.
  const tied = [member(9, 50), member(3, 50), member(2, 50), member(7, 50)];
  const board = leaderboardFrom(tied, 'https://img.test/public');
  expect(board.podium.map((p) => p?.userId)).toEqual([9, 3, 2]);
  expect(board.podium[2]?.image).toBe('https://img.test/public/default-profile.png');
  expect(board.data).toEqual([
    {
      ID: 107,
      userId: 7,
      points: 50,
      firstName: 'M7',
      imgUrl: '7.jpg',
      baseImgUrl: 'https://img.test/public',
      rank: 4,
    },
  ]);
});
