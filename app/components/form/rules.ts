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

/**
 * A telephone number as people write it: digits, with spaces, dots, dashes, slashes or brackets
 * between them, and a "+" before the country code in the international form ("+39 02 1234567").
 */
const PHONE = /^\+?[\s(]*[0-9][0-9\s./()-]*$/;

/** Italy's country code: its numbers go on the wire in the national form the records hold. */
const HOME_COUNTRY = '39';

export function isPhone(value: string): boolean {
  return PHONE.test(value.trim());
}

/**
 * The digits the backend takes for a telephone number: separators dropped; "+39" dropped (the
 * national form, as the records hold it); any other "+" written as the "00" that dials abroad.
 */
export function phoneDigits(value: string): string {
  const trimmed = value.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (!trimmed.startsWith('+')) return digits;
  return digits.startsWith(HOME_COUNTRY) ? digits.slice(HOME_COUNTRY.length) : `00${digits}`;
}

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
