/** Keeps the sign-in token encrypted at rest. */
export interface TokenVault {
  save(value: string): Promise<void>;
  load(): Promise<string | null>;
  clear(): Promise<void>;
}
