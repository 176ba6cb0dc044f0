/*
 * Runs the undo hook and its bar together on fake timers, to pin down when a step is committed.
 * The harness offers one step, then each test drives the button or the app-state listener and
 * counts the commits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { UndoBar, useUndo, type Undoable } from './UndoBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Harness({ step }: { step: Undoable }) {
  const undo = useUndo();
  const { offer } = undo;
  // Both dependencies must keep their identity: another run would offer again and commit the step
  // still on the bar.
  useEffect(() => offer(step), [offer, step]);
  return <UndoBar state={undo} />;
}

test('the countdown holds while the member is on "Undo", and runs afresh after', () => {
  const step = { message: 'Card passed', commit: jest.fn(), undo: jest.fn() };
  render(<Harness step={step} />);
  const button = screen.getByRole('button', { name: 'Undo' });

  fireEvent(button, 'focus');
  act(() => jest.advanceTimersByTime(20_000));
  expect(screen.getByText('Card passed')).toBeOnTheScreen();
  expect(step.commit).not.toHaveBeenCalled();

  fireEvent(button, 'blur');
  // Blur starts the full 5000 ms over, so 4 seconds leave the step pending and the fifth commits
  // it.
  act(() => jest.advanceTimersByTime(4_000));
  expect(step.commit).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1_000));
  expect(step.commit).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Card passed')).toBeNull();
  expect(step.undo).not.toHaveBeenCalled();
});

test('the app going to the background makes the step on the bar final, once', () => {
  // Set before rendering, because the hook subscribes in an effect on mounting.
  const appState = jest.spyOn(AppState, 'addEventListener');
  const step = { message: 'Card passed', commit: jest.fn(), undo: jest.fn() };
  const { unmount } = render(<Harness step={step} />);
  const listener = appState.mock.calls.at(-1)![1] as (state: string) => void;

  act(() => listener('inactive'));
  expect(step.commit).not.toHaveBeenCalled();
  act(() => listener('background'));
  expect(step.commit).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Card passed')).toBeNull();

  // The step has left the slot, so a second event, more time and the unmount find nothing to
  // commit.
  act(() => listener('background'));
  act(() => jest.advanceTimersByTime(10_000));
  unmount();
  expect(step.commit).toHaveBeenCalledTimes(1);
  expect(step.undo).not.toHaveBeenCalled();
  appState.mockRestore();
});
