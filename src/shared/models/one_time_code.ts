/** How many digits a one-time code has, at least and at most. */
export interface CodeLength {
  readonly min: number;
  readonly max: number;
}

/** The lengths the service asks for: e-mailed codes have six digits, authenticator codes six to eight. */
export const codeLengths = Object.freeze({
  six: Object.freeze({ min: 6, max: 6 }) as CodeLength,
  authenticator: Object.freeze({ min: 6, max: 8 }) as CodeLength,
});

/** A typed one-time code: digits only, of a length in the range, once the blanks around it are trimmed. */
export function isCode(typed: string, length: CodeLength = codeLengths.six): boolean {
  const code = typed.trim();
  return /^[0-9]+$/.test(code) && code.length >= length.min && code.length <= length.max;
}
