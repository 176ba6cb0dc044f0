import { en } from './catalogs/en';
import { hi } from './catalogs/hi';

type Tree = { readonly [key: string]: string | Tree };

/** Every text of a catalog by its full key ("profile:menu.Logout"). */
function texts(catalog: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(catalog)) {
    const path = prefix ? `${prefix}${prefix.includes(':') ? '.' : ':'}${key}` : key;
    if (typeof value === 'string') found.set(path, value);
    else for (const [inner, text] of texts(value, path)) found.set(inner, text);
  }
  return found;
}

const english = texts(en);
const hindi = texts(hi);
const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

// Texts that read the same in both: names members know as they are.
const SAME_IN_BOTH = new Set(['profile:menu.IceBreaker']);

test('Hindi has exactly the keys of English', () => {
  expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
});

test('every Hindi text keeps the placeholders of its English one', () => {
  const differing = [...english].filter(
    ([key, text]) => placeholders(text).join() !== placeholders(hindi.get(key) ?? '').join(),
  );
  expect(differing).toEqual([]);
});

// Only placeholders and punctuation ("{{name}}, {{age}}") have no words to translate.
const words = (text: string) => /[A-Za-z\u0900-\u097F]/.test(text.replace(/{{\s*\w+\s*}}/g, ''));

test('every Hindi text is written in Hindi, not left in English', () => {
  const untranslated = [...hindi].filter(
    ([key, text]) =>
      !SAME_IN_BOTH.has(key) &&
      words(text) &&
      (text === english.get(key) || !/[\u0900-\u097F]/.test(text)),
  );
  expect(untranslated).toEqual([]);
});
