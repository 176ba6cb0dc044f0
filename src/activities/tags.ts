/** One tag of an activity, its text kept exactly as typed (trailing blank included). */
export interface Tag {
  tag: string;
}

const sameTag = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * After each change of the tag entry: a text ending in a blank becomes a tag, whole, and
 * the entry empties; any other text stays in the entry. A tag already added (in any case,
 * blanks aside) is not added twice.
 */
export function selectTag(text: string, tags: Tag[]): { entry: string; tags: Tag[] } {
  if (!text.endsWith(' ')) return { entry: text, tags };
  if (tags.some((entry) => sameTag(entry.tag, text))) return { entry: '', tags };
  return { entry: '', tags: [...tags, { tag: text }] };
}

export function removeTag(tags: Tag[], position: number): Tag[] {
  return tags.filter((_, at) => at !== position);
}

/** The tags of a stored record, each without the blank that ended it; empty ones dropped. */
export function splitTags(joined: string | null | undefined): string[] {
  return (joined ?? '')
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag.length > 0);
}

/** The tags as the request sends them: joined by "," with no blank added. */
export function joinTags(tags: Tag[]): string {
  return tags.map((entry) => entry.tag).join(',');
}
