/*
 * Exercises the notification operations over HTTP against one test server whose time is the
 * variable clock, and checks the pure state rules directly with fixed strings. Logins and vehicle
 * tokens are fetched once before the tests, then shared. Helpers build a valid reminder, post it
 * and read a vehicle's list back, so that effects are judged by what a later read shows. Reminders
 * made by one test stay in the store for the next, so the order of the groups matters, and checks
 * look for an id or compare with a count taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noticeStart, stateAt } from '../db/notifications.ts';
import { DEALERS_BASE, logIn, testServer, USERS_BASE, wsp, type TestServer, type TestSession } from '../test-support.ts';

// 2025-05-15 10:00 in Milan: the seed's reference day, so seeded dates read as written
let clock = Date.parse('2025-05-15T08:00:00Z');
let t: TestServer;

/**
 * Sends no session, because the vehicle token alone is the authority for this list. The default
 * kind takes the garage branch of the handler; a dealer key needs 'DEALER' passed explicitly.
 */
const vehicleNotifications = (id: string, kind = 'USER', type?: string) => t.call(wsp('getNotificheVeicolo', id, undefined, undefined, kind, type));

/**
 * A body that the handler accepts when the owner really owns the vehicle. The overrides are spread
 * last, so a refusal case can spoil a single field and leave the rest valid.
 */
function reminder(vehicle: string, owner: { id: string; email: string }, over: Record<string, unknown> = {}) {
  // With a day of notice, the end of 2025-06-10 23:59 becomes due soon from 2025-06-09 23:59, so
  // on the reference day the state is ATTIVO. With the default 30 days it would already be
  // PROSSIMOASCADENZA, and the switching-off tests need an ATTIVO one.
  return {
    idNotifica: 0, tipo: 'TAGLIANDO', dataOraInizio: '2025-06-10 00:00:00', dataOraFine: '2025-06-10 23:59:00', codiceUnivoco: vehicle,
    stato: '', dataUltimaModifica: '', autoreUltimaModifica: '', dataCreazione: '', destinatario: '', codDestinatario: owner.id,
    contatto: '', telefono: '', email: owner.email, testo: 'Prenotare il tagliando', origine: 'MYG', dataInizioPromemoria: '', preavviso: '1D',
    ...over,
  };
}

/**
 * Takes any value, not just a record, so that an array can be posted too. JSON.stringify drops
 * keys set to undefined, which is how a field is left out of the body.
 */
const create = (body: unknown) =>
  t.call({
    method: 'POST',
    url: `${USERS_BASE}/services/wsp/creaPromemoriaUtente`,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify(body),
  });

let customer: TestSession;
let other: TestSession;
let dealer: TestSession;
let panda: string;
let puma: string;
let othersVehicle: string;

beforeAll(async () => {
  // The server gets a function that reads the variable, not its present value, so a test that
  // moves the clock moves the server's time with it.
  t = await testServer({ now: () => clock });
  [customer, other, dealer] = await Promise.all([logIn(t, 'cliente@example.com'), logIn(t, 'garage.telefono@example.com'), logIn(t, 'venditore@example.com', { dealer: true })]);
  const list = (await t.call(wsp('veicoliMyGarage', customer.sessionId))).body.dtoList;
  // Relies on the order of the garage list: the first vehicle has the seeded notifications, the
  // second starts with none.
  [panda, puma] = [list[0].idVeicolo, list[1].idVeicolo];
  othersVehicle = (await t.call(wsp('veicoliMyGarage', other.sessionId))).body.dtoList[0].idVeicolo;
});
afterAll(() => t.close());

