/**
 * `promemoria`: a vehicle's notifications (the group's notices and the customer's reminders),
 * their detail and switching one off, the reminder form; the copy of what is due into the
 * phone's calendar every 15 minutes after login (calendar-copy.ts) and the phone's notices of
 * reminders (reminder-notices.ts).
 *
 * What must stay true:
 * - a notification counts as copied only once the calendar said so, so a failed copy is tried
 *   again at the next import; one on its way is not sent twice;
 * - texts from data are set escaped, mail and phone links only from values that are addresses
 *   and numbers;
 * - a reply for an earlier vehicle never fills the block or the form of a later one;
 * - a created reminder is always confirmed and the form closed, so it is never saved twice;
 * - on a phone, each active reminder notifies at its start less its notice, and one switched off,
 *   or everyone's at logout, no longer does.
 */
import { core } from '../../common/core.ts';
import { rest, type ServiceResponse } from '../../common/rest/rest.ts';
import { getSessionUser, isDealer } from '../../common/session.ts';
import { getObject, setObject, STORAGE_KEYS } from '../../components/storage.ts';
import { template } from '../../components/template/index.ts';
import { calendar } from '../../platform/device/calendar.ts';
import { network, notifications, onResume, type NoticeTarget } from '../../platform/device/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { failureReason, hideSpinner, showFailure, showSpinner } from '../../platform/widgets/index.ts';
import {
  avvisi,
  errori,
  formatta,
  icona,
  isIdNotifica,
  isoDate,
  mailto,
  numeroAvviso,
  orari,
  propostaOrario,
  stato,
  STATO_TESTO,
  stessoId,
  tel,
  txt,
  type Campo,
  type Notifica,
  type Valori,
} from './model.ts';
import { el } from '../../components/dom.ts';
import { createTurns } from '../../components/turns.ts';
import { TESTI } from './texts.ts';
import { AVVISO_PROMEMORIA, avvisaPromemoria, togliAvvisi } from './reminder-notices.ts';
import { avvia, creaEventoCalendario, ferma, fileCalendario, importaDaRemoto, importAttivo, recupera, ricorda } from './calendar-copy.ts';

export { TESTI } from './texts.ts';
export { CALENDARIO, IMPORT_MS } from './calendar-copy.ts';

export const SEZIONI = Object.freeze({ dettaglio: 'notifica-dettaglio-section', form: 'my-garage-promemoria-dettaglio' });
const TPL = Object.freeze({ lista: 'pages/promemoria/tpl/lista', dettaglio: 'pages/promemoria/tpl/dettaglio' });
/** After a failed switch-off, how long before the error shows. */
export const ERRORE_DISATTIVA_MS = 1000;
const CRM_TAGLIANDI = `${STORAGE_KEYS.crmCachePrefix}page-tagliandi`;




// ---- the notifications block

/** The block on show: where it is and which vehicle it lists, so a late reply can be told apart. */
let blocco: { container: HTMLElement; idVeicolo: string } | null = null;
const blocchi = createTurns();


/**
 * Fills the container with the notifications of the vehicle: loading, then the list, empty or
 * failed. With a type, only the notifications of that type are asked for.
 */
export function mostraNotifiche(container: HTMLElement, idVeicolo: string, tipoNotifica?: string): void {
  const turno = blocchi.next();
  blocco = { container, idVeicolo };
  container.replaceChildren();
  container.classList.add('promemoria-blocco');
  showSpinner(container);
  const [id, azienda, tipo] = idVeicolo.split('|');
  rest.notifiche.veicolo(id, azienda, tipo, isDealer() ? 'DEALER' : 'USER', tipoNotifica, (reply: ServiceResponse | undefined) => {
    if (!turno()) return;
    hideSpinner(container);
    if (!reply || failureReason(reply) || !Array.isArray(reply.dtoList)) {
      showFailure(container, { message: TESTI.lista, reason: failureReason(reply), onRetry: () => mostraNotifiche(container, idVeicolo, tipoNotifica) });
      return;
    }
    const list = reply.dtoList as Notifica[];
    if (list.length) setObject(STORAGE_KEYS.notificheVeicolo, reply);
    disegnaLista(container, list);
  });
}

function disegnaLista(container: HTMLElement, list: Notifica[]): void {
  const notifiche = list.map((n) => {
    const s = stato(n.stato);
    return {
      idNotifica: txt(n.idNotifica),
      tipo: txt(n.tipo),
      stato: s ?? '',
      icona: icona(s),
      statoTesto: s ? STATO_TESTO[s] : '',
      data: formatta(n.dataScadenza, 'date'),
      contatto: txt(n.contatto),
    };
  });
  template(container, { vuoto: notifiche.length === 0, notifiche }, { tplUrl: TPL.lista });
}

