import { useSyncExternalStore } from 'react';

import { LocalStore } from '@/lib/localStore';

/** The look chosen on this device: the phone's or browser's own, or always light or dark. */
export type Appearance = 'system' | 'light' | 'dark';

export const APPEARANCES: readonly Appearance[] = ['system', 'light', 'dark'];

function isAppearance(value: string | null): value is Appearance {
  return APPEARANCES.includes(value as Appearance);
}

// Undefined until the stored choice has been read.
let chosen: Appearance | undefined;
let reading: Promise<void> | undefined;
const listeners = new Set<() => void>();

function notify() {
  for (const listener of listeners) listener();
}

function readStored(): Promise<void> {
  reading ??= LocalStore.read('appearance').then(
    (stored) => {
      chosen ??= isAppearance(stored) ? stored : 'system';
      notify();
    },
    () => {
      chosen ??= 'system';
      notify();
    },
  );
  return reading;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  void readStored();
  return () => listeners.delete(listener);
}

/** The device's choice, or undefined while it is still being read. */
export function useAppearance(): Appearance | undefined {
  return useSyncExternalStore(
    subscribe,
    () => chosen,
    () => chosen,
  );
}

/** Applies a choice at once and keeps it on the device (it is not the member's: signing out keeps it). */
export async function chooseAppearance(appearance: Appearance): Promise<void> {
  chosen = appearance;
  notify();
  await LocalStore.write('appearance', appearance);
}

/** Forgets what was read, as a fresh start of the app would (tests). */
export function forgetAppearanceForTests(): void {
  chosen = undefined;
  reading = undefined;
}
