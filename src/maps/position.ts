// The positions the maps can place, read from the service's latitudes and longitudes. Apart from
// the rest of the map helpers: the grouping's worker reads them too.

export interface LatLong {
  readonly lat: number;
  readonly lng: number;
}

function degrees(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * A position the map can place, from a latitude and a longitude as numbers or texts. An empty or
 * non-numeric value, one out of range, or a zero (how the service writes a position never
 * entered: a marker off the coast of Africa) gives undefined, and the place is skipped.
 */
export function mapPosition(latitude: unknown, longitude: unknown): LatLong | undefined {
  const lat = degrees(latitude);
  const lng = degrees(longitude);
  if (lat === undefined || lng === undefined) return undefined;
  if (lat === 0 || lng === 0 || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
