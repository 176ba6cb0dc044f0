/**
 * A list reply as an array. Anything else is a failure: its `message` when the backend
 * named the problem (a refused token, a missing field), else the fallback text.
 */
export function listOf<T>(reply: unknown, fallback: string): T[] {
  if (Array.isArray(reply)) return reply as T[];
  const said = (reply as { message?: unknown } | null)?.message;
  throw new Error(typeof said === 'string' && said.length > 0 ? said : fallback);
}
