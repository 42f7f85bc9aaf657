/**
 * `mygarage`: the customer's own vehicles. The list (with its welcome), the courtesy page for
 * those who have no garage (nobody logged in, salespeople), the vehicle's sheet with photos,
 * documents and sharing, photo upload, the entry and editing forms and deletion.
 *
 * What must stay true:
 * - a reply for a vehicle opened earlier never fills the sheet of a later one: every fill
 *   carries the opening it belongs to;
 * - the vehicle edited or deleted is the one of the sheet on show (its record as received),
 *   never one named by a caller;
 * - a failure is shown as a failure, never as an empty garage;
 * - saving the edit form sends back what the form showed: fields the record carried keep their
 *   values, and none travels as a placeholder text.
 *
 * Reminders and notifications plug in through the promemoria module (`caricaLista`, `init`, `reset`)
 * and the sheet's notifications area, when that module is present.
 */
import { callModule, hasModule } from '../../common/singletons.ts';
import { core } from '../../common/core.ts';
import { SHARED_TEXTS } from '../../common/texts.ts';
import { modx, popolaBanner, popolaCorrelati } from '../../common/modx.ts';
import { rest, type ServiceResponse } from '../../common/rest/rest.ts';
import { isFailure } from '../../common/rest/ResponseParser.ts';
import { getSessionUser } from '../../common/session.ts';
import { createCarousel, type Carousel } from '../../components/carousel/index.ts';
import { form } from '../../components/form/index.ts';
import { sanitizeHtml } from '../../components/sanitize.ts';
import { fitHeadings } from '../../components/fit-headings.ts';
import { template } from '../../components/template/index.ts';
import { getPicture, type PictureSource } from '../../platform/device/camera.ts';
import { openInBrowser } from '../../platform/device/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { failureReason, hideSpinner, showFailure, showSpinner } from '../../platform/widgets/index.ts';
import { props } from '../../properties/props.ts';
import { bindShareStrip, setShareLinks, shareAddresses, type ShareStrip } from '../../components/share-strip.ts';
import {
  dataRows,
  documentName,
  isAdmitted,
  isTrue,
  photoAddresses,
  shortDate,
  text,
  type GarageRecord,
} from './model.ts';
import { el } from '../../components/dom.ts';
import { activateMarmodver, buildForms, fillYearChoices, formOf, loadRecord, requestOf, years, type FormKind } from './forms.ts';
import { createTurns, inTurn } from '../../components/turns.ts';

export const GRUPPO = 'mygarage';
/**
 * The ids of the page's screens in the document. They serve both to show a screen and to build the
 * selectors that look for its areas.
 */
export const SEZIONI = Object.freeze({
  cortesia: 'my-garage-courtesy',
  elenco: 'my-garage-list',
  dettaglio: 'my-garage-dettaglio',
  aggiungi: 'my-garage-add',
  modifica: 'my-garage-edit',
});
const AZIONI = 'my-garage-azioni';
const SCHEDA_ARTICOLO = 'my-garage-dettaglio-main';
const TPL = Object.freeze({
  elenco: 'pages/mygarage/tpl/elenco',
  scheda: 'pages/mygarage/tpl/scheda',
  documenti: 'pages/mygarage/tpl/documenti',
});
const PLACEHOLDER = 'img/placeholder-veicolo.svg';

