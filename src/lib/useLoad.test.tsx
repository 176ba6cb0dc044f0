/*
 * Drives the loading hook through its states with promises that each test settles by hand. This
 * makes the order of answers explicit, so late, superseded and orphaned answers can be produced at
 * will. The alert module is mocked to count alerts, and act flushes the state updates before each
 * check.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad, type LoadOptions } from './useLoad';

jest.mock('./alert', () => ({ alertError: jest.fn() }));
const { alertError } = jest.requireMock<{ alertError: jest.Mock }>('./alert');

/**
 * The promise's executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The mock is shared by the whole file, so its calls would otherwise add up across tests.
beforeEach(() => alertError.mockClear());

test.each([
  ['mount', 'answers', { status: 'loading' }, { status: 'ready', data: 'cards' }, 0],
  ['mount', 'fails', { status: 'loading' }, { status: 'failed', message: 'Offline' }, 0],
  ['manual', 'answers', { status: 'idle' }, { status: 'ready', data: 'cards' }, 0],
  ['mount', 'fails alerting', { status: 'loading' }, { status: 'failed', message: 'Offline' }, 1],
] as const)(
  'start %s, a load that %s: %o, then %o',
  async (start, outcome, before, after, alerts) => {
    const answer = deferred<string>();
    const load = jest.fn(() => answer.promise);
    const options: LoadOptions<string> = { start, alert: outcome === 'fails alerting' };
    const { result } = renderHook(() => useLoad(load, options));
    // toEqual ignores undefined properties, so the loading state's empty "previous" does not
    // matter here.
    expect(result.current.state).toEqual(before);
    if (start === 'manual') {
      expect(load).not.toHaveBeenCalled();
      // The promise is discarded, not returned: reload resolves only once the load settles, and
      // the answer is still pending here.
      act(() => void result.current.reload());
      expect(result.current.state).toEqual({ status: 'loading' });
    }
    await act(async () => {
      if (outcome === 'answers') answer.resolve('cards');
      else answer.reject(new Error('Offline'));
    });
    // A partial match, since a failed state also carries the error object and "previous".
    expect(result.current.state).toMatchObject(after);
    expect(load).toHaveBeenCalledTimes(1);
    expect(alertError).toHaveBeenCalledTimes(alerts);
  },
);

test('a reload keeps the last answer, and only the latest answer is applied', async () => {
  const answers = [1, 2, 3, 4].map(() => deferred<string>());
  let n = 0;
  const onReady = jest.fn();
  // Each call takes the next promise: the mount gets answer 0, the two reloads 1 and 2, the last
  // reload 3.
  const { result } = renderHook(() => useLoad(() => answers[n++].promise, { onReady }));
  await act(async () => answers[0].resolve('first'));

  act(() => void result.current.reload());
  act(() => void result.current.reload());
  // The second reload starts from a loading state, so "first" has to be carried over from its
  // "previous".
  expect(result.current.state).toEqual({ status: 'loading', previous: 'first' });
  // The mount was round 1 and the reloads 2 and 3, so only round 3, answer 2, still counts.
  await act(async () => answers[2].resolve('third'));
  // The older answer comes last and changes nothing, a failure included.
  await act(async () => answers[1].reject(new Error('late')));
  expect(result.current.state).toEqual({ status: 'ready', data: 'third' });
  // A failed reload says why and still holds the last answer.
  act(() => void result.current.reload());
  await act(async () => answers[3].reject(new Error('Offline')));
  expect(result.current.state).toMatchObject({ status: 'failed', message: 'Offline' });
  // The failure took "third" over from the loading state before it.
  expect(result.current.latest).toBe('third');
  expect(onReady.mock.calls).toEqual([['first'], ['third']]);
  expect(alertError).not.toHaveBeenCalled();
});

test('a new key reads as loading at once and drops the answer for the old one', async () => {
  const answers: Record<string, ReturnType<typeof deferred<string>>> = {
    a: deferred(),
    b: deferred(),
  };
  const { result, rerender } = renderHook(
    ({ key }: { key: string }) => useLoad(() => answers[key].promise, { key }),
    { initialProps: { key: 'a' } },
  );
  // Changing the key drops the load for "a" and starts one for "b", so the answer to "a" below
  // arrives out of date.
  rerender({ key: 'b' });
  expect(result.current.state.status).toBe('loading');
  await act(async () => answers.a.resolve('for a'));
  expect(result.current.state.status).toBe('loading');
  await act(async () => answers.b.resolve('for b'));
  expect(result.current.data).toBe('for b');
});

test('an answer after the screen has gone is dropped, and a reload then does nothing', async () => {
  const answer = deferred<string>();
  const load = jest.fn(() => answer.promise);
  const onReady = jest.fn();
  // Alerts are switched on so that their absence shows the failure was dropped, not merely kept
  // quiet by the default.
  const { result, unmount } = renderHook(() => useLoad(load, { onReady, alert: true }));
  const { reload } = result.current;
  unmount();
  await act(async () => answer.reject(new Error('Offline')));
  // This reload was taken before the unmount, like one held by an old callback. It returns before
  // calling load, so the count stays at 1.
  await act(() => reload());
  expect(onReady).not.toHaveBeenCalled();
  expect(alertError).not.toHaveBeenCalled();
  expect(load).toHaveBeenCalledTimes(1);
});
