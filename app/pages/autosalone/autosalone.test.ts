/*
 * Checks which QR texts count as a vehicle key and what a scan does with its outcome. The scanner
 * is replaced by one that gives a chosen result, and the module that opens vehicle sheets by a
 * fake that records the keys it is handed. A scan, called directly or started by a click in the
 * panel, is judged by the notices on the page and by that record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import page from './autosalone.html?raw';
import { screens } from '../../platform/screens/index.ts';
import { ScanFailure, useScanner, webScanner, type ScanOutcome } from '../../platform/device/index.ts';
import { dropModule } from '../../common/singletons.ts';
import { fakeModule } from '../../common/testing/fake-module.ts';
import { notices } from '../auth/testing/harness.ts';
import define, { vehicleKeyOf, type AutosaloneVirtuale } from './autosalone.ts';

let autosalone: AutosaloneVirtuale;
const opened: string[][] = [];

beforeEach(() => {
  document.body.innerHTML = '<div id="screens"></div>';
  screens.init('Tervani Group', ['<section id="home" class="show"><article id="home-main"></article></section>', page]);
  // The click listener sits on the document, which outlives the page replaced above; define adds
  // it on its first call alone, so one click does not scan twice in later tests.
  autosalone = define();
  opened.length = 0;
  fakeModule('parcoauto', { dettaglio: (...key: string[]) => opened.push(key) });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  useScanner(webScanner);
  dropModule('parcoauto');
  vi.restoreAllMocks();
});

function scanning(outcome: ScanOutcome | Error): void {
  useScanner({ scan: () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)) });
}

describe('the vehicle key of a QR code', () => {
  // Blanks around a part are trimmed, so " 77 " gives "77", but one inside, as in "TR V", refuses
  // the key.
  it.each([
    ['1042|TRV|U', ['1042', 'TRV', 'U']],
    [' 77 | AUTOTERVANI2 | KN ', ['77', 'AUTOTERVANI2', 'KN']],
    ['5|TVM|C', ['5', 'TVM', 'C']],
    ['1042|TRV', null],
    ['1042|TRV|U|X', null],
    ['https://example.com/|TRV|U', null],
    ['1042|TR V|U', null],
    ['1042|TRV|Z', null],
    ['1042||U', null],
    ['|TRV|U', null],
    ['12a|TRV|N', null],
  ])('%j gives %j', (text, key) => {
    expect(vehicleKeyOf(text)).toEqual(key);
  });
});

describe('scan', () => {
  it.each([
    ['a vehicle key opens its sheet', { format: 'QR_CODE', text: '1042|TRV|U' }, [], [['1042', 'TRV', 'U']]],
    ['four parts', { format: 'QR_CODE', text: '1|2|3|4' }, [['Errore', 'Codice QR non riconosciuto o errato.']], []],
    ['an address', { format: 'QR_CODE', text: 'https://example.com/a|b|c' }, [['Errore', 'Codice QR non riconosciuto o errato.']], []],
    ['an EAN', { format: 'EAN_13', text: '4006381333931' }, [['Errore', 'Il codice scansionato non è in un formato valido.']], []],
    ['a cancel', { cancelled: true as const }, [], []],
    ['a failure', new Error('camera gone'), [['Errore', 'Errore durante la scansione.']], []],
    ['a phone still installing its scanner', new ScanFailure('installing', { installing: true }), [['', 'Il lettore di codici si sta installando: riprova tra poco.']], []],
    ['a phone whose scanner failed', new ScanFailure('failed'), [['Errore', 'Errore durante la scansione.']], []],
  ])('%s', async (_name, outcome, shownNotices, sheets) => {
    scanning(outcome);
    await autosalone.scan();
    expect(notices().map((n) => [n.title, n.message])).toEqual(shownNotices);
    expect(opened).toEqual(sheets);
  });

  it('starts from the panel, from its picture or its button, and closes the panel for the sheet', async () => {
    scanning({ format: 'QR_CODE', text: '9|TRV|N' });
    screens.showSection('autosalone');
    for (const control of document.querySelectorAll<HTMLElement>('#qrcode [data-autosalone-scan]')) {
      // A successful scan closes the panel, so it is opened again for each control.
      screens.openAside('qrcode');
      control.click();
      // The click returns before the scan ends; the closing of the panel is the sign that the key
      // was accepted.
      await vi.waitFor(() => expect(screens.openAsideId()).toBeNull());
    }
    expect(opened).toEqual([['9', 'TRV', 'N'], ['9', 'TRV', 'N']]);
  });
});