describe('the state of a notification', () => {
  const now = '2025-05-15 10:00:00';
  // The rows fix the precedence and the edges. Being switched off wins over any date, a due time
  // equal to now is not yet past, and the start of the notice period belongs to it: 30 days after
  // 2025-05-15 10:00:00 is 2025-06-14 10:00:00, still due soon, while one second later is ATTIVO.
  it.each([
    ['switched off, though due later', { disattivata: 1, data_scadenza: '2025-12-01 00:00:00', preavviso: null }, 'INATTIVO'],
    ['switched off and past', { disattivata: 1, data_scadenza: '2025-01-01 00:00:00', preavviso: null }, 'INATTIVO'],
    ['due a second ago', { disattivata: 0, data_scadenza: '2025-05-15 09:59:59', preavviso: null }, 'SCADUTO'],
    ['due now', { disattivata: 0, data_scadenza: now, preavviso: null }, 'PROSSIMOASCADENZA'],
    ['within the default 30 days', { disattivata: 0, data_scadenza: '2025-06-14 10:00:00', preavviso: null }, 'PROSSIMOASCADENZA'],
    ['a second past the default 30 days', { disattivata: 0, data_scadenza: '2025-06-14 10:00:01', preavviso: null }, 'ATTIVO'],
    ['a day ahead with a day of notice', { disattivata: 0, data_scadenza: '2025-05-16 10:00:00', preavviso: '1D' }, 'PROSSIMOASCADENZA'],
    ['two days ahead with a day of notice', { disattivata: 0, data_scadenza: '2025-05-17 10:00:00', preavviso: '1D' }, 'ATTIVO'],
    ['six days ahead with a week', { disattivata: 0, data_scadenza: '2025-05-21 10:00:00', preavviso: '1W' }, 'PROSSIMOASCADENZA'],
    ['eight days ahead with a week', { disattivata: 0, data_scadenza: '2025-05-23 10:00:00', preavviso: '1W' }, 'ATTIVO'],
    ['a month ahead with a month', { disattivata: 0, data_scadenza: '2025-06-15 10:00:00', preavviso: '1M' }, 'PROSSIMOASCADENZA'],
    ['a month and a day ahead with a month', { disattivata: 0, data_scadenza: '2025-06-16 10:00:00', preavviso: '1M' }, 'ATTIVO'],
  ] as const)('%s', (_name, row, state) => {
    expect(stateAt(row, now)).toBe(state);
  });

  it('takes a month of notice back to the last day of a shorter month', () => {
    // February 2025 has no 31st, so the day is held at 28. Plain date arithmetic would roll over
    // to 3 March and start the notice too late.
    expect(noticeStart('2025-03-31 12:00:00', '1M')).toBe('2025-02-28 12:00:00');
  });
});

