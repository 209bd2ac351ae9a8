import { canPlaceCalls } from './phoneCalls';

// The browser's files, loaded by name: the tests run as iOS and Android, which would pick the phone files.
type WebShare = typeof import('./share');

function loadWebShare(): WebShare {
  let module: WebShare | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<WebShare>('./share.ts');
  });
  return module!;
}

const saved = { navigator: globalThis.navigator, document: globalThis.document };

function browser(parts: Record<string, unknown>) {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: parts });
}

/** A page whose older copy command answers as given, keeping what was selected for it. */
function page(copies: boolean) {
  const copied: string[] = [];
  let area: { value: string } | undefined;
  const element = () => {
    area = {
      value: '',
      setAttribute: () => undefined,
      style: {},
      select: () => undefined,
      remove: () => undefined,
    } as unknown as { value: string };
    return area;
  };
  (globalThis as Record<string, unknown>).document = {
    createElement: element,
    body: { appendChild: () => undefined },
    execCommand: () => {
      if (copies && area) copied.push(area.value);
      return copies;
    },
  };
  return copied;
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  (globalThis as Record<string, unknown>).document = saved.document;
});

const aborted = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const refused = () => Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });

describe('sharing in the browser', () => {
  it("hands the text to the browser's share sheet where it has one", async () => {
    const share = jest.fn(async () => undefined);
    const writeText = jest.fn(async () => undefined);
    browser({ share, clipboard: { writeText } });
    await expect(loadWebShare().shareText('TOVU delivery TV-0042')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'TOVU delivery TV-0042' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('takes a closed sheet as no failure, and copies nothing', async () => {
    const writeText = jest.fn(async () => undefined);
    browser({ share: jest.fn().mockRejectedValue(aborted()), clipboard: { writeText } });
    await expect(loadWebShare().shareText('text')).resolves.toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>]>([
    ['no share sheet', {}],
    ['a sheet that cannot take text', { share: jest.fn(), canShare: () => false }],
    ['a sheet the browser refuses', { share: jest.fn().mockRejectedValue(refused()) }],
  ])('copies the text with %s', async (_case, parts) => {
    const writeText = jest.fn(async () => undefined);
    browser({ ...parts, clipboard: { writeText } });
    await expect(loadWebShare().shareText('TOVU delivery TV-0042')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('TOVU delivery TV-0042');
  });

  it('copies through the page when the clipboard refuses, and fails when that fails too', async () => {
    browser({ clipboard: { writeText: jest.fn().mockRejectedValue(refused()) } });
    const copied = page(true);
    await expect(loadWebShare().shareText('TOVU delivery TV-0042')).resolves.toBe('copied');
    expect(copied).toEqual(['TOVU delivery TV-0042']);

    browser({});
    page(false);
    await expect(loadWebShare().shareText('TOVU delivery TV-0042')).rejects.toThrow('Copying is not allowed here');
  });
});

describe('which browsers can place calls', () => {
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
