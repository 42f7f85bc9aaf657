/**
 * The template language: logic-less Mustache. Only this module knows the library; the rest of
 * the app hands it a template text and a record. Values in triple braces (and `{{& name}}`) are
 * rich text from outside, so they pass through the sanitiser on their way into the markup
 * (`../rich-text.ts`).
 */
import Mustache from 'mustache';
import { safeMarkup } from '../rich-text.ts';

/** Looks up the text of a partial (`{{> address}}`) by its template address. */
export type PartialLookup = (address: string) => string | undefined;

class SanitisingWriter extends Mustache.Writer {
  override unescapedValue(token: string[], context: Mustache.Context): string {
    const value: unknown = context.lookup(token[1]);
    // undefined tells the writer to emit nothing for a missing value
    if (value == null) return undefined as unknown as string;
    return safeMarkup(value);
  }
}

/** One writer for the run: it also keeps the parsed form of every template it has seen. */
const writer = new SanitisingWriter();

/** Parses a template ahead of its first use; throws on a template that is not well formed. */
export function precompile(text: string): void {
  writer.parse(text);
}

/** Renders a template with a record; throws on a template that is not well formed. */
export function render(text: string, record: unknown, partials?: PartialLookup): string {
  return writer.render(text, record, partials);
}
