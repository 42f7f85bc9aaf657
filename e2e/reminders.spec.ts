import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import { base, DEMO_PASSWORD as PASSWORD, handled, loginFromMenu, openApp, screen, seriousViolations } from './app.ts';
import { nativeBridge } from './native-bridge.ts';

const CUSTOMER = 'cliente@example.com';
/**
 * The phone project has its own account and any other project the tablet one, so two projects
 * running side by side do not change each other's reminders.
 */
const mine = (project: string) => (project === 'phone' ? 'promemoria.telefono@example.com' : 'promemoria.tablet@example.com');
/**
 * The mirror of mine: for the same project it gives the other account, which serves as the
 * stranger in the test of the server's refusal.
 */
const theirs = (project: string) => (project === 'phone' ? 'promemoria.tablet@example.com' : 'promemoria.telefono@example.com');

/** Logs in; the customer's welcome notice then opens the garage. */
async function login(page: Page, email: string): Promise<void> {
  await loginFromMenu(page, email);
  await expect(screen(page, 'my-garage-list')).toBeVisible({ timeout: 8000 });
}

/** Opens the sheet of the garage's first vehicle and waits for its notifications. */
async function openSheet(page: Page) {
  // The garage must already be on screen, and its first vehicle must have at least one reminder;
  // with none the wait below times out.
  await screen(page, 'my-garage-list').locator('.mygarage-riga').first().click();
  const sheet = screen(page, 'my-garage-dettaglio');
  await expect(sheet.locator('.promemoria-riga').first()).toBeVisible({ timeout: 8000 });
  return sheet;
}

/** From the sheet's actions, the reminder form, once its types have come. */
async function openReminderForm(page: Page, sheet: Locator): Promise<Locator> {
  await sheet.getByRole('button', { name: 'Azioni sul veicolo' }).click();
  await page.locator('#my-garage-azioni').getByRole('button', { name: 'Crea un promemoria' }).click();
  const form = screen(page, 'my-garage-promemoria-dettaglio');
  await expect(form.getByRole('heading', { name: 'Crea promemoria' })).toBeVisible();
  // The types are loaded after the form appears. The option is counted rather than checked for
  // visibility, as options inside a closed select are not reported as visible.
  await expect(form.getByLabel('Tipo di notifica').locator('option', { hasText: 'Tagliando' })).toHaveCount(1);
  return form;
}

/** Follows a link to a calendar file as a person would, and reads the file the browser saved as a calendar program does. */
async function calendarFile(page: Page, link: Locator) {
  // The wait for the download starts together with the click; started after it, it could miss a
  // quick download.
  const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
  expect(download.suggestedFilename()).toBe('promemoria.ics');
  const text = readFileSync((await download.path())!, 'utf8');
  // The zone registry is shared by the whole ical.js module, so zones left by an earlier file are
  // cleared before this one's are read.
  ICAL.TimezoneService.reset();
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Registered before any time is converted, so that a start naming a zone defined in the file
  // resolves to the right instant.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  // A file without an alarm gives undefined here, and alarmSeconds is then undefined too instead
  // of an error.
  const trigger = vevent.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger') as ICAL.Duration | undefined;
  // A whole-day value stays a plain date such as "2026-03-10", because turning it into an instant
  // would tie it to a time zone. A timed value becomes a UTC string, which compares equal on a
  // computer in any zone.
  const when = (t: ICAL.Time) => (t.isDate ? t.toString() : t.toJSDate().toISOString());
  // Seconds are negative before the start: -54000 for a whole day means 15 hours before midnight,
  // which is 09:00 on the day before.
  return { summary: event.summary, description: event.description, start: when(event.startDate), end: when(event.endDate), uid: event.uid, alarmSeconds: trigger?.toSeconds() };
}