export const TESTI = Object.freeze({
  errore: SHARED_TEXTS.errore,
  articolo: SHARED_TEXTS.articolo,
  elenco: 'Impossibile caricare il My Garage',
  dettaglio: SHARED_TEXTS.dettaglioVeicolo,
  documento: "C'è stato un problema con il download del documento. Riprova più tardi.",
  documenti: 'Impossibile caricare i documenti',
  foto: "C'è stato un errore durante il caricamento dell'immagine.",
  datiNonValidi: SHARED_TEXTS.datiNonValidi[0],
  marcaModello: 'Scegli marca e modello, dopodiché riprova.',
  ricontrolla: SHARED_TEXTS.datiNonValidi[1],
  successo: 'Successo',
  salvato: 'Veicolo salvato nel tuo My Garage',
  salvataggio: "C'è stato un errore durante il salvataggio. Ricontrolla i dati e riprova più tardi.",
  conferma: 'Vuoi cancellare questo veicolo dal tuo My Garage?',
  elimina: 'Elimina',
  annulla: 'Annulla',
  eliminato: 'Veicolo eliminato con successo',
  eliminazione: 'Impossibile eliminare il veicolo. Riprova più tardi.',
  condivisione: (marca: string, modello: string) => `${marca} ${modello} - Tervani`,
});

/** After a failed sheet, how long the notice shows before the sheet gives way. */
export const BACK_DELAY_MS = 1000;
/** A photo upload that has not answered by then has failed. */
export const UPLOAD_TIMEOUT_MS = 120_000;
/** The photo upload's address below the users backend, whatever base the app uses now. */
const UPLOAD_PATH = '/services/wsp/uploadImage';

const sezione = (id: string) => document.getElementById(id);

/** Edit and delete succeed with "OK" as their message, and with nothing else. */
export function isDone(reply: ServiceResponse | undefined): boolean {
  // The message is compared whole after trimming. A search for "OK" inside it would take "TOKEN
  // scaduto" for a success.
  return !!reply && typeof reply.errorMsg === 'string' && reply.errorMsg.trim() === 'OK';
}

// ---- admission and the courtesy page

function ammesso(): boolean {
  // The session is read at each call, so a login or logout counts from the next opening on.
  return isAdmitted(getSessionUser()?.userType);
}

/**
 * The way into the area: whoever is not admitted gets the courtesy page and no list is requested.
 * For the others the list is emptied and asked for before its screen is shown, so the old entries
 * do not appear first.
 */
function apri(): void {
  if (!ammesso()) {
    courtesy();
    return;
  }
  refresh();
  screens.showSection(SEZIONI.elenco);
}

const courtesyTurns = createTurns();

function courtesy(): void {
  screens.showSection(SEZIONI.cortesia);
  const area = el(`#${SEZIONI.cortesia} .mygarage-cortesia`);
  if (!area) return;
  const mia = courtesyTurns.next();
  area.replaceChildren();
  showSpinner(area);
  const fallita = () => {
    if (!mia()) return;
    hideSpinner(area);
    showFailure(area, { message: TESTI.articolo, onRetry: courtesy });
  };
  const pending = modx.getResource(
    props.modx.myGarageCourtesyPage,
    (article) => {
      if (!mia()) return;
      if (!article || !text(article.pagetitle) && !text(article.content)) {
        fallita();
        core.notify.error(TESTI.errore, TESTI.articolo, 3);
        return;
      }
      hideSpinner(area);
      const titolo = document.createElement('h2');
      titolo.className = 'mygarage-cortesia-titolo';
      titolo.textContent = text(article.pagetitle);
      const corpo = document.createElement('div');
      corpo.innerHTML = sanitizeHtml(String(article.content ?? ''));
      area.replaceChildren(titolo, corpo);
      fitHeadings(corpo);
    },
    { onFail: fallita },
  );
  if (!pending) fallita();
}

// ---- the list

const listTurns = createTurns();

function elencoArea(): HTMLElement | null {
  return el(`#${SEZIONI.elenco} .mygarage-elenco`);
}

