/**
 * Saved searches: "Salva ricerca" on a stock list keeps its search on the phone under a name,
 * and the screen "Ricerche salvate" lists them, each with how many vehicles it finds now and how
 * many more than at the last visit ("3 nuovi"); a tap runs the search again.
 *
 * The last visit is the last time the user opened the search from this screen (or saved it):
 * opening one records the number it finds then, which the row had just shown, or else the
 * number the backend answers to that opening. Looking at the screen records nothing, so the
 * badge stays until the user has seen the vehicles it announces. A search saved before any
 * number was known takes the first number it is shown with as its starting point. Once the page
 * is idle after start-up, each saved search is counted once more, so that the side menu's entry
 * can tell how many of them found vehicles since.
 */
import { rest } from '../../common/rest/rest.ts';
import { isDealer } from '../../common/session.ts';
import { template } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { inBackground } from '../../common/startup/ready.ts';
import { showCountBadge } from '../../components/count-badge.ts';
import { showSpinner, showFailure, failureReason } from '../../platform/widgets/index.ts';
import { apri, criteriDellaLista, conteggioDellaLista, seguiRicerche, testoConteggio, codiceDi } from './lista.ts';
import { nomeProposto, riassuntoCriteri, valoriDaCriteri, type Criteri } from './criteri.ts';
import {
  conRicerca,
  leggiRicerche,
  scriviRicerche,
  nuoviDa,
  MASSIMO_RICERCHE,
  NOME_MASSIMO,
  RICERCHE_KEY,
  type RicercaSalvata,
} from './ricerche-store.ts';

export const RICERCHE_SECTION = 'ricerche-salvate';
const TPL_ELENCO = 'pages/parcoauto/tpl/ricercheSalvate';
const TPL_SALVA = 'pages/parcoauto/tpl/salvaRicerca';

export const TESTI = Object.freeze({
  salvata: 'Ricerca salvata',
  senzaNome: 'Scrivi un nome per la ricerca',
  pienaTitolo: 'Hai già 10 ricerche salvate',
  pienaMessaggio: 'Per salvarne un’altra elimina una di quelle che hai in «Ricerche salvate», dal menu.',
  scritturaFallita: 'Impossibile salvare la ricerca',
  conteggioFallito: 'Conteggio non riuscito',
  conteggio: 'Conteggio…',
  memoriaPiena: 'La memoria del dispositivo non ha accettato la ricerca.',
  tra: (nome: string) => `«${nome}» è tra le tue ricerche salvate.`,
  sostituire: (nome: string) => `Vuoi sostituire «${nome}»?`,
  sostituireSpiegazione: 'Hai già una ricerca salvata con questo nome: al suo posto verrà salvata questa.',
  eliminare: (nome: string) => `Vuoi eliminare «${nome}»?`,
  eliminareSpiegazione: 'La ricerca non sarà più tra le tue ricerche salvate.',
  eliminazioneFallita: 'Impossibile eliminare la ricerca',
});

/** Only dealers choose the category: anyone else's search is on the web category, whatever it was saved with. */
export function perChiCerca(criteri: Criteri): Record<string, string> {
  const valori = valoriDaCriteri(criteri);
  if (!isDealer()) delete valori.tipologiaVeicolo;
  return valori;
}

/** Opens the stock list of the search's kind and runs the search, even if that list shows it already. */
export function apriRicerca(criteri: Criteri): void {
  const article = document.getElementById(`${criteri.tipo}-main`);
  if (article) apri(article, perChiCerca(criteri), undefined, { sempre: true });
}

function conta(criteri: Criteri, handler: (n: number | undefined, reply: unknown) => void): void {
  const valori = { tipologiaVeicolo: 1, ...perChiCerca(criteri), nuovoUsato: codiceDi(criteri.tipo) };
  rest.veicoli.count(valori, (reply) => {
    const n = typeof reply === 'number' ? reply : Number(typeof reply === 'string' ? reply.trim() : NaN);
    handler(Number.isInteger(n) && n >= 0 ? n : undefined, reply);
  });
}

