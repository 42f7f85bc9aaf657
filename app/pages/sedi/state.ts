/**
 * What the sites' screens share for the run: the state of the module (its maps, its sites, the
 * user's position), its notices, and the look-ups of its parts.
 */
import type { GoogleMaps, LatLng } from '../../components/custom/GoogleMaps.ts';
import { screens } from '../../platform/screens/index.ts';
import { core } from '../../common/core.ts';
import { SHARED_TEXTS } from '../../common/texts.ts';
import type { ListedSite } from './model.ts';

export const START_HINT = 'Indirizzo di partenza…';

export const NOTICES = {
  listWithoutContent: [SHARED_TEXTS.errore, 'Impossibile caricare le sedi. Riprova più tardi.'],
  listEmpty: ['Nessun risultato', 'La ricerca non ha prodotto alcun risultato.'],
  noGeolocation: ['Impossibile rilevare la tua posizione', 'Attiva la geolocalizzazione sul dispositivo.'],
  noPosition: ['Impossibile rilevare la tua posizione', 'Il servizio di localizzazione non ha risposto.'],
  // a start typed that no map knows, a known start with no road to the site, a site with no place on the map
  startNotFound: ['Errore nella ricerca del percorso', "Impossibile trovare la località indicata. Controlla l'indirizzo inserito."],
  noRoute: ['Errore nella ricerca del percorso', 'Nessun percorso stradale collega la località indicata alla sede.'],
  noDestination: ['Errore nella ricerca del percorso', 'La posizione della sede sulla mappa non è nota.'],
  sheetFailed: [SHARED_TEXTS.errore, 'Impossibile caricare la sede. Riprova più tardi.'],
} as const;

/** The module's state, one for the run. */
export const state = {
  gmapElenco: null as GoogleMaps | null,
  gmapDettaglio: null as GoogleMaps | null,
  listaSedi: [] as Array<ListedSite & { marker?: google.maps.Marker }>,
  posizioneCorrente: null as google.maps.Marker | null,
  indirizzoCorrente: '',
  indirizzoCorrentePlaceHolder: START_HINT,
  posizioneCustom: null as LatLng | null,
};

export const byId = (id: string) => document.getElementById(id);
export const isPhone = () => document.documentElement.classList.contains('mobile');
export const shown = (id: string) => screens.current()?.id === id;
export const notify = ([title, message]: readonly [string, string], seconds?: number) => core.notify.error(title, message, seconds);

export function sheetContainer(): HTMLElement | null {
  return byId('sede-scheda');
}

export function startField(): HTMLInputElement | null {
  return sheetContainer()?.querySelector<HTMLInputElement>('#sede-partenza-campo') ?? null;
}

export function directionsArea(): HTMLElement | null {
  return sheetContainer()?.querySelector<HTMLElement>('.sede-indicazioni') ?? null;
}
