/**
 * The vehicle sheets opened lately, kept on the device under "visti-di-recente": the newest
 * first, each vehicle once, twenty at most. Only what a row needs once the stock no longer has
 * the vehicle is kept (its key and its make and model); the rest is asked of the stock when the
 * list is shown. A stored value that is not a list counts as none.
 */
import { getObject, setObject, STORAGE_KEYS } from '../../components/storage.ts';
import { veicoloPartito, type VeicoloPartito } from './gone-vehicle.ts';

export const VISTI_KEY = STORAGE_KEYS.vistiDiRecente;

/** How many sheets the device remembers. */
export const MASSIMO_VISTI = 20;

export interface Visto {
  /** the vehicle key "id|db|kind" */
  id: string;
  /** make and model, as the sheet showed them */
  description: string;
}

export type { VeicoloPartito };

/** The same vehicle: the id and the database; the kind a reply gives may differ from the sheet's. */
export function stessoVeicolo(a: string, b: string): boolean {
  const [idA = '', dbA = ''] = a.split('|');
  const [idB = '', dbB = ''] = b.split('|');
  return idA !== '' && idA === idB && dbA.toUpperCase() === dbB.toUpperCase();
}

function comeVisto(value: unknown): Visto | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const id = typeof record.id === 'string' ? record.id.trim() : '';
  if (!/^[^|]+\|[^|]+\|[^|]*$/.test(id)) return undefined;
  return { id, description: typeof record.description === 'string' ? record.description : '' };
}

/** The sheets remembered, newest first. */
export function leggiVisti(storage?: Storage): Visto[] {
  const stored = storage ? getObject(VISTI_KEY, storage) : getObject(VISTI_KEY);
  if (!Array.isArray(stored)) return [];
  const out: Visto[] = [];
  for (const item of stored) {
    const visto = comeVisto(item);
    if (visto && !out.some((v) => stessoVeicolo(v.id, visto.id))) out.push(visto);
  }
  return out.slice(0, MASSIMO_VISTI);
}

/** A sheet opened: it goes first, leaving its earlier place; the oldest past twenty goes. */
export function ricordaVisto(id: string, description: string, storage?: Storage): void {
  const visti = [{ id, description }, ...leggiVisti(storage).filter((v) => !stessoVeicolo(v.id, id))].slice(0, MASSIMO_VISTI);
  if (storage) setObject(VISTI_KEY, visti, storage);
  else setObject(VISTI_KEY, visti);
}

export function cancellaVisti(storage?: Storage): void {
  if (storage) setObject(VISTI_KEY, [], storage);
  else setObject(VISTI_KEY, []);
}

/**
 * The stock's answer in the order the sheets were opened, with the vehicles it no longer holds
 * in their places, marked as such.
 */
export function inOrdineDiVisita<V extends { idVeicolo?: unknown; dbSource?: unknown }>(
  visti: readonly Visto[],
  veicoli: readonly V[],
): Array<V | VeicoloPartito> {
  const chiave = (v: V) => `${String(v.idVeicolo ?? '').trim()}|${String(v.dbSource ?? '').trim()}`;
  return visti.map((visto) => {
    const presente = veicoli.find((v) => stessoVeicolo(visto.id, chiave(v)));
    return presente ?? veicoloPartito(visto.id, visto.description);
  });
}
