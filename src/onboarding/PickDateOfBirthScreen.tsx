/*
 * Shows the date wheel and passes each choice through `allowedBirthDate` to both its own state and
 * the `setDate` callback in the route params, so wheel and form hold the same date. Closing only
 * goes back: if the wheel was never turned, the form receives nothing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useT } from '@/lib/i18n';
import { goBack } from '@/lib/navigation';
import { InlineDatePicker } from '@/lib/platform/datePicker';
import type { RootStackParamList } from '@/lib/routes';
import { DateSheet } from '@/ui/DateSheet';
import { allowedBirthDate, birthDateLimits } from './birthDate';

type Props = NativeStackScreenProps<RootStackParamList, 'PickDateOfBirth'>;

/** "PickDateOfBirth": a date wheel on a dimmed page; every turn reaches the form at once. */
export function PickDateOfBirthScreen({ route }: Props) {
  const { t } = useT('onboarding');
  // The initializer runs once, so the limits stay fixed while the page is open.
  const [limits] = useState(() => birthDateLimits());
  const [value, setValue] = useState(limits.start);

  const change = (date: Date) => {
    const allowed = allowedBirthDate(date);
    setValue(allowed);
    route.params.setDate(allowed);
  };

  return (
    <DateSheet onClose={goBack}>
      <InlineDatePicker
        mode="date"
        value={value}
        maximumDate={limits.latest}
        onChange={change}
        accessibilityLabel={t('birthDateLabel')}
      />
    </DateSheet>
  );
}
