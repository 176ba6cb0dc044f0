/*
 * Holds the two tokens in separate module variables, in memory and unencrypted, so they outlast a
 * single test unless cleared; the reset function empties only the first.
 */
import type { TokenVault } from './vaultTypes';

let stored: string | null = null;

export const tokenVault: TokenVault = {
  save: async (value) => {
    stored = value;
  },
  load: async () => stored,
  clear: async () => {
    stored = null;
  },
};

export function resetFakeVault(): void {
  stored = null;
}

let staffStored: string | null = null;

export const staffTokenVault: TokenVault = {
  save: async (value) => {
    staffStored = value;
  },
  load: async () => staffStored,
  clear: async () => {
    staffStored = null;
  },
};
