/*
 * Plays a phone in the browser and checks which local notifications the app hands to the plugin,
 * when they are due and what a tap on them opens. nativeBridge goes in before openApp, answers the
 * plugin's calls and records them; the tests read that record through callsOf and send events back
 * through fire. The two reminder tests also install a fake clock before the page loads, then log
 * in and move it on by 15 minutes to reach the import. The favourites test needs no login: it
 * plants a dearer favourite in localStorage, so that the backend's present price counts as a drop.
 */
import { test, expect, type Page } from '@playwright/test';
import { base, DEMO_PASSWORD, loginFromMenu, openApp, screen, seriousViolations } from './app.ts';
import { nativeBridge, type NativeAnswer } from './native-bridge.ts';
import { keyOf, type Vehicle } from './favourites.ts';

const CUSTOMER = 'cliente@example.com';

/** The reminders due that the backend hands the customer's phone. */
async function dueReminders(page: Page): Promise<Array<Record<string, any>>> {
  // Logs in beside the page, with a request of its own, so the expected list comes from the
  // backend and not from what the page shows. The sessionId of this login goes into the path of
  // the second request.
  const login = await page.request.post(`${base()}/backendrest/services/wsp/userAuthentication`, { data: { username: CUSTOMER, password: DEMO_PASSWORD, isDealer: 'N' } });
  const { sessionId } = (await login.json()).user;
  return (await (await page.request.get(`${base()}/backendrest/services/wsp/importNotificheApp/${sessionId}`)).json()).dtoList;
}

/** The notifications the page handed the plugin, in order. */
const scheduled = (bridge: Awaited<ReturnType<typeof nativeBridge>>) =>
  bridge.callsOf('LocalNotifications', 'schedule').flatMap((c) => c.options.notifications as Array<Record<string, any>>);

/** A phone whose notifications are still to be allowed: the system's dialog answers `answer`. */
function permissionTable(answer: 'granted' | 'denied') {
  // Shared by both answers: checkPermissions says "prompt" until requestPermissions has run, and
  // the chosen answer from then on. With a fixed "prompt" a later check would look as if nobody
  // had been asked yet.
  let display = 'prompt';
  const table: Record<string, NativeAnswer> = {
    'LocalNotifications.checkPermissions': () => ({ display }),
    'LocalNotifications.requestPermissions': () => {
      display = answer;
      return { display };
    },
  };
  return table;
}

const askDialog = (page: Page) => page.getByRole('dialog', { name: 'Vuoi ricevere le notifiche?' });

