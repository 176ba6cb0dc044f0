/**
 * A member's club status, kept by the server per member: `Status` of
 * "/membership/getmembershipcount" for the signed-in member, `XStatus` on other members'
 * records.
 */
export const CLUB_STATUS = {
  /** Never applied. */
  none: 0,
  underReview: 1,
  member: 2,
  /** Declined; the refund is on its way. */
  refundInProcess: 3,
  /** Declined; the money is back. */
  refundCompleted: 4,
  /** Barred by the club. */
  barred: 10,
} as const;

export type ClubStatus = (typeof CLUB_STATUS)[keyof typeof CLUB_STATUS];

const KNOWN: ReadonlySet<number> = new Set(Object.values(CLUB_STATUS));

/**
 * The status a reply, a route parameter or the LocalStore gives (a number or its decimal
 * text); undefined when it is missing or no status at all.
 */
export function readClubStatus(value: unknown): ClubStatus | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  return KNOWN.has(n) ? (n as ClubStatus) : undefined;
}

/** A status as it enters; anything unreadable counts as never applied. */
export const clubStatusOf = (value: unknown): ClubStatus =>
  readClubStatus(value) ?? CLUB_STATUS.none;

// Statuses are read where they enter; null or undefined is a status not known (yet).
type Maybe = ClubStatus | null | undefined;

export const isClubMember = (status: Maybe): boolean => status === CLUB_STATUS.member;
export const isBarred = (status: Maybe): boolean => status === CLUB_STATUS.barred;
export const isUnderReview = (status: Maybe): boolean => status === CLUB_STATUS.underReview;
export const isRefundInProcess = (status: Maybe): boolean => status === CLUB_STATUS.refundInProcess;
export const isDeclined = (status: Maybe): boolean =>
  status === CLUB_STATUS.refundInProcess || status === CLUB_STATUS.refundCompleted;
/** Under review or approved: a second application is refused. */
export const hasLiveApplication = (status: Maybe): boolean =>
  isUnderReview(status) || isClubMember(status);

/** The caller's status from "/membership/getmembershipcount": its first record, if any. */
export function clubStatusFromReply(
  records: readonly { Status?: unknown; CoverImage?: unknown }[],
): {
  status: ClubStatus;
  /** The image-store name of the applied pass's picture. */
  coverImage: string | null;
} {
  const [first] = records;
  if (!first) return { status: CLUB_STATUS.none, coverImage: null };
  const cover = first.CoverImage;
  return {
    status: clubStatusOf(first.Status),
    coverImage: typeof cover === 'string' && cover !== '' ? cover : null,
  };
}
