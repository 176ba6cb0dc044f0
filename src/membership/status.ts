/** A member's club status code (0 none, 1 under review, 2 member, 3/4 declined, 10 blocked). */
export type MembershipStatus = number;

/** What the overview says about an application; null where it shows no text. */
export function statusText(status: MembershipStatus): string | null {
  switch (status) {
    case 1:
      return 'Your application is under review. ';
    case 2:
      return 'Congrats!! You are a member of X. ';
    case 3:
      return "OOPS!! We couldn't approve your application. Your refund is in process. ";
    case 4:
      return "OOPS!! We couldn't approve your application. Your refund is completed. ";
    default:
      return null;
  }
}

/** Which view of the overview a status selects. */
export function statusView(status: MembershipStatus): 'passes' | 'pass' | 'declined' | 'none' {
  if (status === 0) return 'passes';
  if (status === 1 || status === 2) return 'pass';
  if (status === 3 || status === 4) return 'declined';
  return 'none';
}
