// The nearby-places search. Two providers sit behind one call: Google's Places API (New) web
// service, asked over HTTPS like any other service (no remote script, so the page's strict policy
// holds), or the demo service's own search. The setting `placesProvider` picks one. Either way
// the answer has the shape the places screens read, with a status text, and the call never
// rejects. The search is not a request of the app's pool, so aborting that pool leaves it running.

import { googleApiKey, placesProvider, placesUri, requestTimeoutMs } from '../config';
import { isRecord, lookup } from './guards';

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

export interface PlacesOptions {
  readonly provider?: 'google' | 'demo';
  /** Demo provider: base URL and the fetch to use. */
  readonly placesUri?: string;
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** Google provider: the nearby search's address and the key. */
  readonly googleUri?: string;
  readonly googleApiKey?: string;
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

/** The nearby search of Google's Places API (New) web service. */
export const GOOGLE_NEARBY_URI = 'https://places.googleapis.com/v1/places:searchNearby';
/** Only the three fields the screens show are asked for (and billed). */
export const GOOGLE_FIELD_MASK = 'places.displayName,places.shortFormattedAddress,places.location';
/** The most places one search gives; no further pages are asked for. */
const GOOGLE_MAX_RESULTS = 20;

/** The status texts of the older search closest to the web service's refusals. */
const REFUSALS: Readonly<Record<string, string>> = {
  PERMISSION_DENIED: 'REQUEST_DENIED',
  UNAUTHENTICATED: 'REQUEST_DENIED',
  RESOURCE_EXHAUSTED: 'OVER_QUERY_LIMIT',
  INVALID_ARGUMENT: 'INVALID_REQUEST',
  '400': 'INVALID_REQUEST',
  '401': 'REQUEST_DENIED',
  '403': 'REQUEST_DENIED',
  '429': 'OVER_QUERY_LIMIT',
};

/** A refusal's status text, from its body's `error.status`, else from the HTTP status. */
export function googleStatusOf(httpStatus: number, body: unknown): string {
  const status = lookup(body, 'error', 'status');
  return (
    (typeof status === 'string' ? REFUSALS[status] : undefined) ??
    REFUSALS[String(httpStatus)] ??
    'UNKNOWN_ERROR'
  );
}

/**
 * Reads the web service's answer `{places: [{displayName: {text}, shortFormattedAddress,
 * location: {latitude, longitude}}]}` into the three fields the screens read. No `places` at all
 * is how it says that nothing was found.
 */
export function readGoogleAnswer(body: unknown): NearbyAnswer {
  if (!isRecord(body)) return failed('UNKNOWN_ERROR');
  const places = lookup(body, 'places');
  if (places !== undefined && !Array.isArray(places)) return failed('UNKNOWN_ERROR');
  const results: Place[] = [];
  for (const found of (places ?? []) as unknown[]) {
    const entry = place(
      lookup(found, 'displayName', 'text'),
      lookup(found, 'shortFormattedAddress'),
      lookup(found, 'location', 'latitude'),
      lookup(found, 'location', 'longitude'),
    );
    if (entry) results.push(entry);
  }
  return { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}

export async function googleNearbySearch(
  center: Center,
  radius: number,
  types: readonly string[],
  key: string,
  uri: string,
  fetchFn: NonNullable<PlacesOptions['fetch']>,
  signal?: AbortSignal,
): Promise<NearbyAnswer> {
  try {
    const response = await fetchFn(uri, {
      method: 'POST',
      credentials: 'omit',
      // The key travels in a header, never in the address.
      headers: {
        'Content-Type': 'application/json',
        'X-Goog-Api-Key': key,
        'X-Goog-FieldMask': GOOGLE_FIELD_MASK,
      },
      body: JSON.stringify({
        includedTypes: [...types],
        maxResultCount: GOOGLE_MAX_RESULTS,
        languageCode: 'fr',
        locationRestriction: {
          circle: { center: { latitude: center.lat, longitude: center.lng }, radius },
        },
      }),
      signal,
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = text.trim() === '' ? undefined : JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (!response.ok) return failed(googleStatusOf(response.status, body));
    return readGoogleAnswer(body);
  } catch {
    return failed('UNKNOWN_ERROR');
  }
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
  const fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
  const search =
    (options.provider ?? placesProvider) === 'google'
      ? googleNearbySearch(
          center,
          radius,
          types,
          options.googleApiKey ?? googleApiKey,
          options.googleUri ?? GOOGLE_NEARBY_URI,
          fetchFn,
          controller.signal,
        )
      : demoNearbySearch(
          center,
          radius,
          types,
          options.placesUri ?? placesUri,
          fetchFn,
          controller.signal,
        );
  try {
    return await Promise.race([search, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
