/*
 * Describes the content forms as data and converts between stored rows, form texts and request
 * bodies. SECTIONS is the table the conversions read: blankForm and formOf turn its fields into
 * strings, and bodyOf walks the same fields to check the typed strings and build the body. A
 * field's name is therefore at once the key in the stored row, in the form and in the request, and
 * must agree in all three. A coupon's end is stored as the first moment after its last day, and
 * dayOf and endOfDay translate between the two.
 */
import type { Reply } from '@/lib/backend';

/*
 * The console's content forms: which fields each kind has, how a typed form becomes the
 * request's body (or the sentence saying what to mend), and how a stored row fills the form.
 */

export type ContentLists = Reply<'/admin/content/list'>;
export type ContentKind = keyof ContentLists;
export type ContentRow = ContentLists[ContentKind][number];

/**
 * Chooses the check in bodyOf. The kinds text, long and picture share its default branch, so a new
 * kind without a case of its own would be handled as text.
 */
type FieldKind = 'text' | 'long' | 'whole' | 'optionalWhole' | 'flag' | 'picture' | 'day';

export interface FieldSpec {
  name: string;
  label: string;
  kind: FieldKind;
  /**
   * Needed on whole and optionalWhole fields: bodyOf compares against both limits, and a missing
   * one makes the comparison false, so every number would be refused.
   */
  min?: number;
  max?: number;
  /** May be left empty (texts only). */
  optional?: boolean;
  /**
   * Compared with the trimmed text's length, so spaces at the ends don't count.
   */
  maxLength?: number;
}

export interface SectionSpec {
  title: string;
  /** "pass": used in "Add a pass", "Edit the pass". */
  one: string;
  fields: FieldSpec[];
  /** One line about a stored row, under its title. */
  summary: (row: Record<string, unknown>) => string;
  /** The row's title in its list. */
  titleOf: (row: Record<string, unknown>) => string;
  /** The flag that retires a row, when rows may be in use. */
  retire?: string;
}

/**
 * Shared by the ordered sections. blankForm looks for the name "position" to propose the next
 * place, so renaming it here would leave new rows without one.
 */
const ORDER: FieldSpec = {
  name: 'position',
  label: 'Order',
  kind: 'whole',
  min: 0,
  max: 1_000_000,
};
/**
 * The const assertion keeps kind as the literal "whole"; as a plain string it would not fit
 * FieldKind once spread into a field.
 */
const RUPEES = { kind: 'whole' as const, min: 0, max: 10_000_000 };

const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/**
 * The Record type makes the compiler demand a section for each content kind. The order of the keys
 * carries over into KINDS.
 */
export const SECTIONS: Record<ContentKind, SectionSpec> = {
  passes: {
    title: 'Passes',
    one: 'pass',
    fields: [
      { name: 'name', label: 'Name', kind: 'text', maxLength: 100 },
      { name: 'description', label: 'Description', kind: 'long', optional: true, maxLength: 500 },
      { name: 'price', label: 'Full price (Rs)', ...RUPEES },
      { name: 'discountedPrice', label: 'Price paid (Rs)', ...RUPEES },
      { name: 'duration', label: 'Months', kind: 'whole', min: 1, max: 120 },
      { name: 'coverImage', label: 'Picture', kind: 'picture' },
      ORDER,
      { name: 'onSale', label: 'On sale', kind: 'flag' },
    ],
    titleOf: (r) => String(r.name),
    summary: (r) =>
      [
        `Rs ${r.discountedPrice} (full price Rs ${r.price})`,
        plural(Number(r.duration), 'month'),
        `order ${r.position}`,
        r.onSale ? 'on sale' : 'off sale',
      ].join(' · '),
    retire: 'onSale',
  },
  coupons: {
    title: 'Coupons',
    one: 'coupon',
    fields: [
      { name: 'code', label: 'Code', kind: 'text', maxLength: 50 },
      { name: 'value', label: 'Rupees off', ...RUPEES },
      {
        name: 'passType',
        label: 'Only for the pass at place (empty: every pass)',
        kind: 'optionalWhole',
        min: 1,
        max: 100,
      },
      {
        name: 'maxUses',
        label: 'Uses allowed (empty: no limit)',
        kind: 'optionalWhole',
        min: 1,
        max: 1_000_000_000,
      },
      { name: 'expiresAt', label: 'Last day (YYYY-MM-DD, empty: no end)', kind: 'day' },
      { name: 'active', label: 'Active', kind: 'flag' },
    ],
    titleOf: (r) => String(r.code),
    // Null means no limit, so those fields are compared with null and not just tested for truth. A
    // coupon with value 100, passType null, settledUses 3 and maxUses 10 begins "Rs 100 off ·
    // every pass · used 3 times of 10".
    summary: (r) =>
      [
        `Rs ${r.value} off`,
        r.passType === null ? 'every pass' : `the pass at place ${r.passType}`,
        `used ${plural(Number(r.settledUses), 'time')}` +
          (r.maxUses === null ? '' : ` of ${r.maxUses}`),
        r.expiresAt === null ? 'no end' : `last day ${dayOf(Number(r.expiresAt))}`,
        r.active ? 'active' : 'retired',
      ].join(' · '),
    retire: 'active',
  },
  questions: {
    title: 'Questions',
    one: 'question',
    fields: [
      { name: 'question', label: 'Question', kind: 'text', maxLength: 500 },
      ORDER,
      { name: 'asked', label: 'Asked', kind: 'flag' },
    ],
    titleOf: (r) => String(r.question),
    // The exact question text decides the first part, so rewording that question also changes its
    // summary.
    summary: (r) =>
      [
        r.question === 'ID Proof' ? 'answered with a picture' : 'answered in words',
        `order ${r.position}`,
        r.asked ? 'asked' : 'retired',
      ].join(' · '),
    retire: 'asked',
  },
  faq: {
    title: 'FAQ',
    one: 'question and answer',
    fields: [
      { name: 'question', label: 'Question', kind: 'text', maxLength: 500 },
      { name: 'answer', label: 'Answer', kind: 'long', maxLength: 5000 },
      ORDER,
    ],
    titleOf: (r) => String(r.question),
    summary: (r) => `${r.answer} · order ${r.position}`,
  },
  pages: {
    title: 'Pages',
    one: 'page',
    fields: [
      { name: 'type', label: 'Type', kind: 'text', maxLength: 100 },
      { name: 'content', label: 'Content (HTML)', kind: 'long', maxLength: 200_000 },
    ],
    titleOf: (r) => String(r.type),
    summary: (r) => `${String(r.content).length} characters of HTML`,
  },
  banners: {
    title: 'Banners',
    one: 'banner',
    fields: [
      { name: 'type', label: 'Shown on', kind: 'text', maxLength: 50 },
      { name: 'link', label: 'Picture', kind: 'picture' },
      ORDER,
    ],
    titleOf: (r) => `${r.type} banner`,
    summary: (r) => `${r.link} · order ${r.position}`,
  },
  topics: {
    title: 'Topics',
    one: 'topic',
    fields: [{ name: 'topic', label: 'Topic', kind: 'text', maxLength: 500 }],
    titleOf: (r) => String(r.topic),
    summary: () => 'offered when members pick their topics',
  },
};

