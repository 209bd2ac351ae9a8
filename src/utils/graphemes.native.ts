import Graphemer from 'graphemer';

// Hermes has no Intl.Segmenter, so phones split by the Unicode rules in a small library.
let splitter: Graphemer | undefined;

/** The first user-perceived character of a text (an accented letter or an emoji counts as one). */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)[Symbol.iterator]().next();
    return first.done ? '' : first.value.segment;
  }
  splitter ??= new Graphemer();
  return splitter.iterateGraphemes(text).next().value ?? '';
}

/** The initial shown in an avatar: the first character, upper-cased. */
export function initialOf(text: string): string {
  return firstGrapheme(text).toUpperCase();
}
