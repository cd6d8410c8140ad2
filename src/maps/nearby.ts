// The nearby cash machines, car parks and cafés: the search around the phone (`google.get`) and
// what the three screens share, which differ only in the kind of place, the template and its
// picture. Without a position the shopper lands on the shop map instead.

import { correspondances, defaultRadius, placesProvider } from '../config';
import { bindDirections } from '../geo/directions';
import type { Place } from '../platform/places';
import { getPosition, hasPositionFacility, type Coords } from '../platform/position';
import { app } from '../shell/app';
import { registerWiring, render_template } from '../shell/templates';
import { vue, type ContentArea } from '../shell/vue';
import { closeModalPopup, openModalPopup } from '../shell/wait';

export type NearbyKind = keyof typeof correspondances;

/** What the search hands back untouched: the phone's position, if any, and the screen asking. */
export interface NearbyExtra {
  readonly position?: { readonly coords: Coords };
  readonly screen: ContentArea;
}

/** Called once per search: the places in the service's order (none without a search). */
export type Delivery = (results: Place[] | undefined, status: string, extra: NearbyExtra) => void;

export const google = {
  /** One nearby search within `defaultRadius` of the position, for the kind's place types. */
  get(kind: NearbyKind, deliver: Delivery, extra: NearbyExtra): void {
    const coords = extra.position?.coords;
    if (!coords) {
      console.log("Position de l'utilisateur introuvable => pas de recherche Google");
      deliver(undefined, 'NO_POSITION', extra);
      return;
    }
    // The search's code comes with the first search, not with the app's first load.
    void import('../platform/places')
      .then(({ nearbySearch }) =>
        nearbySearch(
          { lat: coords.latitude, lng: coords.longitude },
          defaultRadius,
          correspondances[kind],
        ),
      )
      .then(
        (answer) => deliver(answer.results, answer.status, extra),
        () => deliver([], 'UNKNOWN_ERROR', extra),
      );
  },
};

/**
 * The entry of a nearby-places screen: the wait message, the position, then the search, whose
 * answer goes to `render`; without a position, the shop map. A position or an answer that arrives
 * after the shopper has left draws nothing, and the wait message goes with the screen left.
 */
export function openNearby(kind: NearbyKind, render: Delivery): void {
  openModalPopup('Chargement...');
  console.log(`[${kind}] Go Intent`);
  const screen = vue.init();
  let waiting = true;
  screen.onLeave(() => {
    if (waiting) closeModalPopup();
  });
  const toMap = (): void => {
    waiting = false;
    closeModalPopup();
    app.changeView('carte');
  };
  if (!hasPositionFacility()) {
    toMap();
    console.log('[Localisation] Géolocalisation indisponible sur cet appareil');
    return;
  }
  void getPosition().then((result) => {
    if (!screen.isShown()) return;
    if (!result.ok) {
      toMap();
      return;
    }
    google.get(
      kind,
      (results, status, extra) => {
        waiting = false;
        render(results, status, extra);
      },
      { position: { coords: result.coords }, screen },
    );
  });
}

/**
 * Draws the places with the template of the kind, then closes the wait message. Google's places
 * shown without a Google map carry its credit.
 */
export function renderNearby(
  kind: NearbyKind,
  results: Place[] | undefined,
  extra: NearbyExtra,
): void {
  if (!extra.screen.isShown()) return;
  const googleMaps = placesProvider === 'google' && (results?.length ?? 0) > 0;
  render_template(`templates/${kind}`, kind, extra.screen, { list: results, googleMaps });
  closeModalPopup();
}

/**
 * One nearby-places screen: `action` (entry, position, search), `render` (the places drawn with
 * the kind's template) and the template's wiring, where every "J'y vais" opens directions.
 */
export function nearbyScreen(kind: NearbyKind): { action(): void; render: Delivery } {
  const screen = {
    action(): void {
      openNearby(kind, screen.render);
    },
    render(results: Place[] | undefined, _status: string, extra: NearbyExtra): void {
      renderNearby(kind, results, extra);
    },
  };
  registerWiring(kind, (area) => bindDirections(area.element));
  return screen;
}
