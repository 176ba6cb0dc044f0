/*
 * Checks the member filter as a whole and its reading from stored texts. Each row of the table
 * changes a few fields of a card and a filter that pass together, so the changed fields decide the
 * result.
 */
import {
  type FilterableCard,
  type MemberFilter,
  memberFilterFrom,
  passesMemberFilter,
} from './memberFilter';

/**
 * The radius equals `NO_RADIUS_LIMIT`, so distance counts only in rows that lower it.
 */
const defaults: MemberFilter = {
  startAge: 18,
  endAge: 70,
  radius: 1000,
  isX: 'false',
  isFilterX: 'false',
  isLocation: true,
};
/**
 * Passes the defaults unchanged: 30 lies within 18 to 70, and status 0 is no club member.
 */
const card = (over: Partial<FilterableCard>): FilterableCard => ({
  age: 30,
  distance: 5,
  XStatus: 0,
  ...over,
});

// A missing age counts as 0: it fails a start of 18 and passes a start of 0. A missing distance is
// not replaced by a number, so it fails any radius below 1000 once a position is known.
test.each<[string, Partial<FilterableCard>, Partial<MemberFilter>, boolean]>([
  ['age at the lower bound', { age: 18 }, {}, true],
  ['age at the upper bound', { age: 70 }, {}, true],
  ['age below the bounds', { age: 17 }, {}, false],
  ['age above the bounds', { age: 71 }, {}, false],
  ['no age fails with bounds above 0', { age: undefined }, {}, false],
  ['no age passes bounds from 0', { age: null }, { startAge: 0 }, true],
  ['distance at the radius', { distance: 999 }, { radius: 999 }, true],
  ['distance just past the radius', { distance: 999.5 }, { radius: 999 }, false],
  ['radius 1000 lets every distance pass', { distance: 20000 }, { radius: 1000 }, true],
  [
    'no position lets every distance pass',
    { distance: 999.5 },
    { radius: 10, isLocation: false },
    true,
  ],
  ['unknown distance fails a radius', { distance: null }, { radius: 50 }, false],
  ['unknown distance passes without a radius', { distance: null }, {}, true],
  ['non-member never sees a club member', { XStatus: 2 }, { isX: 'false' }, false],
  ['non-member sees other members', { XStatus: 1 }, { isX: 'false' }, true],
  [
    'club member, only members: member shows',
    { XStatus: 2 },
    { isX: 'true', isFilterX: 'true' },
    true,
  ],
  [
    'club member, only members: others hidden',
    { XStatus: 0 },
    { isX: 'true', isFilterX: 'true' },
    false,
  ],
  [
    'club member, all users: member shows',
    { XStatus: 2 },
    { isX: 'true', isFilterX: 'false' },
    true,
  ],
  [
    'club member, all users: others show',
    { XStatus: 0 },
    { isX: 'true', isFilterX: 'false' },
    true,
  ],
])('%s', (_name, over, filter, passes) => {
  // The row's filter is spread last, so its fields win over the defaults.
  expect(passesMemberFilter(card(over), { ...defaults, ...filter })).toBe(passes);
});

// '45.7' gives 45 because `parseInt` stops at the point; it cuts and does not round.
test('reads the stored texts as whole numbers', () => {
  expect(
    memberFilterFrom(
      { startAgeChat: '21', endAgeChat: '45.7', radiusChat: '250', X: 'true', isFilterX: 'false' },
      false,
    ),
  ).toEqual({
    startAge: 21,
    endAge: 45,
    radius: 250,
    isX: 'true',
    isFilterX: 'false',
    isLocation: false,
  });
});
