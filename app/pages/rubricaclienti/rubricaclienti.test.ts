/*
 * Runs the customer book against the real page markup and templates, with replies released by
 * hand. Spies hold back the callbacks given to the service, so a test logs a dealer in, opens the
 * book or a customer, and then decides when and in what order the answers arrive. Results are read
 * from the DOM, localStorage and the spies. The book's module keeps its variables from one test to
 * the next, so the logout after a test is what drops the book before the following one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { core } from '../../common/core.ts';
import { rest } from '../../common/rest/rest.ts';
import { setSessionUser } from '../../common/session.ts';
import { registerTemplates } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import page from './rubricaclienti.html?raw';
import indice from './tpl/rubricaclienti_listaalfabeto.mustache?raw';
import elenco from './tpl/rubricaclienti_elenco.mustache?raw';
import contatto from './tpl/rubricaclienti_dettaglio.mustache?raw';
import veicoli from './tpl/rubricaclienti_dettaglio_elencoveicoli.mustache?raw';
import define, { rubricaclienti } from './rubricaclienti.ts';

type Handler = (reply: any) => void;
/**
 * Four customers give two squares: "beta" and "Bravo" share B, "3D SRL" goes under 3, and the null
 * name is filed nowhere.
 */
const BOOK = { dtoList: [{ ragioneSociale: 'beta' }, { ragioneSociale: '3D SRL' }, { ragioneSociale: 'Bravo' }, { ragioneSociale: null }], errorMsg: null };

/**
 * Callbacks of list requests not yet answered, oldest first; `answer` takes one out, so it needs a
 * request made before it.
 */
let pending: Handler[];
const answer = (reply: unknown) => pending.shift()!(reply);
const squares = () => [...document.querySelectorAll('#rubrica-clienti .rubrica-lettera strong')].map((s) => s.textContent);
const stored = () => JSON.parse(localStorage.getItem('rubricaClientiCache') ?? 'null');
/**
 * The session is set before the event because the login listener compares the session's user with
 * the book's owner. A new id therefore drops the book held for the one before.
 */
const dealer = (id: number) => {
  setSessionUser({ id, sessionId: `s${id}`, userType: 'DEALER' });
  document.dispatchEvent(new Event('login'));
};

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `<div id="screens">${page}</div>`;
  registerTemplates({
    'pages/rubricaclienti/tpl/rubricaclienti_listaalfabeto': indice,
    'pages/rubricaclienti/tpl/rubricaclienti_elenco': elenco,
    'pages/rubricaclienti/tpl/rubricaclienti_dettaglio': contatto,
    'pages/rubricaclienti/tpl/rubricaclienti_dettaglio_elencoveicoli': veicoli,
  });
  pending = [];
  // Nothing is answered here: the callback waits in `pending` until the test releases it.
  vi.spyOn(rest.rubricaClienti, 'elenco').mockImplementation((h?: Handler) => void pending.push(h!));
  vi.spyOn(screens, 'showSection').mockImplementation(() => true);
  vi.spyOn(core.notify, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The user must be gone before the logout event, or the listener would find the same owner and
  // keep the book.
  setSessionUser(null);
  document.dispatchEvent(new Event('logout'));
  vi.restoreAllMocks();
});

