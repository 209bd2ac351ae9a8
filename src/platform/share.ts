import { copyText } from './clipboard';
import type { ShareOutcome } from './share.types';

interface SharingNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
}

/**
 * Offers the text to the browser's share sheet where it has one (the Web Share API), else copies it
 * to the clipboard. A sheet the customer closes is no failure; a copy that cannot be made throws.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const browser = globalThis.navigator as (Navigator & SharingNavigator) | undefined;
  if (typeof browser?.share === 'function' && (browser.canShare?.({ text }) ?? true)) {
    try {
      await browser.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Refused by the browser (no sheet here after all): the clipboard still works.
    }
  }
  await copyText(text);
  return 'copied';
}
