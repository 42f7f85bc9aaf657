/** Helpers for the website articles the content screens show. */
import { sanitizeHtml } from '../../components/sanitize.ts';
import { showSpinner, hideSpinner } from '../../platform/widgets/index.ts';
import { modx } from '../../common/modx.ts';
import { core } from '../../common/core.ts';

/** The message of a reply that holds no article. */
export const NO_ARTICLE = "Impossibile caricare l'articolo";

export type Article = Record<string, unknown>;

/** Whether a website reply is an article: an object with a title or a body. */
export function isArticle(reply: unknown): reply is Article {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const { pagetitle, content } = reply as Article;
  return (typeof pagetitle === 'string' && pagetitle !== '') || (typeof content === 'string' && content !== '');
}

/** The text a rich-text title reads as (entities decoded, markup dropped). */
export function plainText(html: unknown): string {
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeHtml(html == null ? '' : String(html));
  return (holder.content.textContent ?? '').replace(/\s+/g, ' ').trim();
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
 * to the area's latest request reaches `show`; a reply without an article gets the notice.
 */
export function loadArticle(content: HTMLElement, resourceId: number, show: (article: Article) => void): void {
  content.replaceChildren();
  showSpinner(content);
  const mine = (openings.get(content) ?? 0) + 1;
  openings.set(content, mine);
  modx.getResource(resourceId, (reply) => {
    if (openings.get(content) !== mine) return;
    hideSpinner(content);
    if (!isArticle(reply)) {
      core.notify.error('Errore', NO_ARTICLE);
      return;
    }
    show(reply);
  });
}
