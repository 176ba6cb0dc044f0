import type { Reply } from '../../contract/index';
import type { Db } from './index';

/** The kinds of content staff manage, as the console and the content file name them. */
export const CONTENT_KINDS = [
  'passes',
  'coupons',
  'questions',
  'faq',
  'pages',
  'banners',
  'topics',
] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];

export type ContentRow = Record<string, string | number | null> & { id: number };

/** Each kind's rows as the console lists them. */
export type ContentRows = Reply<'/admin/content/list'>;

interface KindTable {
  table: string;
  /** The fields staff edit, by their column. */
  columns: Record<string, string>;
  order: string;
  /** Rows elsewhere that refer to a row (`t` is the row): while any do, it is only retired. */
  used?: string;
  /** The flag that retires a row instead of deleting it. */
  retire?: string;
  /** Extra read-only figures of the list. */
  extra?: Record<string, string>;
}

export const KIND_TABLES: Record<ContentKind, KindTable> = {
  passes: {
    table: 'club_passes',
    columns: {
      name: 'name',
      description: 'description',
      price: 'price',
      discountedPrice: 'discounted_price',
      duration: 'duration',
      coverImage: 'cover_image',
      position: 'position',
      onSale: 'on_sale',
    },
    order: 'position, id',
    used: `(SELECT count(*) FROM club_payments p WHERE p.pass_id = t.id)
      + (SELECT count(*) FROM coupon_uses u WHERE u.pass_id = t.id)
      + (SELECT count(*) FROM club_applications a WHERE a.pass_id = t.id)`,
    retire: 'on_sale',
  },
  coupons: {
    table: 'coupons',
    columns: {
      code: 'name',
      value: 'value',
      passType: 'pass_type',
      maxUses: 'max_uses',
      expiresAt: 'expires_at',
      active: 'active',
    },
    order: 'id',
    used: '(SELECT count(*) FROM coupon_uses u WHERE u.coupon_id = t.id)',
    retire: 'active',
    extra: {
      settledUses:
        '(SELECT count(*) FROM coupon_uses u WHERE u.coupon_id = t.id AND u.settled_at IS NOT NULL)',
    },
  },
  questions: {
    table: 'club_questions',
    columns: { question: 'question', position: 'position', asked: 'asked' },
    order: 'position, id',
    used: '(SELECT count(*) FROM club_answers a WHERE a.question_id = t.id)',
    retire: 'asked',
  },
  faq: {
    table: 'club_faq',
    columns: { question: 'question', answer: 'answer', position: 'position' },
    order: 'position, id',
  },
  pages: {
    table: 'information_pages',
    columns: { type: 'type', content: 'content' },
    order: 'id',
  },
  banners: {
    table: 'club_banners',
    columns: { type: 'type', link: 'link', position: 'position' },
    order: 'type, position, id',
  },
  topics: { table: 'topics', columns: { topic: 'topic' }, order: 'id' },
};

/** One kind's rows, read and written by the fields the console and the file use. */
function kindData<Row extends ContentRow>(db: Db, kind: ContentKind) {
  const { table, columns, order, used, extra } = KIND_TABLES[kind];
  const fields = Object.keys(columns);
  const selected = [
    't.id AS id',
    ...fields.map((f) => `t.${columns[f]} AS "${f}"`),
    ...(used ? [`${used} AS used`] : []),
    ...Object.entries(extra ?? {}).map(([name, sql]) => `${sql} AS "${name}"`),
  ].join(', ');
  const list = db.prepare<[], Row>(`SELECT ${selected} FROM ${table} t ORDER BY ${order}`);
  const one = db.prepare<[number], Row>(`SELECT ${selected} FROM ${table} t WHERE t.id = ?`);
  const insert = db.prepare(
    `INSERT INTO ${table} (${fields.map((f) => columns[f]).join(', ')})
     VALUES (${fields.map((f) => `@${f}`).join(', ')}) RETURNING id`,
  );
  const update = db.prepare(
    `UPDATE ${table} SET ${fields.map((f) => `${columns[f]} = @${f}`).join(', ')} WHERE id = @id`,
  );
  const remove = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
  const retire = KIND_TABLES[kind].retire;
  const retireRow = retire ? db.prepare(`UPDATE ${table} SET ${retire} = 0 WHERE id = ?`) : null;
  const pick = (values: Record<string, unknown>) =>
    Object.fromEntries(fields.map((f) => [f, values[f] ?? null]));
  return {
    fields,
    list: () => list.all(),
    get: (id: number) => one.get(id),
    insert: async (values: Record<string, unknown>) =>
      Number((await insert.run(pick(values))).lastInsertRowid),
    update: async (id: number, values: Record<string, unknown>) =>
      (await update.run({ ...pick(values), id })).changes > 0,
    remove: async (id: number) => (await remove.run(id)).changes > 0,
    retire: async (id: number) => {
      await retireRow?.run(id);
    },
  };
}

/** One kind's statements; code that serves every kind reads them as plain rows. */
export type KindData<Row extends ContentRow = ContentRow> = ReturnType<typeof kindData<Row>>;

export type ContentData = { [K in ContentKind]: KindData<ContentRows[K][number]> };

/** The content's SQL, prepared once per database. */
export function contentData(db: Db): ContentData {
  return Object.fromEntries(
    CONTENT_KINDS.map((k) => [k, kindData(db, k)]),
  ) as unknown as ContentData;
}