describe('a garage vehicle\u2019s notifications', () => {
  it('come in all four states on the reference day, the state of an older record with its blanks', async () => {
    const r = await vehicleNotifications(panda);
    expect(r.status).toBe(200);
    expect(r.body.errorMsg).toBeNull();
    const states = r.body.dtoList.map((n: any) => n.stato);
    // Trimmed because the reply appends a stored tail to the state, and a record with blanks would
    // otherwise count as a fifth value. The sets ignore order and repeats.
    expect(new Set(states.map((s: string) => s.trim()))).toEqual(new Set(['ATTIVO', 'INATTIVO', 'PROSSIMOASCADENZA', 'SCADUTO']));
    expect(states).toContain('ATTIVO  ');
    const tagliando = r.body.dtoList.find((n: any) => n.tipo === 'Tagliando');
    expect(tagliando).toMatchObject({ stato: 'PROSSIMOASCADENZA', contatto: 'Tervani Service Sesto', dataScadenza: '2025-06-03 18:00:00' });
    expect(typeof tagliando.idNotifica).toBe('number');
    for (const n of r.body.dtoList) expect(n.dataOraInizio).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const garage = (await t.call(wsp('veicoliMyGarage', customer.sessionId))).body.dtoList;
    // The second vehicle must still be without reminders here; a later group makes one for it in
    // its own setup, which runs after this test.
    expect(garage.map((v: any) => v.notificheAttive)).toEqual([true, false, false]);
  });

  it('move with today, so the demo reads the same on any day; a reminder made in the app keeps its own dates', async () => {
    const made = (await create(reminder(panda, customer, { dataOraInizio: '2025-05-20 09:00:00', dataOraFine: '2025-05-20 10:00:00', preavviso: '1D' }))).body;
    // Forty days on, the seeded due date moves from 2025-06-03 to 2025-07-13 and keeps its state,
    // while the reminder just made still ends on 2025-05-20 and is past.
    clock += 40 * 86_400_000;
    try {
      const list = (await vehicleNotifications(panda)).body.dtoList;
      expect(list.find((n: any) => n.contatto === 'Tervani Service Sesto' && n.tipo === 'Tagliando')).toMatchObject({ stato: 'PROSSIMOASCADENZA', dataScadenza: '2025-07-13 18:00:00' });
      expect(list.find((n: any) => n.idNotifica === made)).toMatchObject({ stato: 'SCADUTO', dataScadenza: '2025-05-20 10:00:00', preavviso: '1D' });
    } finally {
      // The clock is shared by the whole file, so it is put back even when an expectation fails;
      // otherwise later tests would run on the wrong day.
      clock -= 40 * 86_400_000;
    }
  });

  // A null id stands for the Panda's token, which is not known yet when this table is built. The
  // missing user type is the string 'undefined', since a real undefined would trigger the helper's
  // default of 'USER'.
  it.each([
    ['an unknown token', 'x'.repeat(43), 'USER', 404],
    ['a stock key as a user', '123', 'USER', 404],
    ['no user type', null, 'undefined', 400],
    ['another user type', null, 'ADMIN', 400],
  ])('%s is refused', async (_name, id, kind, status) => {
    const r = await vehicleNotifications(id ?? panda, kind);
    expect(r.status).toBe(status);
    expect(r.body.errorMsg).toMatch(/\S/);
    expect(r.body.errorMsg).not.toMatch(/OK/);
  });

  it('filter by type when one is named', async () => {
    const r = await vehicleNotifications(panda, 'USER', 'REVISIONE');
    // The filter compares the type's code, REVISIONE, while the reply's tipo holds its
    // description, hence the different spelling.
    expect(r.body.dtoList.map((n: any) => n.tipo)).toEqual(['Revisione']);
  });

  it('a dealer key never brings a customer\u2019s own reminders', async () => {
    // The handler reads just the part before the first bar, here 900001, as the customer vehicle's
    // number.
    const r = await vehicleNotifications('900001|TVM|U', 'DEALER');
    expect(r.status).toBe(200);
    expect(r.body.dtoList.every((n: any) => n.email !== customer.email)).toBe(true);
  });
});

describe('the reminder types', () => {
  it('are public, in their order', async () => {
    const r = await t.call(wsp('tipiNotificaApp'));
    expect(r.body.dtoList[0]).toEqual({ tipoNotifica: 'TAGLIANDO', descrizione: 'Tagliando' });
    expect(r.body.dtoList.map((x: any) => x.tipoNotifica)).toEqual(['TAGLIANDO', 'REVISIONE', 'ASSICURAZIONE', 'BOLLO', 'GOMME', 'ALTRO']);
  });
});

