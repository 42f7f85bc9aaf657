/**
 * The CRM's rules apart from the screen: the period each delivery tab asks for, the rows of
 * the lists and the data lines of the dealer vehicle sheet.
 */
import { euros, gearbox, UNIT, withUnit } from '../../common/utils.ts';

export const TABS = Object.freeze({
  daConsegnare: 'page-da-consegnare',
  consegnatiMese: 'page-consegnati-mese',
  consegnatiAnni: 'page-consegnati-anni',
  tagliandi: 'page-tagliandi',
});
export type TabId = (typeof TABS)[keyof typeof TABS];
export const TAB_IDS: readonly TabId[] = Object.values(TABS);

/** The period a delivered tab sends, from the device clock: the month counted from 0. */
export function periodo(tab: TabId, oggi: Date): { mese: number; anno: number } | null {
  if (tab === TABS.consegnatiMese) return { mese: oggi.getMonth(), anno: oggi.getFullYear() };
  // "the last 3 years": this year's part and the two before it
  if (tab === TABS.consegnatiAnni) return { mese: oggi.getMonth(), anno: oggi.getFullYear() - 2 };
  return null;
}

export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

type Record_ = Record<string, any>;

/** The key of a vehicle: id, company and new/used code joined by "|". */
export const complexId = (v: Record_) => [text(v.idVeicolo), text(v.dbSource), text(v.codNuovoUsato)].join('|');

export function rigaConsegna(v: Record_) {
  const prezzo = text(v.prezzoVendita);
  return {
    chiave: complexId(v),
    marca: text(v.marca?.descrizione),
    modello: text(v.modello?.descrizione),
    targa: text(v.targa),
    // a sale without a price leaves its line out, rather than a euro sign alone
    prezzo: prezzo ? euros(prezzo) : '',
  };
}

export function rigaTagliando(v: Record_, base: string, placeholder: string) {
  const foto = text(v.urlImmagineSingola);
  return {
    chiave: complexId(v),
    foto: foto ? base + foto : placeholder,
    marca: text(v.marca?.descrizione),
    modello: text(v.modello?.descrizione),
    versione: text(v.versione?.descrizione),
    alimentazione: text(v.versione?.descAlimentazione),
  };
}

/** The sheet's data lines, each only when its value is there. */
export function righeScheda(d: Record_): Array<{ label: string; valore: string }> {
  const v = d.versione ?? {};
  const positive = (value: unknown) => (Number(text(value)) > 0 ? text(value) : '');
  const lines: Array<[string, string]> = [
    ['Immatricolazione', text(d.descDataImmatricolazione)],
    ['Alimentazione', text(v.descAlimentazione)],
    ['Colore', text(d.coloreExt?.descrizione)],
    ['Chilometri', withUnit(positive(d.chilometri), UNIT.km)],
    ['Cambio', gearbox(d.descCambio)],
    ['Posti', positive(d.posti)],
    ['Trazione', text(d.trazione)],
    ['Cilindrata', withUnit(positive(v.cilindrata), UNIT.cilindrata)],
    ['Potenza', withUnit(positive(v.potenzaKW), UNIT.potenza)],
    ['Cavalli fiscali', positive(v.cavalliFiscali)],
    ['Emissioni', withUnit(positive(v.emissioneCo2), UNIT.emissioni)],
    ['Targa', text(d.targa)],
    ['Telaio', text(d.telaio)],
    ['Data di acquisto', text(d.dataArrivo)],
  ];
  return lines.filter(([, valore]) => valore !== '').map(([label, valore]) => ({ label, valore }));
}

/** The site code of a location record: in its `ubiSede`, else at its top level. */
export function codiceSede(data: unknown): string {
  if (!data || typeof data !== 'object') return '';
  const d = data as Record_;
  return text(d.ubiSede?.codice_interno_sede) || text(d.codice_interno_sede);
}
