import { t } from '@/lib/i18n';
import { listOf } from '@/lib/backend';

/** One element of the "/home/gettrendingtags" reply. */
export interface TrendingTagRecord {
  ID: number;
  TagId: number;
  TagName: string;
  IsSelected: unknown;
}

export interface Tag {
  ID: number;
  tagId: number;
  tagName: string;
  isSelected: boolean;
}

export const MIN_INTERESTS = 5;

/** Tags the member already follows arrive marked with 1. */
export function toTags(reply: readonly TrendingTagRecord[]): Tag[] {
  const records = listOf(reply, t('onboarding:interestsFailed'));
  return records.map((record) => ({
    ID: record.ID,
    tagId: record.TagId,
    tagName: record.TagName,
    isSelected: record.IsSelected === 1 || record.IsSelected === '1',
  }));
}

/** The picked names in list order, joined by commas without spaces. */
export function joinedTagNames(tags: Tag[]): string {
  return tags
    .filter((tag) => tag.isSelected)
    .map((tag) => tag.tagName)
    .join(',');
}

export function countSelected(tags: Tag[]): number {
  return tags.filter((tag) => tag.isSelected).length;
}
