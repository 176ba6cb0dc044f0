/*
 * Checks how a backend pass record becomes the app's pass, and how passes are numbered and
 * reversed for display.
 */
import { passesInOrder, toPackage, type MembershipPackage } from './passes';

const pass = (ID: number): MembershipPackage =>
  toPackage(
    {
      ID,
      Name: `P${ID}`,
      Price: 500,
      DiscountedPrice: 100 * ID,
      Duration: ID,
      CoverImage: `club/${ID}.png`,
    },
    'http://img/public',
  );

// Name and Description are left out on purpose: missing texts become empty strings, while '999'
// becomes the number 999.
test('a pass record keeps its picture under the image store and its prices as numbers', () => {
  expect(
    toPackage(
      { ID: 2, Price: '999', DiscountedPrice: '799', Duration: '3', CoverImage: 'club/pass-3.png' },
      'http://img/public',
    ),
  ).toEqual({
    ID: 2,
    name: '',
    description: '',
    price: 999,
    discountedPrice: 799,
    duration: 3,
    coverImage: 'http://img/public/club/pass-3.png',
  });
});

// With four passes the fourth is dropped before the reversal, so 3 comes first and every type is
// still the place in the original list.
test.each([
  [[], []],
  [[1], [[1, 1]]],
  [
    [1, 2],
    [
      [2, 2],
      [1, 1],
    ],
  ],
  [
    [1, 2, 3],
    [
      [3, 3],
      [2, 2],
      [1, 1],
    ],
  ],
  [
    [1, 2, 3, 4],
    [
      [3, 3],
      [2, 2],
      [1, 1],
    ],
  ],
])('passes %p show from the top as [id, type] %p', (ids, shown) => {
  expect(passesInOrder(ids.map(pass)).map(({ pass: p, type }) => [p.ID, type])).toEqual(shown);
});
