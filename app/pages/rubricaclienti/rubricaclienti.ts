/**
 * `rubricaclienti`: a salesperson's customer book. The index of initials with their counts,
 * the customers of one initial, the search by name, and a customer's detail with contacts and
 * vehicles; calls and e-mails start from the list and the detail.
 *
 * What must stay true:
 * - the book belongs to the user who received it: a change of user drops it, and a stored
 *   copy is read only for the user who stored it;
 * - a reply that carries an error is a failure, never an empty book, and is never stored;
 * - the index, once drawn, is drawn again from the book kept here when the clean-up of areas
 *   has emptied it, without a request;
 * - a reply for a customer opened earlier never fills the detail of a later one.
 */
import { core } from '../../common/core.ts';
import { SHARED_TEXTS } from '../../common/texts.ts';
import { rest, type ServiceResponse } from '../../common/rest/rest.ts';
import { isFailure } from '../../common/rest/ResponseParser.ts';
import { getSessionUser } from '../../common/session.ts';
import { STORAGE_KEYS } from '../../components/storage.ts';
import { keepCopy, usableCopy, type StoredCopy } from '../../common/stored-copy.ts';
import { template } from '../../components/template/index.ts';
import { network } from '../../platform/device/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { failureReason, hideSpinner, showFailure, showSpinner } from '../../platform/widgets/index.ts';
import { cercaNome, clientiDellaLettera, iniziali, mailHref, telHref, text, type Cliente } from './model.ts';
import { el } from '../../components/dom.ts';
import { createTurns } from '../../components/turns.ts';

export const GRUPPO = 'rubricaclienti';
export const SEZIONI = Object.freeze({
  indice: 'rubrica-clienti',
  elenco: 'rubrica-clienti-elenco',
  dettaglio: 'dettaglio-cliente',
});
const TPL = Object.freeze({
  indice: 'pages/rubricaclienti/tpl/rubricaclienti_listaalfabeto',
  elenco: 'pages/rubricaclienti/tpl/rubricaclienti_elenco',
  contatto: 'pages/rubricaclienti/tpl/rubricaclienti_dettaglio',
  veicoli: 'pages/rubricaclienti/tpl/rubricaclienti_dettaglio_elencoveicoli',
});
export const TESTI = Object.freeze({
  errore: SHARED_TEXTS.errore,
  elenco: "Impossibile caricare l'elenco dei clienti",
  dettaglio: 'Impossibile caricare il dettaglio del cliente',
  nonDisponibile: 'Dato non disponibile',
});

/** The stored copy of the book. */
export type CopiaRubrica = StoredCopy<'rubrica'>;

/** The whole book last received, with its customers as the screens use them. */
let oggettoRubrica: ServiceResponse | null = null;
/** The customers of the initial last chosen. */
let rubricaFiltrata: Cliente[] = [];
/** The customers on the letter list now, in the order drawn: a row names its index. */
let mostrati: Cliente[] = [];
let caricata = false;
/** Whose book is kept: a change of user drops it. */
let proprietario: string | null = null;
const bookTurns = createTurns();
const sheetTurns = createTurns();

const sezione = (id: string) => document.getElementById(id);
const indiceArea = () => el(`#${SEZIONI.indice} .rubrica-indice`);
const elencoArea = () => el(`#${SEZIONI.elenco} .rubrica-elenco`);
const campo = (id: string) => el<HTMLInputElement>(`#${id} .rubrica-campo`);
const barra = (id: string) => el(`#${id} [data-rubrica-ricerca]`);
const isPhone = () => document.documentElement.classList.contains('mobile');
const utente = () => getSessionUser();
const chiaveUtente = () => {
  const u = utente();
  return u ? `${u.userType}|${u.id}` : null;
};

function clientiDi(reply: ServiceResponse | null): Cliente[] {
  const list = reply?.dtoList;
  return Array.isArray(list) ? (list.filter((c) => c && typeof c === 'object') as Cliente[]) : [];
}

const copiaUtilizzabile = () => usableCopy('rubricaClienti', STORAGE_KEYS.rubricaClientiCache, 'rubrica');

/** Drops the book when someone else is logged in now. */
function controllaProprietario(): void {
  const chi = chiaveUtente();
  if (chi === proprietario) return;
  proprietario = chi;
  oggettoRubrica = null;
  rubricaFiltrata = [];
  mostrati = [];
  caricata = false;
  bookTurns.endAll();
  indiceArea()?.replaceChildren();
  elencoArea()?.replaceChildren();
}

// ---- the index