function refresh(): void {
  const area = elencoArea();
  if (!area) return;
  const mia = listTurns.next();
  area.replaceChildren();
  showSpinner(area);
  rest.myGarage.elenco((reply: ServiceResponse | undefined) => {
    if (!mia()) return;
    hideSpinner(area);
    if (isFailure(reply, 'dtoList')) {
      const reason = failureReason(reply);
      showFailure(area, { message: TESTI.elenco, reason, onRetry: refresh });
      if (screens.current()?.id === SEZIONI.elenco) core.notify.error(TESTI.errore, reason ?? TESTI.elenco, 3);
      return;
    }
    const base = props.imgPath?.veicoli ?? '';
    const veicoli = reply!.dtoList!.filter((v) => v && typeof v === 'object').map((v: Record<string, any>) => {
      const foto = text(v.urlImmagineSingola);
      return {
        idVeicolo: text(v.idVeicolo),
        foto: foto ? `${base}${foto}?${Date.now()}` : PLACEHOLDER,
        marca: text(v.marca?.descrizione),
        modello: text(v.modello?.descrizione),
        versione: text(v.versione?.descrizione),
        alimentazione: text(v.descAlimentazione),
        notificheAttive: v.notificheAttive === true,
      };
    });
    template(area, { vuoto: veicoli.length === 0, veicoli }, { tplUrl: TPL.elenco });
  });
}

// ---- the sheet

interface Apertura {
  id: string;
  /**
   * Set once the sheet's reply has arrived; until then the opening has only its id.
   */
  record?: GarageRecord;
  /**
   * Created in a later task than the sheet itself, so it may still be missing when the sheet is
   * emptied.
   */
  carousel?: Carousel;
  /**
   * Document names in the order of the rows shown: a row carries only its index, and the name is
   * looked up here when it is tapped.
   */
  documenti: string[];
}

/** The sheet on show; a reply for another opening finds it changed and is dropped. */
let aperta: Apertura | null = null;
/** The record of the sheet on show as received (photo addresses completed), as JSON text. */
let schedaCorrente: string | null = null;
/**
 * Stays undefined when the share button, its strip or the scrolling article is not in the page.
 */
let condivisione: ShareStrip | undefined;

/**
 * Compares the opening itself, not the vehicle's id: opening the same vehicle twice makes two
 * openings, and replies to the first are stale.
 */
const attuale = (mia: Apertura) => aperta === mia;

function schedaArea(): HTMLElement | null {
  return el(`#${SEZIONI.dettaglio} .mygarage-scheda`);
}

/**
 * Parses the text at each call, so every caller gets a copy of its own and cannot alter the record
 * of the sheet. It gives null while no sheet has loaded.
 */
function recordCorrente(): GarageRecord | null {
  if (!schedaCorrente) return null;
  try {
    return JSON.parse(schedaCorrente) as GarageRecord;
  } catch {
    return null;
  }
}

/**
 * Must run before `aperta` is replaced, because it destroys the carousel of the opening that is
 * leaving. Spinners are taken away before the areas are emptied.
 */
function svuotaScheda(): void {
  aperta?.carousel?.destroy();
  for (const selector of ['.mygarage-scheda', '.promozioni', '.mygarage-banner', '[data-mygarage-notifiche]']) {
    const area = el(`#${SEZIONI.dettaglio} ${selector}`);
    if (area) {
      hideSpinner(area);
      area.replaceChildren();
    }
  }
  condivisione?.close();
}

/**
 * Opens a vehicle's sheet, and reloads it when it is already on show. The old sheet is emptied, a
 * new opening takes its place, and only then is the record asked for.
 */
function dettaglio(idVeicolo: string): void {
  const id = text(idVeicolo);
  svuotaScheda();
  const mia: Apertura = { id, documenti: [] };
  aperta = mia;
  // Between the request and its reply there is no current record, so edit, delete and share do
  // nothing instead of acting on the vehicle shown before.
  schedaCorrente = null;
  const azioni = el(`#${SEZIONI.dettaglio} [data-mygarage-azioni]`);
  // The sheet can be opened by people without a garage, who must not see the actions that change a
  // vehicle.
  if (azioni) azioni.hidden = !ammesso();
  const condividi = el(`#${SEZIONI.dettaglio} [data-mygarage-share-toggle]`);
  // Hidden at each opening; `preparaCondivisione` shows it again if the new record has a public
  // id.
  if (condividi) condividi.hidden = true;
  const area = schedaArea();
  if (area) showSpinner(area);
  // A retry or a reload after a photo finds the sheet already on show and fills it in place,
  // without showing the section a second time.
  if (screens.current()?.id !== SEZIONI.dettaglio) screens.showSection(SEZIONI.dettaglio);
  rest.veicoli.dettaglio(id, (reply: ServiceResponse | undefined) => {
    // Checked before the spinner is touched, since the area is shared by all openings and the
    // spinner may belong to a later one.
    if (!attuale(mia)) return;
    if (area) hideSpinner(area);
    // a message of any kind, even an empty one, is no sheet
    if (!reply || typeof reply.errorMsg === 'string' || !reply.dto || typeof reply.dto !== 'object') {
      schedaFallita(mia, reply);
      return;
    }
    mostraScheda(mia, reply.dto as GarageRecord);
  });
}

