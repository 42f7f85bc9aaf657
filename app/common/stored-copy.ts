/**
 * A list reply kept on the device for the user who asked for it, shown again instead of asking
 * while the screen's cache setting (`props.cache[<screen>]`) is on and the copy is young enough.
 * A copy of another user, an old one or a failed reply is never used.
 */
import { getObject, setObject } from '../components/storage.ts';
import { props } from '../properties/props.ts';
import { isFailure, type ServiceResponse } from './rest/ResponseParser.ts';
import { getSessionUser } from './session.ts';

/** The record under the storage key: the reply in the member the screen names (kept as older copies have it). */
export type StoredCopy<M extends string> = { lastUpdated: number; userId: unknown } & Record<M, ServiceResponse>;

function cacheSetting(screen: string): { enabled?: unknown; frequenzaAggiornamentoInMinuti?: unknown } {
  const c = (props.cache as Record<string, unknown> | undefined)?.[screen];
  return c && typeof c === 'object' ? (c as Record<string, unknown>) : {};
}

/** The copy's reply when it may be used now, else null. */
export function usableCopy<M extends string>(screen: string, key: string, member: M, now = Date.now()): ServiceResponse | null {
  const setting = cacheSetting(screen);
  if (setting.enabled !== true) return null;
  const copy = getObject<StoredCopy<M>>(key);
  const minutes = Number(setting.frequenzaAggiornamentoInMinuti) || 1;
  const user = getSessionUser();
  if (!copy || typeof copy !== 'object' || !user || typeof copy.lastUpdated !== 'number') return null;
  if (copy.lastUpdated <= now - minutes * 60_000 || String(copy.userId) !== String(user.id)) return null;
  return isFailure(copy[member], 'dtoList') ? null : copy[member];
}

/** Keeps a reply for the user it was asked for. */
export function keepCopy<M extends string>(key: string, member: M, reply: ServiceResponse, userId: unknown): void {
  setObject(key, { lastUpdated: Date.now(), [member]: reply, userId });
}
