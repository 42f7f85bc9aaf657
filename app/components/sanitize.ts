/**
 * The one door through which outside HTML (website articles, news titles, route instructions)
 * enters the page. Everything else in the app calls `sanitizeHtml`; only this module knows DOMPurify.
 * It is no part of start-up: once loaded, it also lets rich text in templates (triple braces) through.
 */
import DOMPurify from 'dompurify';
import { useSanitizer } from './rich-text.ts';

/**
 * Addresses allowed in href/src/action and the like: http, https, mailto and tel, plus addresses
 * without a scheme (relative paths, fragments). Built like DOMPurify's own default, narrowed.
 */
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * Markup that has no business inside rich text: frames and plugins, page-wide styling and
 * metadata, and form controls that could pose as the app's own fields.
 */
const FORBIDDEN_TAGS = [
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta', 'style',
  'form', 'input', 'button', 'select', 'textarea',
];

/** Characters a browser ignores inside an address, which must not hide a scheme from the check. */
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

// The website's links reach the page as "data-href" (the shell opens them itself), so that
// attribute gets the same scheme check as href.
DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'data-href' && !SAFE_URI.test(data.attrValue.replace(IGNORED_IN_ADDRESS, ''))) {
    data.keepAttr = false;
  }
});

const CONFIG = {
  ALLOWED_URI_REGEXP: SAFE_URI,
  FORBID_TAGS: FORBIDDEN_TAGS,
  // data: addresses only where they stay pictures
  DATA_URI_TAGS: ['img'],
};

/** The HTML with scripts, event handlers, unsafe links and frames removed; ordinary markup kept. */
export function sanitizeHtml(html: string): string {
  if (html == null) return '';
  return DOMPurify.sanitize(String(html), CONFIG) as unknown as string;
}

export { textOfHtml } from './rich-text.ts';

useSanitizer(sanitizeHtml);
