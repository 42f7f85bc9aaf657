/*
 * Swaps navigator.geolocation for small fakes and checks that each outcome comes back as a plain
 * answer object. A case supplies the fake facility, whether it counts as available, and the
 * expected answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webGeolocation } from './geolocation.ts';

type Facility = Partial<Geolocation> | undefined;

function withFacility(facility: Facility): void {
  // Without configurable, the next case could not redefine the property and the cleanup could not
  // delete it.
  Object.defineProperty(navigator, 'geolocation', { value: facility, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
});

const answering = (run: (ok: PositionCallback, fail: PositionErrorCallback) => void): Facility => ({
  // The callback runs inside the call itself, so an error thrown there surfaces synchronously from
  // getCurrentPosition.
  getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => run(ok, fail!),
});

describe('the geolocation seam', () => {
  it.each([
    ['no facility', undefined, false, { kind: 'absent' }],
    [
      'a position',
      answering((ok) => ok({ coords: { latitude: 45.5, longitude: 9.1 } } as GeolocationPosition)),
      true,
      { kind: 'position', position: { latitude: 45.5, longitude: 9.1 } },
    ],
    ['a refusal', answering((_ok, fail) => fail({ code: 1, message: 'User denied' } as GeolocationPositionError)), true, { kind: 'denied' }],
    ['a failure', answering((_ok, fail) => fail({ code: 2, message: 'unavailable' } as GeolocationPositionError)), true, { kind: 'failed', message: 'unavailable' }],
    [
      'a facility that throws',
      answering(() => {
        throw new Error('blocked by policy');
      }),
      true,
      { kind: 'failed', message: 'blocked by policy' },
    ],
  ])('%s answers as such', async (_name, facility, available, answer) => {
    withFacility(facility);
    expect(webGeolocation.available()).toBe(available);
    // Refusals, failures and thrown errors must all resolve, not reject; code 1 becomes denied and
    // drops its message, code 2 keeps it.
    await expect(webGeolocation.currentPosition()).resolves.toEqual(answer);
  });
});
