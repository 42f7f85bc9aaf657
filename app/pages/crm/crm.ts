/**
 * `crm`: a salesperson's four lists of vehicles, one per tab (to deliver, delivered this
 * month, delivered over the last years, services falling due), and the dealer vehicle sheet
 * with its site pin, star, notifications and promotions.
 *
 * What must stay true:
 * - a tab is asked for once while the user stays in the CRM: a filled tab, or one whose reply is
 *   on its way, sends nothing more; the clean-up of the area, or a change of user, starts over;
 * - a reply that carries an error is a failure with "Riprova", never an empty tab marked loaded
 *   or stored;
 * - a stored copy is read only when enabled, fresh and the current user's;
 * - a reply for an earlier tab filling or an earlier sheet never fills the screen shown now.
 */
import { callModule, hasModule, moduleHere } from '../../common/singletons.ts';
import { core } from '../../common/core.ts';
import { SHARED_TEXTS } from '../../common/texts.ts';
import { popolaCorrelati } from '../../common/modx.ts';
import { rest, type ServiceResponse } from '../../common/rest/rest.ts';
import { isFailure } from '../../common/rest/ResponseParser.ts';
import { getSessionUser } from '../../common/session.ts';
import { STORAGE_KEYS } from '../../components/storage.ts';
import { keepCopy, usableCopy, type StoredCopy } from '../../common/stored-copy.ts';
import { template } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { failureReason, hideSpinner, showFailure, showSpinner } from '../../platform/widgets/index.ts';
import { props } from '../../properties/props.ts';
import { codiceSede, periodo, rigaConsegna, rigaTagliando, righeScheda, TAB_IDS, TABS, text, type TabId } from './model.ts';
import { el } from '../../components/dom.ts';
import { createTurns, type Turns } from '../../components/turns.ts';

export const GRUPPO = 'crm';
export const SEZIONI = Object.freeze({ elenco: 'crm', dettaglio: 'dettaglio-veicolo-crm' });
const SCHEDA_ARTICOLO = 'dettaglio-veicolo-crm-main';
const TPL = Object.freeze({
  consegne: 'pages/crm/tpl/crm_tpl',
  tagliandi: 'pages/crm/tpl/veicoliTagliandoScadenza',
  scheda: 'pages/crm/tpl/dettaglioVeicoloScadenza',
});
const PLACEHOLDER = 'img/placeholder-veicolo.svg';
export const TESTI = Object.freeze({
  errore: SHARED_TEXTS.errore,
  caricamento: 'Impossibile caricare i veicoli',
  dettaglio: SHARED_TEXTS.dettaglioVeicolo,
});
/** After a failed sheet, how long the notice shows before the sheet gives way. */
export const BACK_DELAY_MS = 1000;

/** The stored copy of a tab. */
export type CopiaCrm = StoredCopy<'crm'>;

/** Per tab: filled from a reply, asked and not answered yet, and the turns of its requests. */
const caricati = new Set<TabId>();
const inCorso = new Set<TabId>();
const turni = new Map<TabId, Turns>(TAB_IDS.map((id) => [id, createTurns()]));
let proprietario: string | null = null;

const tab = (id: TabId) => document.getElementById(id);
const activeTab = () => {
  const section = document.getElementById(SEZIONI.elenco);
  return section ? screens.activeArticle(section)?.id : undefined;
};
const isTab = (id: unknown): id is TabId => TAB_IDS.includes(id as TabId);
const utente = () => getSessionUser();
const chiaveUtente = () => {
  const u = utente();
  return u ? `${u.userType}|${u.id}` : null;
};

const copiaUtilizzabile = (id: TabId) => usableCopy('crm', STORAGE_KEYS.crmCachePrefix + id, 'crm');

/** Forgets every tab: the next showing asks again, and replies on their way are dropped. */
function dimentica(): void {
  caricati.clear();
  inCorso.clear();
  for (const turns of turni.values()) turns.endAll();
}

function controllaProprietario(): void {
  const chi = chiaveUtente();
  if (chi === proprietario) return;
  proprietario = chi;
  dimentica();
  for (const id of TAB_IDS) tab(id)?.replaceChildren();
}

// ---- the tabs

function apri(): void {
  controllaProprietario();
  if (screens.current()?.id !== SEZIONI.elenco) screens.showSection(SEZIONI.elenco);
  mostraTab(activeTab());
}

