import type { Language } from './language';

/** Phones have no page whose language to declare. */
export function declarePageLanguage(_language: Language): void {}