/** The block of a sheet: the notifications area inside the sheet's article. */
function caricaLista(articleId: string, idVeicolo: string): void {
  const article = document.getElementById(articleId);
  const container = article?.querySelector<HTMLElement>('[data-notifiche], [data-mygarage-notifiche]');
  if (!container || !idVeicolo) return;
  mostraNotifiche(container, idVeicolo);
}

const memorizzate = (): Notifica[] => {
  const stored = getObject<ServiceResponse>(STORAGE_KEYS.notificheVeicolo);
  return Array.isArray(stored?.dtoList) ? (stored.dtoList as Notifica[]) : [];
};

// ---- the detail

/**
 * Shows the detail of a notification of the vehicle's list; `record` is the notification as a
 * phone's notice carried it, shown where the list on the device no longer has it.
 */
function dettaglio(idNotifica: unknown, record?: Notifica): void {
  const area = el(`#${SEZIONI.dettaglio} .promemoria-dettaglio`);
  if (!area) return;
  area.replaceChildren();
  screens.showSection(SEZIONI.dettaglio);
  const stored = memorizzate().filter((n) => stessoId(n.idNotifica, idNotifica));
  const found = stored.length || !record || !stessoId(record.idNotifica, idNotifica) ? stored : [record];
  if (found.length !== 1) {
    template(area, { trovata: false }, { tplUrl: TPL.dettaglio });
    return;
  }
  const n = found[0]!;
  const s = stato(n.stato);
  const email = txt(n.email);
  const proprio = email !== '' && email.toLowerCase() === txt(getSessionUser()?.email).toLowerCase();
  const telefono = txt(n.telefono);
  const phone = document.documentElement.classList.contains('mobile') && network.current().online;
  template(
    area,
    {
      trovata: true,
      idNotifica: txt(n.idNotifica),
      tipo: txt(n.tipo),
      icona: icona(s),
      statoTesto: s ? STATO_TESTO[s] : '',
      dataCreazione: formatta(n.dataCreazione, 'datetime'),
      dataOraInizio: formatta(n.dataOraInizio, 'datetime'),
      dataScadenza: formatta(n.dataScadenza, 'datetime'),
      testo: typeof n.testo === 'string' ? n.testo.trim() : txt(n.testo),
      contatto: txt(n.contatto),
      email,
      telefono,
      disattivabile: s === 'ATTIVO',
      mailto: proprio ? null : mailto(email),
      tel: phone ? tel(telefono) : null,
      // a phone's calendar gets it by itself; elsewhere its file can be had for as long as it is listed
      calendario: calendar.available() ? null : fileCalendario(txt(n.tipo), txt(n.dataOraInizio), txt(n.dataOraFine), txt(n.testo), txt(n.preavviso), idNotifica),
    },
    { tplUrl: TPL.dettaglio },
  );
}

function disattivaNotifica(idNotifica: unknown): void {
  screens.confirm({
    icon: 'exit',
    title: TESTI.conferma,
    accept: { icon: 'checkmark', label: 'Sì', callback: () => inviaDisattivazione(idNotifica) },
    cancel: { icon: 'close', label: 'No', callback: () => {} },
  });
}

function inviaDisattivazione(idNotifica: unknown): void {
  core.loader(true);
  rest.notifiche.disattiva(idNotifica, (reply: ServiceResponse | undefined) => {
    core.loader(false);
    if (reply?.dto !== true) {
      setTimeout(() => core.notify.error(TESTI.errore, TESTI.disattivazione, 3), ERRORE_DISATTIVA_MS);
      return;
    }
    const stored = getObject<ServiceResponse>(STORAGE_KEYS.notificheVeicolo);
    const list = Array.isArray(stored?.dtoList) ? (stored.dtoList as Notifica[]) : [];
    for (const n of list) if (stessoId(n.idNotifica, idNotifica)) n.stato = 'INATTIVO';
    if (stored) setObject(STORAGE_KEYS.notificheVeicolo, stored);
    void togliAvvisi([numeroAvviso(idNotifica)]);
    setObject(CRM_TAGLIANDI, null);
    // the dealer's services-due list keeps an in-memory mark of its own: this tells it to reload
    document.dispatchEvent(new CustomEvent('notifica-disattivata', { detail: { idNotifica } }));
    if (blocco?.container.isConnected) disegnaLista(blocco.container, list);
    const area = el(`#${SEZIONI.dettaglio}`);
    const button = area && el<HTMLElement>('[data-promemoria-disattiva]', area);
    if (button) button.hidden = true;
    const badge = area && el<HTMLImageElement>('.promemoria-tipologia .promemoria-icona', area);
    if (badge) {
      badge.src = icona('INATTIVO')!;
      badge.alt = STATO_TESTO.INATTIVO;
    }
    screens.back();
  });
}

