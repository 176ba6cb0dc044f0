import { useRef } from 'react';

/**
 * Wraps an answer so that only its first call runs: a second tap while the overlay is
 * closing would otherwise answer twice and close the screen beneath it too.
 */
export function useOnce<A extends unknown[]>(answer: (...args: A) => void): (...args: A) => void {
  const answered = useRef(false);
  return (...args: A) => {
    if (answered.current) return;
    answered.current = true;
    answer(...args);
  };
}
