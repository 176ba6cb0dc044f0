import { useSyncExternalStore } from 'react';

import { post } from './backend';
import { onMemberForgotten } from './localStore';

/*
 * How many conversations wait for the member's answer, as the server counts them: the Chat
 * tab's badge, from sign-in on, whatever the inbox has loaded.
 */
let count = 0;
const listeners = new Set<() => void>();

function set(next: number): void {
  if (next === count) return;
  count = next;
  listeners.forEach((listener) => listener());
}

/** Asks the server again; a failed ask leaves the count as it was. */
export async function refreshWaitingChats(): Promise<void> {
  try {
    const reply = await post('/ondrel/getWaitingChatCount', {});
    if (typeof reply?.Count === 'number') set(reply.Count);
  } catch {
    // The badge is a hint; the inbox itself says what failed.
  }
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => count;

export function useWaitingChats(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

onMemberForgotten(() => set(0));
