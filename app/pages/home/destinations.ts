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
import { screens } from '../../platform/screens/index.ts';
import { callModule, hasModule, moduleHere } from '../../common/singletons.ts';
import { isModuleName } from '../../common/startup/modules.ts';
import { afterModule, afterScreen } from '../../common/startup/later-modules.ts';

/**
 * Calls the operation that the markup names (without arguments) once its module is here; a
 * module or an operation that is none of ours does nothing.
 */
function callNamed(module: string, operation: string): void {
  if (!isModuleName(module) || !hasModule(module)) return;
  void callModule(module, (singleton) => {
    const named: unknown = Reflect.get(singleton, operation);
    if (typeof named === 'function') named.call(singleton);
    else console.warn(`Module ${module} has no operation ${operation}`);
  });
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
  const stock = moduleHere('parcoauto');
  if (!stock || !document.getElementById(articleId)) return false;
  if (search) stock.apri(`#${articleId}`, search);
  else stock.apri(`#${articleId}`);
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
    callNamed(apri, operazione || 'apri');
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
    callNamed('auth', auth);
    return true;
  }
  return false;
}

/** The selector of every control `goTo` serves. */
export const DESTINATION_SELECTOR = '[data-apri], [data-parcoauto], [data-parcoauto-article], [data-auth]';
