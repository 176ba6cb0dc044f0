import {
  CLUB_STATUS,
  type ClubStatus,
  hasLiveApplication,
  isDeclined,
} from '@contract/records/clubStatus';
import { t } from '@/lib/i18n';

/** What the overview says about an application; null where it shows no text. */
export function statusText(status: ClubStatus): string | null {
  switch (status) {
    case CLUB_STATUS.underReview:
      return t('membership:underReview');
    case CLUB_STATUS.member:
      return t('membership:member');
    case CLUB_STATUS.refundInProcess:
      return t('membership:refundInProcess');
    case CLUB_STATUS.refundCompleted:
      return t('membership:refundCompleted');
    default:
      return null;
  }
}

/** Which view of the overview a status selects. */
export function statusView(status: ClubStatus): 'passes' | 'pass' | 'declined' | 'none' {
  if (status === CLUB_STATUS.none) return 'passes';
  if (hasLiveApplication(status)) return 'pass';
  if (isDeclined(status)) return 'declined';
  return 'none';
}
