import type { ShareOutcome } from './index';

/** The browser's share sheet where it has one; otherwise the clipboard. */
export async function shareText(message: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch (error) {
      // The member closed the sheet.
      if ((error as { name?: string }).name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  await navigator.clipboard.writeText(message);
  return 'copied';
}
