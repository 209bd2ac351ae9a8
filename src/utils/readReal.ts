// An optional sign, digits with an optional decimal point, an optional exponent. No comma.
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a typed text stands for, blanks around it ignored; none for anything else. */
export function readReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!REAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // 1e999 reads as a number but cannot be sent as one.
  return Number.isFinite(value) ? value : undefined;
}
