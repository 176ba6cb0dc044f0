/*
 * Offers the appearances as a row of choices, marks the one in force, or `system` when the hook
 * gives none, and passes a pick straight on to be applied.
 */
import { APPEARANCES, chooseAppearance, useAppearance } from '@/lib/appearance';
import { useT } from '@/lib/i18n';
import { ChoiceRow } from '@/ui/ChoiceRow';

/** The device's look, applied as soon as it is chosen. */
export function AppearanceChoice() {
  const { t } = useT('profile');
  return (
    <ChoiceRow
      label={t('appearance.label')}
      labelId="appearance-label"
      choices={APPEARANCES.map((value) => ({ value, text: t(`appearance.${value}`) }))}
      chosen={useAppearance() ?? 'system'}
      onChoose={(appearance) => void chooseAppearance(appearance)}
    />
  );
}
