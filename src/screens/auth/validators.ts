const MIN_PASSWORD_LENGTH = 6;

/** The password check of both account forms; spaces count and nothing is trimmed. */
export function passwordValidationMessage(value: string): string | undefined {
  if (value.length === 0) return 'Password is required';
  if (value.length < MIN_PASSWORD_LENGTH) return `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  return undefined;
}