/** How many vehicles more than at the last visit each saved search found when last counted, by id. */
const nuoviDi = new Map<string, number>();

const BADGE_CLASS = 'ricerche-con-nuovi';

/** The side menu's entry tells how many saved searches found vehicles since they were last opened. */
function mostraBadge(): void {
  const n = leggiRicerche().filter((r) => (nuoviDi.get(r.id) ?? 0) > 0).length;
  showCountBadge(`#menu [data-view-section="${RICERCHE_SECTION}"]`, BADGE_CLASS, n, (k) =>
    k === 1 ? '1 ricerca con veicoli nuovi' : `${k} ricerche con veicoli nuovi`,
  );
}

function segnaNuovi(ricerca: RicercaSalvata, n: number): number {
  const nuovi = nuoviDa(ricerca.visti, n);
  nuoviDi.set(ricerca.id, nuovi);
  mostraBadge();
  return nuovi;
}

/** Asks how the saved searches stand now, for the side menu's entry; a failed count shows nothing. */
function osserva(): void {
  for (const ricerca of leggiRicerche()) {
    conta(ricerca.criteri, (n) => {
      if (n !== undefined) segnaNuovi(ricerca, n);
    });
  }
}

/** Writes one saved search's number at the last visit, if the search is still kept. */
function segnaVisti(id: string, n: number): void {
  const ricerche = leggiRicerche();
  const ricerca = ricerche.find((r) => r.id === id);
  if (!ricerca || ricerca.visti === n) return;
  ricerca.visti = n;
  scriviRicerche(ricerche);
}

// ---- "Salva ricerca" on a stock list ----

function pannelloDi(article: HTMLElement): HTMLElement | null {
  return article.querySelector<HTMLElement>('.salva-ricerca');
}

function chiudiSalva(article: HTMLElement): void {
  const pannello = pannelloDi(article);
  if (!pannello || pannello.hidden) return;
  pannello.hidden = true;
  pannello.replaceChildren();
  article.querySelector('[data-salva-ricerca]')?.setAttribute('aria-expanded', 'false');
}

function apriSalva(article: HTMLElement): void {
  const pannello = pannelloDi(article);
  const criteri = criteriDellaLista(article);
  if (!pannello || !criteri) return;
  template(pannello, { id: `${article.id}-salva`, nome: nomeProposto(criteri), riassunto: riassuntoCriteri(criteri), massimo: NOME_MASSIMO }, { tplUrl: TPL_SALVA });
  pannello.hidden = false;
  article.querySelector('[data-salva-ricerca]')?.setAttribute('aria-expanded', 'true');
  const campo = pannello.querySelector<HTMLInputElement>('input[name="nome"]');
  campo?.focus({ preventScroll: true });
  campo?.select();
  pannello.scrollIntoView?.({ block: 'nearest' });
}

function mostraErrore(pannello: HTMLElement, testo: string | null): void {
  const errore = pannello.querySelector<HTMLElement>('.salva-ricerca-errore');
  const campo = pannello.querySelector<HTMLInputElement>('input[name="nome"]');
  if (errore) {
    errore.textContent = testo ?? '';
    errore.hidden = testo === null;
  }
  if (testo === null) campo?.removeAttribute('aria-invalid');
  else {
    campo?.setAttribute('aria-invalid', 'true');
    campo?.focus();
  }
}