function apri(): void {
  controllaProprietario();
  // nobody logged in: there is no book to open, and going back from here could leave the app
  if (!utente()) return;
  if (caricata) {
    // the clean-up of areas may have emptied it
    if (!indiceArea()?.querySelector('.rubrica-lettere, .rubrica-vuoto')) disegnaIndice();
  } else {
    resetSearch();
    const copia = copiaUtilizzabile();
    if (copia) riempiIndice(copia);
    else elenco();
  }
  if (screens.current()?.id !== SEZIONI.indice) screens.showSection(SEZIONI.indice);
}

function elenco(): void {
  const area = indiceArea();
  if (!utente()) {
    // nobody to ask for: the book has nothing to show
    if (screens.current()?.id === SEZIONI.indice) screens.back();
    return;
  }
  const mia = bookTurns.next();
  if (area) {
    area.replaceChildren();
    showSpinner(area);
  }
  const chi = utente()!.id;
  rest.rubricaClienti.elenco((reply: ServiceResponse | undefined) => {
    if (!mia()) return;
    if (area) hideSpinner(area);
    if (!isFailure(reply, 'dtoList')) {
      keepCopy(STORAGE_KEYS.rubricaClientiCache, 'rubrica', reply!, chi);
    }
    riempiIndice(reply);
  });
}

function riempiIndice(reply: ServiceResponse | undefined): void {
  const area = indiceArea();
  if (isFailure(reply, 'dtoList')) {
    const reason = failureReason(reply);
    if (area) showFailure(area, { message: TESTI.elenco, reason, onRetry: elenco });
    core.notify.error(TESTI.errore, TESTI.elenco, 3);
    return;
  }
  // the call buttons follow the connection when the list is drawn
  oggettoRubrica = { ...reply!, dtoList: clientiDi(reply!) };
  disegnaIndice();
  caricata = true;
}

function disegnaIndice(): void {
  const area = indiceArea();
  if (!area) return;
  const lettere = iniziali(clientiDi(oggettoRubrica));
  template(area, { vuoto: lettere.length === 0, iniziali: lettere }, { tplUrl: TPL.indice });
}

// ---- the letter list and the search

function disegnaElenco(clienti: readonly Cliente[]): void {
  const area = elencoArea();
  if (!area) return;
  mostrati = [...clienti];
  const online = network.current().online;
  template(
    area,
    {
      vuoto: clienti.length === 0,
      clienti: clienti.map((c, indice) => ({
        indice,
        nome: text(c.ragioneSociale),
        tel: online ? telHref(c.telCellCliente) : '',
        mail: mailHref(c.mailCliente),
        presenzaVeicolo: c.presenzaVeicolo === true,
      })),
    },
    { tplUrl: TPL.elenco },
  );
}

function dettaglioLettera(iniziale: string): void {
  const f = campo(SEZIONI.elenco);
  if (f) f.value = '';
  const b = barra(SEZIONI.elenco);
  if (b) b.hidden = false;
  rubricaFiltrata = clientiDellaLettera(clientiDi(oggettoRubrica), iniziale);
  disegnaElenco(rubricaFiltrata);
  screens.showSection(SEZIONI.elenco);
}

function cerca(keepToInitial = false): void {
  const shown = screens.current()?.id === SEZIONI.elenco ? SEZIONI.elenco : SEZIONI.indice;
  const testo = text(campo(shown)?.value).toLowerCase();
  if (!testo || !oggettoRubrica) return;
  const f = campo(SEZIONI.elenco);
  if (f) f.value = testo;
  const trovati = cercaNome(keepToInitial ? rubricaFiltrata : clientiDi(oggettoRubrica), testo);
  const b = barra(SEZIONI.elenco);
  if (b) b.hidden = !keepToInitial;
  disegnaElenco(trovati);
  if (screens.current()?.id !== SEZIONI.elenco) screens.showSection(SEZIONI.elenco);
}

function resetSearch(): void {
  disegnaElenco(rubricaFiltrata);
  for (const id of [SEZIONI.indice, SEZIONI.elenco]) {
    const f = campo(id);
    if (f) f.value = '';
  }
}

// ---- the customer's detail

