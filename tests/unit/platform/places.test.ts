import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  demoNearbySearch,
  googleNearbySearch,
  googleStatusOf,
  nearbySearch,
  readDemoAnswer,
  type GooglePlacesLibrary,
} from '../../../src/platform/places';

const center = { lat: 47.47, lng: -0.55 };
const cafe = {
  name: 'Le Zinc',
  vicinity: '2 rue Lenepveu, Angers',
  geometry: { location: { lat: 47.4, lng: -0.5 } },
};

function answer(body: string, status = 200) {
  return vi.fn((_url: string, _init: RequestInit) =>
    Promise.resolve(new Response(body, { status })),
  );
}

describe('demo provider', () => {
  it('asks the demo service for the location, radius and types', async () => {
    const fetch = answer(JSON.stringify({ status: 'OK', results: [cafe] }));
    const result = await demoNearbySearch(
      center,
      1000,
      ['cafe', 'bar'],
      'http://demo/places',
      fetch,
    );
    expect(result).toEqual({ status: 'OK', results: [cafe] });
    const url = new URL(fetch.mock.calls[0]?.[0] ?? '');
    expect(url.origin + url.pathname).toBe('http://demo/places/nearby');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      location: '47.47,-0.55',
      radius: '1000',
      types: 'cafe|bar',
    });
  });

  it.each([
    ['not JSON', '<html>oops</html>'],
    ['truncated JSON', '{"status":"OK","results":[{"name"'],
    ['the empty text', ''],
    ['null', 'null'],
    ['a list for the whole answer', JSON.stringify([cafe])],
    ['a single place where a list was expected', JSON.stringify({ status: 'OK', results: cafe })],
    ['no status', JSON.stringify({ results: [cafe] })],
  ])('gives UNKNOWN_ERROR and no places for %s', async (_name, body) => {
    await expect(
      demoNearbySearch(center, 1000, ['cafe'], 'http://demo', answer(body)),
    ).resolves.toEqual({
      status: 'UNKNOWN_ERROR',
      results: [],
    });
  });

  it('gives UNKNOWN_ERROR for an HTTP failure or a network error', async () => {
    const failing = [
      answer(JSON.stringify({ status: 'OK', results: [cafe] }), 500),
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    ];
    for (const fetch of failing) {
      await expect(demoNearbySearch(center, 1000, ['cafe'], 'http://demo', fetch)).resolves.toEqual(
        {
          status: 'UNKNOWN_ERROR',
          results: [],
        },
      );
    }
  });

  it('keeps the service status and drops the entries it cannot show', () => {
    const results = [
      cafe,
      { ...cafe, name: 42 },
      { vicinity: 'no name', geometry: cafe.geometry },
      { name: 'no geometry' },
      { name: 'text coordinates', geometry: { location: { lat: '47', lng: '-1' } } },
      { name: 'infinite', geometry: { location: { lat: Number.POSITIVE_INFINITY, lng: 0 } } },
      null,
      'Le Zinc',
      { name: 'no vicinity', geometry: { location: { lat: 0, lng: 0 } } },
    ];
    expect(readDemoAnswer({ status: 'OK', results })).toEqual({
      status: 'OK',
      results: [
        cafe,
        { name: 'no vicinity', vicinity: '', geometry: { location: { lat: 0, lng: 0 } } },
      ],
    });
    expect(readDemoAnswer({ status: 'ZERO_RESULTS', results: [] })).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
  });
});

describe('google provider', () => {
  const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

  function library(search: (request: unknown) => Promise<{ places: unknown[] }>) {
    const searchNearby = vi.fn(search);
    const lib = { Place: { searchNearby } } as unknown as GooglePlacesLibrary;
    return { load: vi.fn(() => Promise.resolve(lib)), searchNearby };
  }

  it('runs the current nearby search and maps its places to the legacy shape', async () => {
    const fake = library(() =>
      Promise.resolve({
        places: [
          {
            displayName: 'Crédit Local',
            shortFormattedAddress: '1 place du Ralliement',
            location: latLng(47.47, -0.55),
          },
          {
            displayName: 'Sans adresse',
            shortFormattedAddress: null,
            location: latLng(47.4, -0.5),
          },
          { displayName: null, location: latLng(1, 2) },
          { displayName: 'Sans position', location: null },
        ],
      }),
    );
    await expect(googleNearbySearch(center, 1000, ['atm', 'bank'], fake.load)).resolves.toEqual({
      status: 'OK',
      results: [
        {
          name: 'Crédit Local',
          vicinity: '1 place du Ralliement',
          geometry: { location: { lat: 47.47, lng: -0.55 } },
        },
        { name: 'Sans adresse', vicinity: '', geometry: { location: { lat: 47.4, lng: -0.5 } } },
      ],
    });
    expect(fake.searchNearby).toHaveBeenCalledWith(
      expect.objectContaining({
        fields: ['displayName', 'location', 'shortFormattedAddress'],
        locationRestriction: { center: { lat: 47.47, lng: -0.55 }, radius: 1000 },
        includedTypes: ['atm', 'bank'],
      }),
    );
  });

  it('gives ZERO_RESULTS when nothing usable is found', async () => {
    const fake = library(() => Promise.resolve({ places: [] }));
    await expect(googleNearbySearch(center, 1000, ['parking'], fake.load)).resolves.toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
  });

  it.each([
    ['a permission error', { code: 'PERMISSION_DENIED' }, 'REQUEST_DENIED'],
    ['a bad key', { code: 'UNAUTHENTICATED' }, 'REQUEST_DENIED'],
    [
      'a message naming the denial',
      new Error('Places API (New): PERMISSION_DENIED'),
      'REQUEST_DENIED',
    ],
    ['a quota error', { code: 'RESOURCE_EXHAUSTED' }, 'OVER_QUERY_LIMIT'],
    ['a bad type', { code: 'INVALID_ARGUMENT' }, 'INVALID_REQUEST'],
    ['a network error', new TypeError('Failed to fetch'), 'UNKNOWN_ERROR'],
    ['a thrown text', 'boom', 'UNKNOWN_ERROR'],
  ])('maps %s to a status text', async (_name, error, status) => {
    expect(googleStatusOf(error)).toBe(status);
    const fake = library(() => Promise.reject(error));
    await expect(googleNearbySearch(center, 1000, ['cafe'], fake.load)).resolves.toEqual({
      status,
      results: [],
    });
  });

  it('gives a status, not a rejection, when the library does not load', async () => {
    const load = () => Promise.reject(new Error('script failed'));
    await expect(googleNearbySearch(center, 1000, ['cafe'], load)).resolves.toEqual({
      status: 'UNKNOWN_ERROR',
      results: [],
    });
  });
});

describe('nearbySearch', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('uses the provider asked for', async () => {
    const fetch = answer(JSON.stringify({ status: 'OK', results: [cafe] }));
    const loadPlaces = vi.fn();
    await nearbySearch(center, 1000, ['cafe'], {
      provider: 'demo',
      placesUri: 'http://demo',
      fetch,
      loadPlaces,
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(loadPlaces).not.toHaveBeenCalled();
  });

  it('ends a search that never answers with UNKNOWN_ERROR and aborts its request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = vi.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    });
    const outcome = vi.fn();
    void nearbySearch(center, 1000, ['cafe'], {
      provider: 'demo',
      placesUri: 'http://demo',
      fetch,
      timeoutMs: 5000,
    }).then(outcome);
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcome).toHaveBeenCalledWith({ status: 'UNKNOWN_ERROR', results: [] });
    expect(signal?.aborted).toBe(true);
  });
});
