/*
 * Checks the service catalogue against a second, hand-written table of the same operations. Each
 * expected row is looked up by name and its method, parameter order and full path are compared,
 * then the two sets of names are matched as a whole. Further tests cover rules that follow from
 * the method or the name, the router form of a path, and immutability. The two tables share no
 * constants, so adding, renaming or reordering anything in the catalogue needs the same edit here.
 */
import { describe, expect, it } from 'vitest';
import { findOperation, routePattern, serviceCatalogue } from './catalogue.ts';

/**
 * The 17 search criteria in path order, separated by single spaces because words() splits on them.
 * The order counts: the values travel as bare path segments, so only position tells the backend
 * which is which. The count row uses the string as it is, while getVeicoliList appends pageSize
 * and requestedPage for 19 parameters.
 */
const S = 'tipologiaVeicolo nuovoUsato marca modello prezzo anno alimentazione chilometri colore cambio neoPatentati immatricolazione aziendale famiglia versione portata freeSearch';

// name, method, path stem (the literal part before the first parameter), parameters in order
const expected: [string, 'GET' | 'POST', string, string][] = [
  ['userAuthentication', 'POST', 'userAuthentication', ''],
  ['subscribe', 'POST', 'subscribe', ''],
  ['retrievePassword', 'POST', 'retrievePassword', ''],
  ['updateUtenteRegistrato', 'POST', 'updateProfile', ''],
  ['getVeicoliList', 'GET', 'veicoliList', `${S} pageSize requestedPage`],
  ['count', 'GET', 'count', S],
  ['getVeicoliSottocosto', 'GET', 'veicoliSottocosto', 'tipologiaVeicolo pageSize requestedPage'],
  ['getVeicoliNeopatentati', 'GET', 'veicoliNeopatentati', 'tipologiaVeicolo pageSize requestedPage'],
  ['getVeicoliListPerPrezzo', 'GET', 'veicoliListPerPrezzo', 'nuovoUsato prezzoMin prezzoMax'],
  ['getVeicoliCompareList', 'GET', 'veicoliCompareList', 'idList'],
  ['getDettaglioVeicolo', 'GET', 'dettaglioVeicolo', 'idVeicolo'],
  ['getDettaglioVeicoloDealer', 'GET', 'dettaglioVeicoloDealer', 'sessionId idVeicolo'],
  ['getVeicoliCorrelati', 'GET', 'veicoliCorrelati', 'nuovoUsato tipologiaVeicolo portataUtile volumeCarico quantity'],
  ['getMarcheList', 'GET', 'marcheList', 'tipologiaVeicolo nuovoUsato'],
  ['getModelliList', 'GET', 'modelliList', 'codMarca tipologiaVeicolo nuovoUsato'],
  ['getVersioniList', 'GET', 'versioniList', 'codMarca codModello tipologiaVeicolo nuovoUsato'],
  ['getColoriEsterniList', 'GET', 'coloriEsterniList', 'codMarca codModello tipologiaVeicolo nuovoUsato'],
  ['getAnagraficaMarcheMyg', 'GET', 'getAnagraficaMarcheMyg', ''],
  ['getAnagraficaModelliMyg', 'GET', 'getAnagraficaModelliMyg', 'codMarca'],
  ['getAnagraficaVersioniMyg', 'GET', 'getAnagraficaModelliMyg', 'codMarca codModello'],
  ['getClientiList', 'GET', 'clientiList', 'sessionId idVenditore'],
  ['getDettaglioCliente', 'GET', 'dettaglioCliente', 'sessionId idCliente dbSource'],
  ['getVeicoliCliente', 'GET', 'veicoliClienteList', 'sessionId idCliente dbSource'],
  ['getVeicoliDaConsegnareList', 'GET', 'veicoliDaConsegnareList', 'sessionId codiceVenditore'],
  ['getVeicoliConsegnatiList', 'GET', 'veicoliConsegnatiList', 'sessionId codiceVenditore nelmese anno mese'],
  ['getVeicoliScadenzaDealer', 'GET', 'getVeicoliScadenzaDealer', 'sessionId idVenditore tipoScadenza'],
  ['getVeicoliMyGarage', 'GET', 'veicoliMyGarage', 'sessionId'],
  ['insertVeicoloMyGarage', 'GET', 'insertVeicoloMyGarage',
    'sessionId codMarca codModello codVersione targa immatricolazione acquisto chilometri descMarca descModello descVersione'],
  ['updateVeicoloMyGarage', 'GET', 'updateVeicoloMyGarage',
    'sessionId codMarca codModello codVersione targa immatricolazione acquisto chilometri idVeicolo alimentazione cambio posti trazione cilindrata potenza cavalli emissioni descMarca descModello descVersione'],
  ['deleteVeicoloMyGarage', 'GET', 'deleteVeicoloMyGarage', 'sessionId idVeicolo'],
  ['getDocumentiVeicoloMyGarage', 'GET', 'documentiVeicoloMyGarage', 'sessionId idVeicolo'],
  ['downloadDocumento', 'GET', 'downloadDocumento', 'sessionId fileName'],
  ['getShowroom', 'GET', 'showroom', ''],
  ['getVersioniShowRoom', 'GET', 'getVersioniShowRoom', 'codMarca codModello'],
  ['importNotificheApp', 'GET', 'importNotificheApp', 'sessionId'],
  ['getTipiNotificaApp', 'GET', 'tipiNotificaApp', ''],
  ['getNotificheVeicolo', 'GET', 'getNotificheVeicolo', 'idVeicolo idAzienda nuovoUsato userType tipoNotifica'],
  ['disattivaNotifica', 'GET', 'disattivaNotifica', 'sessionId idNotifica'],
  ['shareNotify', 'GET', 'shareNotify', 'userSessionId idVeicolo socialNetwork'],
  ['calcolaPerRata', 'GET', 'calcolaPerRata', 'tipologia nRate valoreRata valorePermuta rca furtoIncendio kasko manutenzione'],
  ['creaPromemoriaUtente', 'POST', 'creaPromemoriaUtente', ''],
  ['uploadImage', 'POST', 'uploadImage', ''],
  ['getSediList', 'GET', 'sediList', ''],
  ['getDettaglioSede', 'GET', 'dettaglioSede', 'idSede'],
  ['getRicercaCliente', 'GET', 'ricercaCliente', 'sessionId searchField'],
  ['getMarcheSegmentoCount', 'GET', 'marcheSegmentoCount', 'tipologiaVeicolo codiceSegmento'],
  ['getModelliSegmentoCount', 'GET', 'modelliSegmentoCount', 'descMarca tipologiaVeicolo codiceSegmento'],
  ['testPubblicazione', 'GET', 'testPubblicazione', ''],
  ['testCreazioneVeicoloWeb', 'GET', 'testCreazioneVeicoloWeb', ''],
  ['testCreazioneVersioneSpectec', 'GET', 'testCreazioneVersioneSpectec', ''],
  ['testAlignmentRequest', 'GET', 'testAlignmentRequest', ''],
  ['callUploadImagesPhp', 'GET', 'callUploadImagesPhp', ''],
  ['callDeleteProductPhp', 'GET', 'callDeleteProductPhp', ''],
  ['testPopolaMyGarage', 'GET', 'testPopolaMyGarage', ''],
  ['testUtenteRegistrato', 'GET', 'testUtenteRegistrato', ''],
  ['manageUtenteRegistrato', 'GET', 'manageUtenteRegistrato', 'idUtente'],
  ['getIdDocumentazione', 'GET', 'getIdDocumentazione', 'email codiceOggetto tipoOggetto'],
  ['getUtenteRegistratoByEmail', 'POST', 'utenteRegistratoByEmail', ''],
  ['setDocumenti', 'GET', 'setDocumenti', 'id codiceBinario basePathDocumenti'],
  ['checkContrattoUtente', 'GET', 'checkContrattoUtente', 'email codiceContratto'],
  ['getTipoDocumentoList', 'GET', 'getTipoDocumentoList', ''],
  ['getAnagraficaUtente', 'POST', 'userProfile', ''],
  ['insertPermuta', 'GET', 'insertPermuta',
    'marca modello versione targa dataImmatricolazione colore chilometri ultimaRevisione alimentazione interni carrozzeria gomme doppieChiavi codiceVeicoloInfinity'],
  ['calcolaValoreRata', 'GET', 'calcolaValoreRata', 'nuovoUsato nRate valorePermuta rca furtoIncendio kasko manutenzione'],
  ['testLazyMethods', 'GET', 'testLazyMethods', ''],
  ['testPubblicazioneApp', 'GET', 'testPubblicazioneApp', ''],
  ['testPubblicazioneSito', 'GET', 'testPubblicazioneSito', ''],
  ['testPubblicazioneAs24', 'GET', 'testPubblicazioneAs24', ''],
  ['subscribeFromWeb', 'POST', 'subscribeFromWeb', ''],
  ['getAuthenticatedUser', 'POST', 'getAuthenticatedUser', ''],
  ['testAlignmentNotification', 'GET', 'testAlignmentNotification', ''],
  ['testRegistraUtente', 'GET', 'testRegistraUtente', ''],
  ['confirmRegistration', 'GET', 'confirm', 'idUtente'],
  ['segmentiCount', 'GET', 'segmentiCount', 'tipologiaVeicolo'],
  ['testRefreshShowroomCache', 'GET', 'testRefreshShowroomCache', ''],
  ['testRefreshVersioniShowroomCache', 'GET', 'testRefreshVersioniShowroomCache', ''],
  ['testImportAnagraficaMarcheInfinity', 'GET', 'testImportAnagraficaMarcheInfinity', ''],
  ['testImportAnagraficaModelliInfinity', 'GET', 'testImportAnagraficaModelliInfinity', ''],
  ['testImportAnagraficaVersioniInfinity', 'GET', 'testImportAnagraficaVersioniInfinity', ''],
  ['testValidaDocumenti', 'GET', 'testValidaDocumenti', ''],
  ['testCreaPromemoriaUtente', 'GET', 'testCreaPromemoriaUtente', 'preavviso'],
  ['testAttivaNotifiche', 'GET', 'testAttivaNotifiche', ''],
  ['testEliminazioneCartelle', 'GET', 'testEliminazioneCartelle', ''],
  ['authenticate', 'POST', 'authenticate', ''],
  ['logout', 'POST', 'logout', ''],
  ['setProperty', 'GET', 'property', 'name value'],
  ['getProperty', 'GET', 'property', 'name'],
];