// ---- the reminder form

const form = () => el<HTMLFormElement>(`#${SEZIONI.form} [data-promemoria-form]`);
const campo = <E extends HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement = HTMLInputElement>(name: string): E | null =>
  form()?.elements.namedItem(name) as E | null;

/** The vehicle the form is for; a types reply meant for an earlier one is dropped. */
const formTurni = createTurns();
let tipiCaricati = false;
let legato = false;

function valori(): Valori {
  return {
    tipo: campo<HTMLSelectElement>('tipo_notifica')?.value ?? '-',
    dataInizio: campo('data_inizio')?.value ?? '',
    tuttoGiorno: campo('tutto_giorno')?.checked ?? true,
    oraInizio: campo('ora_inizio')?.value ?? '',
    dataFine: campo('data_fine')?.value ?? '',
    oraFine: campo('ora_fine')?.value ?? '',
    preavviso: campo<HTMLSelectElement>('preavviso')?.value ?? '-',
    messaggio: campo<HTMLTextAreaElement>('messaggio')?.value ?? '',
  };
}

const NOMI: Record<Campo, string> = {
  tipo: 'tipo_notifica', dataInizio: 'data_inizio', oraInizio: 'ora_inizio', dataFine: 'data_fine', oraFine: 'ora_fine', preavviso: 'preavviso', messaggio: 'messaggio',
};

/** Marks the wrong fields, and sets each message beside its field (none: every message goes). */
function segna(wrong: readonly Campo[], messages: Partial<Record<Campo, string>> = {}): void {
  for (const [key, name] of Object.entries(NOMI) as Array<[Campo, string]>) {
    const input = campo(name);
    if (!input) continue;
    const bad = wrong.includes(key);
    input.classList.toggle('promemoria-errore', bad);
    if (bad) input.setAttribute('aria-invalid', 'true');
    else input.removeAttribute('aria-invalid');
    const message = form()?.querySelector<HTMLElement>(`[data-promemoria-avviso="${name}"]`);
    if (message) {
      message.textContent = messages[key] ?? '';
      message.hidden = !messages[key];
    }
  }
}

function applicaTuttoGiorno(now = new Date()): void {
  const f = form();
  if (!f) return;
  const ticked = campo('tutto_giorno')?.checked ?? true;
  for (const row of f.querySelectorAll<HTMLElement>('[data-promemoria-orario]')) row.hidden = ticked;
  const start = campo('data_inizio')?.value ?? '';
  const set = (name: string, value: string) => {
    const input = campo(name);
    if (input) input.value = value;
  };
  if (ticked) {
    set('ora_inizio', '00:00');
    set('data_fine', start);
    set('ora_fine', '23:59');
  } else {
    const p = propostaOrario(start, now);
    set('ora_inizio', p.oraInizio);
    set('data_fine', p.dataFine);
    set('ora_fine', p.oraFine);
  }
}

function lega(): void {
  const f = form();
  if (!f || legato) return;
  legato = true;
  campo('tutto_giorno')?.addEventListener('change', () => applicaTuttoGiorno());
  // the shell stops the default of every button tap, so "Salva" sends from its click
  f.addEventListener('click', (event) => {
    if (!(event.target as Element).closest('.promemoria-salva')) return;
    event.preventDefault();
    void creaPromemoria();
  });
  f.addEventListener('submit', (event) => event.preventDefault());
}

function caricaTipi(): void {
  if (tipiCaricati) return;
  const turno = formTurni.now();
  rest.promemoria.tipiNotificaApp((reply: ServiceResponse | undefined) => {
    const select = campo<HTMLSelectElement>('tipo_notifica');
    if (!select || !turno() || !Array.isArray(reply?.dtoList)) return;
    const chosen = select.value;
    const options = [new Option('-', '-')];
    for (const t of reply.dtoList as Array<{ tipoNotifica?: unknown; descrizione?: unknown }>) {
      const code = txt(t.tipoNotifica);
      if (code) options.push(new Option(txt(t.descrizione) || code, code));
    }
    select.replaceChildren(...options);
    if (options.some((o) => o.value === chosen)) select.value = chosen;
    tipiCaricati = true;
  });
}

interface VeicoloRecord {
  idVeicolo?: unknown;
  marca?: { descrizione?: unknown } | null;
  modello?: { descrizione?: unknown } | null;
  descMarca?: unknown;
  descModello?: unknown;
}

