import { firstGrapheme, initialOf } from './graphemes';

describe('first user-perceived character', () => {
  const original = Intl.Segmenter;
  afterEach(() => {
    Object.defineProperty(Intl, 'Segmenter', { value: original, configurable: true, writable: true });
  });

  it.each([
    ['Mary Banda', 'M'],
    ['émile', 'é'],
    // "e" followed by a combining acute accent is one character on screen.
    ['e\u0301mile', 'e\u0301'],
    ['👩🏽‍🚀 Astronaut', '👩🏽‍🚀'],
    ['🇿🇲 Zambia', '🇿🇲'],
    ['M', 'M'],
    // CR LF is one character, the one pair of ASCII characters that is.
    ['\r\nx', '\r\n'],
    ['M\u0301ary', 'M\u0301'],
    ['', ''],
  ])('of %p is %p, with and without the platform segmenter', (text, first) => {
    expect(firstGrapheme(text)).toBe(first);
    Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true, writable: true });
    delete (Intl as { Segmenter?: unknown }).Segmenter;
    expect(firstGrapheme(text)).toBe(first);
  });

  it('upper-cases the initial', () => {
    expect(initialOf('émile')).toBe('É');
    expect(initialOf('tovu Customer')).toBe('T');
  });
});
