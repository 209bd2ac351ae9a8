// Same rule as the app, so a number typed in any common form finds the same account.
const MOBILE_PREFIXES = ['055', '056', '057', '058', '075', '076', '077', '078', '095', '096', '097', '098'];

export function normalizeZambianPhoneNumber(input: string): string {
  let text = input.trim().replace(/[\s().-]+/g, '');
  if (text.startsWith('00')) text = text.slice(2);
  if (text.startsWith('+260')) text = text.slice(4);
  else if (text.startsWith('260')) text = text.slice(3);
  if (text.length === 10 && text.startsWith('0')) return text;
  if (text.length === 9 && /^[579]/.test(text)) return `0${text}`;
  return text;
}

export function isValidZambianPhoneNumber(input: string): boolean {
  const normalized = normalizeZambianPhoneNumber(input);
  return /^[0-9]{10}$/.test(normalized) && MOBILE_PREFIXES.includes(normalized.slice(0, 3));
}
