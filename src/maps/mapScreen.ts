// The set-up every map screen follows once its template is in place, and the centring on the
// phone that ends it. The map widget is loaded here, the first time a map opens; a screen left
// before it arrives gets no map. Each map goes with its screen: `screen.onLeave` removes it with
// its layers, controls and handlers, and an answer that arrives afterwards draws nothing.

import { defaultView, defaultZoom } from '../config';
import { getPosition, hasPositionFacility } from '../platform/position';
import { searchBar } from '../shell/header';
import type { ContentArea } from '../shell/vue';
import type { MapKit } from './kit';
import type { LeafletMap } from './leaflet';

export interface MapScreen {
  readonly map: LeafletMap;
  readonly kit: MapKit;
  /** Whether the map is still on show: answers for a map already removed draw nothing. */
  live(): boolean;
}

let loading: Promise<MapKit> | undefined;

/** The map widget's chunk, loaded once; a failed load is tried again at the next map. */
export function loadMapKit(): Promise<MapKit> {
  loading ??= import('./kit').then(
    (module) => module.mapKit,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The map screen set-up: search bar away, a map on the template's `#map` element (which its
 * style block sizes to fill the screen) at the default view, the tile layers, their switcher, the
 * default view again, each step in a task of its own. Undefined when the screen has no map
 * element or the widget could not be loaded; never settled once the screen is left.
 */
export async function openMapScreen(screen: ContentArea): Promise<MapScreen | undefined> {
  searchBar.hide();
  const element = screen.element.querySelector<HTMLElement>('#map');
  if (!element) return undefined;
  let kit: MapKit;
  try {
    kit = await loadMapKit();
  } catch {
    console.log('[Carte] Chargement de la carte impossible');
    return undefined;
  }
  // The template's own layout first, the map's in a task of its own. The screen's tasks never
  // come once it is left.
  await screen.nextTask();
  const map = kit.createMap(element);
  // The screen is no longer shown by the time what it bound is released: the map is live for
  // exactly as long as the screen is shown.
  screen.onLeave(() => kit.removeMap(map));
  // Each step lays the page out anew: one task each, so that none holds the page for long.
  await screen.nextTask();
  map.setView([defaultView.lat, defaultView.lng], defaultZoom);
  await screen.nextTask();
  const addSwitcher = kit.setTilesLayer(map);
  await screen.nextTask();
  addSwitcher();
  await screen.nextTask();
  map.setView([defaultView.lat, defaultView.lng], defaultZoom);
  await screen.nextTask();
  return { map, kit, live: () => screen.isShown() };
}

/**
 * The last step of the map screens: the phone's marker and the view on it at zoom 12 when the
 * phone gives its position within the time-out; otherwise the map stays where it is.
 */
export function centreOnPhone(screen: MapScreen): void {
  if (!hasPositionFacility()) {
    console.log('[Localisation] Géolocalisation indisponible sur cet appareil');
    return;
  }
  void getPosition().then((result) => {
    if (result.ok && screen.live()) screen.kit.updatePosition(result.coords, screen.map);
  });
}

/** A popup showing a text as it stands: names from the services never become markup. */
export function popupText(text: string): HTMLElement {
  const element = document.createElement('span');
  element.textContent = text;
  return element;
}
