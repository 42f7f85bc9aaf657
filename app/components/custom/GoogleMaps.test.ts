/*
 * Runs the map wrapper against a fake maps API that logs calls as words in one shared list, so the
 * tests can check both what was asked and in what order. The loader module is mocked to hand out
 * that fake, so no script is fetched. The list and the route answer are shared by the tests: map()
 * empties the list, and each route case sets its answer before asking for directions.
 */
import { describe, expect, it, vi } from 'vitest';

/** A maps API that records what the wrapper asks of it. */
const calls: string[] = [];
let routeAnswer: [unknown, string] = [null, 'ZERO_RESULTS'];

class FakeLatLng {
  constructor(readonly a: number, readonly b: number) {}
  lat = () => this.a;
  lng = () => this.b;
}
const fake = {
  Map: class {
    fitBounds = (b: { points: unknown[] }) => calls.push(`fit ${JSON.stringify(b.points)}`);
    panTo = () => calls.push('pan');
    setZoom = (z: number) => calls.push(`zoom ${z}`);
  },
  Marker: class {
    private readonly at: { lat: number; lng: number };
    constructor(o: { position: { lat: number; lng: number } }) {
      this.at = o.position;
    }
    getPosition = () => new FakeLatLng(this.at.lat, this.at.lng);
    setMap = () => undefined;
    addListener = () => undefined;
  },
  InfoWindow: class {
    open = () => calls.push('open');
    close = () => calls.push('close');
  },
  LatLngBounds: class {
    points: unknown[] = [];
    extend = (p: unknown) => this.points.push(p);
    getCenter = () => 'centre';
  },
  Geocoder: class {},
  DirectionsService: class {
    route = (_request: unknown, fn: (result: unknown, status: string) => void) => {
      fn(...routeAnswer);
      // The promise rejects even after an OK answer, so the wrapper has to swallow the rejection
      // and rely on the callback alone.
      return Promise.reject(new Error(routeAnswer[1]));
    };
  },
  DirectionsRenderer: class {
    setMap = (m: unknown) => calls.push(m ? 'attach' : 'detach');
    setDirections = () => calls.push('draw');
  },
  event: { trigger: (_m: unknown, name: string) => calls.push(name) },
};
// Both functions read the fake when called, not when defined, so vitest may hoist this call above
// the declaration.
vi.mock('./maps-loader.ts', () => ({ loadMaps: async () => fake, mapsApi: () => fake }));

const { GoogleMaps } = await import('./GoogleMaps.ts');

function map() {
  const m = new GoogleMaps(document.createElement('div'));
  // The constructor attaches the route drawer, which logs "attach"; emptying the list here leaves
  // just the calls a test makes itself.
  calls.length = 0;
  return m;
}

describe('the map wrapper', () => {
  it('centres only on usable positions, and leaves the view alone when none is left', () => {
    const m = map();
    // One zero coordinate is enough to make a position unusable, so neither this marker nor the
    // next reaches the bounds.
    m.addMarker({ lat: 0, lng: 9.1 });
    m.addMarker({ lat: 45.5, lng: 0 });
    m.center();
    expect(calls).toEqual([]);
    const good = m.addMarker({ lat: 45.5, lng: 9.1 });
    m.center(good, 15);
    expect(calls).toEqual(['resize', 'fit [{"lat":45.5,"lng":9.1}]', 'pan', 'zoom 15']);
    calls.length = 0;
    // An empty list is not the same as no argument, which would fall back to all markers and fit
    // the good one again.
    m.center([]);
    expect(calls).toEqual([]);
  });

  // Drawing needs both an OK status and at least one route: OK with an empty list detaches the
  // drawer, while a route without legs still draws.
  it.each([
    [[null, 'ZERO_RESULTS'], ['detach'], 'ZERO_RESULTS'],
    [[{ routes: [] }, 'OK'], ['detach'], 'OK'],
    [[{ routes: [{ legs: [] }] }, 'OK'], ['attach', 'draw'], 'OK'],
  ] as Array<[[unknown, string], string[], string]>)('a route answer %j draws %j and is passed on', async (answer, drawn, status) => {
    const m = map();
    routeAnswer = answer;
    const fn = vi.fn();
    m.getDirections({ lat: 45.6, lng: 9.6 }, { lat: 45.5, lng: 9.1 }, fn);
    await Promise.resolve();
    expect(calls).toEqual(drawn);
    expect(fn).toHaveBeenCalledWith(answer[0], status);
  });

  it('opens one info window at a time, and only for a marker that has one', () => {
    const m = map();
    const a = m.addMarker({ lat: 45.5, lng: 9.1 }, '<b>A</b>');
    const bare = m.addMarker({ lat: 45.6, lng: 9.2 });
    m.addMarker({ lat: 45.7, lng: 9.3 }, '<b>C</b>');
    m.openInfoWindow(bare);
    expect(calls).toEqual([]);
    m.openInfoWindow(a);
    // Closing goes through the windows of both markers that have one, open or not, before the new
    // one opens.
    expect(calls).toEqual(['close', 'close', 'open']);
    calls.length = 0;
    m.reset();
    expect(m.markers).toEqual([]);
    expect(calls).toEqual(['close', 'close', 'detach']);
  });
});
