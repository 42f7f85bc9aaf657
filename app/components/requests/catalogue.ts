/**
 * The table of the backend's REST operations: one row per endpoint. The request engine calls
 * them from this table and the reference server mounts its routes from it, so this module
 * must stay free of the DOM and of any app state.
 */

export type HttpMethod = 'GET' | 'POST';

/** What a POST operation carries as its JSON body. */
export interface ServiceBody {
  /** the body's members when the app fixes them, else null (a caller's whole record) */
  readonly fields: readonly string[] | null;
  /** what the body holds, in one line */
  readonly note: string;
}

export interface ServiceOperation {
  /** operation name, also the name of the catalogue's method */
  readonly name: string;
  readonly method: HttpMethod;
  /** path from "/services/wsp/" on, with `{param}` placeholders in order */
  readonly path: string;
  /** the path parameters, in the order of the path */
  readonly params: readonly string[];
  /** the JSON body of a POST operation; null for operations without a body */
  readonly body: ServiceBody | null;
  /** media type sent as Accept */
  readonly accepts: string;
  /** media type sent as Content-Type with a body (GET operations never send one) */
  readonly contentType: string;
  /** whether the app reaches this endpoint at all (through the catalogue or directly) */
  readonly used: boolean;
}

export const JSON_TYPE = 'application/json';
export const TEXT_TYPE = 'text/plain';
/** the path every backend operation starts with */
export const SERVICE_ROOT = '/services/wsp/';

const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9]*)\}/g;

/** The parameter names of a path template, in order. */
export function pathParams(path: string): string[] {
  return [...path.matchAll(PLACEHOLDER)].map((m) => m[1]!);
}

interface RowOptions {
  body?: ServiceBody;
  accepts?: string;
  used?: boolean;
}

function row<N extends string>(name: N, method: HttpMethod, path: string, opts: RowOptions = {}): ServiceOperation & { readonly name: N } {
  return Object.freeze({
    name,
    method,
    path,
    params: Object.freeze(pathParams(path)),
    body: method === 'POST' ? Object.freeze(opts.body ?? { fields: null, note: 'a JSON record' }) : null,
    accepts: opts.accepts ?? JSON_TYPE,
    contentType: method === 'POST' ? JSON_TYPE : TEXT_TYPE,
    used: opts.used ?? true,
  });
}

const get = <N extends string>(name: N, path: string, opts?: RowOptions) => row(name, 'GET', SERVICE_ROOT + path, opts);
const post = <N extends string>(name: N, path: string, opts?: RowOptions) => row(name, 'POST', SERVICE_ROOT + path, opts);
const unused = { used: false } as const;

/** Criteria shared by the stock search and its count, in path order. */
const SEARCH =
  '{tipologiaVeicolo}/{nuovoUsato}/{marca}/{modello}/{prezzo}/{anno}/{alimentazione}/{chilometri}/{colore}' +
  '/{cambio}/{neoPatentati}/{immatricolazione}/{aziendale}/{famiglia}/{versione}/{portata}/{freeSearch}';

