/**
 * A record's id as a reply, a push message, an address or the LocalStore gives it: a whole
 * number above 0, or its decimal text. Anything else is no id (undefined).
 */
export function readId(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}