/** Shows a tab's vehicles: nothing when filled or on its way, the stored copy when usable, else the backend. */
function mostraTab(id: unknown): void {
  if (!isTab(id) || caricati.has(id) || inCorso.has(id)) return;
  const copia = copiaUtilizzabile(id);
  if (copia) {
    riempi(id, copia);
    return;
  }
  const oggi = new Date();
  const p = periodo(id, oggi);
  if (id === TABS.daConsegnare) veicoliDaConsegnare();
  else if (id === TABS.consegnatiMese) veicoliConsegnatiMeseCorrente(p!.mese, p!.anno);
  else if (id === TABS.consegnatiAnni) veicoliConsegnatiDaAnni(p!.mese, p!.anno);
  else tagliandiInScadenza();
}

/** Empties the tab, shows its spinner and hands the reply of the call to `callbackRisultato`. */
function chiedi(id: TabId, send: (handler: (reply: ServiceResponse | undefined) => void) => void): void {
  const turno = turni.get(id)!.next();
  inCorso.add(id);
  const area = tab(id);
  if (area) {
    area.replaceChildren();
    showSpinner(area);
  }
  send((reply) => {
    if (!turno()) return;
    inCorso.delete(id);
    callbackRisultato(id, reply);
  });
}

function veicoliDaConsegnare(): void {
  chiedi(TABS.daConsegnare, (h) => rest.crm.daConsegnare(h));
}

function veicoliConsegnatiMeseCorrente(mese: number, anno: number): void {
  chiedi(TABS.consegnatiMese, (h) => rest.crm.consegnatiNelMese(mese, anno, h));
}

function veicoliConsegnatiDaAnni(mese: number, anno: number): void {
  chiedi(TABS.consegnatiAnni, (h) => rest.crm.consegnatiDaData(mese, anno, h));
}

function tagliandiInScadenza(): void {
  chiedi(TABS.tagliandi, (h) => rest.getVeicoliScadenza('TAGLIANDO', h));
}

/** Fills a tab from a reply: a good one is drawn, marked and stored; a failure offers "Riprova". */
function callbackRisultato(id: TabId, reply: ServiceResponse | undefined): void {
  const area = tab(id);
  if (area) hideSpinner(area);
  if (isFailure(reply, 'dtoList')) {
    const reason = failureReason(reply);
    if (area) showFailure(area, { message: TESTI.caricamento, reason, onRetry: () => mostraTab(id) });
    core.notify.error(TESTI.errore, reason ?? TESTI.caricamento, 3);
    return;
  }
  riempi(id, reply!);
  keepCopy(STORAGE_KEYS.crmCachePrefix + id, 'crm', reply!, utente()?.id);
}

function riempi(id: TabId, reply: ServiceResponse): void {
  const area = tab(id);
  if (!area) return;
  const list = (reply.dtoList ?? []).filter((v) => v && typeof v === 'object') as Array<Record<string, any>>;
  const base = props.imgPath?.veicoli ?? '';
  const veicoli = id === TABS.tagliandi ? list.map((v) => rigaTagliando(v, base, PLACEHOLDER)) : list.map(rigaConsegna);
  template(area, { vuoto: veicoli.length === 0, veicoli }, { tplUrl: id === TABS.tagliandi ? TPL.tagliandi : TPL.consegne });
  caricati.add(id);
}

// ---- the dealer vehicle sheet

interface Apertura {
  chiave: string;
  record?: Record<string, any>;
}
let aperta: Apertura | null = null;
let daRifare = false;

const schedaArea = () => el(`#${SEZIONI.dettaglio} .crm-scheda`);
const attuale = (mia: Apertura) => aperta === mia;

function svuotaScheda(): void {
  for (const selector of ['.crm-scheda', '.crm-notifiche', '.promozioni']) {
    const area = el(`#${SEZIONI.dettaglio} ${selector}`);
    if (area) {
      hideSpinner(area);
      area.replaceChildren();
    }
  }
}

function dettaglio(idVeicolo: unknown, dbSource: unknown, codNuovoUsato: unknown): void {
  const chiave = [text(idVeicolo), text(dbSource), text(codNuovoUsato)].join('|');
  const mia: Apertura = { chiave };
  aperta = mia;
  daRifare = false;
  svuotaScheda();
  const area = schedaArea();
  if (area) showSpinner(area);
  if (screens.current()?.id !== SEZIONI.dettaglio) screens.showSection(SEZIONI.dettaglio);
  rest.veicoli.dettaglioDealer(chiave, text(utente()?.sessionId), (reply: ServiceResponse | undefined) => {
    if (!attuale(mia)) return;
    if (area) hideSpinner(area);
    if (isFailure(reply, 'dto')) {
      if (area) showFailure(area, { message: TESTI.dettaglio, reason: failureReason(reply), onRetry: () => attuale(mia) && dettaglio(idVeicolo, dbSource, codNuovoUsato) });
      core.notify.error(TESTI.errore, TESTI.dettaglio, 3);
      setTimeout(() => {
        if (attuale(mia) && screens.current()?.id === SEZIONI.dettaglio) screens.back();
      }, BACK_DELAY_MS);
      return;
    }
    mostraScheda(mia, reply!.dto as Record<string, any>);
  });
}