describe('switching off and the import, by who asks', () => {
  // A function, because the logins happen in beforeAll, after the tables below are built; the rows
  // name who asks and the session is looked up when the test runs.
  const sessions = () => ({ none: undefined, bad: 'x'.repeat(43), dealer: dealer.sessionId, other: other.sessionId, owner: customer.sessionId });
  let active: number;
  beforeAll(async () => {
    active = (await vehicleNotifications(puma)).body.dtoList[0]?.idNotifica;
    // the Puma has none: one is made for it
    active ??= (await create(reminder(puma, customer))).body;
  });

  // A missing or bad session fails before the notification is looked up. The dealer gets 404
  // because this reminder has origin MYG and no customer vehicle, and the other customer because
  // it neither is addressed to them nor concerns their vehicle. These cases run before the owner
  // switches it off, so the state can still be seen unchanged.
  it.each([
    ['no session', 'none', 401],
    ['a bad session', 'bad', 401],
    ['a dealer', 'dealer', 404],
    ['another customer', 'other', 404],
  ] as const)('switching off with %s answers %d and changes nothing', async (_name, who, status) => {
    const r = await t.call(wsp('disattivaNotifica', sessions()[who], active));
    expect(r.status).toBe(status);
    expect(r.body.errorMsg).not.toMatch(/OK/);
    const n = (await vehicleNotifications(puma)).body.dtoList.find((x: any) => x.idNotifica === active);
    expect(n.stato.trim()).not.toBe('INATTIVO');
  });

  it('the owner switches an active one off once; a second time says it is not active', async () => {
    const first = await t.call(wsp('disattivaNotifica', customer.sessionId, active));
    expect(first.body).toEqual({ dto: true, errorMsg: null });
    const n = (await vehicleNotifications(puma)).body.dtoList.find((x: any) => x.idNotifica === active);
    expect(n.stato).toBe('INATTIVO');
    const again = await t.call(wsp('disattivaNotifica', customer.sessionId, active));
    // The second call is no HTTP error: the handler finds the state is no longer ATTIVO and
    // answers dto false with a message.
    expect(again.body.dto).toBe(false);
    expect(again.body.errorMsg).toMatch(/\S/);
  });

  it("a salesperson switches off the group's active notice about a vehicle of their own customer; another salesperson cannot", async () => {
    const bergamo = await logIn(t, 'venditrice.bergamo@example.com', { dealer: true });
    let notice: any;
    // Tries the customer vehicles from 900001 to 900059 and stops at the first ATTIVO notice. The
    // state is compared untrimmed, so one with trailing blanks is passed over.
    for (let id = 900001; id < 900060 && !notice; id++) {
      const list = (await vehicleNotifications(`${id}|TVM|U`, 'DEALER')).body.dtoList ?? [];
      notice = list.find((n: any) => n.stato === 'ATTIVO');
    }
    expect(notice).toBeDefined();
    // The refusal comes first on purpose: the success that follows also shows that the notice was
    // left active.
    const refused = await t.call(wsp('disattivaNotifica', bergamo.sessionId, notice.idNotifica));
    expect(refused.status).toBe(404);
    const r = await t.call(wsp('disattivaNotifica', dealer.sessionId, notice.idNotifica));
    expect(r.body).toEqual({ dto: true, errorMsg: null });
  });

  // Switching off demands exactly ATTIVO, a narrower rule than the import's, which counts
  // PROSSIMOASCADENZA as active too.
  it('a notification due soon cannot be switched off', async () => {
    const soon = (await vehicleNotifications(panda)).body.dtoList.find((n: any) => n.stato === 'PROSSIMOASCADENZA');
    expect((await t.call(wsp('disattivaNotifica', customer.sessionId, soon.idNotifica))).body.dto).toBe(false);
  });

  it.each([
    ['no session', 'none', 401],
    ['a bad session', 'bad', 401],
  ] as const)('the import with %s answers %d', async (_name, who, status) => {
    expect((await t.call(wsp('importNotificheApp', sessions()[who]))).status).toBe(status);
  });

  it('the import brings a dealer nothing, on either base', async () => {
    for (const base of [USERS_BASE, DEALERS_BASE]) {
      const r = await t.call(wsp('importNotificheApp', dealer.sessionId).replace(USERS_BASE, base));
      expect(r.body).toEqual({ dtoList: [], errorMsg: null });
    }
  });

  it('the import brings the owner what is still to come, and nobody else\u2019s', async () => {
    const mine = (await t.call(wsp('importNotificheApp', customer.sessionId))).body.dtoList;
    expect(mine.length).toBeGreaterThan(0);
    for (const n of mine) expect(['ATTIVO', 'PROSSIMOASCADENZA']).toContain(n.stato.trim());
    const all = (await vehicleNotifications(panda)).body.dtoList.map((n: any) => n.idNotifica);
    const others = (await t.call(wsp('importNotificheApp', other.sessionId))).body.dtoList.map((n: any) => n.idNotifica);
    expect(others.some((id: number) => all.includes(id))).toBe(false);
  });
});

