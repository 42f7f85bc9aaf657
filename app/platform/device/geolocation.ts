/**
 * Geolocation: the device's current position. A device without the facility is an answer of
 * its own ("absent"), not an error, so that screens can show the notice meant for it. The web
 * implementation asks the browser; a refused permission answers "denied". Nothing bounds the
 * wait: a platform that never answers leaves the promise pending, and callers keep a guard.
 * Packaged on a phone, the geolocation plugin asks for the permission and the position.
 */
import { nativePlatform } from './native.ts';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export type PositionAnswer =
  | { kind: 'position'; position: GeoPosition }
  | { kind: 'absent' }
  | { kind: 'denied' }
  | { kind: 'failed'; message: string };

export interface GeolocationService {
  /** Whether the device has a geolocation facility at all. */
  available(): boolean;
  /** The current position with the platform's default accuracy. */
  currentPosition(): Promise<PositionAnswer>;
}

/** The browser's own facility, looked up at each call: a page may lack it or lose it. */
function browserFacility(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator.geolocation ?? undefined);
}

const PERMISSION_DENIED = 1;

export const webGeolocation: GeolocationService = {
  available: () => browserFacility() !== undefined,
  currentPosition() {
    const facility = browserFacility();
    if (!facility) return Promise.resolve({ kind: 'absent' });
    return new Promise((resolve) => {
      try {
        facility.getCurrentPosition(
          (p) => resolve({ kind: 'position', position: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
          (error) =>
            resolve(error.code === PERMISSION_DENIED ? { kind: 'denied' } : { kind: 'failed', message: error.message || 'position unavailable' }),
        );
      } catch (error) {
        resolve({ kind: 'failed', message: (error as Error).message });
      }
    });
  },
};

export const nativeGeolocation: GeolocationService = {
  available: () => true,
  async currentPosition() {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      let permission = (await Geolocation.checkPermissions()).location;
      if (permission === 'prompt' || permission === 'prompt-with-rationale') {
        permission = (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
      }
      if (permission === 'denied') return { kind: 'denied' };
      const p = await Geolocation.getCurrentPosition();
      return { kind: 'position', position: { latitude: p.coords.latitude, longitude: p.coords.longitude } };
    } catch (error) {
      return { kind: 'failed', message: (error as Error)?.message || 'position unavailable' };
    }
  },
};

/** The geolocation service of the platform the app runs on. */
export const platformGeolocation = (): GeolocationService => (nativePlatform() ? nativeGeolocation : webGeolocation);
