/*
 * Drives shareText through its fallbacks, from the browser's share sheet to the clipboard and then
 * the page's own copy command, and checks which browsers are taken as able to place calls. Each
 * sharing test states the browser parts it has through browser(), and afterEach clears them again.
 */
import { canPlaceCalls } from './phoneCalls';
import { shareText } from './share';

/** The browser's parts the share uses, set for one test. */
function browser(parts: { share?: unknown; canShare?: unknown; clipboard?: unknown }) {
  // All three keys are written each time, so a part that is not given becomes undefined and
  // nothing stays from an earlier call.
  for (const key of ['share', 'canShare', 'clipboard'] as const) {
    Object.defineProperty(navigator, key, { configurable: true, value: parts[key] });
  }
}

/** The page's older copy command, answering as given and keeping what was selected for it. */
function pageCopies(answer: boolean): string[] {
  // Returned empty and filled later, when the code under test runs the copy command.
  const copied: string[] = [];
  document.execCommand = jest.fn(() => {
    const area = document.querySelector('textarea');
    // Records only what a real copy could take: the textarea must be in the page and focused.
    // Slicing from selectionStart means the full text appears only if the selection begins at 0.
    if (answer && area && document.activeElement === area) copied.push(area.value.slice(area.selectionStart));
    return answer;
  });
  return copied;
}

afterEach(() => {
  browser({});
  jest.restoreAllMocks();
});

/**
 * shareText tells errors apart by their name, which a plain Error would leave as "Error".
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('sharing in the browser', () => {
  it("hands the text to the browser's share sheet where it has one", async () => {
    const share = jest.fn(async () => undefined);
    const writeText = jest.fn(async () => undefined);
    // No canShare is given, and its absence counts as being able to share the text.
    browser({ share, clipboard: { writeText } });
    await expect(shareText('TOVU delivery TV-0042')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'TOVU delivery TV-0042' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('takes a closed sheet as no failure, and copies nothing', async () => {
    const writeText = jest.fn(async () => undefined);
    // AbortError is how the browser reports a closed sheet; any other rejection leads to the
    // clipboard instead.
    browser({ share: jest.fn().mockRejectedValue(named('AbortError')), clipboard: { writeText } });
    await expect(shareText('text')).resolves.toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  // Each row reaches the clipboard by another path: share is no function, canShare says no, or
  // share rejects with something other than AbortError.
  it.each<[string, { share?: unknown; canShare?: unknown }]>([
    ['no share sheet', {}],
    ['a sheet that cannot take text', { share: jest.fn(), canShare: () => false }],
    ['a sheet the browser refuses', { share: jest.fn().mockRejectedValue(named('NotAllowedError')) }],
  ])('copies the text with %s', async (_case, parts) => {
    const writeText = jest.fn(async () => undefined);
    browser({ ...parts, clipboard: { writeText } });
    await expect(shareText('TOVU delivery TV-0042')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('TOVU delivery TV-0042');
  });

  it('copies through the page when the clipboard refuses, leaving nothing behind', async () => {
    browser({ clipboard: { writeText: jest.fn().mockRejectedValue(named('NotAllowedError')) } });
    const copied = pageCopies(true);
    await expect(shareText('TOVU delivery TV-0042')).resolves.toBe('copied');
    expect(copied).toEqual(['TOVU delivery TV-0042']);
    // The textarea used for copying must be gone from the page afterwards, on success here and on
    // failure in the next test.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when neither the clipboard nor the page copies', async () => {
    browser({});
    // The copy command reports false, so the last fallback is used up and shareText must reject
    // instead of claiming 'copied'.
    pageCopies(false);
    await expect(shareText('TOVU delivery TV-0042')).rejects.toThrow('Copying is not allowed here');
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('which browsers can place calls', () => {
  // The Android tablet's text lacks the word "Mobile" that the phone's has, which is what
  // separates those two rows. Where userAgentData is present it wins: the iPhone text with mobile:
  // false gives false, and the desktop Linux text with mobile: true gives true.
  it.each<[string, Parameters<typeof canPlaceCalls>[0], boolean]>([
    [
      'Chrome on an Android phone',
      { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36' },
      true,
    ],
    [
      'Safari on an iPhone',
      { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148' },
      true,
    ],
    [
      'Chrome on an Android tablet',
      { userAgent: 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Chrome/126 Safari/537.36' },
      false,
    ],
    [
      'a desktop browser',
      { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36' },
      false,
    ],
    // Chromium says so itself, whatever its user agent text claims.
    [
      'a browser that says it is mobile',
      { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', userAgentData: { mobile: true } },
      true,
    ],
    ['a browser that says it is not', { userAgent: 'Mozilla/5.0 (iPhone)', userAgentData: { mobile: false } }, false],
    ['no browser at all', undefined, false],
  ])('%s: %p', (_case, identity, can) => {
    expect(canPlaceCalls(identity)).toBe(can);
  });
});
