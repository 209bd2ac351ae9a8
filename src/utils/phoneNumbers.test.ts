/*
 * Pins how typed Zambian numbers are normalised, judged and explained to the user. A table and
 * prefix lists fix known cases, then fast-check generates arbitrary text and decorated valid
 * numbers to test rules that must hold for each of them. The normaliser, the validator and the
 * message are checked on the same input, so they cannot drift apart unnoticed.
 */
import fc from 'fast-check';

import { isValidZambianPhoneNumber, normalizeZambianPhoneNumber, zambianPhoneValidationMessage } from './phoneNumbers';

/**
 * Repeats the module's own list, which is not exported, so a prefix added or dropped there must be
 * changed here too.
 */
const MOBILE_PREFIXES = ['055', '056', '057', '058', '075', '076', '077', '078', '095', '096', '097', '098'];

describe('Zambian phone numbers', () => {
  // Columns are the typed text, its normalised form and the message, where undefined means valid.
  // "+2600977123456" loses "+260" and is already ten digits from 0, so no second 0 is added.
  it.each<[string, string, string | undefined]>([
    ['', '', 'Enter your phone number'],
    ['   ', '', 'Enter your phone number'],
    ['0977 123 456', '0977123456', undefined],
    ['977123456', '0977123456', undefined],
    ['+260 97 712 3456', '0977123456', undefined],
    ['260977123456', '0977123456', undefined],
    ['00260977123456', '0977123456', undefined],
    ['(097) 712-3456', '0977123456', undefined],
    ['097.712.3456', '0977123456', undefined],
    ['+2600977123456', '0977123456', undefined],
    ['551234567', '0551234567', undefined],
    [' \t0977\u00a0123\n456 ', '0977123456', undefined],
    ['097712345', '097712345', 'A digit is missing'],
    ['09771234567', '09771234567', 'Too many digits'],
    ['0211234567', '0211234567', 'Enter a valid Zambian mobile number'],
    ['0947123456', '0947123456', 'Enter a valid Zambian mobile number'],
    ['0977abc456', '0977abc456', 'Enter numbers only'],
    ['+1 555 123 4567', '+15551234567', 'Enter numbers only'],
    ['123456789', '123456789', 'A digit is missing'],
    ['+260+260977123456', '+260977123456', 'Enter numbers only'],
    ['0977١٢٣456', '0977١٢٣456', 'Enter numbers only'],
  ])('%j normalises to %j with message %j', (input, normalized, message) => {
    expect(normalizeZambianPhoneNumber(input)).toBe(normalized);
    expect(zambianPhoneValidationMessage(input)).toBe(message);
    expect(isValidZambianPhoneNumber(input)).toBe(message === undefined);
  });

  it.each([null, undefined])('asks for a number when the field holds %s', (value) => {
    expect(zambianPhoneValidationMessage(value)).toBe('Enter your phone number');
  });

  it.each(MOBILE_PREFIXES)('accepts the mobile prefix %s', (prefix) => {
    expect(isValidZambianPhoneNumber(`${prefix}1234567`)).toBe(true);
  });

  // With seven digits added each has ten, so the refusal comes from the prefix and not the length.
  it.each(['050', '059', '074', '079', '094', '099', '021', '012'])('refuses the prefix %s', (prefix) => {
    expect(isValidZambianPhoneNumber(`${prefix}1234567`)).toBe(false);
  });
});

describe('Zambian phone number properties', () => {
  // Mostly digits and separators, with 2 and 6 listed twice, so country codes turn up more often
  // than in plain random strings.
  const typed = fc.string({ unit: fc.constantFrom(...'0123456789+ ()-.\t\u00a0a26'.split('')), maxLength: 20 });
  const anyText = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), typed);

  it('never throws, and normalising its output again changes nothing', () => {
    fc.assert(
      fc.property(anyText, (input) => {
        const once = normalizeZambianPhoneNumber(input);
        // Each prefix rule applies once, so an output that still starts with one is not final by design.
        fc.pre(!/^(00|\+260|260)/.test(once));
        expect(normalizeZambianPhoneNumber(once)).toBe(once);
      }),
    );
  });

  it('strips a prefix only once, as typed', () => {
    // "00" goes first, then one "260"; the twelve characters left fit neither length rule and come
    // back unchanged.
    expect(normalizeZambianPhoneNumber('00260260977123456')).toBe('260977123456');
  });

  const digit = fc.constantFrom(...'0123456789'.split(''));
  const validNumber = fc
    .tuple(fc.constantFrom(...MOBILE_PREFIXES), fc.array(digit, { minLength: 7, maxLength: 7 }))
    .map(([prefix, rest]) => prefix + rest.join(''));
  const countryForm = fc.constantFrom(
    (n: string) => n,
    (n: string) => n.slice(1),
    (n: string) => `260${n.slice(1)}`,
    (n: string) => `+260${n.slice(1)}`,
    (n: string) => `00260${n.slice(1)}`,
    (n: string) => `+260${n}`,
  );
  // Each of these is removed by the normaliser; a character it keeps, such as a slash, would make
  // the property below fail.
  const separator = fc.constantFrom(' ', '  ', '\t', '\n', '\u00a0', '(', ')', '.', '-', ' - ');

  it('keeps a valid number valid, and the same, whatever separators or country code are added', () => {
    fc.assert(
      fc.property(
        validNumber,
        countryForm,
        fc.array(fc.option(separator, { nil: '' }), { minLength: 20, maxLength: 20 }),
        (number, form, separators) => {
          // The longest form has 14 characters, so indexes 0 to 13 are used here and 18 and 19
          // stay free for the ends.
          const decorated = [...form(number)].map((char, index) => separators[index] + char).join('');
          const input = `${separators[18]}${decorated}${separators[19]}`;

          expect(isValidZambianPhoneNumber(input)).toBe(true);
          expect(normalizeZambianPhoneNumber(input)).toBe(number);
          expect(zambianPhoneValidationMessage(input)).toBeUndefined();
        },
      ),
    );
  });
});
