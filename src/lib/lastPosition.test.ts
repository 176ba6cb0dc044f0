/*
 * Drives `followPosition` with fake timers and a fake position service, and checks which loads a
 * screen gets and in what order. The module keeps its last fix and open request between calls, so
 * both are cleared before each test.
 */
import {
  followPosition,
  forgetPosition,
  POSITION_GRACE_MS,
  POSITION_KEPT_MS,
  takePosition,
} from './lastPosition';
import { positionControl } from './platform/position/fake';

jest.mock('./platform/position', () => jest.requireActual('./platform/position/fake'));

const HOME = { latitude: 12.97, longitude: 77.59 };
// About 1 km north.
const AWAY = { latitude: 12.98, longitude: 77.59 };
// About 10 m north.
const NEAR = { latitude: 12.9701, longitude: 77.59 };

function follow() {
  const loads: unknown[] = [];
  const failures: unknown[] = [];
  followPosition(
    (fix) => loads.push(fix),
    (error) => failures.push(error),
  );
  return { loads, failures };
}

/**
 * Leaves `HOME` or another fix remembered, stamped with the fake clock's current time; the reset
 * then keeps the standing answer from settling the request that `follow` makes next.
 */
async function knowFix(fix: typeof HOME) {
  positionControl.always(fix);
  await takePosition();
  positionControl.reset();
}

// Without `forgetPosition`, a request one test left unsettled would be shared by the next.
beforeEach(() => {
  jest.useFakeTimers();
  positionControl.reset();
  forgetPosition();
});

afterEach(() => jest.useRealTimers());

test('with no fix known, one that comes within the grace time is the only load', async () => {
  const { loads } = follow();
  await jest.advanceTimersByTimeAsync(POSITION_GRACE_MS - 1);
  positionControl.succeed(HOME);
  // Passes the moment the grace timer would have fired, which shows that the fix cancelled it.
  await jest.advanceTimersByTimeAsync(POSITION_GRACE_MS);
  expect(loads).toEqual([HOME]);
});

test('a silent service: load without a position after the grace time, again with the fix', async () => {
  const { loads } = follow();
  await jest.advanceTimersByTimeAsync(POSITION_GRACE_MS);
  expect(loads).toEqual([null]);
  positionControl.succeed(HOME);
  // Advancing by 0 ms moves no timer on but lets the promise callbacks run.
  await jest.advanceTimersByTimeAsync(0);
  expect(loads).toEqual([null, HOME]);
});

test('a refused position loads at once without one and says why', async () => {
  const { loads, failures } = follow();
  positionControl.fail(1, 'Location permission was refused.');
  await jest.advanceTimersByTimeAsync(0);
  expect(loads).toEqual([null]);
  expect(failures).toEqual([expect.objectContaining({ code: 1 })]);
  await jest.advanceTimersByTimeAsync(POSITION_GRACE_MS);
  expect(loads).toEqual([null]);
});

test.each([
  ['a newer fix elsewhere loads again', AWAY, [HOME, AWAY]],
  ['a newer fix at the same spot changes nothing', NEAR, [HOME]],
])('a fix taken minutes ago loads at once; %s', async (_case, newer, expected) => {
  await knowFix(HOME);
  await jest.advanceTimersByTimeAsync(POSITION_KEPT_MS - 1000);
  const { loads } = follow();
  // Checked before anything is awaited, since a known fix is given inside the `followPosition`
  // call itself.
  expect(loads).toEqual([HOME]);
  positionControl.succeed(newer);
  await jest.advanceTimersByTimeAsync(0);
  expect(loads).toEqual(expected);
});

test('a fix older than a few minutes is not used', async () => {
  await knowFix(HOME);
  // A fix exactly `POSITION_KEPT_MS` old still counts, so one millisecond more is the first age
  // refused.
  await jest.advanceTimersByTimeAsync(POSITION_KEPT_MS + 1);
  const { loads } = follow();
  expect(loads).toEqual([]);
  await jest.advanceTimersByTimeAsync(POSITION_GRACE_MS);
  expect(loads).toEqual([null]);
});

test('screens that ask together share one request to the service', async () => {
  const first = follow();
  const second = follow();
  positionControl.succeed(HOME);
  await jest.advanceTimersByTimeAsync(0);
  expect(positionControl.requestCount()).toBe(1);
  expect([first.loads, second.loads]).toEqual([[HOME], [HOME]]);
});
