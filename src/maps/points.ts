// The places a screen marks for the shop map, and the positions the maps can place.
//
// A place is an element marked `goTo`: a directions button, or a row of the offer and shop lists,
// carrying `data-lat` and `data-long` (and, for a shop, `data-commercantid`); its name and icon
// name come from the nearest element, itself or an ancestor, carrying `data-name` and
// `data-icon`. Another element that happens to carry a position is no place. A place inside
// another place (a row's own directions button) is the same place, counted once.
//
// A long list draws its rows in steps: such a screen marks its places from its records instead
// (`markPlaces`), so that the map gets every entry of the list, drawn yet or not.

import type { Commercant } from '../service/records';
import { shownText } from '../shell/shownText';
import type { ContentArea } from '../shell/vue';

export { mapPosition, type LatLong } from './position';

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

const PLACE = '.goTo';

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

/** A field as a row's attribute holds it: the text the template prints, empty for none. */
function printed(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The point a list row of the shop gives: its position, its name as shown, its id. */
export function shopPoint(shop: Commercant | null | undefined): MapPoint {
  return {
    latitude: printed(shop?.geolocalisation?.latitude),
    longitude: printed(shop?.geolocalisation?.longitude),
    nom: shownText(shop?.nom),
    commercantId: printed(shop?.commercantId),
  };
}

const marked = new WeakMap<ContentArea, () => MapPoint[]>();

/** The places of `screen` come from `source` rather than from what it has drawn. */
export function markPlaces(screen: ContentArea, source: () => MapPoint[]): void {
  marked.set(screen, source);
}

/** The places of the screen on show, for the header's map button. */
export function placesOf(screen: ContentArea | undefined): MapPoint[] {
  if (!screen) return [];
  const source = marked.get(screen);
  return source ? source() : gatherPoints(screen.element);
}

/** The marker image of an icon name: the name with ".png", or the shop marker when it is empty. */
export function markerImage(icon: string | undefined): string {
  return icon ? `${icon}.png` : 'picto_pig.png';
}
