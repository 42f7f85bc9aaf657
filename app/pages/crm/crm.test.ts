/*
 * Follows one CRM tab, the vehicles to deliver, through request, reply, storage and clean-up. The
 * backend call is replaced by one that queues its handler, so a test decides when a reply comes,
 * even too late. The module keeps its state between tests, and the login and logout events around
 * them make it forget its tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { core } from '../../common/core.ts';
import { rest } from '../../common/rest/rest.ts';
import { setSessionUser } from '../../common/session.ts';
import { registerTemplates } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import page from './crm.html?raw';
import consegne from './tpl/crm_tpl.mustache?raw';
import tagliandi from './tpl/veicoliTagliandoScadenza.mustache?raw';
import define, { crm } from './crm.ts';

type Handler = (reply: any) => void;
let pending: Handler[];
const answer = (reply: unknown) => pending.shift()!(reply);
const rows = (id: string) => document.querySelectorAll(`#${id} .crm-riga`).length;
const stored = (id: string) => JSON.parse(localStorage.getItem(`crmCache-${id}`) ?? 'null');
const LIST = { dtoList: [{ idVeicolo: '900001', dbSource: 'TVM', codNuovoUsato: 'U', marca: { descrizione: 'FIAT' }, modello: { descrizione: 'Panda' }, targa: 'AB123CD', prezzoVendita: '12.500' }], errorMsg: null };

let defined = false;
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `<div id="screens">${page}</div>`;
  registerTemplates({ 'pages/crm/tpl/crm_tpl': consegne, 'pages/crm/tpl/veicoliTagliandoScadenza': tagliandi });
  // define puts a clean-up listener on the document, which outlives the page replaced above;
  // calling it before each test would pile up copies.
  if (!defined) define();
  defined = true;
  pending = [];
  vi.spyOn(rest.crm, 'daConsegnare').mockImplementation((h?: Handler) => void pending.push(h!));
  vi.spyOn(screens, 'showSection').mockImplementation(() => true);
  vi.spyOn(core.notify, 'error').mockImplementation(() => undefined);
  setSessionUser({ id: 5, sessionId: 's5', userType: 'DEALER' });
  document.dispatchEvent(new Event('login'));
});
afterEach(() => {
  // The session is emptied before the event because the listener reads it: the owner goes from
  // "DEALER|5" to null, and that change clears the tabs.
  setSessionUser(null);
  document.dispatchEvent(new Event('logout'));
  vi.restoreAllMocks();
});

describe('a CRM tab', () => {
  it('is asked for once, even when shown again before its reply, and stored for its user', () => {
    crm.apri();
    // The second call finds the tab marked as on its way; the one after the reply finds it marked
    // as filled.
    crm.apri();
    expect(rest.crm.daConsegnare).toHaveBeenCalledTimes(1);
    answer(LIST);
    expect(rows('page-da-consegnare')).toBe(1);
    expect(stored('page-da-consegnare')).toMatchObject({ crm: LIST, userId: 5 });
    crm.apri();
    expect(rest.crm.daConsegnare).toHaveBeenCalledTimes(1);
  });

  it('with an error reply shows its failure, stores nothing and is asked again', () => {
    crm.apri();
    answer({ errorMsg: 'Sessione non valida o scaduta' });
    const tab = document.getElementById('page-da-consegnare')!;
    expect(tab.textContent).toContain('Sessione non valida o scaduta');
    expect(tab.textContent).not.toContain('Nessun veicolo trovato.');
    expect(stored('page-da-consegnare')).toBeNull();
    // The failed tab was neither marked as filled nor stored, so showing it sends a second
    // request.
    crm.apri();
    expect(rest.crm.daConsegnare).toHaveBeenCalledTimes(2);
  });

  it('without a reply shows "Impossibile caricare i veicoli"', () => {
    crm.apri();
    answer(undefined);
    expect(core.notify.error).toHaveBeenCalledWith('Errore', 'Impossibile caricare i veicoli', 3);
  });

  it('starts over after the clean-up of the area, and drops a reply asked for before it', () => {
    crm.apri();
    // Taken off the queue but not answered yet: the clean-up ends its turn, so the late call below
    // returns without drawing.
    const late = pending.shift()!;
    document.getElementById('crm')!.dispatchEvent(new CustomEvent('clear', { bubbles: true }));
    late(LIST);
    expect(rows('page-da-consegnare')).toBe(0);
    crm.apri();
    answer(LIST);
    expect(rows('page-da-consegnare')).toBe(1);
    document.getElementById('crm')!.dispatchEvent(new CustomEvent('clear', { bubbles: true }));
    crm.apri();
    // One request at the start and one after each clean-up, although the second reply had filled
    // the tab.
    expect(rest.crm.daConsegnare).toHaveBeenCalledTimes(3);
  });
});