function schedaFallita(mia: Apertura, reply: ServiceResponse | undefined): void {
  const area = schedaArea();
  // The retry opens the same id again, but only while this opening is the current one.
  if (area) showFailure(area, { message: TESTI.dettaglio, reason: failureReason(reply), onRetry: () => attuale(mia) && dettaglio(mia.id) });
  core.notify.error(TESTI.errore, TESTI.dettaglio, 3);
  // A retry within the delay replaces `aperta`, so this timer finds its opening stale and does not
  // take the user away from the new attempt.
  setTimeout(() => {
    // only if the failed sheet is still what the user looks at
    if (attuale(mia) && screens.current()?.id === SEZIONI.dettaglio) screens.back();
  }, BACK_DELAY_MS);
}

function mostraScheda(mia: Apertura, ricevuto: GarageRecord): void {
  const foto = photoAddresses(ricevuto.urlImagesList, props.imgPath?.veicoli ?? '', Date.now());
  const record: GarageRecord = { ...ricevuto, urlImagesList: foto };
  mia.record = record;
  schedaCorrente = JSON.stringify(record);
  const marca = text(record.marca?.descrizione) || text(record.descMarca);
  const modello = text(record.modello?.descrizione) || text(record.descModello);
  const versione = text(record.versione?.descrizione);
  const aziendale = isTrue(record.aziendali);
  const neopatentati = isTrue(record.neopatentati);
  const area = schedaArea();
  if (!area) return;
  template(
    area,
    {
      marca,
      modello,
      versione,
      haFoto: foto.length > 0,
      placeholder: PLACEHOLDER,
      righe: dataRows(record),
      aziendale,
      neopatentati,
      haBadge: aziendale || neopatentati,
      descrizione: text(record.descrizione),
    },
    { tplUrl: TPL.scheda },
  );
  preparaCondivisione(record, marca, modello);
  // the data lines are on screen; the rest follows in short tasks of its own, so that the
  // page keeps answering while it fills
  inTurn(() => attuale(mia), [
    () => {
      const host = area.querySelector<HTMLElement>('[data-mygarage-carousel]');
      if (host) mia.carousel = createCarousel(host, { pictures: foto, label: `${marca} ${modello}`.trim(), arrows: foto.length > 1, dots: foto.length > 1 });
    },
    () => caricaDocumenti(mia),
    () => popolaCorrelati(SCHEDA_ARTICOLO),
    () => {
      void callModule('promemoria', (promemoria) => {
        promemoria.caricaLista(SCHEDA_ARTICOLO, mia.id);
        promemoria.init(record);
      });
    },
    () => {
      const banner = el(`#${SEZIONI.dettaglio} .mygarage-banner`);
      if (banner) popolaBanner(banner);
    },
  ]);
}

function preparaCondivisione(record: GarageRecord, marca: string, modello: string): void {
  const condividi = el(`#${SEZIONI.dettaglio} [data-mygarage-share-toggle]`);
  const strip = sezione('my-garage-share');
  const uuid = text(record.uuid);
  // without its public id there is no page to share
  if (condividi) condividi.hidden = !uuid;
  if (!uuid || !strip) return;
  const page = { url: props.mygarageShareUrl + encodeURIComponent(uuid), title: TESTI.condivisione(marca, modello) };
  setShareLinks(strip, shareAddresses(page.url, page.title), page);
}

