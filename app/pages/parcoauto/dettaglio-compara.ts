/**
 * The comparison panel (`compara-menu`) as the vehicle sheet fills it: one entry per favourite
 * other than the vehicle on show; a tap compares the two. The panel itself belongs to the
 * favourites; when they offer their own filling, theirs is used.
 */
import { app } from '../../common/app.ts';

export const PANEL_ID = 'compara-menu';
export const NOTHING_TO_COMPARE = 'Non hai nessun veicolo preferito con cui è possibile comparare.';

interface Favourite {
  id: string;
  description?: string;
  favorited?: boolean;
}
/**
 * Both methods are optional: with neither of them, the panel is still filled, with the message
 * that there is nothing to compare.
 */
interface Favourites {
  getAll?(): Favourite[];
  popolaCompara?(shownKey: string): void;
}
interface Stock {
  compara?(first: string, second: string): void;
}

/** Every favourite except the vehicle on show, in stored order. */
export function otherFavourites(all: unknown, shownKey: string): Favourite[] {
  // Anything but an array, including the undefined of a missing `getAll`, counts as no favourites.
  if (!Array.isArray(all)) return [];
  return all.filter(
    (f): f is Favourite => Boolean(f) && typeof f === 'object' && typeof f.id === 'string' && f.id !== shownKey,
  );
}

/**
 * Lists that already have their click listener; held weakly, so a list dropped from the page can
 * be freed.
 */
const bound = new WeakSet<Element>();

/**
 * Creates the list on the first filling, inside the panel's article if it has one. The data
 * attribute lets later fillings find the same element.
 */
function listOf(panel: HTMLElement): HTMLElement {
  let list = panel.querySelector<HTMLElement>('[data-compara-list]');
  if (!list) {
    list = document.createElement('div');
    list.className = 'compara-voci';
    list.setAttribute('data-compara-list', '');
    (panel.querySelector('article') ?? panel).append(list);
  }
  return list;
}

export function fillComparePanel(shownKey: string): void {
  const favourites = app.preferiti as Favourites | undefined;
  if (typeof favourites?.popolaCompara === 'function') {
    favourites.popolaCompara(shownKey);
    return;
  }
  const panel = document.getElementById(PANEL_ID);
  if (!panel) return;
  const list = listOf(panel);
  // Kept on the element because the listener is added only once: it reads the key at each tap and
  // so follows later fillings for other vehicles.
  list.dataset.comparaShown = shownKey;
  const others = otherFavourites(favourites?.getAll?.(), shownKey);
  if (!others.length) {
    const empty = document.createElement('p');
    empty.className = 'compara-vuoto';
    empty.textContent = NOTHING_TO_COMPARE;
    list.replaceChildren(empty);
  } else {
    const ul = document.createElement('ul');
    ul.className = 'compara-elenco';
    for (const favourite of others) {
      const li = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'compara-voce';
      button.dataset.comparaId = favourite.id;
      // An empty description falls back to the id too, so no button is left blank.
      button.textContent = favourite.description || favourite.id;
      li.append(button);
      ul.append(li);
    }
    list.replaceChildren(ul);
  }
  // Fillings replace the list's children, not the list, so one listener serves them all; a second
  // would start the comparison twice per tap.
  if (!bound.has(list)) {
    bound.add(list);
    list.addEventListener('click', (event) => {
      const entry = (event.target as Element).closest<HTMLElement>('[data-compara-id]');
      const shown = list.dataset.comparaShown;
      // A tap between the entries or on the empty message finds no entry.
      if (!entry || !shown) return;
      event.preventDefault();
      (app.parcoauto as Stock | undefined)?.compara?.(shown, entry.dataset.comparaId!);
    });
  }
}
