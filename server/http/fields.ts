import { badRequest } from './errors';

/** A request body: always a JSON object once the API's parser has accepted it. */
export type Body = Record<string, unknown>;

function present(body: Body, name: string): unknown {
  if (!Object.hasOwn(body, name) || body[name] === undefined) {
    throw badRequest(`Missing field "${name}"`);
  }
  return body[name];
}

interface TextRules {
  max?: number;
  /** Refuse a text that is empty or only white space. */
  nonBlank?: boolean;
}

function checkText(name: string, value: string, rules: TextRules): string {
  if (rules.nonBlank && value.trim() === '') throw badRequest(`Field "${name}" must not be empty`);
  if (value.length > (rules.max ?? 2000)) throw badRequest(`Field "${name}" is too long`);
  return value;
}

export function text(body: Body, name: string, rules: TextRules = {}): string {
  const value = present(body, name);
  if (typeof value !== 'string') throw badRequest(`Field "${name}" must be text`);
  return checkText(name, value, rules);
}

export function textOrNull(body: Body, name: string, rules: TextRules = {}): string | null {
  const value = present(body, name);
  if (value === null) return null;
  if (typeof value !== 'string') throw badRequest(`Field "${name}" must be text or null`);
  return checkText(name, value, rules);
}

/** Like `textOrNull`, for fields that older clients may leave out. */
export function optionalText(body: Body, name: string, rules: TextRules = {}): string | null {
  return body[name] === undefined ? null : textOrNull(body, name, rules);
}

function toNumber(name: string, value: unknown): number {
  // Ids and flags travel as numbers or as decimal text, depending on where the app read them.
  const n =
    typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) {
    throw badRequest(`Field "${name}" must be a number`);
  }
  return n;
}

export function num(body: Body, name: string): number {
  return toNumber(name, present(body, name));
}

export function int(body: Body, name: string): number {
  const n = num(body, name);
  if (!Number.isSafeInteger(n)) throw badRequest(`Field "${name}" must be a whole number`);
  return n;
}

/** A record id: a positive whole number. */
export function id(body: Body, name: string): number {
  const n = int(body, name);
  if (n < 1) throw badRequest(`Field "${name}" must be a record id`);
  return n;
}

export function oneOf<T extends number>(body: Body, name: string, allowed: readonly T[]): T {
  const n = int(body, name);
  if (!allowed.includes(n as T)) {
    throw badRequest(`Field "${name}" must be one of ${allowed.join(', ')}`);
  }
  return n as T;
}

/** An optional number; absent or null gives the fallback. */
export function optionalNum(body: Body, name: string, fallback: number): number {
  return body[name] === undefined || body[name] === null ? fallback : num(body, name);
}

export function pageNumber(body: Body): number {
  const page = int(body, 'pageNumber');
  if (page < 1) throw badRequest('Field "pageNumber" must be 1 or more');
  return page;
}