const RETI: Record<string, string> = { mail: 'email', facebook: 'facebook', twitter: 'twitter' };

/**
 * Reports a share for the vehicle on show. The answer is ignored, so a failed report is not shown
 * to the user.
 */
function condiviso(rete: string): void {
  const record = recordCorrente();
  const network = RETI[rete];
  if (record?.idVeicolo && network) rest.social.share(record.idVeicolo, network, () => {});
}

/**
 * Runs as one of the sheet's later steps and again as its own retry. It has its own spinner and
 * failure notice, so a failure here leaves the data lines as they are.
 */
function caricaDocumenti(mia: Apertura): void {
  const area = el(`#${SEZIONI.dettaglio} .mygarage-documenti`);
  if (!area) return;
  area.replaceChildren();
  showSpinner(area);
  rest.myGarage.documenti.get(mia.id, (reply: ServiceResponse | undefined) => {
    if (!attuale(mia)) return;
    hideSpinner(area);
    if (isFailure(reply, 'dtoList')) {
      showFailure(area, { message: TESTI.documenti, reason: failureReason(reply), onRetry: () => attuale(mia) && caricaDocumenti(mia) });
      return;
    }
    // Filtered once, before the names and the rows are built from it, so that both have the same
    // indices. If the second of three entries is no object, the third becomes index 1 in both.
    const docs = reply!.dtoList!.filter((d) => d && typeof d === 'object') as Array<Record<string, unknown>>;
    mia.documenti = docs.map((d) => documentName(d.filename));
    template(
      area,
      {
        vuoto: docs.length === 0,
        documenti: docs.map((d, indice) => ({ indice, tipo: text(d.tipoDocumento), data: shortDate(d.dataApprovazione) })),
      },
      { tplUrl: TPL.documenti },
    );
  });
}

function apriDocumento(mia: Apertura, indice: number, riga: HTMLElement): void {
  const nome = mia.documenti[indice];
  if (!nome) return;
  showSpinner(riga);
  rest.myGarage.documenti.getUrl(nome, (reply: ServiceResponse | undefined) => {
    hideSpinner(riga);
    if (!attuale(mia)) return;
    const indirizzo = !isFailure(reply, 'text') ? String(reply!.dto) : '';
    if (!indirizzo || !openInBrowser(props.documentiDownloadUrl + indirizzo, '_system')) core.notify.error(TESTI.errore, TESTI.documento, 3);
  });
}

// ---- photos

/** What became of an upload; a refusal of the backend carries its reason (a limit reached, a picture it cannot read). */
export interface EsitoFoto {
  fatto: boolean;
  motivo?: string;
}

/** Sends a picture as the garage photo of the vehicle. */
export async function inviaFoto(idVeicolo: string, base64image: string, timeoutMs = UPLOAD_TIMEOUT_MS): Promise<EsitoFoto> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(props.rest.users + UPLOAD_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      body: JSON.stringify({ base64image, filename: idVeicolo, filetype: 'jpg' }),
      signal: controller.signal,
      credentials: 'omit',
    });
    const body = (await response.json().catch(() => null)) as { statusText?: unknown; errorMsg?: unknown } | null;
    // only the backend's own answer counts: a proxy's page saying 200 is no upload
    if (response.ok && !!body && typeof body === 'object' && body.statusText === 'OK') return { fatto: true };
    const motivo = !response.ok && body && typeof body === 'object' && typeof body.errorMsg === 'string' ? body.errorMsg.trim() : '';
    return motivo ? { fatto: false, motivo } : { fatto: false };
  } catch {
    return { fatto: false };
  } finally {
    clearTimeout(timer);
  }
}

