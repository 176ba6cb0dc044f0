/*
 * Shows a row of language choices on which a press first stores and applies the language, then
 * registers the device for push again.
 */
import { chooseLanguage, currentLanguage, LANGUAGE_NAMES, LANGUAGES, useT } from '@/lib/i18n';
import { errorMessage } from '@/lib/backend';
import { registerDeviceAgain } from '@/lib/push/registration';
import { ChoiceRow } from '@/ui/ChoiceRow';

/** English or हिन्दी, applied at once and kept on the device. */
export function LanguageChoice() {
  const { t } = useT('profile');
  return (
    <ChoiceRow
      label={t('language')}
      labelId="language-choice"
      choices={LANGUAGES.map((value) => ({ value, text: LANGUAGE_NAMES[value], language: value }))}
      chosen={currentLanguage()}
      onChoose={(language) =>
        void chooseLanguage(language)
          .then(registerDeviceAgain)
          .catch((error: unknown) => {
            // The catch ends the chain, so a failure is logged instead of alerting the member or
            // becoming an unhandled rejection.
            console.warn('Push language not updated: ' + errorMessage(error));
          })
      }
      style={{ marginTop: 14 }}
    />
  );
}
