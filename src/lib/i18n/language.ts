/** The languages the app is written in. */
export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language's locale for `Intl`: members are in India, but English keeps its US forms. */
export const LOCALES: Record<Language, string> = { en: 'en-US', hi: 'hi-IN' };

/** Each language's name as its readers write it, for the choice in Settings. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', hi: 'हिन्दी' };

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}
