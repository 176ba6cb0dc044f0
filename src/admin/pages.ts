/*
 * Translates between the console's addresses and its Page values, one function for each direction.
 * The two must change together: a page that pageOf doesn't recognise opens the reports, while
 * addressOf's default uses the page's name as its path.
 */
import { type ContentKind, KINDS } from './contentForms';

/** The console's pages and their addresses, under /admin. */
export type Page =
  | { name: 'reports' }
  | { name: 'members'; query: string }
  | { name: 'member'; id: number }
  | { name: 'club' }
  | { name: 'content'; kind: ContentKind }
  | { name: 'payments' }
  | { name: 'audit' }
  | { name: 'errors' };

export function pageOf(pathname: string, search: string): Page {
  const parts = pathname
    .replace(/^\/admin\/?/, '')
    .split('/')
    .filter(Boolean);
  // Must come before the plain members check, which would also match. An id that isn't all digits,
  // as in /admin/members/abc, falls through to the search page.
  if (parts[0] === 'members' && parts[1] && /^\d+$/.test(parts[1])) {
    return { name: 'member', id: Number(parts[1]) };
  }
  if (parts[0] === 'members') {
    return { name: 'members', query: new URLSearchParams(search).get('q') ?? '' };
  }
  if (parts[0] === 'content') {
    // A missing or unknown kind opens the passes.
    const kind = KINDS.find((k) => k === parts[1]) ?? 'passes';
    return { name: 'content', kind };
  }
  if (
    parts[0] === 'club' ||
    parts[0] === 'payments' ||
    parts[0] === 'audit' ||
    parts[0] === 'errors'
  ) {
    return { name: parts[0] };
  }
  return { name: 'reports' };
}

export function addressOf(page: Page): string {
  switch (page.name) {
    case 'reports':
      return '/admin';
    case 'members':
      return page.query ? `/admin/members?q=${encodeURIComponent(page.query)}` : '/admin/members';
    case 'member':
      return `/admin/members/${page.id}`;
    case 'content':
      return `/admin/content/${page.kind}`;
    default:
      return `/admin/${page.name}`;
  }
}

/** Opens a page of the console; `replace` takes the place of the current history entry. */
export type Open = (page: Page, replace?: boolean) => void;
