/// <reference types="google.maps" />
// The nearby-places search. Two providers sit behind one call: the Google Maps JavaScript API's
// nearby search (its current `Place.searchNearby`; the older PlacesService is closed to new
// projects), or the demo service's own search. The setting `placesProvider` picks one. Either way
// the answer has the shape the places screens read, with a status text, and the call never
// rejects. The search is not a request of the app's pool, so aborting that pool leaves it running.

import { googleApiKey, placesProvider, placesUri, requestTimeoutMs } from '../config';
import { isFunction, isRecord, lookup } from './guards';

export interface Place {
  readonly name: string;
  readonly vicinity: string;
  readonly geometry: { readonly location: { readonly lat: number; readonly lng: number } };
}

export interface NearbyAnswer {
  readonly results: Place[];
  /** "OK", "ZERO_RESULTS", "REQUEST_DENIED", "OVER_QUERY_LIMIT", "UNKNOWN_ERROR"... */
  readonly status: string;
}

export interface Center {
  readonly lat: number;
  readonly lng: number;
}

/** The part of the Maps JavaScript API's places library that the search uses. */
export interface GooglePlacesLibrary {
  readonly Place: {
    searchNearby(request: {
      fields: string[];
      locationRestriction: { center: Center; radius: number };
      includedTypes: string[];
      language?: string;
    }): Promise<{ places: readonly unknown[] }>;
  };
}

export interface PlacesOptions {
  readonly provider?: 'google' | 'demo';
  /** Demo provider: base URL and the fetch to use. */
  readonly placesUri?: string;
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** Google provider: loads the places library. */
  readonly loadPlaces?: () => Promise<GooglePlacesLibrary>;
  /** After this the search ends with "UNKNOWN_ERROR", so its caller is never left waiting. */
  readonly timeoutMs?: number;
}

const failed = (status: string): NearbyAnswer => ({ results: [], status });

function place(name: unknown, vicinity: unknown, lat: unknown, lng: unknown): Place | undefined {
  if (typeof name !== 'string' || typeof lat !== 'number' || typeof lng !== 'number')
    return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return {
    name,
    vicinity: typeof vicinity === 'string' ? vicinity : '',
    geometry: { location: { lat, lng } },
  };
}

/**
 * Reads the demo service's answer `{status, results: [...]}` as untrusted input: a body of the
 * wrong shape gives "UNKNOWN_ERROR", an entry without a name or a numeric location is left out.
 */
export function readDemoAnswer(body: unknown): NearbyAnswer {
  const status = lookup(body, 'status');
  const results = lookup(body, 'results');
  if (!isRecord(body) || typeof status !== 'string' || !Array.isArray(results)) {
    return failed('UNKNOWN_ERROR');
  }
  const places: Place[] = [];
  for (const entry of results as unknown[]) {
    const location = lookup(entry, 'geometry', 'location');
    const found = place(
      lookup(entry, 'name'),
      lookup(entry, 'vicinity'),
      lookup(location, 'lat'),
      lookup(location, 'lng'),
    );
    if (found) places.push(found);
  }
  return { results: places, status };
}

export async function demoNearbySearch(
  center: Center,
  radius: number,
  types: readonly string[],
  baseUri: string,
  fetchFn: NonNullable<PlacesOptions['fetch']>,
  signal?: AbortSignal,
): Promise<NearbyAnswer> {
  try {
    const query = new URLSearchParams({
      location: `${center.lat},${center.lng}`,
      radius: String(radius),
      types: types.join('|'),
    });
    const response = await fetchFn(`${baseUri}/nearby?${query.toString()}`, {
      method: 'GET',
      credentials: 'omit',
      signal,
    });
    if (!response.ok) return failed('UNKNOWN_ERROR');
    return readDemoAnswer(JSON.parse(await response.text()));
  } catch {
    return failed('UNKNOWN_ERROR');
  }
}

/** The legacy status text closest to a rejection of the new search. */
export function googleStatusOf(error: unknown): string {
  const code = lookup(error, 'code');
  const message = lookup(error, 'message');
  const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
  if (/REQUEST_DENIED|PERMISSION_DENIED|UNAUTHENTICATED/.test(text)) return 'REQUEST_DENIED';
  if (/OVER_QUERY_LIMIT|RESOURCE_EXHAUSTED/.test(text)) return 'OVER_QUERY_LIMIT';
  if (/INVALID_REQUEST|INVALID_ARGUMENT/.test(text)) return 'INVALID_REQUEST';
  return 'UNKNOWN_ERROR';
}

function coordinate(location: unknown, name: 'lat' | 'lng'): unknown {
  const read = lookup(location, name);
  try {
    return isFunction(read) ? (read as () => unknown).call(location) : read;
  } catch {
    return undefined;
  }
}

export async function googleNearbySearch(
  center: Center,
  radius: number,
  types: readonly string[],
  loadPlaces: () => Promise<GooglePlacesLibrary>,
): Promise<NearbyAnswer> {
  try {
    const { Place: PlaceClass } = await loadPlaces();
    const { places } = await PlaceClass.searchNearby({
      fields: ['displayName', 'location', 'shortFormattedAddress'],
      locationRestriction: { center: { lat: center.lat, lng: center.lng }, radius },
      includedTypes: [...types],
      language: 'fr',
    });
    const results: Place[] = [];
    for (const found of Array.isArray(places) ? places : []) {
      const location = lookup(found, 'location');
      const entry = place(
        lookup(found, 'displayName'),
        lookup(found, 'shortFormattedAddress'),
        coordinate(location, 'lat'),
        coordinate(location, 'lng'),
      );
      if (entry) results.push(entry);
    }
    return { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  } catch (error) {
    return failed(googleStatusOf(error));
  }
}

let googleOptionsSet = false;

/** Loads the places library through the official loader, fetched only when a search first runs. */
async function loadGooglePlaces(): Promise<GooglePlacesLibrary> {
  const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
  if (!googleOptionsSet) {
    setOptions({ key: googleApiKey, v: 'weekly', language: 'fr' });
    googleOptionsSet = true;
  }
  return importLibrary('places');
}

export async function nearbySearch(
  center: Center,
  radius: number,
  types: readonly string[],
  options: PlacesOptions = {},
): Promise<NearbyAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<NearbyAnswer>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(failed('UNKNOWN_ERROR'));
    }, options.timeoutMs ?? requestTimeoutMs);
  });
  const search =
    (options.provider ?? placesProvider) === 'google'
      ? googleNearbySearch(center, radius, types, options.loadPlaces ?? loadGooglePlaces)
      : demoNearbySearch(
          center,
          radius,
          types,
          options.placesUri ?? placesUri,
          options.fetch ?? ((url, init) => fetch(url, init)),
          controller.signal,
        );
  try {
    return await Promise.race([search, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
