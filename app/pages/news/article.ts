/** Helpers for the website articles the content screens show. */
import { textOfHtml } from '../../components/sanitize.ts';
import { showSpinner, hideSpinner, showFailure } from '../../platform/widgets/index.ts';
import { modx } from '../../common/modx.ts';
import { SHARED_TEXTS } from '../../common/texts.ts';
import { props } from '../../properties/props.ts';

/** The message of a reply that holds no article. */
export const NO_ARTICLE = SHARED_TEXTS.articolo;
/** How long the website may take when the configuration gives no time. */
const GUARD_DEFAULT_MS = 30000;

export type Article = Record<string, unknown>;

/** Whether a website reply is an article: an object with a title or a body. */
export function isArticle(reply: unknown): reply is Article {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const { pagetitle, content } = reply as Article;
  return (typeof pagetitle === 'string' && pagetitle !== '') || (typeof content === 'string' && content !== '');
}

/** The text a rich-text title reads as (entities decoded, markup dropped). */
export function plainText(html: unknown): string {
  return textOfHtml(html);
}

/** Whether a value can be a website resource id. */
export function isResourceId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isInteger(id);
  return typeof id === 'string' && /^\s*\d+\s*$/.test(id);
}

/** Pictures of the website that fail to load are left out rather than shown broken. */
export function hideBrokenPictures(container: Element): void {
  container.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLImageElement) event.target.classList.add('broken');
    },
    true,
  );
}

/** How many times each content area was filled, so that only the latest request's reply shows. */
const openings = new WeakMap<Element, number>();

/**
 * Empties the content area under a spinner and asks the website for the article. Only the reply
 * to the area's latest request reaches `show`. A website that fails, sends no article or has
 * not answered within the configured time leaves the area in its failed state, with "Riprova".
 */
export function loadArticle(
  content: HTMLElement,
  resourceId: number,
  show: (article: Article) => void,
  options: { tpl?: string } = {},
): void {
  content.replaceChildren();
  content.classList.add('content-loading');
  showSpinner(content);
  const mine = (openings.get(content) ?? 0) + 1;
  openings.set(content, mine);
  let settled = false;
  const settle = (): boolean => {
    if (settled || openings.get(content) !== mine) return false;
    settled = true;
    clearTimeout(guard);
    hideSpinner(content);
    content.classList.remove('content-loading');
    return true;
  };
  const failed = () => {
    if (!settle()) return;
    showFailure(content, { message: NO_ARTICLE, onRetry: () => loadArticle(content, resourceId, show, options) });
  };
  const request = modx.getResource(
    resourceId,
    (reply) => {
      if (!isArticle(reply)) {
        failed();
        return;
      }
      if (settle()) show(reply);
    },
    { tpl: options.tpl, onFail: failed },
  );
  const guard = setTimeout(() => {
    request?.abort();
    failed();
  }, props.timer?.time ?? GUARD_DEFAULT_MS);
}
