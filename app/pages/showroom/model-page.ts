/**
 * One model of the showroom, `showroom-dettaglio`: its header, its description from the website,
 * its specifications and price list, and how many of the group's vehicles of it are available;
 * from there, those vehicles (stock lists of `parcoauto` with quick filters). Each opening has a
 * token: a reply of an earlier one never lands on a later one, and the counts are added up
 * within one opening only.
 */
import { callModule } from '../../common/singletons.ts';
import { modx } from '../../common/modx.ts';
import { rest, type ServiceResponse } from '../../common/rest/rest.ts';
import { sanitizeHtml } from '../../components/sanitize.ts';
import { fitHeadings } from '../../components/fit-headings.ts';
import { template } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { addressPath, setAddress } from '../../common/addresses.ts';
import { showSpinner, hideSpinner, sortableTable, showFailure, createFailure, failureReason } from '../../platform/widgets/index.ts';
import { props } from '../../properties/props.ts';
import type { Parcoauto } from '../parcoauto/parcoauto.ts';
import type { PageCallback } from '../parcoauto/lista.ts';
import { preparaFiltri, type VeicoloFiltrabile } from './filtri.ts';
import { codiceCercato, codiceMostrato, conteggio, iconaSegmento, listino, logoMarca, specifiche, testo, type Versione } from './model.ts';
import { el } from '../../components/dom.ts';
import { SEZIONI, SCHEDA_DESCRIZIONE, TPL, TIPI, categoria } from './sections.ts';
import { TESTI } from './texts.ts';

/**
 * One opening of a model, made by dettaglio and handed on to each request it starts. The codes go
 * to the requests for versions and description and into the address; the names go to the vehicle
 * counts and the stock lists. Its texts are trimmed, and empty where the caller gave null.
 */
interface Apertura {
  token: number;
  codSegmento: string;
  codMarca: string;
  codModello: string;
  descMarca: string;
  desModello: string;
  /** vehicles of each kind, once counted */
  conteggi: Partial<Record<'N' | 'U' | 'K', number>>;
}

/** Grows at every opening of a model; replies of an earlier one are dropped. */
let aperture = 0;
/**
 * The opening on screen, null until the first one. Only dettaglio replaces it, and leaving the
 * page does not reset it.
 */
let aperta: Apertura | null = null;

/**
 * Each reply and each retry asks this before touching the page, since the areas are the same
 * elements for every model.
 */
function attuale(token: number): boolean {
  return aperta?.token === token;
}

/**
 * Anything but a string counts as an empty description. Parsing turns the escaped text back into
 * markup, and only the text content is taken, so tags that arrive unescaped are lost at this step.
 */
function mostraDescrizione(html: unknown): void {
  const contenitore = el(`#${SCHEDA_DESCRIZIONE} .showroom-descrizione-testo`);
  if (!contenitore) return;
  // The website escapes its HTML; it is decoded in a document of its own, never in the page.
  const decodificato = typeof html === 'string' ? new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body.textContent ?? '' : '';
  // Sanitizing comes last, on the very string that is assigned: before decoding, the markup would
  // still be plain text to it.
  contenitore.innerHTML = sanitizeHtml(modx.toAbsolute(decodificato));
  fitHeadings(contenitore);
  // A description made of a picture alone counts as content; the notice appears only with neither
  // text nor picture.
  if (!contenitore.textContent?.trim() && !contenitore.querySelector('img')) {
    const vuoto = document.createElement('p');
    vuoto.className = 'empty-state';
    vuoto.textContent = TESTI.descrizioneVuota;
    contenitore.replaceChildren(vuoto);
  }
}

/** Makes the area's tables sortable, starting by the column of the version's name. */
function ordinabili(area: ParentNode, colonnaVersione: number): void {
  for (const table of area.querySelectorAll<HTMLTableElement>('table')) sortableTable(table, { initial: colonnaVersione });
}

/**
 * Fills both version areas from one reply. A missing reply, one without a list or one with an
 * error text fails both areas; an empty list is no failure and draws both templates with no rows.
 */