async function session(page: Page, email: string): Promise<{ sessionId: string; id: unknown; email: string }> {
  // A login by request alone, independent of the page's. It gives a test the sessionId for the
  // service paths and the id and email for the body of a reminder.
  const r = await page.request.post(`${base()}/backendrest/services/wsp/userAuthentication`, { data: { username: email, password: PASSWORD, isDealer: 'N' } });
  return (await r.json()).user;
}

/**
 * The packaged app's bridge, with a calendar plugin that keeps the calendars made and the events
 * it accepted, and refuses access while told to.
 */
async function standInCalendar(page: Page, platform: 'ios' | 'android') {
  // One object shared by the answers below and by the test that receives it: setting state.refuse
  // later changes the next answer without installing the bridge again.
  const state = { refuse: false, calendars: [] as Array<{ id: string; title: string }>, events: [] as Array<Record<string, any>> };
  const access = () => ({ result: state.refuse ? 'denied' : 'granted' });
  const bridge = await nativeBridge(
    page,
    {
      'CapacitorCalendar.requestFullCalendarAccess': access,
      'CapacitorCalendar.requestWriteOnlyCalendarAccess': access,
      'CapacitorCalendar.listCalendars': () => ({ result: state.calendars }),
      'CapacitorCalendar.createCalendar': (o: Record<string, unknown>) => {
        // The id uses the length before the push, so the first calendar is "cal-1".
        const made = { id: `cal-${state.calendars.length + 1}`, title: String(o.title) };
        state.calendars.push(made);
        return { id: made.id };
      },
      'CapacitorCalendar.createEvent': (o: Record<string, unknown>) => {
        // Refuses here as well, so an app that went on after a denied access still gets no event
        // stored.
        if (state.refuse) throw new Error('Accesso al calendario negato');
        // Pushed before the id is made, so here too the numbering starts at 1.
        state.events.push(o);
        return { id: `event-${state.events.length}` };
      },
    },
    platform,
  );
  return { state, bridge };
}