describe('the book', () => {
  // `define` runs for the first test only, after the outer set-up has put the page in place. Its
  // login and logout listeners sit on `document` and outlive the rebuilt body; click listeners
  // stay with the first page, so the tests call the book's methods directly.
  const once = (() => {
    let done = false;
    return () => {
      if (!done) define();
      done = true;
    };
  })();
  beforeEach(once);

  it('draws the index from the reply, stores it for its user although copies are not read, and asks once', () => {
    dealer(7);
    localStorage.setItem('rubricaClientiCache', JSON.stringify({ lastUpdated: Date.now(), rubrica: { dtoList: [{ ragioneSociale: 'OLD' }] }, userId: 7 }));
    rubricaclienti.apri();
    // the stored copy is not used while copies are off
    expect(rest.rubricaClienti.elenco).toHaveBeenCalledTimes(1);
    answer(BOOK);
    expect(squares()).toEqual(['3', 'B']);
    expect(stored()).toMatchObject({ rubrica: BOOK, userId: 7 });
    rubricaclienti.apri();
    expect(rest.rubricaClienti.elenco).toHaveBeenCalledTimes(1);
  });

  it('an error reply is a failure: not stored, not marked, asked again at the next opening', () => {
    dealer(8);
    rubricaclienti.apri();
    answer({ errorMsg: 'Sessione non valida o scaduta' });
    expect(squares()).toEqual([]);
    expect(document.querySelector('#rubrica-clienti .rubrica-indice')!.textContent).toContain('Sessione non valida o scaduta');
    expect(stored()).toBeNull();
    expect(core.notify.error).toHaveBeenCalledWith('Errore', "Impossibile caricare l'elenco dei clienti", 3);
    // The failure left the book unmarked as loaded, so this opening sends a second request.
    rubricaclienti.apri();
    expect(rest.rubricaClienti.elenco).toHaveBeenCalledTimes(2);
  });

  it('an index the clean-up emptied is drawn again without a request', () => {
    dealer(9);
    rubricaclienti.apri();
    answer(BOOK);
    // Only the markup goes; the book in memory stays marked as loaded, so `apri` redraws it on
    // finding neither letters nor the empty notice.
    document.querySelector('#rubrica-clienti .rubrica-indice')!.innerHTML = '';
    rubricaclienti.apri();
    expect(squares()).toEqual(['3', 'B']);
    expect(rest.rubricaClienti.elenco).toHaveBeenCalledTimes(1);
  });

  it("another user's login drops the book, and a reply for the one before is not drawn", () => {
    dealer(10);
    rubricaclienti.apri();
    // Taken out of the queue so that the later `answer` reaches the second user's request, not
    // this one.
    const late = pending.shift()!;
    dealer(11);
    late(BOOK);
    expect(squares()).toEqual([]);
    expect(rubricaclienti.oggettoRubrica).toBeNull();
    rubricaclienti.apri();
    answer({ dtoList: [{ ragioneSociale: 'zeta' }], errorMsg: null });
    expect(squares()).toEqual(['Z']);
  });

  it("a customer's vehicles that come after another customer was opened are dropped", () => {
    dealer(12);
    const details: Handler[] = [];
    const vehicles: Handler[] = [];
    vi.spyOn(rest.rubricaClienti, 'dettaglioCliente').mockImplementation((_c: unknown, _d: unknown, h?: Handler) => void details.push(h!));
    vi.spyOn(rest.rubricaClienti, 'veicoliCliente').mockImplementation((_c: unknown, _d: unknown, h?: Handler) => void vehicles.push(h!));
    vi.spyOn(core, 'loader').mockImplementation(() => undefined);
    rubricaclienti.dettaglio('A', 'TVM');
    details.shift()!({ dto: { ragioneSociale: 'ALFA' }, errorMsg: null });
    rubricaclienti.dettaglio('B', 'TVM');
    details.shift()!({ dto: { ragioneSociale: 'BETA' }, errorMsg: null });
    // The oldest waiting callback belongs to customer A, whose turn ended when B was opened.
    vehicles.shift()!({ dtoList: [{ idVeicolo: '1', marca: { descrizione: 'FIAT' }, versione: { descrizione: 'Panda di ALFA' } }], errorMsg: null });
    expect(document.querySelector('.rubrica-veicoli')!.textContent).not.toContain('Panda di ALFA');
    // An empty list is a valid answer, so B's column gets the notice instead of staying blank.
    vehicles.shift()!({ dtoList: [], errorMsg: null });
    expect(document.querySelector('.rubrica-scheda-nome')!.textContent).toBe('BETA');
    expect(document.querySelector('.rubrica-veicoli')!.textContent).toContain('Nessun veicolo disponibile.');
  });

  it('a detail reply that carries an error shows no contact and asks for no vehicles', () => {
    dealer(13);
    const details: Handler[] = [];
    vi.spyOn(rest.rubricaClienti, 'dettaglioCliente').mockImplementation((_c: unknown, _d: unknown, h?: Handler) => void details.push(h!));
    const vehiclesCall = vi.spyOn(rest.rubricaClienti, 'veicoliCliente');
    vi.spyOn(core, 'loader').mockImplementation(() => undefined);
    rubricaclienti.dettaglio('X', 'TVB');
    details.shift()!({ errorMsg: 'Cliente non trovato' });
    expect(document.querySelector('.rubrica-contatto')!.textContent).toBe('');
    // The vehicles are requested inside the detail's callback, after its failure check, so a
    // failed detail never gets that far.
    expect(vehiclesCall).not.toHaveBeenCalled();
    expect(core.notify.error).toHaveBeenCalledWith('Errore', 'Cliente non trovato', 3);
  });
});
