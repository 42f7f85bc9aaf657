/**
 * A stock search's criteria: the kind of list and the choices that narrow it, as one record that
 * the search form, the app's address ("ricerca/U?marca=FIAT&modello=Panda") and the saved
 * searches all share. Only choices that narrow the search are kept, so two searches that find
 * the same vehicles have the same criteria, and an address carries nothing but what matters.
 *
 * What must stay true: criteria read from outside (an address typed or shared) hold only known
 * fields with values the form could have given; anything else is dropped, never sent on.
 */
import { DBCode } from '../../common/DBCode.ts';
import { ANY_VALUE } from '../../components/form/index.ts';
import { ALIMENTAZIONI, CAMBI, CHILOMETRI, FAMIGLIE, PREZZI, TIPOLOGIE, type Opzione } from './campi.ts';

/** The kinds of list a search can be made on (those with the search form). */
export const TIPI_DI_RICERCA = ['nuovo', 'usato', 'kmzero', 'vcomm'] as const;
export type TipoDiRicerca = (typeof TIPI_DI_RICERCA)[number];

/** The fields a search's criteria may hold, in the form's order; the free text of the home search last. */
export const CAMPI_CRITERI = [
  'tipologiaVeicolo',
  'famiglia',
  'marca',
  'modello',
  'versione',
  'colore',
  'prezzo',
  'chilometri',
  'immatricolazione',
  'alimentazione',
  'cambio',
  'freeSearch',
] as const;
export type CampoCriterio = (typeof CAMPI_CRITERI)[number];

export interface Criteri {
  tipo: TipoDiRicerca;
  /** only the fields that narrow the search, each a trimmed text */
  valori: Partial<Record<CampoCriterio, string>>;
}

/** The longest text a free field (make, model, version, colour, free text) may bring from outside. */
const TESTO_MASSIMO = 80;

/** The web category is what a search asks when it names none. */
const CATEGORIA_PREDEFINITA = '1';

const ETICHETTE_TIPO: Record<TipoDiRicerca, string> = { nuovo: 'Nuovo', usato: 'Usato', kmzero: 'Km 0', vcomm: 'Veicoli commerciali' };

/** The fields whose value must be one of the form's own options. */
const OPZIONI: Partial<Record<CampoCriterio, readonly Opzione[]>> = {
  tipologiaVeicolo: TIPOLOGIE,
  famiglia: FAMIGLIE,
  prezzo: PREZZI,
  chilometri: CHILOMETRI,
  alimentazione: ALIMENTAZIONI,
  cambio: CAMBI,
};

export function isTipoDiRicerca(tipo: unknown): tipo is TipoDiRicerca {
  return (TIPI_DI_RICERCA as readonly unknown[]).includes(tipo);
}

function testo(value: unknown): string {
  if (value == null) return '';
  return String(value).trim();
}

/** Whether a value means "no filter" for its field. */
function nonFiltra(campo: CampoCriterio, value: string): boolean {
  return value === '' || value === ANY_VALUE || (campo === 'tipologiaVeicolo' && value === CATEGORIA_PREDEFINITA);
}

/**
 * The criteria of a search made with these values (a form's record, or the values a list was
 * asked with): the known fields that narrow it, in field order. Paging and the kind code are not
 * criteria; the kind comes from the list.
 */
export function criteriDaValori(tipo: TipoDiRicerca, valori: Record<string, unknown> | undefined): Criteri {
  const out: Criteri['valori'] = {};
  for (const campo of CAMPI_CRITERI) {
    const value = testo(valori?.[campo]);
    if (!nonFiltra(campo, value)) out[campo] = value;
  }
  return { tipo, valori: out };
}

/** The values a stock list is opened with for these criteria. */
export function valoriDaCriteri(criteri: Criteri): Record<string, string> {
  return { ...criteri.valori };
}

/** Whether two criteria ask for the same search. */
export function stessiCriteri(a: Criteri, b: Criteri): boolean {
  return a.tipo === b.tipo && queryDaCriteri(a) === queryDaCriteri(b);
}

/** The criteria as an address's query, in field order ("marca=FIAT&modello=Panda"); "" with none. */
export function queryDaCriteri(criteri: Criteri): string {
  const query = new URLSearchParams();
  for (const campo of CAMPI_CRITERI) {
    const value = criteri.valori[campo];
    if (value !== undefined) query.set(campo, value);
  }
  return query.toString();
}

/** The kind's segment of an address: its kind code ("U"). */
export function codiceTipo(tipo: TipoDiRicerca): string {
  return DBCode.TipologiaSezione.encode(tipo) ?? '';
}

