/*
 * Exercises the busy flag's hook on its own, with the alert module mocked so that its calls can be
 * checked. Hand-settled promises hold a run in flight, and rejecting actions cover both failure
 * modes. The mocked alert is shared by the tests, so the one that expects no alert clears it
 * first.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusy } from './useRequest';

jest.mock('./alert', () => ({ alertError: jest.fn() }));
const { alertError } = jest.requireMock<{ alertError: jest.Mock }>('./alert');

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('a second run while the first is in flight does nothing', async () => {
  const { result } = renderHook(() => useBusy());
  const first = deferred<string>();
  const action = jest.fn(() => first.promise);
  let a: Promise<string | undefined> | undefined;
  let b: Promise<string | undefined> | undefined;
  // Both calls fall in one synchronous `act`, before any re-render, so the `busy` state is still
  // false for the second; it is the ref inside the hook that stops it.
  act(() => {
    a = result.current.run(action);
    b = result.current.run(action);
  });
  expect(action).toHaveBeenCalledTimes(1);
  expect(result.current.busy).toBe(true);
  await act(async () => first.resolve('done'));
  await expect(a).resolves.toBe('done');
  await expect(b).resolves.toBeUndefined();
  expect(result.current.busy).toBe(false);
});

// `calls` is the total after a second run: `clear` frees the flag, so the action runs again and
// makes 2; `keep` leaves it set, so the second run returns before the action and the total stays
// 1.
test.each([
  ['clear', false, 2],
  ['keep', true, 1],
] as const)('a failure with onError %s alerts; busy stays %p', async (onError, stays, calls) => {
  const { result } = renderHook(() => useBusy());
  const action = jest.fn(() => Promise.reject(new Error('refused')));
  await act(async () => {
    await result.current.run(action, { onError });
  });
  expect(alertError).toHaveBeenCalledWith(new Error('refused'));
  expect(result.current.busy).toBe(stays);
  await act(async () => {
    await result.current.run(action, { onError });
  });
  expect(action).toHaveBeenCalledTimes(calls);
});

test('a kept failure holds its text until a reset lets the action run again', async () => {
  alertError.mockClear();
  const { result } = renderHook(() => useBusy());
  const action = jest
    .fn()
    .mockRejectedValueOnce(new Error('Could not reach the server.'))
    .mockResolvedValueOnce('sent');
  await act(async () => {
    await result.current.run(action, { onError: 'keep', alert: false });
  });
  expect(result.current).toMatchObject({ busy: true, failure: 'Could not reach the server.' });
  expect(alertError).not.toHaveBeenCalled();
  act(() => result.current.reset());
  await act(async () => {
    await expect(result.current.run(action, { onError: 'keep' })).resolves.toBe('sent');
  });
  expect(result.current).toMatchObject({ busy: false, failure: null });
});
