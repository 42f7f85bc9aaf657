/*
 * Drives the registration and password recovery forms through the mounted pages, from the typed
 * values to the request sent and the notice shown. A test opens a screen, fills it, presses its
 * button, answers the recorded request through the harness and reads the page again. Time is
 * faked, so the life of a notice and the timeout of a call are reached by advancing the clock.
 * Pages, modules and network are mounted anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screens } from '../../platform/screens/index.ts';
import { getSessionUser } from '../../common/session.ts';
import { PRIVACY_STATEMENT } from './privacy.ts';
import {
  mountAccounts, fill, field, press, requests, lastRequest, reply, failConnection, notices, shown, loaderShown, USERS,
} from './testing/harness.ts';

beforeEach(() => {
  // The clock is faked before mounting, so that timers started by the pages or the modules are
  // under the tests' control too.
  vi.useFakeTimers();
  mountAccounts();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Runs what is still queued, such as the closing of a notice; it has to come before
  // useRealTimers, while the fake queue can still be advanced.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The telephones and the city are left out because they may be empty. The password has exactly 6
 * characters, the shortest length allowed, so a case that removes one crosses the limit.
 */
const VALID: Record<string, string | boolean> = {
  '#reg-email': 'anna.neri@example.com',
  '#reg-password': 'abc123',
  '#reg-password-confirm': 'abc123',
  '#reg-firstname': 'Anna',
  '#reg-lastname': 'Neri',
  '#reg-privacy': true,
};

/**
 * Passing through home makes a second call leave the form and enter it again, which the reset test
 * depends on.
 */
function openRegistration(): void {
  screens.showSection('home');
  screens.showSection('registrazione');
}

const INVALID_NOTICE = {
  kind: 'error',
  title: 'Attenzione',
  message: 'I dati inseriti non sono validi: ricontrollali e assicurati di non aver usato caratteri speciali.',
};

describe('registration form rules', () => {
  // Each row has a name, the changes laid over VALID and the fields expected to be marked. A short
  // password with an equal confirmation marks the password alone, while "abc123" against "abc124"
  // marks both.
  const cases: Array<[string, Record<string, string | boolean>, string[]]> = [
    ['a password of exactly 6 characters', {}, []],
    ['a password of 5 characters', { '#reg-password': 'abc12', '#reg-password-confirm': 'abc12' }, ['#reg-password']],
    ['a confirmation that differs', { '#reg-password-confirm': 'abc124' }, ['#reg-password', '#reg-password-confirm']],
    ['an unticked privacy box', { '#reg-privacy': false }, ['#reg-privacy']],
    ['a malformed e-mail', { '#reg-email': 'anna.neri@example' }, ['#reg-email']],
    ['a telephone with a letter', { '#reg-phone': '011 12a' }, ['#reg-phone']],
    ['a mobile with a plus inside', { '#reg-mobile': '333 + 1234' }, ['#reg-mobile']],
    ['telephones in the international form with blanks', { '#reg-phone': '+39 011 123', '#reg-mobile': '+39 333 1234' }, []],
    ['no first name', { '#reg-firstname': '' }, ['#reg-firstname']],
    ['no last name', { '#reg-lastname': '' }, ['#reg-lastname']],
    ['digits in both telephones', { '#reg-phone': '011123', '#reg-mobile': '3331234' }, []],
  ];

  it.each(cases)('with %s', (_case, changes, wrong) => {
    openRegistration();
    fill({ ...VALID, ...changes });
    press('registra');
    // querySelectorAll answers in document order, so a row with two wrong fields must list them in
    // the order of the form.
    const marked = [...document.querySelectorAll('#registrazione-form [aria-invalid="true"]')].map((f) => `#${f.id}`);
    expect(marked).toEqual(wrong);
    if (wrong.length) {
      expect(notices()).toEqual([INVALID_NOTICE]);
      expect(requests()).toEqual([]);
    } else {
      expect(notices()).toEqual([]);
      expect(requests()).toHaveLength(1);
    }
  });

  it('tells each wrong field what is wrong, until the field is edited', () => {
    openRegistration();
    // "abc" breaks two rules at once, being 3 characters long and different from "abcd". The
    // length is told on the password and the mismatch on the confirmation.
    fill({ ...VALID, '#reg-password': 'abc', '#reg-password-confirm': 'abcd', '#reg-phone': '12a' });
    press('registra');
    const hint = (id: string) => document.getElementById(`${id}-hint`);
    expect(hint('reg-password')?.textContent).toBe('Almeno 6 caratteri');
    expect(hint('reg-password-confirm')?.textContent).toBe('Le password non coincidono');
    expect(hint('reg-phone')?.textContent).toBe("Solo cifre e spazi, con un + all'inizio per il prefisso internazionale");
    expect(field('#reg-phone').getAttribute('aria-describedby')).toBe('reg-phone-hint');
    // fill sets the value from code, which fires no event, so the edit is announced by hand. The
    // hint element stays in the page and is hidden, hence the check on hidden rather than on its
    // absence.
    field('#reg-phone').dispatchEvent(new Event('input', { bubbles: true }));
    expect(hint('reg-phone')?.hidden).toBe(true);
  });
});