for (const theme of ['light', 'dark'] as const) {
  test(`reminders due notify at their start less their notice after the permission is asked, a tap opens the detail, logout takes them back (${theme} theme)`, async ({ page }, info) => {
    await page.emulateMedia({ colorScheme: theme });
    const bridge = await nativeBridge(page, permissionTable('granted'));
    // Has to come before openApp: timers the page starts before the install would not follow
    // runFor, and the 15 minutes would have to pass for real.
    await page.clock.install();
    await openApp(page);
    await loginFromMenu(page, CUSTOMER);
    const due = await dueReminders(page);
    const now = await page.evaluate(() => Date.now());
    // the backend's times are Italian wall times, as the page reads them
    const starts = await page.evaluate((list) => list.map((n: any) => {
      // Built from its parts so that it is read in the page's own time zone: "2026-03-10 09:30:00"
      // gives new Date(2026, 2, 10, 9, 30), with months counted from 0 and the seconds dropped.
      const [d, t] = String(n.dataOraInizio).split(' ');
      const [y, m, day] = d!.split('-').map(Number);
      const [h, min] = t!.split(':').map(Number);
      return new Date(y!, m! - 1, day!, h!, min!).getTime();
    }), due);
    // starts runs parallel to due, so the index links a reminder to its start. Those already begun
    // are left out, which makes coming.length the exact number of notifications polled for below.
    const coming = due.filter((_, i) => starts[i]! > now);
    expect(coming.length).toBeGreaterThan(0);

    // the import of what is due comes 15 minutes after the login, and asks first, saying why
    await page.clock.runFor(900_000);
    await expect(askDialog(page)).toBeVisible();
    await expect(askDialog(page)).toContainText('quando si avvicina un promemoria');
    await page.screenshot({ path: info.outputPath(`permission-${theme}.png`) });
    expect(await seriousViolations(page, '.dialog')).toEqual([]);
    await askDialog(page).getByRole('button', { name: 'Attiva' }).click();
    await expect.poll(() => scheduled(bridge).length).toBe(coming.length);
    expect(bridge.callsOf('LocalNotifications', 'requestPermissions')).toHaveLength(1);

    const notices = scheduled(bridge);
    for (const n of coming) {
      const notice = notices.find((x) => x.extra.kind === 'promemoria' && x.extra.id === String(n.idNotifica));
      expect(notice, `the notice of reminder ${n.idNotifica}`).toBeTruthy();
      expect(notice!.title).toBe(n.tipo);
      // at the start less the notice: never after the start, and never before now
      const at = new Date(notice!.schedule.at).getTime();
      // indexOf compares by identity, which works here because filter kept the very objects of
      // due.
      const start = starts[due.indexOf(n)]!;
      // With a notice only the direction is checked, not its length; an empty or missing preavviso
      // means the start itself.
      if (n.preavviso) expect(at).toBeLessThan(start);
      else expect(at).toBe(start);
      expect(at).toBeGreaterThanOrEqual(now);
    }

    // a tap on one, the app in front: its detail
    const tapped = notices[0]!;
    expect(await bridge.fire('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: tapped })).toBe(1);
    const detail = screen(page, 'notifica-dettaglio-section');
    await expect(detail).toBeVisible();
    await expect(detail).toContainText(String(tapped.title));
    await page.screenshot({ path: info.outputPath(`detail-${theme}.png`) });
    expect(await seriousViolations(page)).toEqual([]);

    // logging out takes back every notice scheduled, and the permission is not asked again
    await page.evaluate(() => document.dispatchEvent(new Event('logout')));
    // Ids are gathered over all the cancel calls, so one call or several make no difference.
    // sort() without a comparator orders numbers as text, but it does so on both sides, so the
    // lists still line up.
    await expect.poll(() => bridge.callsOf('LocalNotifications', 'cancel').flatMap((c) => (c.options.notifications as Array<{ id: number }>).map((x) => x.id)).sort())
      .toEqual(notices.map((n) => n.id).sort());
  });
}

test('a refused permission leaves the app as it is, and says where to turn notifications on', async ({ page }) => {
  const bridge = await nativeBridge(page, permissionTable('denied'));
  await page.clock.install();
  await openApp(page);
  await loginFromMenu(page, CUSTOMER);
  await page.clock.runFor(900_000);
  await askDialog(page).getByRole('button', { name: 'Attiva' }).click();
  const notice = page.locator('.notice', { hasText: 'Notifiche disattivate' }).first();
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('impostazioni del telefono');
  // the next import neither asks nor schedules
  await page.clock.runFor(900_000);
  await expect(askDialog(page)).toHaveCount(0);
  // The one call belongs to the first round; a second would mean the refusal had been forgotten.
  expect(bridge.callsOf('LocalNotifications', 'requestPermissions')).toHaveLength(1);
  expect(bridge.callsOf('LocalNotifications', 'schedule')).toEqual([]);
});

test('a favourite whose price went down gives one notification, told once, and a tap opens the favourites', async ({ page }, info) => {
  const reply = await page.request.get(`${base()}/backendrest/services/wsp/veicoliCompareList/${encodeURIComponent('10001|TVM|U')}`);
  const [kuga] = ((await reply.json()) as { dtoList: Array<Vehicle & { veicoloWeb?: { prezzoWeb?: string } }> }).dtoList;
  // The dots separate thousands: "23.500" becomes 23500, where Number alone would read 23.5.
  const now = Number(String(kuga!.veicoloWeb!.prezzoWeb).replace(/\./g, ''));
  // starred when it cost 800 € more
  await page.addInitScript((value) => {
    // An init script runs again on every navigation. The flag in sessionStorage outlives a reload,
    // so a list the app has changed since is not overwritten by the seed.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('favorites', value);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify([{ id: keyOf(kuga!), description: 'FORD 1.5 EcoBoost', favorited: true, prezzo: now + 800 }]));
  const bridge = await nativeBridge(page);
  await openApp(page);
  await expect.poll(() => scheduled(bridge).length).toBe(1);
  const [notice] = scheduled(bridge);
  // The stored price is now + 800, so the drop is 800 € whatever the vehicle costs in the backend.
  // The name does not come from the stored description, which says "FORD 1.5 EcoBoost".
  expect(notice).toMatchObject({ id: 1, title: 'I tuoi preferiti', body: 'Prezzo sceso: FORD Kuga, −800 €', extra: { kind: 'preferiti' } });
  // at once, not at a time
  expect(notice!.schedule).toBeUndefined();

  await bridge.fire('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: notice });
  await expect(screen(page, 'preferiti')).toBeVisible();
  await expect(page.locator('#preferiti-main li.risultato')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('favourites.png') });

  // back in front: the same news is not told twice
  const looked = page.waitForResponse((r) => r.url().includes('/veicoliCompareList/'));
  // The wait for the response is set up before this event, since a reply that arrived earlier
  // would be missed.
  await bridge.fire('App', 'appStateChange', { isActive: true });
  await looked;
  await expect.poll(() => bridge.callsOf('LocalNotifications', 'schedule').length).toBe(1);
});
