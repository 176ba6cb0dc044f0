import { type TObject, type TSchema, Type } from '@sinclair/typebox';

import type { ClubStatus } from './records/clubStatus';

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

export const HINT = 'x-field';
export const hintOf = (schema: TSchema): FieldHint | undefined =>
  schema[HINT] as FieldHint | undefined;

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

/** The reply most writes give. */
export const Ok = Type.Object({ message: Type.String() });

/** A reply field that is one of a few numbers. */
export const Literals = <const T extends readonly number[]>(values: T) =>
  Type.Union(values.map((v) => Type.Literal(v))) as TSchema as TSchema & { static: T[number] };

/** One request: its body (a JSON object, or a multipart form) and its 200 reply. */
export type RequestSchemas =
  { body: TObject; reply: TSchema } | { multipart: true; reply: TSchema };

export type Declared<T extends Record<string, RequestSchemas>> = {
  [P in keyof T & string]: T[P] & { path: P };
};

/** The requests of one first path segment, each knowing its own path. */
export function requests<const T extends Record<string, RequestSchemas>>(table: T): Declared<T> {
  return Object.fromEntries(
    Object.entries(table).map(([path, schemas]) => [path, { ...schemas, path }]),
  ) as unknown as Declared<T>;
}

/** A reply field that may be null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A member's club status as the server keeps it (one of contract/records/clubStatus). */
export const ClubStatusField = () => Type.Unsafe<ClubStatus>(Type.Integer());