test.describe('notifications and reminders', () => {
  test('the Panda shows its notifications in all four states, each with its detail', async ({ page }, info) => {
    await openApp(page);
    await login(page, CUSTOMER);
    const sheet = await openSheet(page);
    const block = sheet.locator('[data-mygarage-notifiche]');
    await expect(block.getByRole('heading', { name: 'Notifiche' })).toBeVisible();
    // getAttribute gives the path as written, while the src property would give an absolute
    // address that does not match the relative ones expected.
    const icons = await block.locator('.promemoria-riga img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
    // Sets ignore order and repeats: several rows may share a state, but each of the four must
    // occur and no other icon may.
    expect(new Set(icons)).toEqual(new Set(['ATTIVO', 'INATTIVO', 'PROSSIMOASCADENZA', 'SCADUTO'].map((s) => `img/notifiche/${s}.svg`)));
    // An image that failed to load has a natural width of 0, so this catches an icon file that is
    // missing although its path is right.
    expect(await block.locator('.promemoria-riga img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    const tagliando = block.locator('.promemoria-riga', { hasText: 'Tervani Service Sesto' }).filter({ hasText: 'Tagliando' });
    await expect(tagliando).toContainText(/Data: \d{2}\/\d{2}\/\d{4}/);
    expect(await seriousViolations(page)).toEqual([]);

    // due soon: no switching off; the workshop's mail as a link, its phone on phones only
    await tagliando.click();
    const detail = screen(page, 'notifica-dettaglio-section');
    await expect(detail.getByRole('heading', { name: 'Dettaglio notifica' })).toBeVisible();
    await expect(detail.locator('.promemoria-tipologia img')).toHaveAttribute('src', 'img/notifiche/PROSSIMOASCADENZA.svg');
    // A regular expression is matched against the text as it is, whereas a plain string would have
    // its white space collapsed. The line break between the two sentences is therefore really
    // checked.
    await expect(detail.locator('.promemoria-testo')).toHaveText(/45\.000 km: prenota in officina\.\nPortare il libretto/);
    await expect(detail.getByRole('button', { name: 'Disattiva' })).toHaveCount(0);
    await expect(detail.getByRole('link', { name: 'Email' })).toHaveAttribute('href', 'mailto:service.sesto@tervani.example.com');
    if (info.project.name === 'phone') await expect(detail.getByRole('link', { name: 'Chiama' })).toHaveAttribute('href', 'tel:0224410800');
    else await expect(detail.getByRole('link', { name: 'Chiama' })).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    // the customer's own reminder: its text as typed, never as markup, and no mail to oneself
    await detail.getByRole('button', { name: /indietro|back/i }).first().click().catch(() => page.evaluate(() => (window as any).screens?.back?.()));
    await expect(sheet).toBeVisible();
    await block.locator('.promemoria-riga', { hasText: 'Assicurazione' }).click();
    // The tags must appear as characters in the text; the count of b elements below then shows
    // that none was created from them.
    await expect(detail.locator('.promemoria-testo')).toHaveText('Rinnovare la polizza <b>RC auto</b>');
    await expect(detail.locator('.promemoria-testo b')).toHaveCount(0);
    await expect(detail.getByRole('link', { name: 'Email' })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Disattiva' })).toBeVisible();
  });

  test('a notification switched off stays off after a reload', async ({ page }, info) => {
    await openApp(page);
    await login(page, mine(info.project.name));
    const sheet = await openSheet(page);
    const row = sheet.locator('.promemoria-riga', { hasText: 'Revisione' });
    // The test needs this reminder still switched on, and it leaves it switched off in the
    // account.
    await expect(row.locator('img')).toHaveAttribute('src', 'img/notifiche/ATTIVO.svg');
    await row.click();
    const detail = screen(page, 'notifica-dettaglio-section');
    await detail.getByRole('button', { name: 'Disattiva' }).click();
    await expect(page.getByRole('dialog')).toContainText('Vuoi disattivare questa notifica?');
    await page.getByRole('dialog').getByRole('button', { name: 'Sì' }).click();
    await expect(sheet).toBeVisible();
    // A locator is looked up anew each time it is used, so row finds the redrawn list and not the
    // element clicked earlier.
    await expect(row.locator('img')).toHaveAttribute('src', 'img/notifiche/INATTIVO.svg');

    await page.reload();
    // Waits until the app has started again, since the menu used by login is of no use before
    // that. The reload has dropped the page's memory, so the icon found afterwards must come from
    // saved data.
    await expect(page.locator('html')).toHaveClass(/\binitialized\b/);
    await login(page, mine(info.project.name));
    const again = await openSheet(page);
    await expect(again.locator('.promemoria-riga', { hasText: 'Revisione' }).locator('img')).toHaveAttribute('src', 'img/notifiche/INATTIVO.svg');
  });

  test('reminders for a whole day and for an evening hour are created and listed, with their .ics on a desktop', async ({ page }, info) => {
    // 23:30: the hour proposed when "Tutto il giorno" is unticked ends on the next day
    await page.clock.install({ time: new Date(2026, 2, 10, 23, 30) });
    // Opened only after the clock is set, so that the form's proposed dates start from 10 March
    // 2026; the month 2 above is March, as months count from 0.
    await openApp(page);
    await login(page, mine(info.project.name));
    const sheet = await openSheet(page);
    const rows = sheet.locator('.promemoria-riga');
    // Later counts are taken from here, so the test does not depend on how many reminders the
    // account already has.
    const before = await rows.count();

    const open = () => openReminderForm(page, sheet);

    let form = await open();
    await expect(form.getByLabel('Data di inizio')).toHaveValue('2026-03-10');
    await expect(form.getByLabel('Tutto il giorno')).toBeChecked();
    // The hours are hidden while "Tutto il giorno" is ticked, which is why every test that fills
    // one in unticks the box first.
    await expect(form.getByLabel('Ora di inizio')).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);
    // nothing chosen: refused, and the wrong fields say so
    await form.getByRole('button', { name: 'Salva' }).click();
    await expect(page.locator('.notice', { hasText: 'Dati non validi' }).first()).toBeVisible();
    await expect(form.getByLabel('Tipo di notifica')).toHaveAttribute('aria-invalid', 'true');

    await form.getByLabel('Tipo di notifica').selectOption('TAGLIANDO');
    await form.getByLabel('Ricordamelo con un preavviso di').selectOption('1D');
    await form.getByLabel('Messaggio').fill('Tagliando dei 60.000 km');
    await form.getByRole('button', { name: 'Salva' }).click();
    const notice = page.locator('.notice', { hasText: 'Promemoria inserito correttamente!' }).first();
    await expect(notice).toBeVisible();
    const link = notice.getByRole('link', { name: 'Aggiungi al calendario' });
    await expect(link).toHaveAttribute('download', 'promemoria.ics');
    // a whole day is a date, reminded of at 09:00 of the day before
    expect(await calendarFile(page, link)).toMatchObject({
      summary: 'Tagliando (FIAT Tipo)', description: 'Tagliando dei 60.000 km', start: '2026-03-10', end: '2026-03-11', alarmSeconds: -15 * 3600,
    });
    await expect(sheet).toBeVisible();
    // The form was refused once before it was saved; exactly one more row shows that the refused
    // attempt left nothing behind.
    await expect(rows).toHaveCount(before + 1);

    form = await open();
    await form.getByLabel('Tutto il giorno').uncheck();
    await expect(form.getByLabel('Ora di inizio')).toHaveValue('23:30');
    // One hour after 23:30 is 00:30, so the end date has to move on to 11 March along with the
    // hour.
    await expect(form.getByLabel('Data di fine')).toHaveValue('2026-03-11');
    await expect(form.getByLabel('Ora di fine')).toHaveValue('00:30');
    await form.getByLabel('Tipo di notifica').selectOption('GOMME');
    await form.getByLabel('Ricordamelo con un preavviso di').selectOption('1W');
    await form.getByLabel('Messaggio').fill('Gomme invernali');
    await form.getByRole('button', { name: 'Salva' }).click();
    const second = page.locator('.notice', { hasText: 'Promemoria inserito correttamente!' }).first();
    await expect(second).toBeVisible();
    // Italian times, whatever the computer's zone: 23:30 in March is 22:30 UTC
    const timed = { summary: 'Cambio gomme (FIAT Tipo)', start: '2026-03-10T22:30:00.000Z', end: '2026-03-10T23:30:00.000Z', alarmSeconds: -7 * 86_400 };
    // The end, 00:30 on 11 March in Italy, is 23:30 UTC on the 10th. A week's notice is 7 × 86,400
    // = 604,800 seconds before the start.
    const fromNotice = await calendarFile(page, second.getByRole('link', { name: 'Aggiungi al calendario' }));
    expect(fromNotice).toMatchObject(timed);
    await expect(sheet).toBeVisible();
    await expect(rows).toHaveCount(before + 2);
    // This reminder starts on 10 March and ends on the 11th, and its row carries the end date.
    // Filtering by it as well keeps out other tyre reminders of the account.
    const row = rows.filter({ hasText: 'Cambio gomme' }).filter({ hasText: 'Data: 11/03/2026' });
    await expect(row).toHaveCount(1);

    // the reminder's detail offers the same file for as long as the reminder is there
    await row.click();
    const detail = screen(page, 'notifica-dettaglio-section');
    const fromDetail = await calendarFile(page, detail.getByRole('link', { name: 'Aggiungi al calendario' }));
    // The summary lacks the vehicle here, but the uid must be the same: calendar programs tell
    // events apart by it, and a different one would make the second file a second event.
    expect(fromDetail).toMatchObject({ ...timed, summary: 'Cambio gomme', uid: fromNotice.uid });
    await expect(detail).toBeVisible();
  });

  test('a start in the hour the clocks skip in spring is refused beside its field', async ({ page }, info) => {
    await openApp(page);
    await login(page, mine(info.project.name));
    const form = await openReminderForm(page, await openSheet(page));
    await form.getByLabel('Tipo di notifica').selectOption('TAGLIANDO');
    await form.getByLabel('Ricordamelo con un preavviso di').selectOption('1D');
    await form.getByLabel('Messaggio').fill('Tagliando');
    await form.getByLabel('Data di inizio').fill('2026-03-29');
    await form.getByLabel('Tutto il giorno').uncheck();
    // On 29 March 2026 the clocks jump from 02:00 to 03:00, so 02:30 does not occur that day. The
    // end at 04:00 does exist and lies later, which leaves the start as the one wrong field.
    await form.getByLabel('Ora di inizio').fill('02:30');
    await form.getByLabel('Data di fine').fill('2026-03-29');
    await form.getByLabel('Ora di fine').fill('04:00');
    await form.getByRole('button', { name: 'Salva' }).click();
    const field = form.getByLabel('Ora di inizio');
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    const message = form.locator('#pm-ora-inizio-avviso');
    await expect(message).toHaveText("Quest'ora non esiste in Italia: il 29/03/2026 l'orologio passa dalle 02:00 alle 03:00.");
    // Checks that the message is tied to the field for a screen reader, not merely placed near it.
    await expect(field).toHaveAccessibleDescription(/non esiste in Italia/);
    const [fieldBox, messageBox] = [await field.boundingBox(), await message.boundingBox()];
    // The message must begin below the field's lower edge, with 1 pixel allowed for rounding.
    expect(messageBox!.y).toBeGreaterThanOrEqual(fieldBox!.y + fieldBox!.height - 1);
    expect(await seriousViolations(page)).toEqual([]);
    // nothing was sent: the other tests of this account count its reminders
    await expect(screen(page, 'my-garage-promemoria-dettaglio')).toBeVisible();
  });

  test('on an iPhone a reminder goes into the app\u2019s own calendar', async ({ page }, info) => {
    const { state, bridge } = await standInCalendar(page, 'ios');
    await openApp(page);
    // a garage of its own, so that the count of the other test's rows is not disturbed
    await login(page, info.project.name === 'phone' ? 'garage.telefono@example.com' : 'garage.tablet@example.com');
    const form = await openReminderForm(page, await openSheet(page));
    await form.getByLabel('Tipo di notifica').selectOption('TAGLIANDO');
    await form.getByLabel('Ricordamelo con un preavviso di').selectOption('1M');
    await form.getByLabel('Messaggio').fill('Dal meccanico');
    await form.getByRole('button', { name: 'Salva' }).click();
    await expect(page.locator('.notice', { hasText: 'Promemoria inserito correttamente!' }).first()).toBeVisible();
    expect(state.calendars).toEqual([{ id: 'cal-1', title: 'Tervani App' }]);
    expect(bridge.callsOf('CapacitorCalendar', 'createCalendar').map((c) => c.options)).toEqual([{ title: 'Tervani App' }]);
    expect(state.events).toHaveLength(1);
    const event = state.events[0]!;
    expect(event).toMatchObject({ title: 'Tagliando (FIAT Tipo)', calendarId: 'cal-1', description: 'Dal meccanico', location: '' });
    // Turned into minutes after midnight inside the page, because its time zone decides what a
    // whole day is and may differ from that of the test process.
    const [start, end] = await page.evaluate(([s, e]) => [new Date(s).getHours() * 60 + new Date(s).getMinutes(), new Date(e).getHours() * 60 + new Date(e).getMinutes()], [event.startDate, event.endDate]);
    // A whole day runs from 00:00, minute 0, to 23:59, minute 23 × 60 + 59 = 1439.
    expect([start, end]).toEqual([0, 23 * 60 + 59]);
    const copied = await page.evaluate(() => JSON.parse(localStorage.getItem('codice_notifica') ?? '[]'));
    // The reminder copied is noted in localStorage, the same list that keeps the import from
    // copying one twice.
    expect(copied).toHaveLength(1);
  });

  test('every 15 minutes what is due goes to the calendar; a copy that failed is tried again', async ({ page }) => {
    const { state } = await standInCalendar(page, 'android');
    // Set before the app opens, so that the first import already meets the refusal.
    state.refuse = true;
    await page.clock.install();
    await openApp(page);
    await login(page, CUSTOMER);
    // Asked with a session of its own, so the page's login is left alone. The import must later
    // produce exactly this list.
    const expected = (await (await page.request.get(`${base()}/backendrest/services/wsp/importNotificheApp/${(await session(page, CUSTOMER)).sessionId}`)).json()).dtoList;
    expect(expected.length).toBeGreaterThan(0);

    await page.clock.runFor(900_000);
    // getItem gives null when the key was never written: a failed copy must not be noted as done,
    // or the next round would skip it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('codice_notifica'))).toBeNull();
    expect(state.events).toEqual([]);

    state.refuse = false;
    await page.clock.runFor(900_000);
    await expect.poll(() => state.events.length).toBe(expected.length);
    // no alarm of the calendar's own: the reminder is the notice
    expect(state.events.every((e) => Array.isArray(e.alerts) && e.alerts.length === 0 && e.calendarId === undefined)).toBe(true);
    // Compared as sorted lists, since the order of copying is no part of the rule. Repeated titles
    // still count, which a set would hide.
    expect(state.events.map((e) => e.title).sort()).toEqual(expected.map((n: any) => n.tipo).sort());
    const copied = await page.evaluate(() => JSON.parse(localStorage.getItem('codice_notifica') ?? '[]'));
    expect(copied.sort()).toEqual(expected.map((n: any) => n.idNotifica).sort());

    // once copied, nothing is copied again
    const looked = page.waitForResponse((r) => r.url().includes('/importNotificheApp/'));
    await page.clock.runFor(900_000);
    // The events are counted only after the third import has had its answer; counted sooner, they
    // would be unchanged simply because nothing had happened yet.
    await handled(page, looked);
    expect(state.events).toHaveLength(expected.length);
  });

  test('logging in and out twice leaves no import running', async ({ page }) => {
    await openApp(page);
    // the module comes after the first screen, with its page
    await expect(page.locator('section#notifica-dettaglio-section')).toHaveCount(1);
    // The second round matters: it shows that logging in again starts the import anew and that the
    // logout after it stops that one too.
    for (let i = 0; i < 2; i++) {
      // The events are sent straight to the document, so the module's response to login and logout
      // is tested without the login form or a server session.
      await page.evaluate(() => document.dispatchEvent(new Event('login')));
      expect(await page.evaluate(() => (window as any).app.promemoria.importAttivo())).toBe(true);
      await page.evaluate(() => document.dispatchEvent(new Event('logout')));
      expect(await page.evaluate(() => (window as any).app.promemoria.importAttivo())).toBe(false);
    }
  });

  test('the server refuses a reminder for another customer\u2019s vehicle', async ({ page }, info) => {
    const me = await session(page, mine(info.project.name));
    const other = await session(page, theirs(info.project.name));
    // Takes the first vehicle in the other customer's garage, which must not be empty.
    const vehicle = (await (await page.request.get(`${base()}/backendrest/services/wsp/veicoliMyGarage/${other.sessionId}`)).json()).dtoList[0].idVeicolo;
    // The recipient and email are the caller's own and codiceUnivoco alone belongs to the other
    // customer, so the 403 can be put down to the vehicle.
    const r = await page.request.post(`${base()}/backendrest/services/wsp/creaPromemoriaUtente`, {
      headers: { 'content-type': 'application/json; charset=utf-8' },
      data: { idNotifica: 0, tipo: 'TAGLIANDO', dataOraInizio: '2026-06-10 00:00:00', dataOraFine: '2026-06-10 23:59:00', codiceUnivoco: vehicle, codDestinatario: me.id, email: me.email, testo: 'x', origine: 'MYG', preavviso: '1D' },
    });
    expect(r.status()).toBe(403);
  });
});
