import {
  CLUB_STATUS,
  type ClubStatus,
  hasLiveApplication,
  isDeclined,
} from '@contract/records/clubStatus';

/** What the overview says about an application; null where it shows no text. */
export function statusText(status: ClubStatus): string | null {
  switch (status) {
    case CLUB_STATUS.underReview:
      return 'Your application is under review. ';
    case CLUB_STATUS.member:
      return 'Congrats!! You are a member of X. ';
    case CLUB_STATUS.refundInProcess:
      return "OOPS!! We couldn't approve your application. Your refund is in process. ";
    case CLUB_STATUS.refundCompleted:
      return "OOPS!! We couldn't approve your application. Your refund is completed. ";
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
