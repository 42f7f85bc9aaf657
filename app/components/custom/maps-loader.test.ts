/*
 * Checks how loadMaps shares, times out and retries a load. The loader library is replaced by a
 * class whose importLibrary counts its calls and returns whatever the running test put in
 * `answer`. Fake timers let a test pass the time limit at once and count the timers still pending,
 * while a process listener collects rejections nobody handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** What the maps script answers: each library is resolved (or never) by the test. */
let answer: () => Promise<unknown>;
let imports = 0;

vi.mock('@googlemaps/js-api-loader', () => ({
  Loader: class {
    importLibrary() {
      imports += 1;
      return answer();
    }
  },
}));

/**
 * One object answers for all five libraries, so every field importApi picks is found whichever
 * library it reads.
 */
const library = { Map: 'Map', InfoWindow: 'InfoWindow', Marker: 'Marker', LatLngBounds: 'Bounds', Geocoder: 'Geocoder', DirectionsService: 'Service', DirectionsRenderer: 'Renderer', event: 'event' };

/** A fresh copy of the loader, as a page that has loaded nothing yet. */
async function freshLoader() {
  // The loader keeps its state in module variables; without the reset, an API loaded in one test
  // would answer the next.
  vi.resetModules();
  return import('./maps-loader.ts');
}

describe('loading the maps script', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    vi.useFakeTimers();
    imports = 0;
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shares one load and one time-out among callers, and leaves no timer once it has the API', async () => {
    let ready!: (value: unknown) => void;
    const script = new Promise((resolve) => (ready = resolve));
    answer = () => script;
    const { loadMaps, mapsApi } = await freshLoader();
    const calls = [loadMaps(), loadMaps(), loadMaps()];
    expect(vi.getTimerCount()).toBe(1);
    ready(library);
    const apis = await Promise.all(calls);
    expect(apis.every((api) => api === apis[0] && (api as unknown as typeof library).Geocoder === 'Geocoder')).toBe(true);
    expect(mapsApi()).toBe(apis[0]);
    // One call for each of the five libraries; three separate loads would have made 15.
    expect(imports).toBe(5);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(unhandled).toEqual([]);
  });

  it('answers null to every waiting caller once, after the time-out, and tries again at the next need', async () => {
    answer = () => new Promise(() => undefined);
    const { loadMaps } = await freshLoader();
    const calls = [loadMaps(), loadMaps()];
    // Exactly the loader's limit. The async form also runs promise callbacks, so the failed load
    // is forgotten before the next call.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await Promise.all(calls)).toEqual([null, null]);
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    answer = async () => library;
    expect((await loadMaps())?.Map).toBe('Map');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(unhandled).toEqual([]);
  });

  it('answers null at once for a script that fails, with its time-out cleared', async () => {
    answer = () => Promise.reject(new Error('blocked'));
    const { loadMaps } = await freshLoader();
    // The fake clock is never advanced here, so this null can only come from the rejection, not
    // the time-out.
    expect(await loadMaps()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