function mostraVersioni(reply: ServiceResponse | undefined, token: number): void {
  const areaSpecifiche = el(`#${SEZIONI.dettaglio} .showroom-specifiche`);
  const areaListino = el(`#${SEZIONI.dettaglio} .showroom-listino`);
  if (!areaSpecifiche || !areaListino) return;
  hideSpinner(areaSpecifiche);
  hideSpinner(areaListino);
  if (!reply || !Array.isArray(reply.dtoList) || (reply.errorMsg != null && reply.errorMsg !== '')) {
    const apertura = aperta;
    for (const area of [areaSpecifiche, areaListino]) {
      showFailure(area, {
        message: TESTI.erroreVersioni,
        reason: failureReason(reply),
        // A retry from either area asks for both again, because chiediVersioni empties and refills
        // the two together. It does nothing once another model has been opened.
        onRetry: () => {
          if (apertura && attuale(token)) chiediVersioni(apertura);
        },
      });
    }
    return;
  }
  // Entries that are null or not objects are dropped first, as listino and specifiche read fields
  // of each entry directly.
  const versioni = reply.dtoList.filter((v): v is Versione => !!v && typeof v === 'object');
  template(areaListino, { gruppi: listino(versioni) }, { tplUrl: TPL.listino });
  template(areaSpecifiche, { righe: specifiche(versioni) }, { tplUrl: TPL.specifiche });
  // This looks up the tables present at the moment of the call, so it has to follow the drawing of
  // the templates.
  ordinabili(areaListino, 0);
  // the first column of the specifications is the opening arrow
  ordinabili(areaSpecifiche, 1);
}

/**
 * Emptying the areas also removes the failure box of an earlier try, so this serves the first
 * request and a retry alike.
 */
function chiediVersioni({ token, codMarca, codModello }: Apertura): void {
  for (const area of document.querySelectorAll<HTMLElement>(`#${SEZIONI.dettaglio} :is(.showroom-specifiche, .showroom-listino)`)) {
    area.replaceChildren();
    showSpinner(area);
  }
  rest.showroom.versioni(codMarca, codModello, (reply: ServiceResponse | undefined) => {
    if (attuale(token)) mostraVersioni(reply, token);
  });
}

/** A count reply that is a number of vehicles (zero included), not a failure. */
function isConteggio(reply: unknown): boolean {
  // Needed beside conteggio, which reads a failure as 0. Here 0 and "12" pass, while "", "tre" and
  // an error object do not, so a failed count can be told from a model with no vehicles.
  return typeof reply === 'number' ? Number.isFinite(reply) : typeof reply === 'string' && /^\s*\d+\s*$/.test(reply);
}

/** The availability area's failed state: a total missing a kind would be wrong, so none is shown. */
function conteggiFalliti(area: HTMLElement, apertura: Apertura): void {
  for (const parte of area.querySelectorAll<HTMLElement>('.showroom-calcolo, [data-disponibili]')) parte.hidden = true;
  area.querySelector('.failure')?.remove();
  const box = createFailure({
    message: TESTI.erroreConteggi,
    inline: true,
    // The retry counts every kind again, including those that had answered.
    onRetry: () => {
      if (attuale(apertura.token)) contaDisponibili(apertura);
    },
  });
  area.append(box);
}

/** After the third count: the button with the total, or no area when nothing is available. */
function mostraConteggi(apertura: Apertura, fallito: boolean): void {
  const area = el(`#${SEZIONI.dettaglio} .showroom-disponibili`);
  if (!area) return;
  // A kind without vehicles has no entry: with 3 under N and 2 under K the total is 5.
  const totale = Object.values(apertura.conteggi).reduce((a, b) => a + (b ?? 0), 0);
  hideSpinner(area);
  // Failure is looked at before the total: if every count failed the total would be 0, and the
  // area would vanish along with its retry.
  if (fallito) {
    conteggiFalliti(area, apertura);
    return;
  }
  if (totale === 0) {
    area.hidden = true;
    return;
  }
  const calcolo = area.querySelector<HTMLElement>('.showroom-calcolo');
  if (calcolo) calcolo.hidden = true;
  const pulsante = area.querySelector<HTMLElement>('[data-disponibili]');
  const numero = area.querySelector('.showroom-disponibili-totale');
  if (numero) numero.textContent = String(totale);
  if (pulsante) pulsante.hidden = false;
}

