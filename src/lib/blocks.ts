import { useEffect, useRef } from 'react';

type Listener = (memberId: number) => void;
const listeners = new Set<Listener>();

/**
 * Tells the screens that keep other members' records loaded (the feed, the deck) that the
 * member blocked someone, so that they load afresh without that member's records.
 */
export function memberBlocked(memberId: number): void {
  listeners.forEach((listener) => listener(memberId));
}

/** Runs `onBlocked` (its latest version) for every block the member makes while mounted. */
export function useOnMemberBlocked(onBlocked: Listener): void {
  const latest = useRef(onBlocked);
  useEffect(() => {
    latest.current = onBlocked;
  });
  useEffect(() => {
    const listener: Listener = (memberId) => latest.current(memberId);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
}
