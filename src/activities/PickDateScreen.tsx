import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useT } from '@/lib/i18n';
import { goBack } from '@/lib/navigation';
import { InlineDatePicker } from '@/lib/platform/datePicker';
import type { RootStackParamList } from '@/lib/routes';
import { DateSheet } from '@/ui/DateSheet';
import { SLOT_MINUTES, firstSlot, toSlot } from './pickedDate';

type Props = NativeStackScreenProps<RootStackParamList, 'PickDate'>;

/**
 * "PickDate": a date-and-time picker on a dimmed page, in half hours from the sheet's
 * opening on. Every change reaches the creation form at once; there is no confirm button.
 */
export function PickDateScreen({ route }: Props) {
  const { t } = useT('activities');
  const [earliest] = useState(() => firstSlot(new Date()));
  const [value, setValue] = useState(earliest);

  const change = (date: Date) => {
    const slot = toSlot(date, earliest);
    setValue(slot);
    route.params.setDate(slot);
  };

  return (
    <DateSheet onClose={goBack}>
      <InlineDatePicker
        mode="datetime"
        value={value}
        minimumDate={earliest}
        minuteInterval={SLOT_MINUTES}
        onChange={change}
        accessibilityLabel={t('dateAndTime')}
      />
    </DateSheet>
  );
}
