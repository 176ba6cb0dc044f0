import type { TObject, TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';

import { hintOf } from '../../contract/fields';
import { badRequest, HttpError } from './errors';

// The field types are part of the contract the app reads too.
export * from '../../contract/fields';

const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;
// NUL and UTF-16 halves without their other half: SQLite and UTF-8 cannot keep them as sent.
export const UNSTORABLE =
  /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Ids and flags sent as decimal text become numbers before the check. */
function decodeNumbers(body: Record<string, unknown>, numeric: string[]): Record<string, unknown> {
  let out = body;
  for (const name of numeric) {
    const value = body[name];
    if (typeof value === 'string' && NUMERIC_TEXT.test(value.trim())) {
      if (out === body) out = { ...body };
      out[name] = Number(value);
    }
  }
  return out;
}

function explain(name: string, value: unknown, schema: TSchema): string {
  const field = `Field "${name}"`;
  const hint = hintOf(schema);
  if (hint?.kind === 'text') {
    const inner: TSchema = hint.nullable ? (schema.anyOf as TSchema[])[0] : schema;
    if (typeof value !== 'string') return `${field} must be text${hint.nullable ? ' or null' : ''}`;
    if (inner.pattern && value.trim() === '') return `${field} must not be empty`;
    if (value.length > inner.maxLength) return `${field} is too long`;
  }
  if (hint?.kind === 'number') {
    if (typeof value !== 'number' || !Number.isFinite(value)) return `${field} must be a number`;
    // A number-or-null keeps its bounds on the number branch.
    if (hint.nullable && !hint.oneOf) schema = (schema.anyOf as TSchema[])[0];
    if (hint.oneOf) {
      if (!Number.isSafeInteger(value)) return `${field} must be a whole number`;
      return `${field} must be one of ${hint.oneOf.join(', ')}`;
    }
    if (schema.type === 'integer' && !Number.isInteger(value)) {
      return `${field} must be a whole number`;
    }
    if (schema.minimum !== undefined && value < schema.minimum) {
      return `${field} ${hint.tooSmall ?? 'is out of range'}`;
    }
    if (schema.maximum !== undefined && value > schema.maximum) {
      return `${field} ${hint.tooLarge ?? 'is out of range'}`;
    }
  }
  return `${field} is not valid`;
}

export type BodyCheck = (
  data: unknown,
) => { value: Record<string, unknown> } | { error: HttpError };

/** The body fields that name a picture of the caller's. */
export function pictureFields(schema: TObject): string[] {
  return Object.entries(schema.properties)
    .filter(([, s]) => {
      const hint = hintOf(s);
      return hint?.kind === 'text' && hint.picture === true;
    })
    .map(([name]) => name);
}

/** Compiles a route's body schema into the check Fastify runs before the handler. */
export function compileBody(schema: TObject): BodyCheck {
  const whole = TypeCompiler.Compile(schema);
  const required = new Set(schema.required ?? []);
  const fields = Object.entries(schema.properties).map(([name, s]) => ({
    name,
    schema: s,
    check: TypeCompiler.Compile(s),
  }));
  const numeric = fields.filter((f) => hintOf(f.schema)?.kind === 'number').map((f) => f.name);
  const texts = fields.filter((f) => hintOf(f.schema)?.kind === 'text').map((f) => f.name);
  return (data) => {
    if (data === null || data === undefined) {
      return { error: badRequest('Request body is empty: send a JSON object') };
    }
    if (typeof data !== 'object' || Array.isArray(data)) {
      return { error: badRequest('Request body must be a JSON object') };
    }
    const body = decodeNumbers(data as Record<string, unknown>, numeric);
    if (whole.Check(body)) {
      for (const name of texts) {
        const value = body[name];
        if (typeof value === 'string' && UNSTORABLE.test(value)) {
          return { error: badRequest(`Field "${name}" holds a character that cannot be stored`) };
        }
      }
      return { value: body };
    }
    // The first failing field in declared order is the one named.
    for (const f of fields) {
      const value = body[f.name];
      if (value === undefined) {
        if (required.has(f.name)) return { error: badRequest(`Missing field "${f.name}"`) };
        continue;
      }
      if (!f.check.Check(value)) return { error: badRequest(explain(f.name, value, f.schema)) };
    }
    return { error: badRequest('Request body is not valid') };
  };
}
