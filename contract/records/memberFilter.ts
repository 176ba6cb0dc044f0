import { type ClubStatus, isClubMember } from './clubStatus';

/** What the member filter needs to know about one card. */
export interface FilterableCard {
  /** Whole years, or none when the member gave no date of birth. */
  age?: number | null;
  /** Kilometres from the member looking, when known. */
  distance?: number | null;
  /** The card author's club status. */
  XStatus?: ClubStatus | null;
}

/** The stored filter, read the way the feed and the deck read it before each load. */
export interface MemberFilter {
  startAge: number;
  endAge: number;
  radius: number;
  /** "true" when the member looking belongs to the club. */
  isX: string;
  /** "true" when the member asked to see club members only. */
  isFilterX: string;
  /** A position was obtained, so distances mean something. */
  isLocation: boolean;
}

/** The radius at which, and above which, distance does not matter. */
export const NO_RADIUS_LIMIT = 1000;

export interface StoredFilter {
  startAgeChat: string | null | undefined;
  endAgeChat: string | null | undefined;
  radiusChat: string | null | undefined;
  X: string | null | undefined;
  isFilterX: string | null | undefined;
}

/** The filter from the stored texts: the ages and radius read as decimal whole numbers. */
export function memberFilterFrom(stored: StoredFilter, isLocation: boolean): MemberFilter {
  return {
    startAge: parseInt(stored.startAgeChat ?? '', 10),
    endAge: parseInt(stored.endAgeChat ?? '', 10),
    radius: parseInt(stored.radiusChat ?? '', 10),
    isX: stored.X ?? 'false',
    isFilterX: stored.isFilterX ?? 'false',
    isLocation,
  };
}

export function passesAge(card: FilterableCard, filter: MemberFilter): boolean {
  const age = card.age ?? 0;
  return age >= filter.startAge && age <= filter.endAge;
}

export function passesDistance(card: FilterableCard, filter: MemberFilter): boolean {
  if (!filter.isLocation || !(filter.radius < NO_RADIUS_LIMIT)) return true;
  const distance = card.distance;
  // A card whose distance is unknown cannot be shown to lie within the radius.
  return typeof distance === 'number' && Number.isFinite(distance) && distance <= filter.radius;
}

export function passesClub(card: FilterableCard, filter: MemberFilter): boolean {
  // Club members never show to members outside the club.
  if (filter.isX === 'false') return !isClubMember(card.XStatus);
  if (filter.isFilterX === 'true') return isClubMember(card.XStatus);
  return true;
}

export function passesMemberFilter(card: FilterableCard, filter: MemberFilter): boolean {
  return passesAge(card, filter) && passesDistance(card, filter) && passesClub(card, filter);
}
