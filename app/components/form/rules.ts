/**
 * The value rules that form validation applies, as plain predicates.
 */

/**
 * The e-mail rule: a local part of ASCII letters, digits, "_", "-" and "."; "@"; then either
 * "[" and three dotted groups of 1-3 digits, or one or more labels of letters, digits, "_" and
 * "-" each ending in a dot; then 2-4 letters or 1-3 digits; then an optional "]".
 */
const EMAIL = /^[A-Za-z0-9_.-]+@(?:\[(?:[0-9]{1,3}\.){3}|(?:[A-Za-z0-9_-]+\.)+)(?:[A-Za-z]{2,4}|[0-9]{1,3})\]?$/;

/** Only the digits 0 to 9, at least one. */
const DIGITS = /^[0-9]+$/;

export function isEmail(value: string): boolean {
  return EMAIL.test(value);
}

export function isDigits(value: string): boolean {
  return DIGITS.test(value);
}

/** Characters in the user's sense: a letter outside the basic plane counts once. */
export function characterCount(value: string): number {
  return Array.from(value).length;
}
