import type { Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { existsSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';

import { ContentFile } from '../../contract/admin';
import { type Db, readMeta, writeMeta } from '../db';
import {
  CONTENT_KINDS,
  type ContentKind,
  type ContentRow,
  type ContentRows,
  contentData,
  type KindData,
  KIND_TABLES,
} from '../db/content';
import { staffData } from '../db/staff';
import { uploadsData } from '../db/uploads';
import { badRequest, conflict, type HttpError, notFound } from '../http/errors';
import { readPicture } from '../http/pictures';
import { UNSTORABLE } from '../http/schema';
import { ASSETS_DIR } from '../http/static';
import { pictureProblem, MAX_PICTURE_BYTES } from '../routes/upload';
import { type PictureStore, MIME_OF, STORED_NAME } from '../storage';
import { CONTENT_SEED } from '../seed/content';
import { ID_PROOF } from './applications';

export type ContentFileData = Static<typeof ContentFile>;
export type ContentValues = Record<string, string | number | null>;

/** Who the audit log names for a content file loaded from the command line. */
export const COMMAND_LINE = 'command line';

const SINGULAR: Record<ContentKind, string> = {
  passes: 'pass',
  coupons: 'coupon',
  questions: 'question',
  faq: 'faq',
  pages: 'page',
  banners: 'banner',
  topics: 'topic',
};

// What makes two rows the same one: staff cannot make a second, and a loaded file's row
// takes the place of the stored row with the same key.
const KEY: Record<ContentKind, (v: ContentValues) => string> = {
  passes: (v) => String(v.name).toLowerCase(),
  coupons: (v) => String(v.code).toLowerCase(),
  questions: (v) => String(v.question).toLowerCase(),
  faq: (v) => String(v.question).toLowerCase(),
  // The app asks for a page by its exact type.
  pages: (v) => String(v.type),
  banners: (v) => `${v.type}\n${v.link}`,
  topics: (v) => String(v.topic).toLowerCase(),
};

const SAME_KEY: Record<ContentKind, (v: ContentValues) => string> = {
  passes: (v) => `There is already a pass named "${v.name}"`,
  coupons: (v) => `There is already a coupon "${v.code}"`,
  questions: (v) => `The form already asks "${v.question}"`,
  faq: (v) => `The FAQ already answers "${v.question}"`,
  pages: (v) => `There is already a page "${v.type}"`,
  banners: () => 'That picture is already a banner there',
  topics: (v) => `There is already the topic "${v.topic}"`,
};

const STILL_USED: Partial<Record<ContentKind, string>> = {
  passes: 'Payments were made for this pass: take it off sale instead',
  coupons: 'This coupon has been used: retire it instead',
  questions: 'Members have answered this question: retire it instead',
};

// Texts kept without the spaces around them.
const TRIMMED = new Set(['name', 'code', 'question', 'type', 'topic', 'link', 'coverImage']);

const PICTURE_FIELD: Partial<Record<ContentKind, string>> = {
  passes: 'coverImage',
  banners: 'link',
};

const APP_PICTURE = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.(png|jpg|jpeg|webp)$/;

/** One of the pictures the server ships (the demo's passes and banners). */
function isAppPicture(name: string): boolean {
  if (!APP_PICTURE.test(name) || normalize(name) !== name) return false;
  const file = join(ASSETS_DIR, name);
  return existsSync(file) && statSync(file).isFile();
}

/** Long texts are noted in the audit log by their start. */
const noted = (value: unknown) =>
  typeof value === 'string' && value.length > 200 ? `${value.slice(0, 200)}…` : value;

export function normalized(fields: ContentValues): ContentValues {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [
      name,
      typeof value === 'string' && TRIMMED.has(name) ? value.trim() : value,
    ]),
  );
}

export interface LoadSummary {
  [kind: string]: { added: number; changed: number; removed: number; retired: number };
}

/**
 * The content the app reads (passes, coupons, the application's questions, the FAQ, the
 * information pages, the banners and the topics) as staff manage it, one change at a time
 * from the console or all at once from a content file. Every change is audited in the
 * transaction that makes it. A row that payments or answers refer to is retired, never deleted.
 */