/**
 * The empty case needs its own branch: ''.split(' ') gives [''], one empty name, which would make
 * the tests expect a "{}" segment on operations without parameters.
 */
const words = (text: string) => (text ? text.split(' ') : []);

describe('service catalogue', () => {
  // Runs one test per row, with the row's four strings filling the %s marks of the title, so a
  // failure names its operation. For getAnagraficaVersioniMyg, the stem getAnagraficaModelliMyg
  // and 'codMarca codModello' build /services/wsp/getAnagraficaModelliMyg/{codMarca}/{codModello}.
  // With no parameters, join returns the stem alone, without a trailing slash.
  it.each(expected)('%s is %s, stem %s, parameters [%s]', (name, method, stem, params) => {
    // The "!" only satisfies the compiler; an unknown name still gives undefined at run time,
    // which is why toBeDefined comes before the first property access.
    const op = findOperation(name)!;
    expect(op).toBeDefined();
    expect(op.method).toBe(method);
    expect(op.params).toEqual(words(params));
    // the path is exactly the stem followed by one placeholder per parameter
    expect(op.path).toBe(['/services/wsp/' + stem, ...words(params).map((p) => `{${p}}`)].join('/'));
  });

  // The row tests can't notice an operation that exists only in the catalogue, nor a name entered
  // twice, since findOperation returns the first match. Comparing the complete lists catches both,
  // as either makes the catalogue's list longer. Names must be unique but stems need not be:
  // setProperty and getProperty both use property.
  it('holds exactly these operations, each once', () => {
    // sort() works in place, but map() has already made new arrays, so neither the frozen
    // catalogue nor the expected table is reordered. Sorting also leaves the order of the rows
    // free to differ between the two.
    expect(serviceCatalogue.map((op) => op.name).sort()).toEqual(expected.map((e) => e[0]).sort());
  });

  it('declares the media types: JSON bodies for POST, text Accept only for the property operations', () => {
    for (const op of serviceCatalogue) {
      // A GET row still declares text/plain, though the engine sets Content-Type only when there
      // is an entity and passes one on only for POST.
      expect(op.contentType).toBe(op.method === 'POST' ? 'application/json' : 'text/plain');
      // The match is on the end of the name and is case-sensitive, so it picks setProperty and
      // getProperty. A new operation with that ending would be expected to accept text too.
      expect(op.accepts).toBe(op.name.endsWith('Property') ? 'text/plain' : 'application/json');
      // Comparing two booleans tests both directions: a GET must have a null body and a POST must
      // have one. POST rows that describe no body pass because row() fills in a default record.
      expect(op.body === null).toBe(op.method === 'GET');
    }
  });

  // Two placeholders are used so that the test fails if only the first is rewritten.
  it('gives a router pattern per row', () => {
    expect(routePattern(findOperation('getAnagraficaVersioniMyg')!)).toBe(
      '/services/wsp/getAnagraficaModelliMyg/:codMarca/:codModello',
    );
  });

  it('cannot be changed at run time', () => {
    // isFrozen is shallow, so the list and a row are checked separately. One row can stand for the
    // rest because they are all built by the same row() helper.
    expect(Object.isFrozen(serviceCatalogue)).toBe(true);
    expect(Object.isFrozen(serviceCatalogue[0])).toBe(true);
  });
});
