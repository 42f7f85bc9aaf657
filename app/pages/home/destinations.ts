/**
 * Where the hub controls lead (the home picture buttons and the side-menu entries). A control
 * names its destination in data attributes, so the pages say where each one goes:
 * - data-apri="module" (with data-operazione="op", default "apri"): that operation of the module;
 * - data-parcoauto="kind": the first stock list article of that kind;
 * - data-parcoauto-article="id": that stock list article;
 * - data-auth="op": that operation of the session module;
 * - data-view-section="id": left to the screen framework's own handler.
 * A destination whose module (or screen) is not there leaves the user where they are; one whose
 * module is still on its way is reached once it has come.
 */
import { app } from '../../common/app.ts';
import { screens } from '../../platform/screens/index.ts';
import { afterModule, afterScreen } from '../../common/startup/later-modules.ts';

type Operation = (...args: unknown[]) => unknown;

/** The named operation of a module singleton, if the module is loaded and offers it. */
export function moduleOperation(module: string, operation: string): Operation | undefined {
  const singleton = app[module];
  if (!singleton || typeof singleton !== 'object') return undefined;
  const fn = (singleton as Record<string, unknown>)[operation];
  return typeof fn === 'function' ? (fn as Operation).bind(singleton) : undefined;
}

/** The id of the first stock list article of a kind ("nuovo", "sottocosto", ...), if any. */
export function stockArticleOf(kind: string): string | undefined {
  for (const article of document.querySelectorAll<HTMLElement>(`${screens.articleSelector}[data-tipologia]`)) {
    if (article.dataset.tipologia === kind && article.id) return article.id;
  }
  return undefined;
}

/** Opens a stock list article through the stock module; answers whether it could. */
function openStockArticleNow(articleId: string, search?: Record<string, unknown>): boolean {
  const apri = moduleOperation('parcoauto', 'apri');
  if (!apri || !document.getElementById(articleId)) return false;
  if (search) apri(`#${articleId}`, search);
  else apri(`#${articleId}`);
  return true;
}

/** Opens a stock list article, once the stock module and the article's own module are here. */
export function openStockArticle(articleId: string, search?: Record<string, unknown>): void {
  afterModule('parcoauto', () => afterScreen(articleId, () => openStockArticleNow(articleId, search)));
}

/** Runs the destination the control names; answers whether it named one of ours. */
export function goTo(control: HTMLElement): boolean {
  const { apri, operazione, parcoauto, parcoautoArticle, auth } = control.dataset;
  if (apri) {
    moduleOperation(apri, operazione || 'apri')?.();
    return true;
  }
  if (parcoauto) {
    afterModule('parcoauto', () => {
      const article = stockArticleOf(parcoauto);
      if (article) openStockArticleNow(article);
    });
    return true;
  }
  if (parcoautoArticle) {
    openStockArticle(parcoautoArticle);
    return true;
  }
  if (auth) {
    moduleOperation('auth', auth)?.();
    return true;
  }
  return false;
}

/** The selector of every control `goTo` serves. */
export const DESTINATION_SELECTOR = '[data-apri], [data-parcoauto], [data-parcoauto-article], [data-auth]';