describe('registering', () => {
  it('sends the non-empty values, the fixed ones included, to the users backend', () => {
    openRegistration();
    fill({ ...VALID, '#reg-newsletter': false, '#reg-city': 'Asti', '#reg-mobile': '3331234' });
    press('registra');
    expect(loaderShown()).toBe(true);
    // The unticked newsletter and the empty telephone are missing from the body instead of going
    // as "false" or "", and the confirmation is not sent either. The ticked privacy box travels as
    // the text "true".
    expect(lastRequest()).toEqual({
      method: 'POST',
      url: `${USERS}/services/wsp/subscribe`,
      body: {
        email: 'anna.neri@example.com', password: 'abc123', firstname: 'Anna', lastname: 'Neri', city: 'Asti',
        mobile: '3331234', source: 'APP', privacy: 'true', registerbtn: 'REGISTRATI',
      },
    });
  });

  it('opens with an empty form, the newsletter ticked, and keeps the fixed values through the reset', () => {
    openRegistration();
    // Leaves a refused form behind, with an error mark and the newsletter off, so that the reset
    // has something to undo.
    fill({ ...VALID, '#reg-phone': '12a', '#reg-newsletter': false });
    press('registra');
    openRegistration();
    // Hidden inputs are left out because they carry the fixed values, which must not be emptied;
    // the request sent below checks those.
    const values = [...document.querySelectorAll<HTMLInputElement>('#registrazione-form input:not([type="hidden"])')].map((f) =>
      f.type === 'checkbox' ? f.checked : f.value,
    );
    expect(values).toEqual(['', '', '', '', '', '', '', '', '', '', '', true, false]);
    expect(document.querySelectorAll('#registrazione-form [aria-invalid], #registrazione-form .error')).toHaveLength(0);
    fill(VALID);
    press('registra');
    expect(lastRequest().body).toMatchObject({ source: 'APP', registerbtn: 'REGISTRATI', newsletter: 'true' });
  });

  it.each([
    ['the texts of the reply', { dtoMap: { result: 'Benvenuta!', message: "Attiva l'account dalla mail" } }, 'Benvenuta!', "Attiva l'account dalla mail"],
    ['the default texts when the reply has none', { dtoMap: null, errorMsg: '' }, 'Registrazione riuscita', "Controlla la tua casella email per attivare l'account."],
  ])('on success shows %s for 4 s and goes home, without logging in', (_case, body, title, message) => {
    openRegistration();
    fill(VALID);
    press('registra');
    reply(body);
    expect(loaderShown()).toBe(false);
    expect(notices()).toEqual([{ kind: 'success', title, message }]);
    expect([shown(), screens.activeArticle(screens.findSection('home')!)?.id]).toEqual(['home', 'home-main']);
    expect(getSessionUser()).toBeNull();
    // 3999 ms and then 1 more pin the 4 s from both sides: a notice closed early fails the first
    // check, one closed late the second.
    vi.advanceTimersByTime(3999);
    expect(notices()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(notices()).toEqual([]);
  });

  it.each([
    ["the server's message", () => reply({ errorMsg: 'Email già registrata' }, 409), 'Email già registrata'],
    ['that the service does not answer, with no reply', () => failConnection(), 'Il servizio non risponde: riprova tra poco.'],
    ['the default text with a reply that says nothing', () => reply(null, 500), 'Ricontrolla i dati o riprova più tardi.'],
  ])('on failure shows %s and keeps the form', (_case, answer, message) => {
    openRegistration();
    fill(VALID);
    press('registra');
    // The rows hold functions because a reply needs a request to answer: this one runs after the
    // form has been sent.
    answer();
    expect(notices()).toEqual([{ kind: 'error', title: 'Errore durante la registrazione', message }]);
    expect(shown()).toBe('registrazione');
    expect(field('#reg-email').value).toBe('anna.neri@example.com');
  });

  it('shows the privacy statement beside the box, on the profile too', () => {
    const statements = [...document.querySelectorAll('[data-privacy-statement]')].map((p) => p.textContent);
    expect(statements).toEqual([PRIVACY_STATEMENT, PRIVACY_STATEMENT]);
    expect(PRIVACY_STATEMENT.startsWith('Dichiaro di aver letto e di accettare quanto')).toBe(true);
    // the statement cites the regulation in force, and none of the code it replaced
    expect(PRIVACY_STATEMENT).toContain("ai sensi dell'art. 13 del Regolamento (UE) 2016/679");
    expect(PRIVACY_STATEMENT).not.toMatch(/196\/2003|dello stesso Codice/);
    expect(field('#reg-privacy').getAttribute('aria-describedby')).toContain('reg-privacy-statement');
  });
});

describe('password recovery', () => {
  function openRecovery(): void {
    screens.showSection('login');
    screens.showSection('recupera-password');
  }

  it('with an empty e-mail shows "Attenzione" and sends nothing', () => {
    openRecovery();
    press('recuperaPassword');
    expect(notices()).toEqual([{ kind: 'error', title: 'Attenzione', message: "L'indirizzo email non è valido: ricontrollalo e riprova." }]);
    expect(requests()).toEqual([]);
  });

  it('sends any text as typed, and on success says so for 4 s, goes home and empties the field', () => {
    openRecovery();
    // The check before sending stops an empty field but not a malformed address, and the blanks at
    // both ends reach the backend untrimmed.
    fill({ '#recovery-email': ' non una mail ' });
    press('recuperaPassword');
    expect(lastRequest()).toEqual({ method: 'POST', url: `${USERS}/services/wsp/retrievePassword`, body: { email: ' non una mail ' } });
    reply({ errorMsg: null });
    expect(notices()).toEqual([{ kind: 'success', title: 'Richiesta inviata', message: "Se l'indirizzo appartiene a un account, ti abbiamo inviato un link per impostare una nuova password." }]);
    expect(shown()).toBe('home');
    expect(field('#recovery-email').value).toBe('');
    vi.advanceTimersByTime(4000);
    expect(notices()).toEqual([]);
  });

  it.each([
    ["the server's message", () => reply({ errorMsg: 'Email sconosciuta' }, 404), 'Email sconosciuta'],
    ['that the service does not answer when the call times out', () => vi.advanceTimersByTime(30_000), 'Il servizio non risponde: riprova tra poco.'],
  ])('on failure shows %s for 3 s and keeps the e-mail', (_case, answer, message) => {
    openRecovery();
    fill({ '#recovery-email': 'anna@example.com' });
    press('recuperaPassword');
    // In the timeout row this moves the clock by 30 s with no reply given, and the failure notice
    // must be open when it returns.
    answer();
    expect(notices()).toEqual([{ kind: 'error', title: 'Password non recuperata', message }]);
    expect(field('#recovery-email').value).toBe('anna@example.com');
    vi.advanceTimersByTime(3000);
    expect(notices()).toEqual([]);
  });

  it('keeps the typed e-mail when the screen is opened again', () => {
    openRecovery();
    fill({ '#recovery-email': 'anna@example.com' });
    // Goes out to the login screen and back in; unlike the registration form, this one is not
    // emptied by being opened again.
    openRecovery();
    expect(field('#recovery-email').value).toBe('anna@example.com');
  });
});
