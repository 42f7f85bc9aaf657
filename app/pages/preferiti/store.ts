/**
 * The favourites kept on the phone under "favorites": an array of records in the order they
 * were starred. A stored value that is not JSON or not an array counts as no favourites, and
 * the next change writes a sound array over it; records within the array that are not records
 * of a favourite are dropped rather than taking the good ones with them.
 */
import { getObject, setObject, STORAGE_KEYS } from '../../components/storage.ts';

/** One starred vehicle. */
export interface Favorite {
  /** the vehicle key `complexId` */
  id: string;
  /** make and version, as the sheet showed them when starred */
  description: string;
  /** always true in the store */
  favorited: boolean;
  /** the price in euros the vehicle had when it was starred, where it had one */
  prezzo?: number;
  /** how the vehicle stood when the favourites list was last looked at: its price, or "partito" */
  visto?: string;
  /** how the vehicle stood when the phone last told of it: its price, or "partito" */
  avvisato?: string;
}

export const FAVORITES_KEY = STORAGE_KEYS.favorites;

function asFavorite(value: unknown): Favorite | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const id = typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : '';
  if (!id) return undefined;
  const description = typeof record.description === 'string' ? record.description : '';
  const favorite: Favorite = { id, description, favorited: record.favorited !== false };
  if (typeof record.prezzo === 'number' && Number.isFinite(record.prezzo) && record.prezzo > 0) favorite.prezzo = record.prezzo;
  if (typeof record.visto === 'string') favorite.visto = record.visto;
  if (typeof record.avvisato === 'string') favorite.avvisato = record.avvisato;
  return favorite;
}

/** The stored favourites, each identifier once (the first record wins). */
export function readFavorites(storage?: Storage): Favorite[] {
  const stored = storage ? getObject(FAVORITES_KEY, storage) : getObject(FAVORITES_KEY);
  if (stored == null) return [];
  if (!Array.isArray(stored)) {
    console.warn('Stored favourites are not a list; they count as none until the next change');
    return [];
  }
  const seen = new Set<string>();
  const out: Favorite[] = [];
  for (const item of stored) {
    const favorite = asFavorite(item);
    if (!favorite || seen.has(favorite.id)) continue;
    seen.add(favorite.id);
    out.push(favorite);
  }
  return out;
}

/** Writes the whole array; answers whether the storage took it. */
export function writeFavorites(favorites: readonly Favorite[], storage?: Storage): boolean {
  const records = favorites.map((f) => ({
    id: f.id,
    description: f.description,
    favorited: true,
    ...(f.prezzo !== undefined ? { prezzo: f.prezzo } : {}),
    ...(f.visto !== undefined ? { visto: f.visto } : {}),
  }));
  return storage ? setObject(FAVORITES_KEY, records, storage) : setObject(FAVORITES_KEY, records);
}
