import { LocalStore, onMemberForgotten } from '@/lib/localStore';

/*
 * The unsent text of each conversation, kept across leaving, reload and restart. One map in
 * the LocalStore, held in memory once read, so quick keystrokes never race each other's
 * read-modify-write; the store's queue keeps the writes in order.
 */

type Drafts = Record<string, string>;

let drafts: Promise<Drafts> | null = null;

function load(): Promise<Drafts> {
  drafts ??= LocalStore.read('chatDrafts').then(
    (text) => {
      try {
        const value: unknown = text ? JSON.parse(text) : {};
        return value && typeof value === 'object' ? (value as Drafts) : {};
      } catch {
        return {};
      }
    },
    () => ({}),
  );
  return drafts;
}

export async function readDraft(chatId: string): Promise<string> {
  const all = await load();
  return typeof all[chatId] === 'string' ? all[chatId] : '';
}

/** Keeps `text` as the conversation's draft; an empty text takes the draft away. */
export function writeDraft(chatId: string, text: string): void {
  void load().then((all) => {
    if (text === '') delete all[chatId];
    else all[chatId] = text;
    LocalStore.write('chatDrafts', JSON.stringify(all)).catch(() => undefined);
  });
}

/** Forgets what was read, as a new start of the app does (tests), and at signing out. */
export function forgetDrafts(): void {
  drafts = null;
}
onMemberForgotten(forgetDrafts);
