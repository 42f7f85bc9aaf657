/**
 * What the server takes as a one-line field and as an e-mail address, for every form that
 * stores or mails what people type: a name with a line break could write lines of its own into
 * a mail, and a control character could rewrite an operator's screen.
 */

/** C0 and C1 control characters, DEL, and the Unicode line and paragraph separators. */
const CONTROL_OR_BREAK = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/u;

/** A field of one line: no line break, tab or other control character. */
export const isOneLine = (text: string) => !CONTROL_OR_BREAK.test(text);

/**
 * An address as people write theirs: a local part of letters, digits, dots and the signs an
 * address may hold, then a domain of dotted labels ending in letters (or an IP address in
 * brackets, as the app's form also takes).
 */
const EMAIL = /^[\p{L}\p{N}!#$%&'*+/=?^_`{|}~.-]{1,64}@(?:(?:[\p{L}\p{N}_-]+\.)+\p{L}{2,63}|\[(?:\d{1,3}\.){3}\d{1,3}\])$/u;

export const isEmailAddress = (text: string) => text.length <= 254 && EMAIL.test(text);
