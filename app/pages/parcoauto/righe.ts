/**
 * From the vehicles of a stock reply to the records the result rows are drawn from.
 */
import { euros, UNIT, withUnit } from '../../common/utils.ts';

/** A vehicle of a stock reply, as far as the rows read it. */
export interface VeicoloLista {
  idVeicolo?: string | number;
  dbSource?: string;
  codNuovoUsato?: string;
  marca?: { descrizione?: string } | null;
  modello?: { descrizione?: string } | null;
  versione?: { descrizione?: string; descAlimentazione?: string; codAlimentazione?: string } | null;
  chilometri?: number | string | null;
  prezzoVendita?: string | number | null;
  veicoloWeb?: { prezzoWeb?: string | number | null } | null;
  urlImmagineSingola?: string | null;
  informazioniAggiuntive?: string | null;
  cambio?: string | null;
  aziendali?: string | boolean | null;
  [field: string]: unknown;
}

export interface RigaVeicolo {
  idVeicolo: string;
  dbSource: string;
  codNuovoUsato: string;
  codAlimentazione: string;
  cambio: string;
  aziendali: string;
  foto: string;
  marca: string;
  modello: string;
  versione: string;
  alimentazione: string;
  chilometri: string;
  /** year and kilometres in one short line ("2021 · 68.900 km"), for phones */
  annoKm: string;
  stato: string;
  statoDescrizione: string;
  prezzoVendita: string;
  prezzoWeb: string;
}

/** The picture of a row whose vehicle has none. */
export const FOTO_SEGNAPOSTO = 'img/placeholder-veicolo.svg';

/** Folder of the status badges; each is named after its marks. */
export const CARTELLA_STATI = 'img/status/';

/** The four marks a status badge may combine, in the order their names join. */
const SEGNI = ['lumaca', 'stella', 'divieto', 'lucchetto'] as const;

/** What each mark is called to someone who cannot see the badge. */
const NOMI_SEGNI: Record<(typeof SEGNI)[number], string> = {
  lumaca: 'lumaca',
  stella: 'stella',
  divieto: 'divieto',
  lucchetto: 'lucchetto',
};

const text = (value: unknown): string => (value == null ? '' : String(value).trim());

/**
 * The badge the backend names ("images/lumaca_stella.png") as one of ours, with the marks it
 * shows; null for a name that is not a non-empty combination of the marks in their order.
 */
export function iconaStato(informazioni: unknown): { src: string; segni: string[] } | null {
  const path = text(informazioni);
  if (!path) return null;
  const file = path.split(/[\\/]/).pop() ?? '';
  const name = file.replace(/\.[a-z0-9]+$/i, '');
  const parts = name.split('_');
  let last = -1;
  for (const part of parts) {
    const at = SEGNI.indexOf(part as (typeof SEGNI)[number]);
    if (at <= last) return null;
    last = at;
  }
  return { src: `${CARTELLA_STATI}${name}.svg`, segni: parts };
}

/** Takes the dealer-only status out of every vehicle. */
export function scartaStato(veicoli: readonly unknown[]): void {
  for (const v of veicoli) if (v && typeof v === 'object') delete (v as VeicoloLista).informazioniAggiuntive;
}

function positivo(value: unknown): boolean {
  if (value == null || value === '') return false;
  const n = Number(value);
  return Number.isNaN(n) ? true : n !== 0;
}

/** The year of a registration date as the backend writes it ("03/05/2021"), or "". */
export function annoDi(data: unknown): string {
  return /(\d{4})\s*$/.exec(text(data))?.[1] ?? '';
}

export function rigaVeicolo(v: VeicoloLista, fotoBase: string): RigaVeicolo {
  const foto = text(v.urlImmagineSingola);
  const chilometri = positivo(v.chilometri) ? withUnit(v.chilometri, UNIT.km) : '';
  const stato = iconaStato(v.informazioniAggiuntive);
  const web = v.veicoloWeb?.prezzoWeb;
  return {
    idVeicolo: text(v.idVeicolo),
    dbSource: text(v.dbSource),
    codNuovoUsato: text(v.codNuovoUsato),
    codAlimentazione: text(v.versione?.codAlimentazione),
    cambio: text(v.cambio),
    aziendali: text(v.aziendali),
    foto: foto ? `${fotoBase}${foto}` : FOTO_SEGNAPOSTO,
    marca: text(v.marca?.descrizione),
    modello: text(v.modello?.descrizione),
    versione: text(v.versione?.descrizione),
    alimentazione: text(v.versione?.descAlimentazione),
    chilometri,
    annoKm: [annoDi(v.descDataImmatricolazione), chilometri].filter(Boolean).join(' · '),
    stato: stato?.src ?? '',
    statoDescrizione: stato ? `Stato: ${stato.segni.map((s) => NOMI_SEGNI[s as keyof typeof NOMI_SEGNI]).join(', ')}` : '',
    prezzoVendita: euros(v.prezzoVendita),
    prezzoWeb: euros(web),
  };
}
