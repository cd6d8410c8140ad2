// The nearby cash machines, car parks and cafés: the search around the phone, whichever provider
// answers it, and what the three screens share (they differ only in the kind of place, the
// template and its picture).

import { correspondances, defaultRadius, placesProvider } from '../config';
import type { Place } from '../platform/places';
import { getPosition, hasPositionFacility, type Coords } from '../platform/position';
import type { ContentArea } from '../shell/vue';

export type NearbyKind = keyof typeof correspondances;

/** What one search gives: the places in the provider's order (none without a search). */
export interface NearbyFound {
  readonly results: Place[] | undefined;
  readonly status: string;
}

export const nearbyPlaces = {
  /** One nearby search within `defaultRadius` of the position, for the kind's place types. */
  async get(kind: NearbyKind, coords: Coords | undefined): Promise<NearbyFound> {
    if (!coords) {
      console.log("Position de l'utilisateur introuvable => pas de recherche Google");
      return { results: undefined, status: 'NO_POSITION' };
    }
    try {
      // The search's code comes with the first search, not with the app's first load.
      const { nearbySearch } = await import('../platform/places');
      const answer = await nearbySearch(
        { lat: coords.latitude, lng: coords.longitude },
        defaultRadius,
        correspondances[kind],
      );
      return { results: answer.results, status: answer.status };
    } catch {
      return { results: [], status: 'UNKNOWN_ERROR' };
    }
  },
};

/**
 * The places of the kind around the phone, for `screen`: undefined when the phone gives no
 * position (refused, timed out, or no position facility). Nothing settles once the screen is
 * left: a late position or answer draws nothing and opens no map.
 */
export async function searchAround(
  screen: ContentArea,
  kind: NearbyKind,
): Promise<NearbyFound | undefined> {
  if (!hasPositionFacility()) {
    console.log('[Localisation] Géolocalisation indisponible sur cet appareil');
    return undefined;
  }
  const position = await screen.whileShown(getPosition());
  if (!position.ok) return undefined;
  return screen.whileShown(nearbyPlaces.get(kind, position.coords));
}

/** A nearby screen's context: the places, and the provider's credit when its places show. */
export function nearbyContext(found: NearbyFound): { list?: Place[]; googleMaps: boolean } {
  return {
    list: found.results,
    // Google's places shown without a Google map carry its credit.
    googleMaps: placesProvider === 'google' && (found.results?.length ?? 0) > 0,
  };
}
