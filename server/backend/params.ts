/**
 * Readers of path parameters. A parameter arrives decoded, and absent when the app sent
 * "undefined"; each reader returns undefined for an absent or empty value and refuses a value
 * it cannot read with a 400.
 */
import type { SearchKind } from '../db/rows.ts';
import { badRequest } from './service-error.ts';

type Raw = string | undefined;

const invalid = (name: string) => badRequest(`Parametro non valido: ${name}`);

/** The trimmed text, or undefined when absent or blank. */
export function text(value: Raw): string | undefined {
  const t = value?.trim();
  return t ? t : undefined;
}

/** A whole number within bounds. */
export function whole(value: Raw, name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const t = text(value);
  if (t === undefined) return undefined;
  if (!/^-?\d+$/.test(t)) throw invalid(name);
  const n = Number(t);
  if (n < min || n > max) throw invalid(name);
  return n;
}

/** A decimal number within bounds ("," accepted as the decimal mark). */
export function decimal(value: Raw, name: string, min = 0, max = 1e9): number | undefined {
  const t = text(value)?.replace(',', '.');
  if (t === undefined) return undefined;
  if (!/^-?\d+(\.\d+)?$/.test(t)) throw invalid(name);
  const n = Number(t);
  if (n < min || n > max) throw invalid(name);
  return n;
}

export function oneOf<T extends string>(value: Raw, name: string, allowed: readonly T[]): T | undefined {
  const t = text(value);
  if (t === undefined) return undefined;
  const found = allowed.find((a) => a.toLowerCase() === t.toLowerCase());
  if (!found) throw invalid(name);
  return found;
}

/** A yes/no flag in the spellings callers use: T/F, S/N, Y/N, true/false, 1/0. */
export function flag(value: Raw, name: string): boolean | undefined {
  const t = text(value)?.toLowerCase();
  if (t === undefined) return undefined;
  if (['t', 's', 'y', 'true', '1', 'si', 'sì'].includes(t)) return true;
  if (['f', 'n', 'false', '0', 'no'].includes(t)) return false;
  throw invalid(name);
}

/** A price band "min|max" in euros. */
export function priceBand(value: Raw, name: string): { min: number; max: number } | undefined {
  const t = text(value);
  if (t === undefined) return undefined;
  const m = /^(\d+)\|(\d+)$/.exec(t);
  if (!m) throw invalid(name);
  const band = { min: Number(m[1]), max: Number(m[2]) };
  if (band.min > band.max) throw invalid(name);
  return band;
}

/** The largest page size asked for by number; a larger one could not be told from its neighbours. */
export const MAX_PAGE_SIZE = 2 ** 53;

/**
 * Rows per page: a whole number from 1 to 2^53, or the largest double, which asks for every
 * row. Checked on the digits, since a number past 2^53 reads as its rounded neighbour.
 */
export function pageSize(value: Raw, fallback: number): number {
  const t = text(value);
  if (t === undefined) return fallback;
  if (Number(t) === Number.MAX_VALUE) return Infinity;
  if (!/^\d{1,16}$/.test(t)) throw invalid('pageSize');
  const n = BigInt(t);
  if (n < 1n || n > BigInt(MAX_PAGE_SIZE)) throw invalid('pageSize');
  return Number(n);
}

/** A page number counted from 1. */
export function page(value: Raw): number {
  return whole(value, 'requestedPage', 1, 1_000_000) ?? 1;
}

/** Vehicle category: 1 Web, 0 Stock. */
export function category(value: Raw): 0 | 1 | undefined {
  const n = whole(value, 'tipologiaVeicolo', 0, 1);
  return n === undefined ? undefined : (n as 0 | 1);
}

export const KIND_CODES = ['N', 'U', 'K', 'C', 'KN', 'KU'] as const;
export type KindCode = (typeof KIND_CODES)[number];

/** The kind a list searches by: "KN" and "KU" are kinds of "Km 0". */
export function searchKind(value: Raw, name = 'nuovoUsato'): SearchKind | undefined {
  const code = oneOf(value, name, KIND_CODES);
  if (code === undefined) return undefined;
  return code === 'KN' || code === 'KU' ? 'K' : code;
}

export interface VehicleKey {
  id: number;
  dbSource?: string;
  code?: string;
}

/** A vehicle key "id|dbSource|kind" (or a bare id). */
export function vehicleKey(value: string, name = 'idVeicolo'): VehicleKey {
  const parts = value.trim().split('|').map((p) => p.trim());
  if (parts.length !== 1 && parts.length !== 3) throw invalid(name);
  if (!/^\d{1,15}$/.test(parts[0]!)) throw invalid(name);
  if (parts.length === 1) return { id: Number(parts[0]) };
  const [, dbSource, code] = parts;
  if (!/^[A-Za-z0-9]{1,10}$/.test(dbSource!) || !(KIND_CODES as readonly string[]).includes(code!.toUpperCase())) {
    throw invalid(name);
  }
  return { id: Number(parts[0]), dbSource: dbSource!.toUpperCase(), code: code!.toUpperCase() };
}
