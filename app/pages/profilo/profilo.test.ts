/*
 * Drives the profile form as a user would: each test starts from a freshly mounted account area,
 * filled from one user record and showing the profile screen. Tests change fields by selector and
 * press the save action, then read the captured request, the notices and the screen shown. A
 * request stays unanswered until the test calls `reply` or `failConnection`, so the answer has to
 * come after the press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screens } from '../../platform/screens/index.ts';
import { setSessionUser } from '../../common/session.ts';
import { mountAccounts, fill, field, press, requests, lastRequest, reply, failConnection, notices, shown, USERS } from '../auth/testing/harness.ts';
import type { Profilo } from './profilo.ts';

/**
 * The record's Italian names differ from the form's: `indirizzo` becomes `address`, `cap` becomes
 * `zip`, `provincia` becomes `country`. The null `telefono` is there to show that a missing value
 * becomes empty text.
 */
const USER = {
  sessionId: 'S-9', id: 12, userType: 'APP_USER', email: 'giulia.bianchi@example.com', nome: 'Giulia', cognome: 'Bianchi',
  indirizzo: 'Corso Francia 5', cap: '10138', citta: 'Torino', provincia: 'TO', telefono: null, cellulare: '3331234567',
};

let profilo: Profilo;

beforeEach(() => {
  // The fake clock goes in before mounting, so that timers started while the screens are set up
  // fall under it too.
  vi.useFakeTimers();
  ({ profilo } = mountAccounts());
  setSessionUser(USER);
  profilo.compila(USER);
  screens.showSection('profilo');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Timers still waiting must run while the fake clock is in place, hence before `useRealTimers`.
  // Only those already pending run, so a timer that sets itself again cannot loop.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Looks fields up by their `name`, the same keys the request body uses, whereas `fill` is given
 * element ids.
 */
const value = (name: string) => field(`#profilo-form [name="${name}"]`).value;

describe('profile form', () => {
  it('is filled from the user record, with the privacy consent given on registering and the fixed source', () => {
    const names = ['email', 'firstname', 'lastname', 'address', 'zip', 'city', 'country', 'phone', 'mobile', 'source'];
    expect(names.map(value)).toEqual([
      'giulia.bianchi@example.com', 'Giulia', 'Bianchi', 'Corso Francia 5', '10138', 'Torino', 'TO', '', '3331234567', 'APP',
    ]);
    expect(field('#profile-privacy').checked).toBe(true);
    expect(['email', 'firstname', 'lastname'].every((n) => field(`#profilo-form [name="${n}"]`).readOnly)).toBe(true);
    expect(document.querySelector('[data-profile-name]')?.textContent).toBe('Giulia Bianchi');
  });

  it('is shown as it stands when the screen opens again: nothing fetched, nothing reset', () => {
    // An unsaved edit is the probe: had the form been filled again on opening, the city would be
    // back to "Torino".
    fill({ '#profile-city': 'Asti' });
    screens.showSection('home');
    screens.showSection('profilo');
    expect(value('city')).toBe('Asti');
    expect(requests()).toEqual([]);
  });
});

describe('saving the profile', () => {
  // The first row breaks two rules at once and expects only the privacy notice, which fixes the
  // order: consent is checked before the fields.
  it.each<[string, Record<string, string | boolean>, { title: string; message: string }]>([
    ['privacy unticked by the user, even with wrong fields', { '#profile-privacy': false, '#profile-phone': '011 12a' }, { title: 'Errore', message: "Per salvare devi accettare l'informativa sulla privacy" }],
    ['a telephone with a letter', { '#profile-privacy': true, '#profile-phone': '011 12a' }, { title: 'Dati non validi', message: 'Ricontrolla i dati inseriti e riprova.' }],
    ['a malformed e-mail in the record', { '#profile-privacy': true, '#profile-email': 'giulia@' }, { title: 'Dati non validi', message: 'Ricontrolla i dati inseriti e riprova.' }],
  ])('with %s shows the notice and sends nothing', (_case, changes, notice) => {
    fill(changes);
    press('update');
    expect(notices()).toEqual([{ kind: 'error', ...notice }]);
    expect(requests()).toEqual([]);
  });

  it('sends every value, empty ones as empty text, with the session id, then goes home', () => {
    fill({ '#profile-privacy': true, '#profile-address': '', '#profile-city': 'Asti' });
    press('update');
    // `toEqual` compares the whole body, so an extra key such as the record's `id` or `userType`
    // would fail here. The consent travels as the text "true", not as a boolean.
    expect(lastRequest()).toEqual({
      method: 'POST',
      url: `${USERS}/services/wsp/updateProfile`,
      body: {
        email: 'giulia.bianchi@example.com', firstname: 'Giulia', lastname: 'Bianchi', address: '', zip: '10138', city: 'Asti',
        country: 'TO', phone: '', mobile: '3331234567', source: 'APP', privacy: 'true', sessionId: 'S-9',
      },
    });
    // An `errorMsg` that is present but empty counts as success.
    reply({ errorMsg: '' });
    expect(notices()).toEqual([{ kind: 'success', title: 'Modifiche salvate correttamente', message: '' }]);
    expect(shown()).toBe('home');
    expect(value('city')).toBe('Asti');
  });

  // The answers are wrapped in functions because they can only be given once the press has sent a
  // request.
  it.each([
    ["the server's message", () => reply({ errorMsg: 'Sessione scaduta' }, 401), 'Sessione scaduta'],
    ['the default text with no reply', () => failConnection(), "Assicurati di aver scritto correttamente l'email e di non aver usato caratteri speciali."],
  ])('on failure shows %s and keeps the values', (_case, answer, message) => {
    fill({ '#profile-privacy': true, '#profile-city': 'Asti' });
    press('update');
    answer();
    expect(notices()).toEqual([{ kind: 'error', title: 'Errore durante il salvataggio', message }]);
    expect([shown(), value('city')]).toEqual(['profilo', 'Asti']);
  });

  // Logout unticks the consent, as the next test shows, so `compila` has to tick it again. The
  // test leaves the box alone for that reason: without the tick, the save would stop at the
  // privacy notice and send nothing.
  it('keeps the consent from one login to the next: the first save after a login goes through', () => {
    document.dispatchEvent(new Event('logout'));
    profilo.compila(USER);
    press('update');
    expect(notices()).toEqual([]);
    expect(lastRequest().body).toMatchObject({ privacy: 'true' });
  });

  it('forgets the personal data at logout', () => {
    document.dispatchEvent(new Event('logout'));
    expect(['email', 'firstname', 'city', 'mobile'].map(value)).toEqual(['', '', '', '']);
    expect(field('#profile-privacy').checked).toBe(false);
    expect(document.querySelector('[data-profile-name]')?.textContent).toBe('');
  });
});
