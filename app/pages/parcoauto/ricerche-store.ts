/**
 * The saved searches kept on the phone under "ricerche-salvate": an array of records in the
 * order they were saved, ten at most, each name once (whatever its letter case). A stored value
 * that is not a list counts as none; a record that cannot be read is dropped, the good ones stay.
 */
import { getObject, setObject, STORAGE_KEYS } from '../../components/storage.ts';
import { criteriDaIndirizzo, queryDaCriteri, type Criteri } from './criteri.ts';

export const RICERCHE_KEY = STORAGE_KEYS.ricercheSalvate;

/** How many searches the phone keeps. */
export const MASSIMO_RICERCHE = 10;

/** The longest name a search may have. */
export const NOME_MASSIMO = 60;

export interface RicercaSalvata {
  /** stands for the search in the screen while it lives */
  id: string;
  nome: string;
  criteri: Criteri;
  /** how many vehicles the search found when the user last opened it (or saved it), where known */
  visti?: number;
}

/** The name as it is kept: single spaces, no spaces at the ends, at most the longest length. */
export function nomePulito(nome: string): string {
  return nome.replace(/\s+/g, ' ').trim().slice(0, NOME_MASSIMO).trim();
}

const chiaveNome = (nome: string) => nomePulito(nome).toLocaleLowerCase('it');

let serial = 0;
export function nuovoId(): string {
  serial += 1;
  return `${Date.now().toString(36)}-${serial}`;
}

const conteggio = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;

function comeRicerca(value: unknown): RicercaSalvata | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const nome = typeof record.nome === 'string' ? nomePulito(record.nome) : '';
  const stored = record.criteri as { tipo?: unknown; valori?: unknown } | undefined;
  if (!nome || !stored || typeof stored !== 'object' || typeof stored.tipo !== 'string') return undefined;
  // read back through the same checks an address goes through: only what a form could give
  const valori = stored.valori && typeof stored.valori === 'object' ? (stored.valori as Record<string, unknown>) : {};
  const testi = Object.entries(valori).filter((e): e is [string, string] => typeof e[1] === 'string');
  const criteri = criteriDaIndirizzo([stored.tipo], new URLSearchParams(testi));
  if (!criteri) return undefined;
  const id = typeof record.id === 'string' && record.id ? record.id : nuovoId();
  const visti = conteggio(record.visti);
  return { id, nome, criteri, ...(visti !== undefined ? { visti } : {}) };
}

/** The saved searches, in saved order; each name once (the first wins), ten at most. */
export function leggiRicerche(storage?: Storage): RicercaSalvata[] {
  const stored = storage ? getObject(RICERCHE_KEY, storage) : getObject(RICERCHE_KEY);
  if (stored == null) return [];
  if (!Array.isArray(stored)) {
    console.warn('Stored saved searches are not a list; they count as none until the next change');
    return [];
  }
  const nomi = new Set<string>();
  const out: RicercaSalvata[] = [];
  for (const item of stored) {
    const ricerca = comeRicerca(item);
    if (!ricerca || nomi.has(chiaveNome(ricerca.nome))) continue;
    nomi.add(chiaveNome(ricerca.nome));
    out.push(ricerca);
    if (out.length === MASSIMO_RICERCHE) break;
  }
  return out;
}

/** Writes the whole array; answers whether the storage took it. */
export function scriviRicerche(ricerche: readonly RicercaSalvata[], storage?: Storage): boolean {
  const records = ricerche.map((r) => ({
    id: r.id,
    nome: r.nome,
    criteri: { tipo: r.criteri.tipo, valori: Object.fromEntries(new URLSearchParams(queryDaCriteri(r.criteri))) },
    ...(r.visti !== undefined ? { visti: r.visti } : {}),
  }));
  return storage ? setObject(RICERCHE_KEY, records, storage) : setObject(RICERCHE_KEY, records);
}

/** The place of the search of that name (letter case and spaces aside), or -1. */
export function indiceDelNome(ricerche: readonly RicercaSalvata[], nome: string): number {
  const wanted = chiaveNome(nome);
  return ricerche.findIndex((r) => chiaveNome(r.nome) === wanted);
}

export type EsitoSalvataggio = 'salvata' | 'sostituita' | 'esiste' | 'piena' | 'senza-nome';

/**
 * Adds a search under its name: a name already used answers "esiste" unless told to replace it
 * (the replaced search keeps its place); a new name when ten are kept answers "piena". Answers
 * the list as it would be after, and what happened.
 */
export function conRicerca(
  ricerche: readonly RicercaSalvata[],
  nuova: Omit<RicercaSalvata, 'id'>,
  sostituisci = false,
): { ricerche: RicercaSalvata[]; esito: EsitoSalvataggio } {
  const nome = nomePulito(nuova.nome);
  const list = [...ricerche];
  if (!nome) return { ricerche: list, esito: 'senza-nome' };
  const at = indiceDelNome(list, nome);
  if (at >= 0) {
    if (!sostituisci) return { ricerche: list, esito: 'esiste' };
    list[at] = { ...nuova, nome, id: list[at]!.id };
    return { ricerche: list, esito: 'sostituita' };
  }
  if (list.length >= MASSIMO_RICERCHE) return { ricerche: list, esito: 'piena' };
  list.push({ ...nuova, nome, id: nuovoId() });
  return { ricerche: list, esito: 'salvata' };
}

/** How many more vehicles a search finds now than at the last visit; 0 when fewer or not known. */
export function nuoviDa(visti: number | undefined, ora: number): number {
  return visti === undefined ? 0 : Math.max(0, ora - visti);
}