/** The app's address path of a search: "ricerca/U?marca=FIAT", or "ricerca/U" with no criteria. */
export function percorsoDaCriteri(criteri: Criteri): string {
  const query = queryDaCriteri(criteri);
  return `ricerca/${codiceTipo(criteri.tipo)}${query ? `?${query}` : ''}`;
}

/** A value from outside, if the form could have given it for that field. */
function valoreAmmesso(campo: CampoCriterio, value: string): string | undefined {
  const opzioni = OPZIONI[campo];
  if (opzioni) return opzioni.some((o) => o.value === value) ? value : undefined;
  if (campo === 'immatricolazione') return /^(19|20)\d\d$/.test(value) ? value : undefined;
  // free texts go into a path segment of the backend's search: no control characters, no slashes
  if (value.length > TESTO_MASSIMO || /[\u0000-\u001f\u007f/\\]/.test(value)) return undefined;
  return value;
}

/**
 * The criteria an address names: its kind segment ("U", or the kind's name "usato") and its
 * query. Unknown fields and values the form could not have given are dropped; an address whose
 * kind is not one with a search answers null.
 */
export function criteriDaIndirizzo(segmenti: readonly string[], query: URLSearchParams): Criteri | null {
  const segmento = testo(segmenti[0]);
  const tipo = DBCode.TipologiaSezione.decode(segmento.toUpperCase()) ?? segmento.toLowerCase();
  if (!isTipoDiRicerca(tipo)) return null;
  const valori: Record<string, string> = {};
  for (const campo of CAMPI_CRITERI) {
    const value = testo(query.get(campo));
    if (nonFiltra(campo, value)) continue;
    const ammesso = valoreAmmesso(campo, value);
    if (ammesso !== undefined) valori[campo] = ammesso;
  }
  return criteriDaValori(tipo, valori);
}

/** A make written all in capitals reads as a name ("ALFA ROMEO" → "Alfa Romeo"); short marks ("BMW") stay. */
export function nomeMarca(marca: string): string {
  if (marca !== marca.toUpperCase()) return marca;
  return marca.replace(/\p{L}+/gu, (word) => (word.length <= 3 ? word : word[0] + word.slice(1).toLowerCase()));
}

const etichettaDi = (campo: CampoCriterio, value: string): string => OPZIONI[campo]?.find((o) => o.value === value)?.label ?? value;

/** What the search looks for, piece by piece, beyond its kind ("FIAT Panda", "Diesel", "fino a 10.000 €"). */
function pezzi(criteri: Criteri): string[] {
  const v = criteri.valori;
  const veicolo = [v.marca && nomeMarca(v.marca), v.modello, v.versione].filter(Boolean).join(' ');
  const out: string[] = [];
  if (veicolo) out.push(veicolo);
  if (v.colore) out.push(v.colore);
  if (v.famiglia) out.push(etichettaDi('famiglia', v.famiglia));
  if (v.prezzo) out.push(etichettaDi('prezzo', v.prezzo));
  if (v.chilometri) out.push(`fino a ${etichettaDi('chilometri', v.chilometri)}`);
  if (v.immatricolazione) out.push(`immatricolazione ${v.immatricolazione}`);
  if (v.alimentazione) out.push(etichettaDi('alimentazione', v.alimentazione));
  if (v.cambio) out.push(etichettaDi('cambio', v.cambio));
  if (v.tipologiaVeicolo) out.push(etichettaDi('tipologiaVeicolo', v.tipologiaVeicolo));
  if (v.freeSearch) out.push(`“${v.freeSearch}”`);
  return out;
}

export function etichettaTipo(tipo: TipoDiRicerca): string {
  return ETICHETTE_TIPO[tipo];
}

/** Every criterion in words: "Usato · Fiat Panda · fino a 10.000 € · Diesel"; "Usato · tutti i veicoli" with none. */
export function riassuntoCriteri(criteri: Criteri): string {
  const resto = pezzi(criteri);
  return [etichettaTipo(criteri.tipo), ...(resto.length ? resto : ['tutti i veicoli'])].join(' · ');
}

/** The name proposed when a search is saved: its kind and what it mainly looks for ("Usato · Fiat Panda"). */
export function nomeProposto(criteri: Criteri): string {
  const [primo] = pezzi(criteri);
  return primo ? `${etichettaTipo(criteri.tipo)} · ${primo}` : etichettaTipo(criteri.tipo);
}
