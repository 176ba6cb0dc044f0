import { pictureAddress } from '@contract/records/picture';

/** One pass as the app keeps it. */
export interface MembershipPackage {
  ID: number;
  name: string;
  description: string;
  price: number;
  discountedPrice: number;
  duration: number;
  coverImage: string;
}

export interface PackageRecord {
  ID: number;
  Name?: string | null;
  Description?: string | null;
  Price?: number | string | null;
  DiscountedPrice?: number | string | null;
  Duration?: number | string | null;
  CoverImage?: string | null;
}

export function toPackage(record: PackageRecord, imgURL: string): MembershipPackage {
  return {
    ID: record.ID,
    name: record.Name ?? '',
    description: record.Description ?? '',
    price: Number(record.Price ?? 0),
    discountedPrice: Number(record.DiscountedPrice ?? 0),
    duration: Number(record.Duration ?? 0),
    coverImage: pictureAddress(imgURL, record.CoverImage),
  };
}

export interface PassPlace {
  pass: MembershipPackage;
  /** The pass's place in the backend's list, from 1. */
  type: number;
}

/**
 * The passes the overview offers: the first three of the list, shown last first. Fewer
 * passes show as they are, in the same reversed order.
 */
export function passesInOrder(packages: MembershipPackage[]): PassPlace[] {
  return packages
    .slice(0, 3)
    .map((pass, at) => ({ pass, type: at + 1 }))
    .reverse();
}
