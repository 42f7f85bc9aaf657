/**
 * The virtual showroom `autosaloneVirtuale`: a page that explains how to scan the QR code shown
 * on a vehicle in a dealership, and the "Codice QR" panel whose "Scansiona" reads it and opens that
 * vehicle's sheet. A QR code only ever opens a vehicle sheet, and only when it holds the shape
 * of a vehicle key; its text is never opened as an address.
 */
import { core } from '../../common/core.ts';
import { callModule } from '../../common/singletons.ts';
import { screens } from '../../platform/screens/index.ts';
import { scan as scanCode, isCancelled, ScanFailure } from '../../platform/device/index.ts';

const PANEL_ID = 'qrcode';

const TEXT = {
  unknownCode: 'Codice QR non riconosciuto o errato.',
  wrongFormat: 'Il codice scansionato non è in un formato valido.',
  failed: 'Errore durante la scansione.',
  installing: 'Il lettore di codici si sta installando: riprova tra poco.',
} as const;

/** The format the phone scanners give a QR code. */
const QR_FORMAT = 'QR_CODE';

/** The vehicle kinds a key may carry, as the backend writes them. */
const VEHICLE_KINDS = new Set(['N', 'U', 'K', 'KN', 'KU', 'C']);

/** The vehicle key a QR text holds ("id|source|kind"), or null when it is not one. */
export function vehicleKeyOf(text: string): [string, string, string] | null {
  const parts = text.split('|');
  if (parts.length !== 3) return null;
  const [id, source, kind] = parts.map((part) => part.trim());
  if (!/^\d{1,12}$/.test(id) || !/^[A-Za-z0-9]{1,40}$/.test(source) || !VEHICLE_KINDS.has(kind)) return null;
  return [id, source, kind];
}

/** Starts the scanner and acts on what it read; a cancelled scan shows nothing. */
async function scan(): Promise<void> {
  let outcome;
  try {
    outcome = await scanCode();
  } catch (error) {
    if (error instanceof ScanFailure && error.installing) {
      // Not a fault: the phone is still fetching its scanner, once after the app is installed.
      screens.notify({ icon: 'info', message: TEXT.installing });
      return;
    }
    console.error('Scanning failed', error);
    core.notify.error('Errore', TEXT.failed);
    return;
  }
  if (isCancelled(outcome)) return;
  if (outcome.format !== QR_FORMAT) {
    core.notify.error('Errore', TEXT.wrongFormat);
    return;
  }
  const key = vehicleKeyOf(outcome.text);
  if (!key) {
    core.notify.error('Errore', TEXT.unknownCode);
    return;
  }
  if (screens.openAsideId() === PANEL_ID) screens.closeAside();
  void callModule('parcoauto', (parcoauto) => parcoauto.dettaglio(...key));
}

export interface AutosaloneVirtuale {
  scan: typeof scan;
}

let listening = false;

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    autosalone: AutosaloneVirtuale;
  }
}

export default function define(): AutosaloneVirtuale {
  if (listening) return { scan };
  listening = true;
  // Listened for on the document, so that it works whenever the page arrives.
  document.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest(`#${PANEL_ID} [data-autosalone-scan]`) : null;
    if (!control) return;
    event.preventDefault();
    void scan();
  });
  return { scan };
}
