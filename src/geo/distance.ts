// Distances between positions, and the text in which the lists show them.

const EARTH_RADIUS_KM = 6378.137;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Haversine distance in metres, unrounded, between two positions in decimal degrees. */
export function latLongToMeters(lat1: number, long1: number, lat2: number, long2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLong = radians(long2 - long1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLong / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c * 1000;
}

/**
 * "1.3 km" above 1000 metres (one decimal), "999 m" up to it (whole metres); a half rounds up.
 * Kilometres are rounded as a whole number of hundreds of metres: 1150 / 1000 is just below 1.15
 * in binary, and `toFixed` would then write 1.1.
 */
export function convertDistance(meters: number): string {
  if (meters > 1000) {
    const tenths = Math.round(meters / 100);
    return `${String(Math.floor(tenths / 10))}.${String(tenths % 10)} km`;
  }
  return `${String(Math.round(meters))} m`;
}
