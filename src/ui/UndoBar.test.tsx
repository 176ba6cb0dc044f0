/*
 * Drives the undo hook and its bar together under fake timers, through a small harness that offers
 * one step on mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { UndoBar, useUndo, type Undoable } from './UndoBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Harness({ step }: { step: Undoable }) {
  const undo = useUndo();
  const { offer } = undo;
  // Depends on `offer`, which stays the same between renders, and not on `undo`, a new object each
  // time: offering the step again would commit it.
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
  act(() => jest.advanceTimersByTime(4_000));
  expect(step.commit).not.toHaveBeenCalled();
  // Blur starts the full 5000 ms again, so 4000 leaves the step pending and 1000 more commits it.
  act(() => jest.advanceTimersByTime(1_000));
  expect(step.commit).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Card passed')).toBeNull();
  expect(step.undo).not.toHaveBeenCalled();
});
