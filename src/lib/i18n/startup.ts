import { getLocales } from 'expo-localization';

import { LocalStore } from '@/lib/localStore';
import { currentLanguage, i18n } from './index';
import { isLanguage, type Language } from './language';

/** The first of the phone's or browser's languages that the app has, else English. */
export function deviceLanguage(): Language {
  try {
    for (const locale of getLocales()) {
      const code = locale.languageCode?.toLowerCase();
      if (isLanguage(code)) return code;
    }
  } catch {
    // No locale information: English.
  }
  return 'en';
}

/**
 * Applies the language kept on the device, or at first start the phone's or browser's. The
 * start-up awaits it before the first screen draws.
 */
export async function restoreLanguage(): Promise<Language> {
  const kept = await LocalStore.read('language').catch(() => null);
  const language = isLanguage(kept) ? kept : deviceLanguage();
  if (language !== currentLanguage()) await i18n.changeLanguage(language);
  return currentLanguage();
}
