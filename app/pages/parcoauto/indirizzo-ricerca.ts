/**
 * The address of a stock search, "ricerca/<kind code>?<criteria>" ("ricerca/U?marca=FIAT"): a
 * list with the search form tells it whenever it shows a search (built, searched anew, reset, or
 * come back to), and opening it runs that search on the list of its kind with its filters.
 */
import { core } from '../../common/core.ts';
import { screens } from '../../platform/screens/index.ts';
import { setAddress } from '../../common/addresses.ts';
import { criteriDaIndirizzo, criteriDaValori, percorsoDaCriteri, stessiCriteri } from './criteri.ts';
import { apri, criteriDellaLista, haRighe, isListaPrincipale, seguiRicerche } from './lista.ts';
import { apriRicerca, perChiCerca } from './ricerche.ts';

export const RICERCA_NON_TROVATA = 'La ricerca indicata non è disponibile.';

function mostrata(article: HTMLElement): boolean {
  return article.classList.contains('active') && !!article.closest('section')?.classList.contains('show');
}

/** The list's search becomes the address of the screen shown, when the list is what it shows. */
function diciIndirizzo(article: Element | null | undefined): void {
  if (!isListaPrincipale(article) || !mostrata(article)) return;
  const criteri = criteriDellaLista(article);
  if (criteri) setAddress(percorsoDaCriteri(criteri));
}

/**
 * Opens the search an address names. Its kind must be one with a search; its criteria keep only
 * what the form could have given. A list showing that very search already (the browser's forward
 * back to it) is shown as it is, where it was scrolled to.
 */
export function apriIndirizzoRicerca(segmenti: readonly string[], query: URLSearchParams): void {
  const criteri = criteriDaIndirizzo(segmenti, query);
  if (!criteri) {
    core.notify.error('Errore', RICERCA_NON_TROVATA, 3);
    return;
  }
  const article = document.getElementById(`${criteri.tipo}-main`);
  const mostrati = article ? criteriDellaLista(article) : null;
  const cercati = criteriDaValori(criteri.tipo, perChiCerca(criteri));
  if (article && mostrati && stessiCriteri(mostrati, cercati) && haRighe(article)) apri(article);
  else apriRicerca(criteri);
}

export function bindIndirizzi(): void {
  seguiRicerche(diciIndirizzo);
  // back on a list that shows a search already, or on another tab of the stock
  document.addEventListener('load', (event) => {
    const section = event.target;
    if (section instanceof HTMLElement && section.tagName === 'SECTION') diciIndirizzo(section.querySelector(`:scope > ${screens.articleSelector}.active`));
  });
  document.addEventListener('unload', (event) => {
    const next = (event as CustomEvent<{ next?: string }>).detail?.next;
    if (screens.isArticle(event.target) && next) diciIndirizzo(document.getElementById(next));
  });
}
