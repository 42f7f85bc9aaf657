/**
 * The quick filters of the showroom's vehicle lists: they act on the rows already shown and
 * never ask the backend. Each choice names the row attribute it looks at ("data-filtro") and the
 * value it selects; an ordinary choice hides its rows when not ticked, an inverted one
 * ("data-filtro-inverso") when ticked.
 */
import { testoConteggio } from '../parcoauto/lista.ts';
import { testo } from './model.ts';

/** A vehicle of a list, as far as the filters read it. */
export interface VeicoloFiltrabile {
  versione?: { codAlimentazione?: string | null } | null;
  cambio?: string | null;
}

/** Row attribute each filter reads, by the name the choices give. */
const ATTRIBUTI: Readonly<Record<string, string>> = {
  codAlimentazione: 'codAlimentazione',
  cambio: 'cambio',
  aziendali: 'aziendali',
};

const FILTRATO = 'filtrato';

function scelte(area: ParentNode): HTMLInputElement[] {
  return [...area.querySelectorAll<HTMLInputElement>('input[type="checkbox"][data-filtro]')];
}

function righe(article: HTMLElement): HTMLElement[] {
  return [...article.querySelectorAll<HTMLElement>('.risultato')];
}

/** Shows the rows the choices let through, and "Nessun veicolo trovato" when none is left. */
export function applicaFiltri(article: HTMLElement): void {
  const tutte = righe(article);
  for (const riga of tutte) riga.classList.remove(FILTRATO);
  for (const scelta of scelte(article)) {
    const attributo = ATTRIBUTI[scelta.dataset.filtro ?? ''];
    if (!attributo) continue;
    const nasconde = scelta.hasAttribute('data-filtro-inverso') ? scelta.checked : !scelta.checked;
    if (!nasconde) continue;
    for (const riga of tutte) if (riga.dataset[attributo] === scelta.value) riga.classList.add(FILTRATO);
  }
  const visibili = tutte.filter((r) => !r.classList.contains(FILTRATO)).length;
  const nessuno = article.querySelector<HTMLElement>('.filtri-nessuno');
  if (nessuno) nessuno.hidden = visibili > 0;
  // the list holds every vehicle, so the number found is the number of rows let through
  const conteggio = article.querySelector<HTMLElement>('.lista-conteggio');
  if (conteggio && tutte.length) {
    conteggio.textContent = testoConteggio(visibili);
    conteggio.hidden = false;
  }
}

/** The distinct, non-empty values, in order of first appearance. */
function distinti(values: readonly string[]): string[] {
  return [...new Set(values.filter((v) => v !== ''))];
}

/** Shows a filter with one ticked choice per value present, when more than one is present. */
function mostraGruppo(article: HTMLElement, gruppo: string, presenti: readonly string[]): void {
  const box = article.querySelector<HTMLElement>(`[data-filtro-gruppo="${gruppo}"]`);
  if (!box) return;
  const visibile = presenti.length > 1;
  box.hidden = !visibile;
  for (const scelta of scelte(box)) {
    const label = scelta.closest<HTMLElement>('.filtro-scelta');
    const c = visibile && presenti.includes(scelta.value);
    if (label) label.hidden = !c;
    scelta.checked = true;
  }
}

function unaSola(select: HTMLSelectElement | null, label: string): void {
  if (!select) return;
  const option = document.createElement('option');
  option.value = label;
  option.textContent = label;
  select.replaceChildren(option);
}

/**
 * Once a list's vehicles are in: the make and model lists hold just this make and model, the
 * filters offer what the vehicles differ in, and the list holds every vehicle, so it offers no
 * further page.
 */
export function preparaFiltri(article: HTMLElement, veicoli: readonly VeicoloFiltrabile[], marca: string, modello: string): void {
  unaSola(article.querySelector<HTMLSelectElement>('select[name="marca"]'), marca);
  unaSola(article.querySelector<HTMLSelectElement>('select[name="modello"]'), modello);
  for (const label of article.querySelectorAll<HTMLElement>('.filtro-scelta')) {
    if (!label.closest('.filtro-aziendali')) label.hidden = true;
  }
  mostraGruppo(article, 'codAlimentazione', distinti(veicoli.map((v) => testo(v.versione?.codAlimentazione))));
  mostraGruppo(article, 'cambio', distinti(veicoli.map((v) => testo(v.cambio))));
  article.querySelector('[data-carica-altri]')?.remove();
  applicaFiltri(article);
}