describe('creating a reminder', () => {
  it('stores it for the vehicle\u2019s owner and answers the new id as a bare number', async () => {
    // Both overrides are expected to be corrected: the stored address comes from the owner's
    // account, not the body, and the message is trimmed.
    const r = await create(reminder(panda, customer, { email: 'someone.else@example.com', testo: '  Cambio olio  ' }));
    expect(r.status).toBe(200);
    expect(r.type).toBe('application/json');
    expect(typeof r.body).toBe('number');
    // The raw text must be the digits alone, with no quotes and no dtoList or errorMsg wrapper
    // around them.
    expect(r.text).toBe(String(r.body));
    const n = (await vehicleNotifications(panda)).body.dtoList.find((x: any) => x.idNotifica === r.body);
    expect(n).toMatchObject({ tipo: 'Tagliando', dataOraInizio: '2025-06-10 00:00:00', dataScadenza: '2025-06-10 23:59:00', testo: 'Cambio olio', email: customer.email, stato: 'ATTIVO' });
    const imported = (await t.call(wsp('importNotificheApp', customer.sessionId))).body.dtoList.map((x: any) => x.idNotifica);
    expect(imported).toContain(r.body);
  });

  // Bodies are functions so that tokens and sessions are read after setup. The handler checks
  // vehicle, then recipient, then the fields, so a row gets the status of its own fault.
  // 2025-02-30 has the right shape but rolls over to 2 March, and is refused because the day read
  // back differs.
  it.each([
    ['another customer\u2019s vehicle', () => reminder(othersVehicle, customer), 403],
    ['a recipient who does not own it', () => reminder(panda, other), 403],
    ['no recipient', () => reminder(panda, customer, { codDestinatario: '' }), 403],
    ['an unknown vehicle', () => reminder('y'.repeat(43), customer), 404],
    ['no vehicle', () => reminder(panda, customer, { codiceUnivoco: undefined }), 404],
    ['an unknown type', () => reminder(panda, customer, { tipo: 'LAVAGGIO' }), 400],
    ['a date that does not exist', () => reminder(panda, customer, { dataOraInizio: '2025-02-30 10:00:00' }), 400],
    ['a date without seconds', () => reminder(panda, customer, { dataOraFine: '2025-06-10 23:59' }), 400],
    ['an end before its start', () => reminder(panda, customer, { dataOraFine: '2025-06-09 23:59:00' }), 400],
    ['an end equal to its start', () => reminder(panda, customer, { dataOraFine: '2025-06-10 00:00:00' }), 400],
    ['no advance notice', () => reminder(panda, customer, { preavviso: '-' }), 400],
    ['an empty message', () => reminder(panda, customer, { testo: '   ' }), 400],
    ['a message of 256 characters', () => reminder(panda, customer, { testo: 'a'.repeat(256) }), 400],
    ['a body that is not a record', () => [1, 2], 400],
  ])('for %s', async (_name, body, status) => {
    // Counted afresh for every row, since reminders from earlier tests remain in the Panda's list.
    const before = (await vehicleNotifications(panda)).body.dtoList.length;
    const r = await create(body());
    expect(r.status).toBe(status);
    expect(r.body.errorMsg).toMatch(/\S/);
    expect(r.body.errorMsg).not.toMatch(/OK/);
    expect((await vehicleNotifications(panda)).body.dtoList.length).toBe(before);
  });

  // The accepted side of the limit; together with the refused 256 it pins the maximum at exactly
  // 255.
  it('accepts a message of 255 characters', async () => {
    expect((await create(reminder(panda, customer, { testo: 'a'.repeat(255) }))).status).toBe(200);
  });
});