/**
 * Asks for one count per kind and waits for all of them. It first undoes what an earlier run left:
 * a hidden area, a failure box, a hidden progress text.
 */
function contaDisponibili(apertura: Apertura): void {
  const area = el(`#${SEZIONI.dettaglio} .showroom-disponibili`);
  if (area) {
    area.hidden = false;
    area.querySelector('.failure')?.remove();
    const calcolo = area.querySelector<HTMLElement>('.showroom-calcolo');
    if (calcolo) calcolo.hidden = false;
    showSpinner(area);
  }
  // Counts start from nothing on each run, so a retry never mixes in numbers of the failed one.
  // Until the replies are in, mostraVeicoli finds no kind to open.
  apertura.conteggi = {};
  let arrivati = 0;
  let qualcunoFallito = false;
  const cat = categoria();
  for (const { codice } of TIPI) {
    rest.veicoli.count(
      { nuovoUsato: codice, marca: apertura.descMarca, modello: apertura.desModello, tipologiaVeicolo: cat },
      (reply) => {
        // A late reply is dropped before it is counted, so it cannot complete the total of another
        // opening.
        if (!attuale(apertura.token)) return;
        if (!isConteggio(reply)) qualcunoFallito = true;
        const n = conteggio(reply);
        if (n > 0) apertura.conteggi[codice] = n;
        // Failed replies are counted as well. Replies may come in any order, and whichever is last
        // draws the result.
        arrivati += 1;
        if (arrivati === TIPI.length) mostraConteggi(apertura, qualcunoFallito);
      },
    );
  }
}

/**
 * The container is found once and kept for the reply, so the spinner is removed from the element
 * it was put in.
 */
function chiediDescrizione(apertura: Apertura): void {
  const { token, codMarca, codModello } = apertura;
  const contenitore = el(`#${SCHEDA_DESCRIZIONE} .showroom-descrizione-testo`);
  if (contenitore) {
    contenitore.replaceChildren();
    showSpinner(contenitore);
  }
  modx
    .get(props.modx.informazioniModello.descrizione, { fields: { codiceMarca: codMarca, codiceModello: codModello }, kind: 'json' })
    .always((reply) => {
      if (!attuale(token) || !contenitore) return;
      hideSpinner(contenitore);
      // Only a reply that is no object fails. An object without a description goes on to
      // mostraDescrizione, which shows the empty notice.
      if (!reply.ok || !reply.data || typeof reply.data !== 'object') {
        showFailure(contenitore, {
          message: TESTI.erroreDescrizione,
          reason: failureReason(reply.data),
          onRetry: () => {
            if (attuale(token)) chiediDescrizione(apertura);
          },
        });
        return;
      }
      mostraDescrizione((reply.data as { descrizione?: unknown }).descrizione);
    });
}

