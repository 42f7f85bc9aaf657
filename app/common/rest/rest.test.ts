/*
 * Checks the operations of `rest` over a fake XMLHttpRequest: the address and body a call sends,
 * and what the screen's handler gets back. A test typically makes a call, reads the request from
 * `FakeXhr.last()`, then answers it with `reply` or moves the fake clock. The properties profile,
 * the base address in `WebServicesManager.apiURL` and the session user are shared by the tests and
 * reset before each one. Console output is caught in `logged`, which some tests search for
 * messages and one for secrets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the `vi.mock` factory below runs before the module's ordinary statements. The
 * mock hands out this same object, so a test can change the page size by assigning to
 * `profile.parcoauto`.
 */
const profile = vi.hoisted(() => ({
  parcoauto: { pageSize: 30 } as { pageSize?: number } | undefined,
  rest: { users: 'http://127.0.0.1:9/backendrest', dealers: 'http://127.0.0.1:9/dealers/backendrest' },
}));
vi.mock('../../properties/props.ts', () => ({ props: profile }));

import { FakeXhr, installFakeXhr } from '../../components/requests/testing/fake-xhr.ts';
import { WebServicesManager } from '../../components/requests/WebServicesManager.ts';
import type { RequestHandle } from '../../components/requests/engine.ts';
import { setSessionUser } from '../session.ts';
import { rest } from './rest.ts';

const USERS = profile.rest.users;
const DEALERS = profile.rest.dealers;
const DEALER = { sessionId: 'S-secret-1', id: 77, userType: 'DEALER', email: 'v@tervani.it' };