function dettaglio(codiceCliente: unknown, dbSource: unknown): void {
  const contatto = el(`#${SEZIONI.dettaglio} .rubrica-contatto`);
  const veicoli = el(`#${SEZIONI.dettaglio} .rubrica-veicoli`);
  contatto?.replaceChildren();
  if (veicoli) {
    hideSpinner(veicoli);
    veicoli.replaceChildren();
  }
  const mia = sheetTurns.next();
  core.loader(true);
  rest.rubricaClienti.dettaglioCliente(text(codiceCliente), text(dbSource), (reply: ServiceResponse | undefined) => {
    if (!mia()) return;
    core.loader(false);
    if (isFailure(reply, 'dto')) {
      core.notify.error(TESTI.errore, failureReason(reply) ?? TESTI.dettaglio, 3);
      return;
    }
    if (contatto) template(contatto, contattoView(reply!.dto as Record<string, unknown>), { tplUrl: TPL.contatto });
    if (veicoli) showSpinner(veicoli);
    rest.rubricaClienti.veicoliCliente(text(codiceCliente), text(dbSource), (vehicles: ServiceResponse | undefined) => {
      if (!mia() || !veicoli) return;
      hideSpinner(veicoli);
      // without a reply the column stays empty, as the contact is what was asked for
      if (isFailure(vehicles, 'dtoList')) return;
      template(veicoli, veicoliView(clientiDi(vehicles!) as Array<Record<string, any>>), { tplUrl: TPL.veicoli });
    });
    if (screens.current()?.id !== SEZIONI.dettaglio) screens.showSection(SEZIONI.dettaglio);
  });
}

function contattoView(d: Record<string, unknown>) {
  const numero = (value: unknown) => {
    const href = telHref(value);
    return href ? { numero: text(value), href } : null;
  };
  const mail = mailHref(d.mailCliente);
  return {
    nome: text(d.ragioneSociale),
    indirizzo: text(d.indirizzo),
    cap: text(d.cap),
    localita: text(d.localita),
    provincia: text(d.provincia),
    telCasa: numero(d.telCasaUffCliente),
    cell: numero(d.telCellCliente),
    fax: text(d.faxCliente),
    email: mail ? { indirizzo: text(d.mailCliente), href: mail } : null,
    codFiscale: text(d.codFiscale),
    piva: text(d.piva),
  };
}

function veicoliView(list: Array<Record<string, any>>) {
  const o = (value: unknown) => text(value) || TESTI.nonDisponibile;
  return {
    vuoto: list.length === 0,
    veicoli: list.map((v, indice) => ({
      indice,
      idVeicolo: text(v.idVeicolo),
      marca: text(v.marca?.descrizione),
      versione: text(v.versione?.descrizione),
      targa: text(v.targa),
      anno: o(v.descDataImmatricolazione),
      alimentazione: o(v.versione?.descAlimentazione),
      colore: o(v.coloreExt?.descrizione),
      classeEuro: o(v.descClasseEuro),
    })),
  };
}

function toggleVeicolo(button: HTMLElement): void {
  const block = document.getElementById(button.getAttribute('aria-controls') ?? '');
  if (!block) return;
  block.hidden = !block.hidden;
  button.setAttribute('aria-expanded', String(!block.hidden));
}

// ---- wiring

function bind(): void {
  for (const id of [SEZIONI.indice, SEZIONI.elenco, SEZIONI.dettaglio]) {
    sezione(id)?.addEventListener('click', (event) => {
      const target = event.target as Element;
      const lettera = target.closest<HTMLElement>('[data-rubrica-lettera]');
      if (lettera) return dettaglioLettera(lettera.dataset.rubricaLettera ?? '');
      if (target.closest('[data-rubrica-cerca]')) return cerca(id === SEZIONI.elenco && !isPhone());
      if (target.closest('[data-rubrica-reset]')) return resetSearch();
      const riga = target.closest<HTMLElement>('[data-rubrica-cliente]');
      if (riga) {
        const c = mostrati[Number(riga.dataset.rubricaCliente)];
        if (c) dettaglio(c.codiceCliente, c.dbSource);
        return;
      }
      const veicolo = target.closest<HTMLElement>('[data-rubrica-veicolo]');
      if (veicolo) toggleVeicolo(veicolo);
    });
    campo(id)?.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      cerca(id === SEZIONI.elenco && !isPhone());
    });
  }
  // Coming back to an index the clean-up emptied draws it again from the book kept here.
  sezione(SEZIONI.indice)?.addEventListener('load', () => {
    if (caricata && chiaveUtente() === proprietario && !indiceArea()?.querySelector('.rubrica-lettere, .rubrica-vuoto')) disegnaIndice();
  });
  document.addEventListener('login', controllaProprietario);
  document.addEventListener('logout', controllaProprietario);
}

export const rubricaclienti = {
  apri,
  elenco,
  dettaglioLettera,
  cerca,
  resetSearch,
  dettaglio,
  get oggettoRubrica(): ServiceResponse | null {
    return oggettoRubrica;
  },
  get rubricaFiltrata(): readonly Cliente[] {
    return rubricaFiltrata;
  },
};

export type RubricaClienti = typeof rubricaclienti;

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    rubricaclienti: RubricaClienti;
  }
}

export default function define(): RubricaClienti {
  bind();
  return rubricaclienti;
}
