import { t } from '@/lib/i18n';

/** The line about a member's endorsements left. */
export function endorsementCountLine(count: number): string {
  if (count <= 0) return t('membership:noEndorsements');
  return t('membership:endorsementsLeft', { count });
}

export const endorsedLine = (firstName: string) => t('membership:endorsed', { name: firstName });
