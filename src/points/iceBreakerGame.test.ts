/*
 * Checks the game's pure rules without a screen or backend: which view follows from a state, which
 * codes are accepted and what a join reply changes. The fixtures are partial states spread over
 * the initial one, so a field a row doesn't name keeps its starting value. Tables of cases then
 * compare whole view objects, which also catches extra or missing fields.
 */
import {
  ALREADY_STARTED_ALERT,
  ENTER_CODE_ALERT,
  adminView,
  applyJoinReply,
  codeMatches,
  initialIceBreakerState as initial,
  joinCodeProblem,
  playerView,
  type CharacterEntry,
  type IceBreakerState,
} from './iceBreakerGame';

const fox: CharacterEntry = {
  id: 7,
  name: 'Fox',
  image: 'http://img/fox.png',
  code: 4821,
  isFound: 0,
};
const joined: Partial<IceBreakerState> = {
  isLoading: false,
  isJoin: 1,
  iceBreakerId: 3,
  missionName: 'Demo Night',
};
/**
 * Leaves the missions count at its initial "still loading", so the first started row expects
 * unfinished to be null and not the initial 10.
 */
const started: Partial<IceBreakerState> = {
  ...joined,
  isStart: 1,
  isLoadingOwn: false,
  myName: 'Owl',
  myImage: 'http://img/owl.png',
  find: [fox],
};
/**
 * Builds the expected mission for the started fixture; a row passes only the fields that differ.
 */
const mission = (over: object = {}) => ({
  missionName: 'Demo Night',
  own: { name: 'Owl', image: 'http://img/owl.png' },
  tab: 'find',
  unfinished: null,
  find: [fox],
  discover: [],
  ...over,
});

// The rows also fix the order of the checks: isLoading hides the waiting view but not a started
// game, so the mission stays up while a find is reported. A count of 0 gives the accomplished
// view, with unfinished null rather than 0.
test.each<[string, Partial<IceBreakerState>, unknown]>([
  ['opening', {}, { kind: 'loading' }],
  ['no game', { isLoading: false }, { kind: 'noGame' }],
  ['joined, not started', joined, { kind: 'waiting', missionName: 'Demo Night' }],
  ['refreshing the waiting view', { ...joined, isLoading: true }, { kind: 'loading' }],
  ['started, count not loaded yet', started, { kind: 'started', mission: mission() }],
  [
    'started, own character still loading',
    { ...started, isLoadingOwn: true },
    { kind: 'started', mission: mission({ own: null }) },
  ],
  [
    'started with three to find, on "Help"',
    { ...started, isLoadingUnfinishedMissions: false, unfinishedMissions: 3, isTab: 2 },
    { kind: 'started', mission: mission({ unfinished: 3, tab: 'help' }) },
  ],
  [
    'a find report running keeps the started view',
    { ...started, isLoading: true, isLoadingUnfinishedMissions: false, unfinishedMissions: 1 },
    { kind: 'started', mission: mission({ unfinished: 1 }) },
  ],
  [
    'accomplished, place not known yet',
    { ...started, isLoadingUnfinishedMissions: false, unfinishedMissions: 0 },
    { kind: 'accomplished', mission: mission(), myRank: '-' },
  ],
  [
    'accomplished with a place',
    { ...started, isLoadingUnfinishedMissions: false, unfinishedMissions: 0, myRank: '2' },
    { kind: 'accomplished', mission: mission(), myRank: '2' },
  ],
])('player view: %s', (_case, over, view) => {
  expect(playerView({ ...initial, ...over })).toEqual(view);
});

/**
 * The count is a number here, while the views expect the text '2', because adminView turns it into
 * a string.
 */
const admin: Partial<IceBreakerState> = {
  isLoadingAdmin: false,
  isAdmin: 1,
  adminIceBreakerId: 5,
  adminName: 'Demo Night',
  code: '2468',
  joinedCount: 2,
};
const winner = {
  id: 1,
  userId: 4,
  rank: 1,
  name: 'Fox',
  firstName: 'Arjun',
  lastName: 'Nair',
  image: 'http://img/fox.png',
};

// The third row shows that loading outranks isAdmin: a known game stays hidden until its loading
// flag is cleared.
test.each<[string, Partial<IceBreakerState>, unknown]>([
  ['loading', {}, { kind: 'none' }],
  ['not an admin', { isLoadingAdmin: false }, { kind: 'none' }],
  ['admin, count loading', { ...admin, isLoadingAdmin: true }, { kind: 'none' }],
  [
    'admin, not started',
    admin,
    { kind: 'notStarted', adminName: 'Demo Night', code: '2468', joinedCount: '2' },
  ],
  [
    'admin, started',
    { ...admin, isStartedAdmin: 1, rank: [winner] },
    {
      kind: 'started',
      adminName: 'Demo Night',
      code: '2468',
      joinedCount: '2',
      winners: [winner],
    },
  ],
])('admin view: %s', (_case, over, view) => {
  expect(adminView({ ...initial, ...over })).toEqual(view);
});

test.each([
  ['', ENTER_CODE_ALERT],
  ['246', ENTER_CODE_ALERT],
  ['2468', null],
  ['24689', ENTER_CODE_ALERT],
  ['24a8', ENTER_CODE_ALERT],
])('join code "%s"', (code, problem) => {
  expect(joinCodeProblem(code)).toBe(problem);
});

// Numeric codes compare as numbers, so '04821' matches 4821, while text codes must match exactly,
// so '427' is not '0427'. The empty row matters because Number('') is 0 and would otherwise match
// code 0.
test.each<[number | string, string, boolean]>([
  [4821, '4821', true],
  [4821, '04821', true],
  [4821, '4822', false],
  [0, '', false],
  ['0427', '0427', true],
  ['0427', '427', false],
])('code %p against typed "%s"', (code, typed, matches) => {
  expect(codeMatches(code, typed)).toBe(matches);
});

test('joining a started game alerts and leaves the player without a game', () => {
  // isLoading must be false here, or playerView would answer "loading" before it looks at isJoin.
  const checking = { ...initial, isLoading: false, isLoadingJoin: true, enterCode: '2468' };
  const { state, alert } = applyJoinReply(checking, {
    id: 9,
    name: 'Welcome Mixer',
    isStarted: 1,
  });
  expect(alert).toBe(ALREADY_STARTED_ALERT);
  expect(playerView(state)).toEqual({ kind: 'noGame' });
  // The typed code survives the refusal; only the join check's loading flag is reset.
  expect(state.enterCode).toBe('2468');
});
