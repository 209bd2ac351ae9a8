// Zambian mobile numbers are typed in many forms (spaces, brackets, +260, 00260, no leading 0);
// everything the app sends or checks goes through one national ten-digit form first.

const SEPARATORS = /[\s().-]+/g;
const DIGITS_ONLY = /^\d+$/;
const TEN_DIGITS = /^\d{10}$/;
const MOBILE_PREFIXES = ['055', '056', '057', '058', '075', '076', '077', '078', '095', '096', '097', '098'];

/** The ten-digit national form (0977123456) of any typed form; text it cannot read comes back as cleaned. */
export function normalizeZambianPhoneNumber(input: string): string {
  let text = input.trim().replace(SEPARATORS, '');
  if (text.startsWith('00')) text = text.slice(2);
  if (text.startsWith('+260')) text = text.slice(4);
  else if (text.startsWith('260')) text = text.slice(3);
  if (text.length === 10 && text.startsWith('0')) return text;
  if (text.length === 9 && /^[579]/.test(text)) return `0${text}`;
  return text;
}

export function isValidZambianPhoneNumber(input: string): boolean {
  const normalized = normalizeZambianPhoneNumber(input);
  if (!TEN_DIGITS.test(normalized)) return false;
  return MOBILE_PREFIXES.includes(normalized.slice(0, 3));
}

/** A phone field's check: the message to show, or undefined when the number is fine. */
export function zambianPhoneValidationMessage(value: string | null | undefined): string | undefined {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return 'Enter your phone number';
  const normalized = normalizeZambianPhoneNumber(trimmed);
  if (!DIGITS_ONLY.test(normalized)) return 'Enter numbers only';
  if (normalized.length < 10) return 'A digit is missing';
  if (normalized.length > 10) return 'Too many digits';
  if (isValidZambianPhoneNumber(trimmed)) return undefined;
  return 'Enter a valid Zambian mobile number';
}