export function contentService(db: Db, pictures: PictureStore, now: () => number) {
  const data = contentData(db);
  // Rules that serve every kind read its rows as plain fields.
  const kindRows = (kind: ContentKind): KindData => data[kind];
  const staff = staffData(db);
  const uploads = uploadsData(db);

  /** Why these values cannot be stored as the row `id` (or a new row); null when they can. */
  async function problem(
    kind: ContentKind,
    values: ContentValues,
    id: number | null,
    rows: ContentRow[],
    pictureKnown: (name: string) => Promise<boolean>,
  ): Promise<HttpError | null> {
    for (const [name, value] of Object.entries(values)) {
      if (typeof value === 'string' && UNSTORABLE.test(value)) {
        return badRequest(`Field "${name}" holds a character that cannot be stored`);
      }
    }
    const key = KEY[kind](values);
    if (rows.some((r) => r.id !== id && KEY[kind](r) === key)) {
      return conflict(SAME_KEY[kind](values));
    }
    if (kind === 'passes' && Number(values.discountedPrice) > Number(values.price)) {
      return badRequest('The price a member pays cannot be above the full price');
    }
    if (kind === 'questions' && values.question === ID_PROOF && values.asked === 1) {
      if (rows.some((r) => r.id !== id && r.question === ID_PROOF && r.asked === 1)) {
        return conflict(`The form already asks for the "${ID_PROOF}" picture`);
      }
    }
    const field = PICTURE_FIELD[kind];
    if (field && !(await pictureKnown(String(values[field])))) {
      return badRequest(
        `"${values[field]}" is neither a picture uploaded for the club nor one of the app's`,
      );
    }
    return null;
  }

  const knownPicture = async (name: string) =>
    STORED_NAME.test(name) ? uploads.isStaffPicture(name) : isAppPicture(name);

  /** The content of every kind, each in the app's order. */
  async function list(): Promise<ContentRows> {
    return {
      passes: await data.passes.list(),
      coupons: await data.coupons.list(),
      questions: await data.questions.list(),
      faq: await data.faq.list(),
      pages: await data.pages.list(),
      banners: await data.banners.list(),
      topics: await data.topics.list(),
    };
  }

  return {
    list,

    /** Stores a new row (no `id`) or changes one; gives the row's id. */
    async save(kind: ContentKind, id: number | undefined, fields: ContentValues, by: string) {
      const values = normalized(fields);
      const rows = kindRows(kind);
      return db.tx(async () => {
        const before = id === undefined ? undefined : await rows.get(id);
        if (id !== undefined && !before) throw notFound(`There is no such ${SINGULAR[kind]}`);
        const why = await problem(kind, values, id ?? null, await rows.list(), knownPicture);
        if (why) throw why;
        if (kind === 'questions' && before && Number(before.used) > 0) {
          if (before.question !== values.question) {
            throw conflict(
              'Members have answered this question: retire it and ask a new one instead',
            );
          }
        }
        if (!before) {
          const made = await rows.insert(values);
          await staff.audit({
            staffNumber: by,
            action: `${SINGULAR[kind]}-create`,
            detail: {
              id: made,
              ...Object.fromEntries(rows.fields.map((f) => [f, noted(values[f])])),
            },
            now: now(),
          });
          return made;
        }
        const changed = Object.fromEntries(
          rows.fields
            .filter((f) => (before[f] ?? null) !== (values[f] ?? null))
            .map((f) => [f, [noted(before[f]), noted(values[f])]]),
        );
        await rows.update(before.id, values);
        await staff.audit({
          staffNumber: by,
          action: `${SINGULAR[kind]}-update`,
          detail: { id: before.id, changed },
          now: now(),
        });
        return before.id;
      });
    },

    /** Deletes a row nothing refers to. */
    async remove(kind: ContentKind, id: number, by: string) {
      await db.tx(async () => {
        const row = await kindRows(kind).get(id);
        if (!row) throw notFound(`There is no such ${SINGULAR[kind]}`);
        if (Number(row.used ?? 0) > 0) throw conflict(STILL_USED[kind]!);
        await data[kind].remove(id);
        const { id: _id, used: _used, ...was } = row;
        await staff.audit({
          staffNumber: by,
          action: `${SINGULAR[kind]}-remove`,
          detail: { id, ...Object.fromEntries(Object.entries(was).map(([f, v]) => [f, noted(v)])) },
          now: now(),
        });
      });
    },

    /** A picture staff uploaded for the content; gives its name. */
    async addPicture(bytes: Buffer, ext: string, mime: string, by: string) {
      const name = await pictures.put(bytes, ext, mime);
      try {
        await db.tx(async () => {
          await uploads.insertStaff(name, by, mime, bytes.length, now());
          await staff.audit({
            staffNumber: by,
            action: 'picture-upload',
            detail: { name, bytes: bytes.length },
            now: now(),
          });
        });
      } catch (err) {
        await pictures.remove(name);
        throw err;
      }
      return name;
    },

    /** The whole content as one file, with the uploaded pictures it names. */
    async exportFile(): Promise<ContentFileData> {
      const rows: Record<ContentKind, ContentRow[]> = await db.tx(list);
      const file: Record<string, unknown> = { velquistContent: 1 };
      const named = new Set<string>();
      for (const kind of CONTENT_KINDS) {
        const { fields } = data[kind];
        file[kind] = rows[kind].map((r) => Object.fromEntries(fields.map((f) => [f, r[f]])));
        const field = PICTURE_FIELD[kind];
        for (const r of field ? rows[kind] : []) {
          if (STORED_NAME.test(String(r[field!]))) named.add(String(r[field!]));
        }
      }
      const embedded = [];
      for (const name of [...named].sort()) {
        const found = await pictures.read(name);
        if (!found) throw new Error(`The picture ${name} is missing from the picture store`);
        embedded.push({ name, data: found.bytes.toString('base64') });
      }
      file.pictures = embedded;
      return file as ContentFileData;
    },

    /** What is wrong with a content file, each problem with where it is; empty when nothing. */
    async check(file: unknown): Promise<string[]> {
      if (!Value.Check(ContentFile, file)) {
        return [...Value.Errors(ContentFile, file)]
          .slice(0, 20)
          .map((e) => `${e.path || '/'}: ${e.message}`);
      }
      const problems: string[] = [];
      const embedded = new Set<string>();
      for (const [i, p] of file.pictures.entries()) {
        const bytes = Buffer.from(p.data, 'base64');
        const why =
          bytes.length > MAX_PICTURE_BYTES
            ? 'The picture is larger than 10 MB'
            : pictureProblem(readPicture(bytes));
        if (why) problems.push(`/pictures/${i} (${p.name}): ${why}`);
        else if (!(await uploads.isStaffPicture(p.name)) && (await uploads.isStored(p.name))) {
          // Never written over: a member's picture of the same name stays theirs.
          problems.push(`/pictures/${i} (${p.name}): a member's upload has this name`);
        } else if (readPicture(bytes)!.ext !== p.name.split('.')[1]) {
          problems.push(`/pictures/${i} (${p.name}): the name's ending is not the picture's kind`);
        } else embedded.add(p.name);
      }
      const known = async (name: string) => embedded.has(name) || knownPicture(name);
      for (const kind of CONTENT_KINDS) {
        // Each row is checked against the rows before it, as if staff added them in order.
        const before: ContentRow[] = [];
        for (const [i, row] of (file[kind] as ContentValues[]).entries()) {
          const values = normalized(row);
          const why = await problem(kind, values, null, before, known);
          if (why) problems.push(`/${kind}/${i}: ${why.message}`);
          before.push({ ...values, id: -1 - i });
        }
      }
      return problems;
    },

    /**
     * Makes the stored content the file's, in one transaction: a row whose key is stored is
     * changed, a new one added, and a stored row the file leaves out removed (or retired while
     * payments or answers refer to it). Loading the same file again changes nothing.
     */
    async load(file: ContentFileData, by: string): Promise<LoadSummary> {
      const problems = await this.check(file);
      if (problems.length > 0) throw badRequest(problems.join('\n'));
      const written: string[] = [];
      try {
        for (const p of file.pictures) {
          if (await uploads.isStaffPicture(p.name)) continue;
          const bytes = Buffer.from(p.data, 'base64');
          await pictures.putNamed(p.name, bytes, MIME_OF[p.name.split('.')[1]]);
          written.push(p.name);
        }
        return await db.tx(async () => {
          for (const name of written) {
            const bytes = Buffer.from(file.pictures.find((p) => p.name === name)!.data, 'base64');
            await uploads.insertStaff(name, by, MIME_OF[name.split('.')[1]], bytes.length, now());
          }
          // The file is the content: the server's default topics and pages no longer apply.
          if ((await readMeta(db, CONTENT_SEED)) === undefined) {
            await writeMeta(db, CONTENT_SEED, String(now()));
          }
          const summary: LoadSummary = {};
          for (const kind of CONTENT_KINDS) {
            summary[kind] = await sync(kind, file[kind] as ContentValues[]);
          }
          await staff.audit({
            staffNumber: by,
            action: 'content-load',
            detail: { ...summary, pictures: written.length },
            now: now(),
          });
          return summary;
        });
      } catch (err) {
        for (const name of written) await pictures.remove(name);
        throw err;
      }
    },
  };

  async function sync(kind: ContentKind, wanted: ContentValues[]) {
    const rows = kindRows(kind);
    const before = await rows.list();
    const stored = new Map<string, ContentRow>();
    for (const row of before) if (!stored.has(KEY[kind](row))) stored.set(KEY[kind](row), row);
    const counts = { added: 0, changed: 0, removed: 0, retired: 0 };
    const kept = new Set<number>();
    for (const row of wanted.map(normalized)) {
      const match = stored.get(KEY[kind](row));
      if (!match) {
        await rows.insert(row);
        counts.added += 1;
        continue;
      }
      kept.add(match.id);
      if (rows.fields.some((f) => (match[f] ?? null) !== (row[f] ?? null))) {
        await rows.update(match.id, row);
        counts.changed += 1;
      }
    }
    const flag = retireField(kind);
    for (const row of before.filter((r) => !kept.has(r.id))) {
      if (Number(row.used ?? 0) === 0) {
        await rows.remove(row.id);
        counts.removed += 1;
      } else if (flag && row[flag] !== 0) {
        await rows.retire(row.id);
        counts.retired += 1;
      }
    }
    return counts;
  }
}

/** The field of the flag that retires a row of the kind. */
function retireField(kind: ContentKind): string | undefined {
  const { columns, retire } = KIND_TABLES[kind];
  return Object.keys(columns).find((f) => columns[f] === retire);
}

export type ContentService = ReturnType<typeof contentService>;