async function setFoto(idVeicolo: string, source: PictureSource): Promise<void> {
  const id = text(idVeicolo);
  const picture = await getPicture({ quality: 50, allowEdit: true, source });
  if (!picture) return;
  const colonna = el(`#${SEZIONI.dettaglio} .mygarage-foto`);
  if (colonna) showSpinner(colonna);
  const esito = await inviaFoto(id, picture);
  if (colonna) hideSpinner(colonna);
  if (!esito.fatto) {
    core.notify.error(TESTI.errore, esito.motivo ?? TESTI.foto, 3);
    return;
  }
  refresh();
  if (aperta?.id === id) dettaglio(id);
}

// ---- the forms

function beginAggiungi(): void {
  const formEl = formOf('add');
  if (!formEl) return;
  fillYearChoices(formEl);
  // the makes are asked the first time the form opens (and again if they could not be had)
  const marche = formEl.querySelector<HTMLSelectElement>('select.marche');
  if (marche && marche.options.length <= 1) activateMarmodver(formEl);
  screens.showSection(SEZIONI.aggiungi);
}

/**
 * Starts editing the sheet's vehicle. The operation takes three values, as its callers have always
 * passed them; the vehicle still comes from the sheet on show, never from them.
 */
function beginModifica(_a?: unknown, _b?: unknown, _c?: unknown): void {
  const formEl = formOf('edit');
  const record = recordCorrente();
  if (!formEl || !record) return;
  screens.closeAside();
  loadRecord(formEl, record);
  screens.showSection(SEZIONI.modifica);
}

/** Sends a form: a new vehicle opens its sheet; an edited one shows its sheet again, and the list. */
function invia(kind: FormKind): void {
  const formEl = formOf(kind);
  const idVeicolo = recordCorrente()?.idVeicolo;
  if (!formEl || (kind === 'edit' && !idVeicolo)) return;
  const letto = requestOf(formEl, kind);
  if ('errore' in letto) {
    core.notify.error(TESTI.datiNonValidi, TESTI[letto.errore], 3);
    return;
  }
  const fallito = (reply: ServiceResponse | undefined) => core.notify.error(TESTI.errore, failureReason(reply) ?? TESTI.salvataggio, 3);
  core.loader(true);
  if (kind === 'add') {
    rest.myGarage.add(letto.richiesta, (reply: ServiceResponse | undefined) => {
      core.loader(false);
      const id = !isFailure(reply, 'text') ? String(reply!.dto) : '';
      if (!id) return fallito(reply);
      core.notify.success(TESTI.successo, TESTI.salvato, 3);
      form(formEl).reset();
      activateMarmodver(formEl);
      apri();
      dettaglio(id);
    });
    return;
  }
  rest.myGarage.edit({ ...letto.richiesta, idVeicolo }, (reply: ServiceResponse | undefined) => {
    core.loader(false);
    if (!isDone(reply)) return fallito(reply);
    core.notify.success(TESTI.successo, TESTI.salvato, 3);
    screens.back();
    dettaglio(idVeicolo!);
    refresh();
  });
}

const sendAggiungi = () => invia('add');
const sendModifica = () => invia('edit');

/** Asks to delete the sheet's vehicle. Its one value is there for its callers, as with `beginModifica`, and unread. */
function cancella(_x?: unknown): void {
  const record = recordCorrente();
  if (!record?.idVeicolo) return;
  const idVeicolo = record.idVeicolo;
  screens.closeAside();
  screens.confirm({
    icon: 'trash',
    title: TESTI.conferma,
    destructive: true,
    accept: {
      icon: 'trash',
      label: TESTI.elimina,
      callback: () => {
        // blocking: a second tap must not send a second deletion
        core.loader(true);
        rest.myGarage.remove(idVeicolo, (reply: ServiceResponse | undefined) => {
          core.loader(false);
          if (!isDone(reply)) {
            core.notify.error(TESTI.errore, failureReason(reply) ?? TESTI.eliminazione, 3);
            return;
          }
          core.notify.success(TESTI.eliminato, '', 3);
          aperta = null;
          schedaCorrente = null;
          apri();
        });
      },
    },
    cancel: { icon: 'close', label: TESTI.annulla, callback: () => {} },
  });
}

