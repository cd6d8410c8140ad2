/*
 * Answers a nearby search by reading the whole place table, measuring the distance to rows of a
 * wanted type, and returning those within the radius, nearest first. Location and radius are
 * checked before the table is read.
 */
import { all } from '../db/statements.js';
import type { Context } from '../http/router.js';
import { json, type Reply } from '../http/reply.js';

const EARTH_RADIUS_M = 6371000;
const MAX_RADIUS_M = 50000;

/**
 * Great-circle distance on a sphere, from degrees; one degree of latitude gives about 111195 m.
 */
export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1, where asin would return NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

const NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

/**
 * "48.85,2.35" gives [48.85, 2.35]; "48.85," is refused by the pattern, where Number would read
 * the empty part as 0.
 */
function parseLocation(text: string | undefined): [number, number] | undefined {
  const parts = text?.split(',');
  if (parts?.length !== 2 || !parts.every((p) => NUMBER.test(p))) return undefined;
  const [lat, lng] = parts.map(Number) as [number, number];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : undefined;
}

/**
 * A nearby search shaped like the map provider's: bad input is a status in the body, not an
 * HTTP error, so the app handles both providers alike. No `types` means every type.
 */
export function nearbyPlaces({ db, params }: Context): Reply {
  const location = parseLocation(params.optional('location'));
  const radiusText = params.optional('radius') ?? '';
  const radius = NUMBER.test(radiusText) ? Number(radiusText) : NaN;
  // The negated range also refuses NaN, which a missing or malformed radius becomes.
  if (!location || !(radius > 0 && radius <= MAX_RADIUS_M)) {
    return json({ status: 'INVALID_REQUEST', results: [] });
  }
  // An empty `types` still wins over `type`, since only an absent name falls through; "a| b|"
  // gives a and b.
  const types = (params.optional('types') ?? params.optional('type') ?? '')
    .split('|')
    .map((t) => t.trim())
    .filter(Boolean);
  const [lat, lng] = location;
  const results = all<{
    lieu_id: number;
    type: string;
    name: string;
    vicinity: string;
    latitude: number;
    longitude: number;
  }>(db, 'SELECT * FROM lieu')
    .filter((p) => types.length === 0 || types.includes(p.type))
    .map((p) => ({ p, d: haversineMetres(lat, lng, p.latitude, p.longitude) }))
    .filter(({ d }) => d <= radius)
    .sort((a, b) => a.d - b.d)
    .map(({ p }) => ({
      place_id: `demo-${p.lieu_id}`,
      name: p.name,
      vicinity: p.vicinity,
      types: [p.type],
      geometry: { location: { lat: p.latitude, lng: p.longitude } },
    }));
  return json({ status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results });
}