const rows = Object.freeze([
  // Operations the app calls through the catalogue.
  post('userAuthentication', 'userAuthentication', {
    body: { fields: ['username', 'password', 'isDealer'], note: 'credentials; isDealer is "Y" or "N"' },
  }),
  post('subscribe', 'subscribe', { body: { fields: null, note: "the registration form's non-empty fields" } }),
  post('retrievePassword', 'retrievePassword', { body: { fields: ['email'], note: 'the e-mail address' } }),
  post('logout', 'logout', { body: { fields: ['sessionId'], note: 'the session to end' } }),
  post('updateUtenteRegistrato', 'updateProfile', {
    body: { fields: null, note: "the profile form's fields and sessionId" },
  }),
  get('getVeicoliList', `veicoliList/${SEARCH}/{pageSize}/{requestedPage}`),
  get('count', `count/${SEARCH}`),
  get('getVeicoliSottocosto', 'veicoliSottocosto/{tipologiaVeicolo}/{pageSize}/{requestedPage}'),
  get('getVeicoliNeopatentati', 'veicoliNeopatentati/{tipologiaVeicolo}/{pageSize}/{requestedPage}'),
  get('getVeicoliListPerPrezzo', 'veicoliListPerPrezzo/{nuovoUsato}/{prezzoMin}/{prezzoMax}'),
  get('getVeicoliCompareList', 'veicoliCompareList/{idList}'),
  get('getDettaglioVeicolo', 'dettaglioVeicolo/{idVeicolo}'),
  get('getDettaglioVeicoloDealer', 'dettaglioVeicoloDealer/{sessionId}/{idVeicolo}'),
  get('getVeicoliCorrelati', 'veicoliCorrelati/{nuovoUsato}/{tipologiaVeicolo}/{portataUtile}/{volumeCarico}/{quantity}'),
  get('getMarcheList', 'marcheList/{tipologiaVeicolo}/{nuovoUsato}'),
  get('getModelliList', 'modelliList/{codMarca}/{tipologiaVeicolo}/{nuovoUsato}'),
  get('getVersioniList', 'versioniList/{codMarca}/{codModello}/{tipologiaVeicolo}/{nuovoUsato}'),
  get('getColoriEsterniList', 'coloriEsterniList/{codMarca}/{codModello}/{tipologiaVeicolo}/{nuovoUsato}'),
  get('getAnagraficaMarcheMyg', 'getAnagraficaMarcheMyg'),
  get('getAnagraficaModelliMyg', 'getAnagraficaModelliMyg/{codMarca}'),
  // The versions live under the models' stem, one segment deeper.
  get('getAnagraficaVersioniMyg', 'getAnagraficaModelliMyg/{codMarca}/{codModello}'),
  get('getClientiList', 'clientiList/{sessionId}/{idVenditore}'),
  get('getDettaglioCliente', 'dettaglioCliente/{sessionId}/{idCliente}/{dbSource}'),
  get('getVeicoliCliente', 'veicoliClienteList/{sessionId}/{idCliente}/{dbSource}'),
  get('getVeicoliDaConsegnareList', 'veicoliDaConsegnareList/{sessionId}/{codiceVenditore}'),
  get('getVeicoliConsegnatiList', 'veicoliConsegnatiList/{sessionId}/{codiceVenditore}/{nelmese}/{anno}/{mese}'),
  get('getVeicoliScadenzaDealer', 'getVeicoliScadenzaDealer/{sessionId}/{idVenditore}/{tipoScadenza}'),
  get('getVeicoliMyGarage', 'veicoliMyGarage/{sessionId}'),
  get(
    'insertVeicoloMyGarage',
    'insertVeicoloMyGarage/{sessionId}/{codMarca}/{codModello}/{codVersione}/{targa}/{immatricolazione}' +
      '/{acquisto}/{chilometri}/{descMarca}/{descModello}/{descVersione}',
  ),
  get(
    'updateVeicoloMyGarage',
    'updateVeicoloMyGarage/{sessionId}/{codMarca}/{codModello}/{codVersione}/{targa}/{immatricolazione}' +
      '/{acquisto}/{chilometri}/{idVeicolo}/{alimentazione}/{cambio}/{posti}/{trazione}/{cilindrata}' +
      '/{potenza}/{cavalli}/{emissioni}/{descMarca}/{descModello}/{descVersione}',
  ),
  get('deleteVeicoloMyGarage', 'deleteVeicoloMyGarage/{sessionId}/{idVeicolo}'),
  get('getDocumentiVeicoloMyGarage', 'documentiVeicoloMyGarage/{sessionId}/{idVeicolo}'),
  get('downloadDocumento', 'downloadDocumento/{sessionId}/{fileName}'),
  get('getShowroom', 'showroom'),
  get('getVersioniShowRoom', 'getVersioniShowRoom/{codMarca}/{codModello}'),
  get('importNotificheApp', 'importNotificheApp/{sessionId}'),
  get('getTipiNotificaApp', 'tipiNotificaApp'),
  get('getNotificheVeicolo', 'getNotificheVeicolo/{idVeicolo}/{idAzienda}/{nuovoUsato}/{userType}/{tipoNotifica}'),
  get('disattivaNotifica', 'disattivaNotifica/{sessionId}/{idNotifica}'),
  get('shareNotify', 'shareNotify/{userSessionId}/{idVeicolo}/{socialNetwork}'),
  get(
    'calcolaPerRata',
    'calcolaPerRata/{tipologia}/{nRate}/{valoreRata}/{valorePermuta}/{rca}/{furtoIncendio}/{kasko}/{manutenzione}',
  ),

  // Endpoints the app reaches directly, outside the engine (their rows keep the catalogue whole).
  post('creaPromemoriaUtente', 'creaPromemoriaUtente', { body: { fields: null, note: 'the reminder record' } }),
  post('uploadImage', 'uploadImage', {
    body: { fields: ['base64image', 'filename', 'filetype'], note: 'a JPEG picture in base64 for a garage vehicle' },
  }),

  // Operations no screen reaches.
  get('getSediList', 'sediList', unused),
  get('getDettaglioSede', 'dettaglioSede/{idSede}', unused),
  get('getRicercaCliente', 'ricercaCliente/{sessionId}/{searchField}', unused),
  get('getMarcheSegmentoCount', 'marcheSegmentoCount/{tipologiaVeicolo}/{codiceSegmento}', unused),
  get('getModelliSegmentoCount', 'modelliSegmentoCount/{descMarca}/{tipologiaVeicolo}/{codiceSegmento}', unused),
  get('testPubblicazione', 'testPubblicazione', unused),
  get('testCreazioneVeicoloWeb', 'testCreazioneVeicoloWeb', unused),
  get('testCreazioneVersioneSpectec', 'testCreazioneVersioneSpectec', unused),
  get('testAlignmentRequest', 'testAlignmentRequest', unused),
  get('callUploadImagesPhp', 'callUploadImagesPhp', unused),
  get('callDeleteProductPhp', 'callDeleteProductPhp', unused),
  get('testPopolaMyGarage', 'testPopolaMyGarage', unused),
  get('testUtenteRegistrato', 'testUtenteRegistrato', unused),
  get('manageUtenteRegistrato', 'manageUtenteRegistrato/{idUtente}', unused),
  get('getIdDocumentazione', 'getIdDocumentazione/{email}/{codiceOggetto}/{tipoOggetto}', unused),
  post('getUtenteRegistratoByEmail', 'utenteRegistratoByEmail', unused),
  get('setDocumenti', 'setDocumenti/{id}/{codiceBinario}/{basePathDocumenti}', unused),
  get('checkContrattoUtente', 'checkContrattoUtente/{email}/{codiceContratto}', unused),
  get('getTipoDocumentoList', 'getTipoDocumentoList', unused),
  post('getAnagraficaUtente', 'userProfile', unused),
  get(
    'insertPermuta',
    'insertPermuta/{marca}/{modello}/{versione}/{targa}/{dataImmatricolazione}/{colore}/{chilometri}' +
      '/{ultimaRevisione}/{alimentazione}/{interni}/{carrozzeria}/{gomme}/{doppieChiavi}/{codiceVeicoloInfinity}',
  ),
  get(
    'calcolaValoreRata',
    'calcolaValoreRata/{nuovoUsato}/{nRate}/{valorePermuta}/{rca}/{furtoIncendio}/{kasko}/{manutenzione}',
    unused,
  ),
  get('testLazyMethods', 'testLazyMethods', unused),
  get('testPubblicazioneApp', 'testPubblicazioneApp', unused),
  get('testPubblicazioneSito', 'testPubblicazioneSito', unused),
  get('testPubblicazioneAs24', 'testPubblicazioneAs24', unused),
  post('subscribeFromWeb', 'subscribeFromWeb', unused),
  post('getAuthenticatedUser', 'getAuthenticatedUser', unused),
  get('testAlignmentNotification', 'testAlignmentNotification', unused),
  get('testRegistraUtente', 'testRegistraUtente', unused),
  get('confirmRegistration', 'confirm/{idUtente}', unused),
  get('segmentiCount', 'segmentiCount/{tipologiaVeicolo}', unused),
  get('testRefreshShowroomCache', 'testRefreshShowroomCache', unused),
  get('testRefreshVersioniShowroomCache', 'testRefreshVersioniShowroomCache', unused),
  get('testImportAnagraficaMarcheInfinity', 'testImportAnagraficaMarcheInfinity', unused),
  get('testImportAnagraficaModelliInfinity', 'testImportAnagraficaModelliInfinity', unused),
  get('testImportAnagraficaVersioniInfinity', 'testImportAnagraficaVersioniInfinity', unused),
  get('testValidaDocumenti', 'testValidaDocumenti', unused),
  get('testCreaPromemoriaUtente', 'testCreaPromemoriaUtente/{preavviso}', unused),
  get('testAttivaNotifiche', 'testAttivaNotifiche', unused),
  get('testEliminazioneCartelle', 'testEliminazioneCartelle', unused),
  post('authenticate', 'authenticate', unused),
  get('setProperty', 'property/{name}/{value}', { used: false, accepts: TEXT_TYPE }),
  get('getProperty', 'property/{name}', { used: false, accepts: TEXT_TYPE }),
]);

/** Every backend operation, in the order: used by the app, reached directly, unused. */
export const serviceCatalogue: readonly ServiceOperation[] = rows;

/** The name of a catalogue operation. */
export type ServiceName = (typeof rows)[number]['name'];

/** The row of an operation by name, or undefined. */
export function findOperation(name: string): ServiceOperation | undefined {
  return serviceCatalogue.find((op) => op.name === name);
}

/**
 * The path template in the form a router mounts: each `{param}` becomes `:param`.
 * Example: "/services/wsp/dettaglioVeicolo/{idVeicolo}" gives "/services/wsp/dettaglioVeicolo/:idVeicolo".
 */
export function routePattern(op: ServiceOperation): string {
  return op.path.replace(PLACEHOLDER, ':$1');
}
