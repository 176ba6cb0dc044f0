import { type TObject, type TSchema, Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';

import { badRequest, HttpError } from './errors';

/**
 * Field types for request bodies. Each is a plain TypeBox schema (the declared contract, which
 * the route walk in the tests reads too) plus a hint under "x-field" that turns a refusal into
 * a sentence naming the field.
 */
export type FieldHint =
  | { kind: 'text'; nullable?: boolean; picture?: boolean }
  | {
      kind: 'number';
      nullable?: boolean;
      /** The sentence's end when the value is below `minimum`. */
      tooSmall?: string;
      /** The sentence's end when the value is above `maximum`. */
      tooLarge?: string;
      oneOf?: readonly number[];
    };

const HINT = 'x-field';
const hintOf = (schema: TSchema): FieldHint | undefined => schema[HINT] as FieldHint | undefined;

const MAX_WHOLE = Number.MAX_SAFE_INTEGER;

export interface TextRules {
  /** Longest accepted text, in UTF-16 units (default 2000). */
  max?: number;
  /** Refuse a text that is empty or only white space. */
  nonBlank?: boolean;
  /** A typical accepted value, where a made-up one would not pass the handler's checks. */
  example?: string;
}

const textSchema = (rules: TextRules) =>
  Type.String({
    maxLength: rules.max ?? 2000,
    ...(rules.nonBlank ? { pattern: '\\S' } : {}),
    ...(rules.example !== undefined ? { examples: [rules.example] } : {}),
  });

export const Text = (rules: TextRules = {}) =>
  Type.String({ ...textSchema(rules), [HINT]: { kind: 'text' } });

/**
 * The name of a picture the caller uploaded ("/upload/testupload" gave it), or empty or
 * "default-profile.png" for none; the route refuses anyone else's picture.
 */
export const Picture = () =>
  Type.String({ maxLength: 300, examples: [''], [HINT]: { kind: 'text', picture: true } });

/** A flag the app sends as 0 (or 1); null or absent reads as 0. */
export const Flag = () =>
  Type.Union([Type.Literal(0), Type.Literal(1), Type.Null()], {
    [HINT]: { kind: 'number', nullable: true, oneOf: [0, 1] },
  }) as TSchema as TSchema & { static: 0 | 1 | null };

export const TextOrNull = (rules: TextRules = {}) =>
  Type.Union([textSchema(rules), Type.Null()], { [HINT]: { kind: 'text', nullable: true } });

interface NumberRules {
  min?: number;
  max?: number;
}

const rangeHint = (r: NumberRules, message: string) => ({
  ...(r.min !== undefined ? { tooSmall: message } : {}),
  ...(r.max !== undefined ? { tooLarge: message } : {}),
});

/** A number; ids and flags also arrive as decimal text, depending on where the app read them. */
export const Num = (rules: NumberRules = {}) =>
  Type.Number({
    minimum: rules.min,
    maximum: rules.max,
    [HINT]: { kind: 'number', ...rangeHint(rules, 'is out of range') },
  });

export const NumOrNull = (rules: NumberRules = {}) =>
  Type.Union([Type.Number({ minimum: rules.min, maximum: rules.max }), Type.Null()], {
    [HINT]: { kind: 'number', nullable: true, ...rangeHint(rules, 'is out of range') },
  });

export const Int = () =>
  Type.Integer({
    minimum: -MAX_WHOLE,
    maximum: MAX_WHOLE,
    [HINT]: {
      kind: 'number',
      tooSmall: 'must be a whole number',
      tooLarge: 'must be a whole number',
    },
  });

/** A record id: a positive whole number. */
export const Id = () =>
  Type.Integer({
    minimum: 1,
    maximum: MAX_WHOLE,
    [HINT]: { kind: 'number', tooSmall: 'must be a record id', tooLarge: 'must be a whole number' },
  });

export const PageNumber = () =>
  Type.Integer({
    minimum: 1,
    maximum: MAX_WHOLE,
    [HINT]: { kind: 'number', tooSmall: 'must be 1 or more', tooLarge: 'must be a whole number' },
  });

export const OneOf = <const T extends readonly number[]>(values: T) =>
  Type.Union(
    values.map((v) => Type.Literal(v)),
    { [HINT]: { kind: 'number', oneOf: values } },
  ) as TSchema as TSchema & { static: T[number] };

const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;
// NUL and UTF-16 halves without their other half: SQLite and UTF-8 cannot keep them as sent.
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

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
