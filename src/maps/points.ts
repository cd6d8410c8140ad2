// The places a screen marks for the shop map, and the positions the maps can place.
//
// A place is a directions button (class `goTo`) or a list row carrying `data-lat` and `data-long`
// (and, for a shop, `data-commercantid`); its name and icon name come from the nearest element,
// itself or an ancestor, carrying `data-name` and `data-icon`. A place inside another place (a
// row's own directions button) is the same place, counted once.

export interface MapPoint {
  readonly latitude?: string;
  readonly longitude?: string;
  readonly nom?: string;
  readonly commercantId?: string;
  readonly icon?: string;
}

function attribute(element: Element, name: string): string | undefined {
  return element.getAttribute(name) ?? undefined;
}

function nearest(element: Element, name: string): string | undefined {
  const holder = element.closest(`[${name}]`);
  return holder ? attribute(holder, name) : undefined;
}

const PLACE = '.goTo, [data-lat]';

/** One point per place inside `root`, in page order, hidden rows included. */
export function gatherPoints(root: ParentNode | undefined): MapPoint[] {
  if (!root) return [];
  const places = [...root.querySelectorAll(PLACE)].filter(
    (element) => !element.parentElement?.closest(PLACE),
  );
  return places.map((element) => ({
    latitude: attribute(element, 'data-lat'),
    longitude: attribute(element, 'data-long'),
    nom: nearest(element, 'data-name'),
    commercantId: attribute(element, 'data-commercantid'),
    icon: nearest(element, 'data-icon'),
  }));
}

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

/** The marker image of an icon name: the name with ".png", or the shop marker when it is empty. */
export function markerImage(icon: string | undefined): string {
  return icon ? `${icon}.png` : 'picto_pig.png';
}