function salva(article: HTMLElement, sostituisci = false): void {
  const pannello = pannelloDi(article);
  const criteri = criteriDellaLista(article);
  const nome = pannello?.querySelector<HTMLInputElement>('input[name="nome"]')?.value ?? '';
  if (!pannello || !criteri) return;
  const { ricerche, esito } = conRicerca(leggiRicerche(), { nome, criteri, visti: conteggioDellaLista(article) }, sostituisci);
  switch (esito) {
    case 'senza-nome':
      mostraErrore(pannello, TESTI.senzaNome);
      return;
    case 'piena':
      mostraErrore(pannello, null);
      screens.notify({ icon: 'cancel', title: TESTI.pienaTitolo, message: TESTI.pienaMessaggio, seconds: 6 });
      return;
    case 'esiste':
      mostraErrore(pannello, null);
      screens.confirm({
        icon: 'warning',
        title: TESTI.sostituire(nome.trim()),
        message: TESTI.sostituireSpiegazione,
        accept: { label: 'Sostituisci', callback: () => salva(article, true) },
        cancel: { label: 'Annulla' },
      });
      return;
    default:
      if (!scriviRicerche(ricerche)) {
        screens.notify({ icon: 'cancel', title: TESTI.scritturaFallita, message: TESTI.memoriaPiena });
        return;
      }
      chiudiSalva(article);
      screens.notify({ icon: 'check', title: TESTI.salvata, message: TESTI.tra(nome.trim()) });
  }
}

// ---- The screen "Ricerche salvate" ----

/** Grows at each drawing of the screen: a count asked for an earlier one is dropped. */
let disegno = 0;

