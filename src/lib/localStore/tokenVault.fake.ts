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