export function dettaglio(
  codSegmento: unknown,
  codMarca: unknown,
  codModello: unknown,
  descSegmento: unknown,
  descMarca: unknown,
  desModello: unknown,
  count: unknown,
): void {
  // The token is raised before use, so the first opening has 1 and no two openings share one.
  const apertura: Apertura = {
    token: ++aperture,
    codSegmento: testo(codSegmento),
    codMarca: testo(codMarca),
    codModello: testo(codModello),
    descMarca: testo(descMarca),
    desModello: testo(desModello),
    conteggi: {},
  };
  // From here on replies of the previous model are dropped. It must come before the requests
  // below, whose replies are compared with it.
  aperta = apertura;
  screens.showArticle(SEZIONI.dettaglio, SCHEDA_DESCRIZIONE);
  // The previous model's contents go before the section is shown, so they are not seen under the
  // new header.
  for (const area of document.querySelectorAll(`#${SEZIONI.dettaglio} :is(.showroom-descrizione-testo, .showroom-specifiche, .showroom-listino)`)) {
    area.replaceChildren();
  }
  for (const scheda of document.querySelectorAll<HTMLElement>(`#${SEZIONI.dettaglio} > ${screens.articleSelector}`)) scheda.scrollTop = 0;
  const testata = el(`#${SEZIONI.dettaglio} .showroom-testata`);
  if (testata) {
    template(
      testata,
      {
        logo: logoMarca(apertura.descMarca),
        marca: apertura.descMarca,
        modello: apertura.desModello,
        icona: iconaSegmento(apertura.codSegmento),
        segmento: testo(descSegmento),
      },
      { tplUrl: TPL.testata },
    );
  }
  screens.showSection(SEZIONI.dettaglio);
  setAddress(addressPath('showroom', apertura.codSegmento, apertura.codMarca, apertura.codModello));

  chiediVersioni(apertura);
  // The count passed by the caller decides whether to ask at all: 0, an empty text or anything
  // unreadable saves the requests.
  if (conteggio(count) > 0) contaDisponibili(apertura);
  chiediDescrizione(apertura);
}


// ---- the available vehicles

export function mostraVeicoli(): void {
  // The opening is kept as it was at the tap and compared by identity later, so opening even the
  // same model again cancels the wait.
  const apertura = aperta;
  // the stock module may still be on its way: the lists open once it is here, if still wanted
  if (apertura) void callModule('parcoauto', (stock) => aperta === apertura && mostraVeicoliCon(apertura, stock));
}

/**
 * Opens one stock list per kind that has vehicles. With none counted, or while counting is under
 * way, it returns and the page stays as it is.
 */
function mostraVeicoliCon(apertura: Apertura, stock: Parcoauto): void {
  const tipi = TIPI.filter(({ codice }) => (apertura.conteggi[codice] ?? 0) > 0);
  if (!tipi.length) return;
  // One page without a practical limit brings every vehicle, which the quick filters need since
  // they only see rows already drawn. The family goes through both conversions, so "Ex/L" and
  // "ExLu" both end as "ExLu".
  const valori = {
    tipologiaVeicolo: categoria(),
    famiglia: codiceMostrato(codiceCercato(apertura.codSegmento)),
    marca: apertura.descMarca,
    modello: apertura.desModello,
    pageSize: Number.MAX_VALUE,
    requestedPage: 1,
  };
  // The kind in the reply names the article to prepare. A failed reply counts as an empty list,
  // which leaves the fuel and gearbox filters hidden.
  const callback: PageCallback = (tipo, reply) => {
    const article = document.getElementById(`${tipo}-showroom`);
    const veicoli = reply && Array.isArray(reply.dtoList) ? (reply.dtoList as VeicoloFiltrabile[]) : [];
    if (article) preparaFiltri(article, veicoli, apertura.descMarca, apertura.desModello);
  };
  const sezione = document.getElementById(SEZIONI.veicoli);
  // All kinds are visited, not just the chosen ones: with vehicles only under U, the other tabs
  // are hidden and their articles emptied of an earlier model's rows.
  for (const { tipo } of TIPI) {
    const scelto = tipi.some((t) => t.tipo === tipo);
    const tab = sezione?.querySelector<HTMLElement>(`[data-view-article="${tipo}-showroom"]`);
    if (tab) tab.hidden = !scelto;
    const article = document.getElementById(`${tipo}-showroom`);
    if (!scelto) article?.replaceChildren();
    else stock.initialize(`#${tipo}-showroom`, valori, callback, { marmodver: false, sempre: true });
  }
  // The first available kind in the order of TIPI is selected; the early return above guarantees
  // there is one.
  screens.showArticle(SEZIONI.veicoli, `${tipi[0]!.tipo}-showroom`);
  screens.showSection(SEZIONI.veicoli);
}
