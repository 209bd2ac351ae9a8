import Graphemer from 'graphemer';

// Hermes has no Intl.Segmenter, so phones split by the Unicode rules in a small library.
let splitter: Graphemer | undefined;
let segmenter: Intl.Segmenter | undefined;

/** The first user-perceived character of a text (an accented letter or an emoji counts as one). */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  // Between two ASCII characters a character always ends (but in CR LF): most names need no rules,
  // and a phone's first segmenter costs a long moment to make.
  if (/^[\0-\x7f](?:[\0-\x7f]|$)/.test(text) && !text.startsWith('\r\n')) return text[0];
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const first = segmenter.segment(text)[Symbol.iterator]().next();
    return first.done ? '' : first.value.segment;
  }
  splitter ??= new Graphemer();
  return splitter.iterateGraphemes(text).next().value ?? '';
}

/** The initial shown in an avatar: the first character, upper-cased. */
export function initialOf(text: string): string {
  return firstGrapheme(text).toUpperCase();
}
