/** The first user-perceived character of a text (an accented letter or an emoji counts as one). */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)[Symbol.iterator]().next();
    return first.done ? '' : first.value.segment;
  }
  // Browsers without a segmenter are rare; a whole code point is still better than half a pair.
  return Array.from(text)[0] ?? '';
}

/** The initial shown in an avatar: the first character, upper-cased. */
export function initialOf(text: string): string {
  return firstGrapheme(text).toUpperCase();
}