let logged: unknown[][];
beforeEach(() => {
  installFakeXhr();
  // Puts the 30 s reply time-out under the tests' control; without it the time-out cases would
  // wait in real time.
  vi.useFakeTimers();
  WebServicesManager.apiURL = USERS;
  profile.parcoauto = { pageSize: 30 };
  setSessionUser(null);
  logged = [];
  // Catches the console at five levels in one list, so a check on `logged` does not depend on the
  // level a message was written with.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The request's path after "/services/wsp/", without the query. */
function sentPath(xhr = FakeXhr.last()): string {
  // Cuts everything up to "/services/wsp/" and a trailing `?_=` with digits, which would differ
  // between runs: ".../services/wsp/marcheList/1/U?_=123" becomes "marcheList/1/U".
  return xhr.url.replace(/^.*\/services\/wsp\//, '').replace(/\?_=\d+$/, '');
}
/**
 * Drops the operation's name and keeps its arguments, still encoded as they were sent.
 */
const segments = (xhr = FakeXhr.last()) => sentPath(xhr).split('/').slice(1);
const reply = (status: number, body: string, contentType: string | null = 'application/json') =>
  FakeXhr.last().respond({ status, body, contentType });
/**
 * The path is positional, so a criterion that was not given still takes its place, as the text
 * "undefined".
 */
const u = 'undefined';

describe('stock searches', () => {
  // Each search fills 19 places: category first, page size and page last. In the first row that is
  // '1' by default, 'U', 15 empty places, '30' from the profile and page '3'. The second row shows
  // that category 0 is kept and not replaced by the default 1. In the third, the search's own page
  // size 10 wins over the profile's 30, an undefined page becomes 1, and "à" is encoded with
  // lowercase hex digits.
  it.each<[Record<string, unknown>, string[]]>([
    [{ requestedPage: 3, nuovoUsato: 'U' }, ['1', 'U', ...Array(15).fill(u), '30', '3']],
    [{ tipologiaVeicolo: 0 }, ['0', ...Array(16).fill(u), '30', '1']],
    [{ pageSize: 10, freeSearch: 'città', requestedPage: undefined }, ['1', ...Array(15).fill(u), 'citt%c3%a0', '10', '1']],
  ])('elenco with %j sends %j', (search, expected) => {
    rest.veicoli.elenco(search, () => {});
    expect(sentPath().split('/')[0]).toBe('veicoliList');
    expect(segments()).toEqual(expected);
  });

  it.each<[string, { pageSize?: number } | undefined]>([
    ['missing', undefined],
    ['zero', { pageSize: 0 }],
  ])('with the page size %s sends the largest number', (_, parcoauto) => {
    // Takes effect because the page size is read when a search is made, not once at import.
    profile.parcoauto = parcoauto;
    rest.veicoli.getSottocosto({}, () => {});
    // The long number is `Number.MAX_VALUE` written as text; a page size of 0 is treated like a
    // missing one.
    expect(sentPath()).toBe('veicoliSottocosto/1/1.7976931348623157e+308/1');
    rest.veicoli.getNeopatentati({ requestedPage: 2 }, () => {});
    expect(sentPath()).toBe('veicoliNeopatentati/1/1.7976931348623157e+308/2');
  });
});

describe('what each operation sends', () => {
  // Runs after the outer `beforeEach`, which has just logged everyone out.
  beforeEach(() => setSessionUser(DEALER));

  // Each row gives a call and the exact path it must send. Encoding differs between operations:
  // `byId` leaves "|" as it is and joins the ids with commas, while `dettaglio` trims the id and
  // sends "|" as "%7c". The garage's `add` takes the session id from the logged-in user and
  // ignores the 'old' one in the record. The two delivered-vehicle calls share one operation and
  // differ in the 0 or 1 before the year, and the user type 'CUSTOMER' goes out as "USER".
  it.each<[string, () => unknown, string]>([
    ['ricercaPerPrezzo', () => rest.veicoli.ricercaPerPrezzo('U', 5000, 9000, () => {}), 'veicoliListPerPrezzo/U/5000/9000'],
    ['byId', () => rest.veicoli.byId(['1|A|U', '2|B|N'], () => {}), 'veicoliCompareList/1|A|U,2|B|N'],
    ['dettaglio', () => rest.veicoli.dettaglio('  12|3|U \n', () => {}), 'dettaglioVeicolo/12%7c3%7cU'],
    ['dettaglioDealer', () => rest.veicoli.dettaglioDealer(' 9|X|U', ' S2 ', () => {}), 'dettaglioVeicoloDealer/S2/9%7cX%7cU'],
    ['correlati', () => rest.veicoli.correlati({ nuovoUsato: 'U', tipologiaVeicolo: 1, quantity: 3 }, () => {}),
      'veicoliCorrelati/U/1/undefined/undefined/3'],
    ['count', () => rest.veicoli.count({ tipologiaVeicolo: 1, nuovoUsato: 'N', segmento: 'City' }, () => {}),
      `count/1/N/${Array(15).fill(u).join('/')}`],
    ['count without a category', () => rest.veicoli.count({ nuovoUsato: 'U', marca: 'FIAT' }, () => {}),
      `count/1/U/FIAT/${Array(14).fill(u).join('/')}`],
    ['marche', () => rest.marmodver.marche(1, 'U', () => {}), 'marcheList/1/U'],
    ['modelli', () => rest.marmodver.modelli('FI', 1, 'U', () => {}), 'modelliList/FI/1/U'],
    ['versioni', () => rest.marmodver.versioni('FI', 'PA', 1, 'U', () => {}), 'versioniList/FI/PA/1/U'],
    ['colori', () => rest.marmodver.colori('FI', 'PA', 'V9', 0, 'N', () => {}), 'coloriEsterniList/FI/PA/0/N'],
    ['marcheMyg', () => rest.marmodver.marcheMyg(() => {}), 'getAnagraficaMarcheMyg'],
    ['modelliMyg', () => rest.marmodver.modelliMyg('FI', () => {}), 'getAnagraficaModelliMyg/FI'],
    ['versioniMyg', () => rest.marmodver.versioniMyg('FI', 'PA', () => {}), 'getAnagraficaModelliMyg/FI/PA'],
    ['clienti', () => rest.rubricaClienti.elenco(() => {}), 'clientiList/S-secret-1/77'],
    ['dettaglioCliente', () => rest.rubricaClienti.dettaglioCliente(5, 'DB1', () => {}), 'dettaglioCliente/S-secret-1/5/DB1'],
    ['veicoliCliente', () => rest.rubricaClienti.veicoliCliente(5, 'DB1', () => {}), 'veicoliClienteList/S-secret-1/5/DB1'],
    ['daConsegnare', () => rest.crm.daConsegnare(() => {}), 'veicoliDaConsegnareList/S-secret-1/77'],
    ['consegnatiNelMese', () => rest.crm.consegnatiNelMese(4, 2024, () => {}), 'veicoliConsegnatiList/S-secret-1/77/0/2024/4'],
    ['consegnatiDaData', () => rest.crm.consegnatiDaData('04', '2024', () => {}), 'veicoliConsegnatiList/S-secret-1/77/1/2024/04'],
    ['getVeicoliScadenza', () => rest.getVeicoliScadenza('TAGLIANDO', () => {}), 'getVeicoliScadenzaDealer/S-secret-1/77/TAGLIANDO'],
    ['garage elenco', () => rest.myGarage.elenco(() => {}), 'veicoliMyGarage/S-secret-1'],
    ['garage add', () => rest.myGarage.add({ codMarca: 'FI', targa: 'AB 123', sessionId: 'old' }, () => {}),
      `insertVeicoloMyGarage/S-secret-1/FI/${u}/${u}/AB%20123/${u}/${u}/${u}/${u}/${u}/${u}`],
    ['garage remove', () => rest.myGarage.remove('G1', () => {}), 'deleteVeicoloMyGarage/S-secret-1/G1'],
    ['documenti', () => rest.myGarage.documenti.get('G1', () => {}), 'documentiVeicoloMyGarage/S-secret-1/G1'],
    ['documento', () => rest.myGarage.documenti.getUrl('libretto.pdf', () => {}), 'downloadDocumento/S-secret-1/libretto.pdf'],
    ['showroom', () => rest.showroom.elenco(1, () => {}), 'showroom'],
    ['showroom versioni', () => rest.showroom.versioni('FI', 'P A', () => {}), 'getVersioniShowRoom/FI/P%20A'],
    ['notifiche customer', () => rest.notifiche.veicolo('G1', 'DB1', 'U', 'CUSTOMER', 'T', () => {}), 'getNotificheVeicolo/G1/DB1/U/USER/T'],
    ['notifiche dealer', () => rest.notifiche.veicolo('G1', 'DB1', 'U', 'DEALER', 'T', () => {}), 'getNotificheVeicolo/G1/DB1/U/DEALER/T'],
    ['disattiva', () => rest.notifiche.disattiva(8, () => {}), 'disattivaNotifica/S-secret-1/8'],
    ['share', () => rest.social.share('G1', 'facebook', () => {}), 'shareNotify/S-secret-1/G1/facebook'],
    ['import', () => rest.promemoria.importNotificheApp(() => {}), 'importNotificheApp/S-secret-1'],
    ['tipi', () => rest.promemoria.tipiNotificaApp(() => {}), 'tipiNotificaApp'],
  ])('%s', (_, run, path) => {
    run();
    // One call must make exactly one request, so that `last()` below is surely the one under test.
    expect(FakeXhr.all).toHaveLength(1);
    expect(FakeXhr.last().method).toBe('GET');
    expect(FakeXhr.last().url.startsWith(USERS + '/services/wsp/')).toBe(true);
    expect(sentPath()).toBe(path);
  });

  it('logs the brand the garage models are asked for', () => {
    rest.marmodver.modelliMyg('FI', () => {});
    expect(logged).toContainEqual(['requesting FI']);
  });

  it('adds the session id to the profile update', () => {
    // The caller's own session id must lose to that of the logged-in user, whatever the record
    // carries.
    rest.profile.set({ email: 'a@b.it', sessionId: 'forged' }, () => {});
    expect(sentPath()).toBe('updateProfile');
    expect(JSON.parse(FakeXhr.last().body as string)).toEqual({ email: 'a@b.it', sessionId: 'S-secret-1' });
  });

  it('works out the budget at the users backend while a dealer is logged in', () => {
    // With the shared base address at the dealers backend, the budget call must still go to the
    // users one. The showroom call after it proves that the shared address was not changed on the
    // way.
    WebServicesManager.apiURL = DEALERS;
    rest.calcolaPerRata({ tipologia: 'N', nRate: 36, valoreRata: 300 }, () => {});
    expect(FakeXhr.last().url).toMatch(new RegExp(`^${USERS}/services/wsp/calcolaPerRata/N/36/300/undefined/`));
    rest.showroom.elenco(1, () => {});
    expect(FakeXhr.last().url.startsWith(DEALERS)).toBe(true);
  });

  it('sends no user to the garage while nobody is logged in', () => {
    setSessionUser(null);
    rest.myGarage.elenco(() => {});
    // In a path a missing session id turns into the text "undefined", whereas in the JSON body
    // below the member is simply absent. Both requests are still sent, unlike those of the
    // operations that need a user.
    expect(sentPath()).toBe('veicoliMyGarage/undefined');
    rest.profile.set({ email: 'a@b.it' }, () => {});
    expect(JSON.parse(FakeXhr.last().body as string)).toEqual({ email: 'a@b.it' });
  });
});

describe('login', () => {
  // 'Y' and true choose the dealers backend; the other values tried, undefined among them, fall
  // back to the users backend and are sent as 'N'.
  it.each<[unknown, string, string]>([
    ['N', USERS, 'N'],
    [false, USERS, 'N'],
    [undefined, USERS, 'N'],
    ['Y', DEALERS, 'Y'],
    [true, DEALERS, 'Y'],
  ])('with isDealer %j goes to %s saying %s', (isDealer, base, said) => {
    // An address that is neither of the two backends, so a match below shows that login picks the
    // base itself.
    WebServicesManager.apiURL = 'http://127.0.0.1:9/elsewhere';
    rest.auth.login('mario@x.it', 'pw-secret', isDealer as string, () => {});
    expect(FakeXhr.last().url).toBe(base + '/services/wsp/userAuthentication');
    expect(FakeXhr.last().body).toBe(JSON.stringify({ username: 'mario@x.it', password: 'pw-secret', isDealer: said }));
  });

  it('writes neither the password nor the session id to the console, whatever happens', () => {
    const handler = vi.fn();
    rest.auth.login('mario@x.it', 'pw-secret', 'Y', handler);
    // Declared as JSON but not parseable, so this call ends by time-out. The next one fails at
    // once with status 500 and the last gets no answer at all: three different ways to fail, and
    // three handler calls.
    reply(200, 'S-secret-1');
    vi.advanceTimersByTime(30000);
    setSessionUser(DEALER);
    rest.crm.daConsegnare(handler);
    reply(500, 'not json', 'text/html');
    rest.notifiche.disattiva(3, handler);
    vi.advanceTimersByTime(30000);
    expect(handler).toHaveBeenCalledTimes(3);
    // `String` comes first because `JSON.stringify` turns an Error into "{}", which would hide a
    // secret in its message.
    const text = JSON.stringify(logged.map((args) => args.map(String)));
    expect(text).not.toContain('pw-secret');
    expect(text).not.toContain('S-secret-1');
    // Guards against a test that passes merely because nothing was logged.
    expect(logged.length).toBeGreaterThan(0);
  });

  it.each<[string, () => unknown]>([
    ['register', () => rest.auth.register({ nome: 'Mario' }, () => {})],
    ['retrievePassword', () => rest.auth.retrievePassword('a@b.it', () => {})],
  ])('%s posts its record as JSON', (_, run) => {
    // `retrievePassword` is given a bare address, yet the body must start with "{": the address is
    // wrapped in a record.
    run();
    expect(FakeXhr.last().method).toBe('POST');
    expect(FakeXhr.last().requestHeaders['Content-Type']).toBe('application/json');
    expect(FakeXhr.last().body).toMatch(/^\{/);
  });
});

describe('the reply a screen receives', () => {
  // Columns are status, content type, body and expected value. A 0 or false survives because a
  // falsy entity falls back to parsing the raw text, while null becomes undefined. The declared
  // type matters: '7' as plain text stays a string, and JSON declared with a charset arrives as
  // unparsed text. A failure status does not hide a JSON body, so the screen can still read its
  // `errorMsg`.
  it.each<[number, string | null, string, unknown]>([
    [200, 'application/json', '{"dtoList":[1]}', { dtoList: [1] }],
    [200, 'application/json', '0', 0],
    [200, 'application/json', 'false', false],
    [200, 'text/plain', '7', '7'],
    [200, 'application/json; charset=utf-8', '{"dto":1}', '{"dto":1}'],
    [500, 'application/json', '{"errorMsg":"Sessione scaduta"}', { errorMsg: 'Sessione scaduta' }],
    [500, 'text/html', '<h1>Errore</h1>', undefined],
    [404, 'application/json', '', undefined],
    [200, 'application/json', 'null', undefined],
  ])('status %i declared %s with %s gives %j at once, with the status', (status, contentType, body, expected) => {
    const handler = vi.fn();
    rest.showroom.elenco(1, handler);
    reply(status, body, contentType);
    expect(handler).toHaveBeenCalledOnce();
    expect(handler).toHaveBeenCalledWith(expected, status);
    // Goes well past the 30 s, so a timer left running after the reply would show up as a second
    // call.
    vi.advanceTimersByTime(60000);
    expect(handler).toHaveBeenCalledOnce();
  });

  it('a JSON reply that does not parse reaches the screen as nothing after 30 s', () => {
    const handler = vi.fn();
    rest.showroom.elenco(1, handler);
    reply(200, '{"dto":');
    // Stopping 1 ms short and then adding it pins the time-out to exactly 30,000 ms. The handler
    // gets status 0, not the 200 that did arrive, because the time-out is what answers it.
    vi.advanceTimersByTime(29999);
    expect(handler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handler).toHaveBeenCalledWith(undefined, 0);
    expect(logged).toContainEqual(['Request timed out']);
  });

  it('a reply 31 s after the call is dropped: the screen got nothing at 30 s', () => {
    const handler = vi.fn();
    rest.marmodver.marche(1, 'U', handler);
    vi.advanceTimersByTime(30000);
    expect(handler).toHaveBeenCalledExactlyOnceWith(undefined, 0);
    vi.advanceTimersByTime(1000);
    // By now the adapter is marked as timed out, so its callback returns without reaching the
    // handler.
    reply(200, '{"dtoList":[]}');
    expect(handler).toHaveBeenCalledOnce();
  });

  it('cancelling a brand request hands nothing at once', () => {
    const handler = vi.fn();
    // With a handler the call returns the request handle, which is what lets a screen cancel it.
    const handle = rest.marmodver.marche(1, 'N', handler) as RequestHandle;
    handle.abort();
    expect(handler).toHaveBeenCalledExactlyOnceWith(undefined, 0);
    vi.advanceTimersByTime(30000);
    expect(handler).toHaveBeenCalledOnce();
  });

  it('no connection hands nothing as soon as it fails', () => {
    const handler = vi.fn();
    rest.veicoli.dettaglio('1|A|U', handler);
    FakeXhr.last().fail();
    expect(handler).toHaveBeenCalledExactlyOnceWith(undefined, 0);
  });

  it('an encoding error reaches the caller, and the handler gets nothing after 30 s', () => {
    const handler = vi.fn();
    // A lone low surrogate has no valid encoding, so the call throws before sending. The time-out
    // was started before that, so a caller that catches the error must still expect its handler to
    // run later.
    expect(() => rest.veicoli.dettaglio('x\udc00', handler)).toThrowError('Invalid UTF-16 value: x\udc00');
    // Filters on `sent` because a request object may exist without ever having gone out.
    expect(FakeXhr.all.filter((x) => x.sent)).toEqual([]);
    vi.advanceTimersByTime(30000);
    expect(handler).toHaveBeenCalledExactlyOnceWith(undefined, 0);
  });

  it('without a handler the call waits and returns the entity', () => {
    // The answer has to be set beforehand: the call blocks until it has its reply, which leaves no
    // moment for `reply`.
    FakeXhr.syncReply = { status: 200, contentType: 'application/json', body: '{"dtoList":[2]}' };
    expect(rest.promemoria.tipiNotificaApp()).toEqual({ dtoList: [2] });
  });
});

describe('operations that need a logged-in user, called while nobody is', () => {
  // The handler type is loose so that operations with different reply types fit in one table.
  it.each<[string, (h: (r: unknown) => void) => unknown]>([
    ['rubricaClienti.elenco', (h) => rest.rubricaClienti.elenco(h)],
    ['rubricaClienti.dettaglioCliente', (h) => rest.rubricaClienti.dettaglioCliente(1, 'DB', h)],
    ['rubricaClienti.veicoliCliente', (h) => rest.rubricaClienti.veicoliCliente(1, 'DB', h)],
    ['crm.daConsegnare', (h) => rest.crm.daConsegnare(h)],
    ['crm.consegnatiNelMese', (h) => rest.crm.consegnatiNelMese(1, 2024, h)],
    ['crm.consegnatiDaData', (h) => rest.crm.consegnatiDaData(1, 2024, h)],
    ['getVeicoliScadenza', (h) => rest.getVeicoliScadenza('TAGLIANDO', h)],
    ['notifiche.disattiva', (h) => rest.notifiche.disattiva(1, h)],
    ['social.share', (h) => rest.social.share('G', 'twitter', h)],
    ['promemoria.importNotificheApp', (h) => rest.promemoria.importNotificheApp(h)],
  ])('%s sends nothing and hands nothing at once, with a warning', (label, run) => {
    const handler = vi.fn();
    // No handle comes back, so a caller must not count on having something to abort.
    expect(run(handler)).toBeUndefined();
    expect(FakeXhr.all).toEqual([]);
    // The clock has not been moved, so the handler was called during the call itself and not by
    // the time-out.
    expect(handler).toHaveBeenCalledExactlyOnceWith(undefined, 0);
    expect(logged.some((args) => String(args[0]).startsWith(label))).toBe(true);
  });
});

describe('reminder creation', () => {
  // In the order of the parameters. The second, 'Tagliando', does not appear in the posted record;
  // the last, 'G-42', becomes `codiceUnivoco`. `as const` keeps the tuple type, so it can be
  // spread into fixed parameters.
  const args = ['TAGLIANDO', 'Tagliando', '01/06/2025 09:00', '01/06/2025 10:00', 'Portare la macchina', 'P1G', 'G-42'] as const;
  const user = () => setSessionUser({ sessionId: 'S9', id: 'U5', userType: 'CUSTOMER', email: 'c@x.it' });

  it('with nobody logged in sends nothing and resolves with nothing', async () => {
    await expect(rest.promemoria.creaPromemoriaUtente(...args)).resolves.toBeUndefined();
    expect(FakeXhr.all).toEqual([]);
  });

  it('posts the reminder record asynchronously to the users backend and resolves with the new id', async () => {
    user();
    // The reminder takes its address from the properties and not from this shared one, so it must
    // still reach the users backend.
    WebServicesManager.apiURL = DEALERS;
    const created = rest.promemoria.creaPromemoriaUtente(...args);
    // Already there without awaiting, because a Promise runs its executor, and so the sending, at
    // once.
    const xhr = FakeXhr.last();
    expect([xhr.method, xhr.url, xhr.async]).toEqual(['POST', USERS + '/services/wsp/creaPromemoriaUtente', true]);
    expect(xhr.requestHeaders).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' });
    // Compared as text, since the order of the members counts too; comparing parsed objects would
    // let a reordering through. The user's id goes out as `codDestinatario`, and the session id is
    // not sent.
    expect(xhr.body).toBe(
      '{"idNotifica":0,"tipo":"TAGLIANDO","dataOraInizio":"01/06/2025 09:00","dataOraFine":"01/06/2025 10:00",' +
        '"codiceUnivoco":"G-42","stato":"","dataUltimaModifica":"","autoreUltimaModifica":"","dataCreazione":"",' +
        '"destinatario":"","codDestinatario":"U5","contatto":"","telefono":"","email":"c@x.it",' +
        '"testo":"Portare la macchina","origine":"MYG","dataInizioPromemoria":"","preavviso":"P1G"}',
    );
    xhr.respond({ status: 200, contentType: 'application/json', body: '1234' });
    await expect(created).resolves.toBe(1234);
  });

  // A 201 with a valid number still counts as a failure: 200 is the one status accepted. In the
  // last row nothing answers the request and the clock alone ends it.
  it.each<[string, (xhr: FakeXhr) => void]>([
    ['another status', (x) => x.respond({ status: 201, contentType: 'application/json', body: '5' })],
    ['a failure status', (x) => x.respond({ status: 500, contentType: 'application/json', body: '{"errorMsg":"no"}' })],
    ['a reply that is not JSON', (x) => x.respond({ status: 200, contentType: 'application/json', body: 'oops' })],
    ['a broken connection', (x) => x.fail()],
    ['no answer in 30 s', () => vi.advanceTimersByTime(30000)],
  ])('resolves with nothing for %s', async (_name, answer) => {
    user();
    const created = rest.promemoria.creaPromemoriaUtente(...args);
    answer(FakeXhr.last());
    await expect(created).resolves.toBeUndefined();
  });

  it('is still waiting just before the time-out', async () => {
    user();
    let settled = false;
    void rest.promemoria.creaPromemoriaUtente(...args).then(() => (settled = true));
    vi.advanceTimersByTime(29_999);
    // Lets a `then` callback that is already queued run first; without this pause `settled` would
    // be false even if the promise had resolved.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The time-out also aborts the request, so an untouched request confirms that it has not fired
    // yet.
    expect(FakeXhr.last().aborted).toBe(false);
  });
});