// ---- wiring

function bind(): void {
  const elenco = sezione(SEZIONI.elenco);
  elenco?.addEventListener('click', (event) => {
    const target = event.target as Element;
    if (target.closest('[data-mygarage-aggiungi]')) {
      event.preventDefault();
      beginAggiungi();
      return;
    }
    const riga = target.closest<HTMLElement>('[data-mygarage-veicolo]');
    if (riga) {
      event.preventDefault();
      dettaglio(riga.dataset.mygarageVeicolo ?? '');
    }
  });

  const scheda = sezione(SEZIONI.dettaglio);
  scheda?.addEventListener('click', (event) => {
    const target = event.target as Element;
    const foto = target.closest<HTMLElement>('[data-mygarage-foto]');
    const mia = aperta;
    if (foto && mia) {
      event.preventDefault();
      void setFoto(mia.id, foto.dataset.mygarageFoto === 'camera' ? 'camera' : 'library');
      return;
    }
    const documento = target.closest<HTMLElement>('[data-mygarage-documento]');
    if (documento && mia) {
      event.preventDefault();
      apriDocumento(mia, Number(documento.dataset.mygarageDocumento), documento.closest<HTMLElement>('.mygarage-documento') ?? documento);
      return;
    }
    if (target.closest('[data-mygarage-permuta]') && mia?.record) {
      event.preventDefault();
      const record = mia.record;
      void callModule('richiesta', (richiesta) => richiesta.valutaPermuta({ garage: record }));
      return;
    }
    const rete = target.closest<HTMLElement>('#my-garage-share [data-share]');
    if (rete) condiviso(rete.dataset.share ?? '');
  });
  const toggle = el(`#${SEZIONI.dettaglio} [data-mygarage-share-toggle]`);
  const strip = sezione('my-garage-share');
  const scroller = sezione(SCHEDA_ARTICOLO);
  if (toggle && strip && scroller) condivisione = bindShareStrip(toggle, strip, scroller);

  const azioni = sezione(AZIONI);
  azioni?.addEventListener('click', (event) => {
    const target = event.target as Element;
    if (target.closest('[data-mygarage-modifica]')) beginModifica();
    else if (target.closest('[data-mygarage-cancella]')) cancella();
    else if (target.closest('[data-mygarage-crea-promemoria]')) {
      screens.closeAside();
      void callModule('promemoria', (promemoria) => promemoria.reset());
    }
  });
  const promemoriaAzioni = el(`#${AZIONI} [data-mygarage-promemoria-azioni]`);
  if (promemoriaAzioni) promemoriaAzioni.hidden = !hasModule('promemoria');

  buildForms();
  for (const kind of ['add', 'edit'] as const) {
    const formEl = formOf(kind);
    // the shell stops the default of every button tap, so "Salva" (or Enter in a field, which
    // taps it) sends from its click; the form itself is never submitted
    formEl?.addEventListener('click', (event) => {
      if (!(event.target as Element).closest('.mygarage-salva')) return;
      event.preventDefault();
      invia(kind);
    });
    formEl?.addEventListener('submit', (event) => event.preventDefault());
  }
}

export const mygarage = {
  apri,
  courtesy,
  refresh,
  dettaglio,
  setFoto,
  years,
  beginAggiungi,
  sendAggiungi,
  beginModifica,
  sendModifica,
  cancella,
  activateMarmodver,
  /** the record of the sheet on show as received, as JSON text */
  get schedaCorrente(): string | null {
    // A getter, because the variable changes with each sheet; a plain property would keep the null
    // it had when this object was built.
    return schedaCorrente;
  },
};

export type MyGarage = typeof mygarage;

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    mygarage: MyGarage;
  }
}

export default function define(): MyGarage {
  bind();
  return mygarage;
}