function init(record: VeicoloRecord): void {
  lega();
  formTurni.endAll();
  const marca = txt(record.marca?.descrizione ?? record.descMarca);
  const modello = txt(record.modello?.descrizione ?? record.descModello);
  const mm = campo('marca_modello');
  const codice = campo('codiceUnivoco');
  if (mm) mm.value = `${marca} ${modello}`.trim();
  if (codice) codice.value = txt(record.idVeicolo);
  caricaTipi();
}

function reset(): void {
  lega();
  segna([]);
  const today = isoDate(new Date());
  const set = (name: string, value: string) => {
    const input = campo(name);
    if (input) input.value = value;
  };
  set('tipo_notifica', '-');
  const tick = campo('tutto_giorno');
  if (tick) tick.checked = true;
  set('preavviso', '-');
  set('messaggio', '');
  set('data_inizio', today);
  applicaTuttoGiorno();
  caricaTipi();
  screens.showSection(SEZIONI.form);
}

function validate(): boolean {
  const v = valori();
  if (v.tuttoGiorno) {
    const end = campo('data_fine');
    const endTime = campo('ora_fine');
    if (end) end.value = v.dataInizio;
    if (endTime) endTime.value = '23:59';
  }
  const wrong = errori(v);
  segna(wrong, avvisi(v));
  return wrong.length === 0;
}

let inInvio = false;

async function creaPromemoria(): Promise<void> {
  if (inInvio) return;
  if (!validate()) {
    core.notify.error(TESTI.datiNonValidi, TESTI.ricontrolla, 3);
    return;
  }
  const v = valori();
  const select = campo<HTMLSelectElement>('tipo_notifica');
  const label = select?.selectedOptions[0]?.text ?? v.tipo;
  const titolo = `${label} (${campo('marca_modello')?.value ?? ''})`;
  const { inizio, fine } = orari(v);
  const codiceUnivoco = campo('codiceUnivoco')?.value ?? '';
  inInvio = true;
  core.loader(true);
  let id: unknown;
  try {
    id = await rest.promemoria.creaPromemoriaUtente(v.tipo, titolo, inizio, fine, v.messaggio.trim(), v.preavviso, codiceUnivoco);
  } finally {
    core.loader(false);
    inInvio = false;
  }
  if (!isIdNotifica(id)) {
    core.notify.error(TESTI.errore, TESTI.creazione, 3);
    return;
  }
  if (await creaEventoCalendario(titolo, inizio, fine, v.messaggio.trim(), true, { preavviso: v.preavviso, idNotifica: id })) ricorda(id);
  void avvisaPromemoria([{ idNotifica: id, tipo: titolo, stato: 'ATTIVO', dataOraInizio: inizio, dataOraFine: fine, preavviso: v.preavviso, testo: v.messaggio.trim() }]);
  const sheet = document.getElementById(SCHEDA_GARAGE);
  if (sheet) caricaLista(SCHEDA_GARAGE, codiceUnivoco);
}

/** The garage sheet's article, where the block of the vehicle on show lives. */
const SCHEDA_GARAGE = 'my-garage-dettaglio-main';

// ---- the calendar
// ---- the phone's notices
/** A tap on a reminder's notice: its detail, from the device's list or from the notice itself. */
function apriDaAvviso(target: NoticeTarget): void {
  dettaglio(target.id, target.record as Notifica | undefined);
}

// ---- wiring

function bind(): void {
  document.addEventListener('login', avvia);
  document.addEventListener('logout', ferma);
  onResume(recupera);
  notifications.onTap(AVVISO_PROMEMORIA, apriDaAvviso);
  if (getSessionUser()) avvia();
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const riga = target?.closest<HTMLElement>('[data-promemoria-notifica]');
    if (riga) {
      event.preventDefault();
      dettaglio(riga.dataset.promemoriaNotifica);
      return;
    }
    const spegni = target?.closest<HTMLElement>('[data-promemoria-disattiva]');
    if (spegni) {
      event.preventDefault();
      disattivaNotifica(spegni.dataset.promemoriaDisattiva);
    }
  });
}

export const promemoria = {
  caricaLista,
  mostraNotifiche,
  dettaglio,
  disattivaNotifica,
  init,
  reset,
  validate,
  creaPromemoria,
  creaEventoCalendario,
  importaDaRemoto,
  /** whether the 15-minute import is running */
  importAttivo,
};

export type Promemoria = typeof promemoria;

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    promemoria: Promemoria;
  }
}

export default function define(): Promemoria {
  bind();
  return promemoria;
}