function mostraScheda(mia: Apertura, ricevuto: Record<string, any>): void {
  const stamp = Date.now();
  const base = props.imgPath?.veicoli ?? '';
  const foto = (Array.isArray(ricevuto.urlImagesList) ? ricevuto.urlImagesList : []).map(text).filter(Boolean).map((p: string) => `${base}${p}?${stamp}`);
  mia.record = ricevuto;
  const area = schedaArea();
  if (area) {
    template(
      area,
      {
        marca: text(ricevuto.marca?.descrizione),
        modello: text(ricevuto.modello?.descrizione),
        versione: text(ricevuto.versione?.descrizione),
        sede: hasModule('sedi') && !!codiceSede(ricevuto.ubicazione?.data),
        preferito: String(moduleHere('preferiti')?.isFavorite(mia.chiave) ?? false),
        foto,
        placeholder: PLACEHOLDER,
        righe: righeScheda(ricevuto),
        descrizione: text(ricevuto.descrizione),
      },
      { tplUrl: TPL.scheda },
    );
  }
  popolaCorrelati(SCHEDA_ARTICOLO);
  const notifiche = el(`#${SEZIONI.dettaglio} .crm-notifiche`);
  // the sheet follows the services: only their notices
  if (notifiche) void callModule('promemoria', (promemoria) => promemoria.mostraNotifiche(notifiche, mia.chiave, 'TAGLIANDO'));
}

function onSchedaClick(event: Event): void {
  const target = event.target as Element;
  const mia = aperta;
  if (!mia?.record) return;
  const record = mia.record;
  if (target.closest('[data-crm-sede]')) {
    event.preventDefault();
    void callModule('sedi', (sedi) => sedi.dettaglioSede(codiceSede(record.ubicazione?.data), text(record.dbSource), text(record.codNuovoUsato)));
    return;
  }
  const stella = target.closest<HTMLElement>('[data-crm-preferito]');
  if (stella) {
    event.preventDefault();
    const descrizione = `${text(record.marca?.descrizione)} ${text(record.versione?.descrizione)}`.trim();
    void callModule('preferiti', (preferiti) => stella.setAttribute('aria-pressed', String(preferiti.toggle(mia.chiave, descrizione))));
  }
}

// ---- wiring

function bind(): void {
  const elenco = document.getElementById(SEZIONI.elenco);
  elenco?.addEventListener('click', (event) => {
    const riga = (event.target as Element).closest<HTMLElement>('[data-crm-veicolo]');
    if (!riga) return;
    const [id, db, kind] = (riga.dataset.crmVeicolo ?? '').split('|');
    dettaglio(id, db, kind);
  });
  // the screen shown again (from the menu or back from the sheet) shows its active tab
  elenco?.addEventListener('load', (event) => {
    if (event.target === elenco) {
      controllaProprietario();
      mostraTab(activeTab());
    }
  });
  // a tab chosen
  elenco?.addEventListener('unload', (event) => {
    const next = (event as CustomEvent<{ next?: string }>).detail?.next;
    if (screens.isArticle(event.target)) mostraTab(next);
  });
  const scheda = document.getElementById(SEZIONI.dettaglio);
  scheda?.addEventListener('click', onSchedaClick);
  // Leaving the area empties the screens: the tabs start over and the sheet, if it was on show,
  // is drawn again when the user comes back to it.
  document.addEventListener('clear', (event) => {
    const section = event.target;
    if (!(section instanceof HTMLElement) || section.dataset.sectiongroup !== GRUPPO) return;
    if (section.id === SEZIONI.elenco) dimentica();
    if (section.id === SEZIONI.dettaglio && aperta) daRifare = true;
  });
  scheda?.addEventListener('load', (event) => {
    if (event.target !== scheda || !daRifare || !aperta) return;
    const [id, db, kind] = aperta.chiave.split('|');
    dettaglio(id, db, kind);
  });
  document.addEventListener('login', controllaProprietario);
  document.addEventListener('logout', controllaProprietario);
}

export const crm = {
  apri,
  dettaglio,
  tagliandiInScadenza,
  callbackRisultato,
  veicoliDaConsegnare,
  veicoliConsegnatiMeseCorrente,
  veicoliConsegnatiDaAnni,
};

export type Crm = typeof crm;

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    crm: Crm;
  }
}

export default function define(): Crm {
  bind();
  return crm;
}
