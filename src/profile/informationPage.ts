import { t } from '@/lib/i18n';

/** One element of the "/home/getinformation" reply. */
export interface InformationRecord {
  Content?: unknown;
}

/** The page's HTML: `Content` of the first element. */
export function pageContent(reply: unknown): string {
  const first = Array.isArray(reply) ? (reply[0] as InformationRecord | undefined) : undefined;
  if (first && typeof first.Content === 'string') return first.Content;
  // A refusal answers with an object naming the problem.
  const said = (reply as { message?: unknown } | null)?.message;
  throw new Error(typeof said === 'string' && said.length > 0 ? said : t('profile:pageMissing'));
}

const APP_PAGE = /^\/information\?type=([^&#]*)$/;

/** The page type of a link to one of the app's own pages ("/information?type=..."), or null. */
export function informationTypeOf(href: string): string | null {
  const match = APP_PAGE.exec(href.trim());
  if (!match) return null;
  try {
    return decodeURIComponent(match[1].replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

// Only addresses that leave the app for a browser, mail or phone; never script.
const OUTSIDE_LINK = /^(https?:|mailto:|tel:)/i;

export function isOutsideLink(href: string): boolean {
  return OUTSIDE_LINK.test(href.trim());
}

/** Tags that are never drawn: pictures, frames, script and form controls. */
export const IGNORED_TAGS = [
  'img',
  'picture',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'video',
  'audio',
  'source',
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'svg',
  'canvas',
];
