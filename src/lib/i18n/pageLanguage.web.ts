import type { Language } from './language';

/** Screen readers and the browser's own texts follow the page's `lang`. */
export function declarePageLanguage(language: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
