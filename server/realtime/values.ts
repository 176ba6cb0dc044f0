import { isValidKey, type Path } from './paths';

export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** Data that the stand-in refuses to store; answered like a failed validation rule. */
export class InvalidData extends Error {}

const MAX_DEPTH = 32;
const MAX_TEXT = 10 * 1024 * 1024;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks data sent by a client and gives it its stored form: nulls and empty objects
 * dropped, arrays as objects keyed by index, priorities ignored, and server values
 * (".sv") replaced, the increment against what is stored at the same place.
 */
export function prepare(value: unknown, existing: Json, now: number, depth = 0): Json {
  if (depth > MAX_DEPTH) throw new InvalidData('data nested too deeply');
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidData('numbers must be finite');
    return value;
  }
  if (typeof value === 'string') {
    if (value.length > MAX_TEXT) throw new InvalidData('text too long');
    return value;
  }
  if (typeof value !== 'object') throw new InvalidData('unsupported value');
  const source = value as Record<string, unknown>;
  if ('.sv' in source) return serverValue(source['.sv'], existing, now);
  if ('.value' in source) return prepare(source['.value'], existing, now, depth + 1);
  const result: JsonObject = {};
  let empty = true;
  for (const [key, child] of Object.entries(source)) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidData(`invalid key "${key}"`);
    const prepared = prepare(
      child,
      isObject(existing) ? (existing[key] ?? null) : null,
      now,
      depth + 1,
    );
    if (prepared !== null) {
      result[key] = prepared;
      empty = false;
    }
  }
  return empty ? null : result;
}

function serverValue(placeholder: unknown, existing: Json, now: number): Json {
  if (placeholder === 'timestamp') return now;
  if (
    isObject(placeholder) &&
    typeof placeholder.increment === 'number' &&
    Number.isFinite(placeholder.increment)
  ) {
    return typeof existing === 'number' ? existing + placeholder.increment : placeholder.increment;
  }
  throw new InvalidData('unknown server value');
}

export function getAt(root: Json, path: Path): Json {
  let node: Json = root;
  for (const key of path) {
    if (!isObject(node)) return null;
    node = node[key] ?? null;
  }
  return node;
}

/** `root` with `value` put at `path`; empty objects on the way are removed. */
export function setAt(root: Json, path: Path, value: Json): Json {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const base: JsonObject = isObject(root) ? { ...root } : {};
  const child = setAt(base[head] ?? null, rest, value);
  if (child === null) delete base[head];
  else base[head] = child;
  return Object.keys(base).length === 0 ? null : base;
}
