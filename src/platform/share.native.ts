import { Share } from 'react-native';

import type { ShareOutcome } from './share.types';

/** Opens the system's share sheet with the text. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