export const KINDS = Object.keys(SECTIONS) as ContentKind[];

export type FormTexts = Record<string, string>;

const pad = (n: number) => String(n).padStart(2, '0');

/** The last day a coupon applies, in the console's own time zone. */
export function dayOf(expiresAt: number): string {
  // One millisecond back lands inside the last day: the midnight that begins 1 April 2027 gives
  // 2027-03-31.
  const d = new Date(expiresAt - 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The moment after the last day: the coupon applies through that whole day. */
export function endOfDay(day: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date rolls impossible days over instead of failing: 2027-02-30 becomes 2 March. Comparing the
  // parts with what was typed catches that, and it also refuses years below 100, which Date reads
  // as 19xx.
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  // Adding to the day number lets Date carry over month and year ends, and stays at midnight even
  // where a clock change makes the day longer or shorter than 24 hours.
  return new Date(y, mo - 1, d + 1).getTime();
}

/** A new row's form: flags on, banners for the club's overview, last in the list. */
export function blankForm(kind: ContentKind, rows: readonly ContentRow[]): FormTexts {
  const texts: FormTexts = {};
  for (const f of SECTIONS[kind].fields) texts[f.name] = f.kind === 'flag' ? '1' : '';
  // True only for sections that include ORDER. The 0 covers an empty list, whose first row gets
  // position 1; rows at 2 and 7 give 8.
  if ('position' in texts) {
    const last = Math.max(
      0,
      ...rows.map((r) => Number((r as { position?: number }).position ?? 0)),
    );
    texts.position = String(last + 1);
  }
  // Set after the loop, which would otherwise blank it. Pages have a type field too, but theirs
  // starts empty.
  if (kind === 'banners') texts.type = 'Membership';
  return texts;
}

/** A stored row's form. */
export function formOf(kind: ContentKind, row: ContentRow): FormTexts {
  const values = row as unknown as Record<string, unknown>;
  const texts: FormTexts = {};
  for (const f of SECTIONS[kind].fields) {
    const v = values[f.name];
    // Null becomes an empty text, which bodyOf turns back into null for days and optional numbers,
    // so an open-ended coupon survives being edited and saved.
    if (v === null || v === undefined) texts[f.name] = '';
    else if (f.kind === 'day') texts[f.name] = dayOf(Number(v));
    else texts[f.name] = String(v);
  }
  return texts;
}

/** The request's fields from the typed form, or the sentence that says what to mend. */
export function bodyOf(
  kind: ContentKind,
  texts: FormTexts,
): { body: Record<string, string | number | null> } | { problem: string } {
  const body: Record<string, string | number | null> = {};
  // Stops at the first problem, so staff see one sentence at a time, in field order. Keys of the
  // form that the section doesn't list never reach the body.
  for (const f of SECTIONS[kind].fields) {
    const text = (texts[f.name] ?? '').trim();
    const range = `a whole number from ${f.min} to ${f.max}`;
    switch (f.kind) {
      case 'flag':
        body[f.name] = text === '1' ? 1 : 0;
        break;
      case 'whole':
      case 'optionalWhole': {
        if (text === '' && f.kind === 'optionalWhole') {
          body[f.name] = null;
          break;
        }
        // Only plain digits count: "12.5", "-5" and "1e3" become NaN. NaN fails both comparisons,
        // so the negated range test refuses it; testing for below min or above max instead would
        // let it through.
        const n = /^\d+$/.test(text) ? Number(text) : NaN;
        if (!(n >= f.min! && n <= f.max!)) return { problem: `${f.label}: enter ${range}.` };
        body[f.name] = n;
        break;
      }
      case 'day': {
        if (text === '') {
          body[f.name] = null;
          break;
        }
        const end = endOfDay(text);
        if (end === null) return { problem: `${f.label}: enter a date such as 2027-03-31.` };
        body[f.name] = end;
        break;
      }
      default:
        // An optional text left empty is sent as an empty string, not as null like the optional
        // numbers and days.
        if (text === '' && !f.optional) return { problem: `${f.label}: this cannot be empty.` };
        if (f.maxLength && text.length > f.maxLength) {
          return { problem: `${f.label}: at most ${f.maxLength} characters.` };
        }
        body[f.name] = text;
    }
  }
  return { body };
}
