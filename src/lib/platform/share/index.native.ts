import { Share } from 'react-native';

import type { ShareOutcome } from './index';

/** A phone always has its share sheet. */
export async function shareText(message: string): Promise<ShareOutcome> {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