function elenco(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${RICERCHE_SECTION} .ricerche-elenco`);
}

function nota(n: number): string {
  const restano = MASSIMO_RICERCHE - n;
  const salvate = n === 1 ? '1 ricerca salvata' : `${n} ricerche salvate`;
  return restano === 0 ? `${salvate}: per salvarne un’altra eliminane una.` : `${salvate} su ${MASSIMO_RICERCHE}.`;
}

/** The saved searches, each asking the backend how many vehicles it finds now. */
export function disegna(): void {
  const box = elenco();
  if (!box) return;
  disegno += 1;
  const ricerche = leggiRicerche();
  template(box, {
    haRicerche: ricerche.length > 0,
    nota: nota(ricerche.length),
    ricerche: ricerche.map((r) => ({ id: r.id, nome: r.nome, riassunto: riassuntoCriteri(r.criteri) })),
  }, { tplUrl: TPL_ELENCO });
  for (const ricerca of ricerche) {
    const riga = rigaDi(box, ricerca.id);
    if (riga) contaRiga(riga, ricerca);
  }
}

function rigaDi(box: ParentNode, id: string): HTMLElement | null {
  return [...box.querySelectorAll<HTMLElement>('.ricerca-salvata')].find((r) => r.dataset.ricercaId === id) ?? null;
}

function contaRiga(riga: HTMLElement, ricerca: RicercaSalvata): void {
  const cella = riga.querySelector<HTMLElement>('[data-ricerca-conteggio]');
  if (!cella) return;
  const numero = document.createElement('span');
  numero.className = 'ricerca-conteggio-attesa';
  numero.textContent = TESTI.conteggio;
  cella.replaceChildren(numero);
  showSpinner(cella);
  delete riga.dataset.numero;
  const giro = disegno;
  conta(ricerca.criteri, (n, reply) => {
    if (giro !== disegno || !riga.isConnected) return;
    cella.removeAttribute('aria-busy');
    if (n === undefined) {
      // never a zero: the row says it could not count, and can ask again
      showFailure(cella, { message: TESTI.conteggioFallito, reason: failureReason(reply), inline: true, onRetry: () => contaRiga(riga, ricerca) });
      return;
    }
    riga.dataset.numero = String(n);
    mostraConteggio(cella, n, segnaNuovi(ricerca, n));
    if (ricerca.visti === undefined) segnaVisti(ricerca.id, n);
  });
}

function mostraConteggio(cella: HTMLElement, n: number, nuovi: number): void {
  const numero = document.createElement('span');
  numero.className = 'ricerca-conteggio-numero';
  numero.textContent = testoConteggio(n);
  cella.replaceChildren(numero);
  if (nuovi > 0) {
    const badge = document.createElement('span');
    badge.className = 'ricerca-nuovi';
    badge.textContent = nuovi === 1 ? '1 nuovo' : `${nuovi} nuovi`;
    cella.append(badge);
  }
}

function ricercaDellaRiga(riga: HTMLElement): RicercaSalvata | undefined {
  return leggiRicerche().find((r) => r.id === riga.dataset.ricercaId);
}

/** Runs the search; what it finds now is what the user has seen at this visit. */
function apriRiga(riga: HTMLElement): void {
  const ricerca = ricercaDellaRiga(riga);
  if (!ricerca) {
    disegna();
    return;
  }
  const mostrato = riga.dataset.numero;
  if (mostrato !== undefined) segnaVisti(ricerca.id, Number(mostrato));
  else conta(ricerca.criteri, (n) => n !== undefined && segnaVisti(ricerca.id, n));
  nuoviDi.set(ricerca.id, 0);
  mostraBadge();
  apriRicerca(ricerca.criteri);
}

function eliminaRiga(riga: HTMLElement): void {
  const ricerca = ricercaDellaRiga(riga);
  if (!ricerca) {
    disegna();
    return;
  }
  screens.confirm({
    icon: 'warning',
    title: TESTI.eliminare(ricerca.nome),
    message: TESTI.eliminareSpiegazione,
    accept: { label: 'Elimina', callback: () => elimina(ricerca.id) },
    cancel: { label: 'Annulla' },
  });
}

function elimina(id: string): void {
  const ricerche = leggiRicerche();
  const rimaste = ricerche.filter((r) => r.id !== id);
  if (rimaste.length !== ricerche.length && !scriviRicerche(rimaste)) {
    screens.notify({ icon: 'cancel', title: TESTI.eliminazioneFallita });
    return;
  }
  nuoviDi.delete(id);
  mostraBadge();
  const box = elenco();
  const riga = box && rigaDi(box, id);
  // the other rows keep the numbers they show; only the list's own lines change
  if (!box || !riga || rimaste.length === 0) {
    disegna();
    return;
  }
  riga.remove();
  const testo = box.querySelector('.ricerche-nota');
  if (testo) testo.textContent = nota(rimaste.length);
  box.querySelector<HTMLElement>('[data-ricerca-apri]')?.focus({ preventScroll: true });
}

function ricerchaMostrata(): boolean {
  return !!document.getElementById(RICERCHE_SECTION)?.classList.contains('show');
}

export function bindRicerche(): void {
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const control = target.closest<HTMLElement>('[data-salva-ricerca], [data-salva-annulla], [data-salva-conferma], [data-ricerca-apri], [data-ricerca-elimina]');
    if (!control) return;
    if (control.matches('[data-ricerca-apri], [data-ricerca-elimina]')) {
      const riga = control.closest<HTMLElement>('.ricerca-salvata');
      if (!riga) return;
      event.preventDefault();
      if (control.matches('[data-ricerca-apri]')) apriRiga(riga);
      else eliminaRiga(riga);
      return;
    }
    const article = control.closest<HTMLElement>(`${screens.articleSelector}[data-tipologia]`);
    if (!article) return;
    event.preventDefault();
    // the shell stops a button's own effect, so "Salva" is served here as Enter is by the form's submission
    if (control.matches('[data-salva-conferma]')) salva(article);
    else if (control.matches('[data-salva-annulla]') || !pannelloDi(article)?.hidden) chiudiSalva(article);
    else apriSalva(article);
  });

  document.addEventListener('submit', (event) => {
    const modulo = event.target;
    if (!(modulo instanceof HTMLFormElement) || !modulo.matches('form.salva-ricerca-form')) return;
    event.preventDefault();
    const article = modulo.closest<HTMLElement>(`${screens.articleSelector}[data-tipologia]`);
    if (article) salva(article);
  });

  inBackground(osserva);

  // a list that searches anew is no longer the search the open panel was about to save
  seguiRicerche((article) => chiudiSalva(article));

  document.addEventListener('load', (event) => {
    if (event.target instanceof HTMLElement && event.target.id === RICERCHE_SECTION) disegna();
  });
  // another window of the app (a desktop browser tab) changed them
  window.addEventListener('storage', (event) => {
    if ((event.key === RICERCHE_KEY || event.key === null) && ricerchaMostrata()) disegna();
  });
}
