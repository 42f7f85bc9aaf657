/**
 * Text as the command-line listings print it: every control character shown as its escape
 * ("\x1b", "\r"), so that what someone typed into a form can neither clear the operator's
 * screen nor forge lines of the listing. Line breaks are kept where a listing asks for them.
 */

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escape(ch: string): string {
  const code = ch.codePointAt(0)!;
  return NAMED[ch] ?? (code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`);
}

export function printable(text: string, opts: { keepLineBreaks?: boolean } = {}): string {
  const controls = opts.keepLineBreaks ? /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u2028\u2029]/g : /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g;
  return text.replace(controls, escape);
}
