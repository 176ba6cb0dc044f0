import { CHAT_STATUS } from '@contract/records/ondrel';

import { LocalStore, onMemberForgotten } from '@/lib/localStore';
import { sendRequest } from './api';

interface KeptPass {
  activityId: number;
  userId: number;
}

/*
 * A pass made final as the page goes is sent with keepalive, but the next page's deck may
 * reach the server first and offer the card again. So each pass is kept on the device until
 * its answer comes, and a page sends what an earlier one kept before it asks for a deck.
 */
const pending = new Map<number, KeptPass>();

const save = () =>
  LocalStore.write('deckPasses', JSON.stringify([...pending.values()])).catch(() => undefined);

/** Sends a pass on an activity; it stays kept until the server has answered. */
export function sendPass(activityId: number, userId: number): Promise<void> {
  // The request goes first, at once: the page may be going.
  const sent = sendRequest(activityId, userId, CHAT_STATUS.passed);
  pending.set(activityId, { activityId, userId });
  void save();
  return sent.finally(() => {
    pending.delete(activityId);
    void save();
  });
}

const isKept = (value: unknown): value is KeptPass =>
  typeof value === 'object' &&
  value !== null &&
  Number.isInteger((value as KeptPass).activityId) &&
  Number.isInteger((value as KeptPass).userId);

let leftovers: Promise<void> | null = null;

/** The passes an earlier page kept, sent once (refusals and failures dropped). */
export function sendLeftoverPasses(): Promise<void> {
  leftovers ??= (async () => {
    let kept: unknown = [];
    try {
      kept = JSON.parse((await LocalStore.read('deckPasses')) ?? '[]');
    } catch {
      // an unreadable list is dropped
    }
    const passes = Array.isArray(kept) ? kept.filter(isKept) : [];
    await Promise.all(
      passes
        .filter((p) => !pending.has(p.activityId))
        .map((p) => sendRequest(p.activityId, p.userId, CHAT_STATUS.passed).catch(() => undefined)),
    );
    await save();
  })();
  return leftovers;
}

onMemberForgotten(() => {
  pending.clear();
  leftovers = null;
});
