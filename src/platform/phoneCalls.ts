interface BrowserIdentity {
  userAgent?: string;
  /** Chromium's own answer to whether it runs on a phone-class device. */
  userAgentData?: { mobile?: boolean };
}

const PHONE_AGENT = /\b(iPhone|iPod|Windows Phone)\b|\bAndroid\b.*\bMobile\b|\bMobi\b/i;

/**
 * Whether the browser can place a call from a tel: link: a phone's browser. Elsewhere such a link
 * opens some other program or nothing at all, so the number is offered to copy instead.
 */
export function canPlaceCalls(browser: BrowserIdentity | undefined): boolean {
  if (!browser) return false;
  if (typeof browser.userAgentData?.mobile === 'boolean') return browser.userAgentData.mobile;
  return PHONE_AGENT.test(browser.userAgent ?? '');
}
