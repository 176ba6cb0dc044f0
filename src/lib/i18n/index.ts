import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { LocalStore } from '@/lib/localStore';
import { en } from './catalogs/en';
import { hi } from './catalogs/hi';
import { isLanguage, LOCALES, type Language } from './language';
import { declarePageLanguage } from './pageLanguage';

export { LANGUAGE_NAMES, LANGUAGES, LOCALES, type Language } from './language';

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  // Synchronous: the catalogs are in the bundle, so the first render already has its texts.
  initAsync: false,
  resources: { en, hi },
  // English until the start-up applies the kept or the device's language (./startup).
  lng: 'en',
  fallbackLng: false,
  supportedLngs: ['en', 'hi'],
  ns: Object.keys(en),
  defaultNS: 'common',
  // React escapes what it draws.
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

declarePageLanguage(currentLanguage());
i18n.on('languageChanged', (language) => {
  if (isLanguage(language)) declarePageLanguage(language);
});

export const t = i18n.t.bind(i18n);

/** The texts of one or more catalogs; the component draws again when the language changes. */
export const useT = useTranslation;

export function currentLanguage(): Language {
  const language = i18n.resolvedLanguage ?? i18n.language;
  return isLanguage(language) ? language : 'en';
}

/** The `Intl` locale of the member's language. */
export function currentLocale(): string {
  return LOCALES[currentLanguage()];
}

/** Applies `language` at once and keeps it on the device for the next start. */
export async function chooseLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
  await LocalStore.write('language', language).catch(() => undefined);
}
