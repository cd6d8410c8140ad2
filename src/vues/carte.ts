// The shop map: the places of the screen the shopper was on when they tapped the header's map
// button, or, when it marked none, every shop of the current zone; markers close together are
// grouped, a shop's name in its popup opens the shop, and the map ends centred on the phone.

import { shopAll } from '../catalogue/shopAll';
import type { PlaceLabel } from '../maps/groupProtocol';
import type { ClusterLayer, MapMarker, MarkerIcon } from '../maps/leaflet';
import { centreOnPhone, openMapScreen, type MapScreen } from '../maps/mapScreen';
import { mapPosition, placesOf, markerImage, type LatLong, type MapPoint } from '../maps/points';
import type { Id } from '../service/ids';
import { app } from '../shell/app';
import { shownText } from '../shell/shownText';
import { registerWiring, render_template } from '../shell/templates';
import { closes, vue, type ContentArea } from '../shell/vue';

/** One marker to place: where, its image, the name of its popup and the shop that name opens. */
interface Placed {
  readonly position: LatLong;
  readonly image: string;
  readonly nom: string;
  readonly commercantId?: Id;
}

/** Marks for measuring how long the markers take to load (see bench/maps.mjs). */
const MARK_START = 'carte:markers-start';
const MARK_READY = 'carte:markers-ready';

function mark(name: string): void {
  performance.clearMarks(name);
  performance.mark(name);
}

function placedPoint(point: MapPoint): Placed | undefined {
  const position = mapPosition(point.latitude, point.longitude);
  if (!position) return undefined;
  return {
    position,
    image: markerImage(point.icon),
    nom: point.nom ?? '',
    commercantId: point.commercantId,
  };
}

function nameButton(place: Pick<Placed, 'nom' | 'commercantId'>): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'map-popup-name';
  button.textContent = place.nom;
  button.addEventListener('click', () => carte.openFiche(place.commercantId));
  return button;
}

export const carte = {
  /** The places of the last tap on the header's map button; kept for the app's life. */
  points: [] as MapPoint[],

  // Entry.
  action(): void {
    console.log('[carte] Go Intent');
    carte.render(vue.init());
  },

  /** The header's map button: the places of the screen on show replace `points`, then the map. */
  openFromHeader(): void {
    carte.points = placesOf(vue.current());
    app.changeView('carte');
  },

  openFiche(commercantId?: Id): void {
    app.changeView('shopkeeper', commercantId);
  },

  // Requests.
  /**
   * Every shop of the zone, when the screen the map was opened from marked no place. The layer's
   * grouping sends the request and reads its answer off the page's thread (a zone may hold tens
   * of thousands of shops); the wait message closes once it is read.
   */
  getShops(screen: ContentArea, map: MapScreen, cluster: ClusterLayer): void {
    const icon = map.kit.get_icon('picto_pig.png');
    mark(MARK_START);
    const read = cluster.read(
      shopAll.getAll(),
      (shop) => carte.shopMarker(icon, shop),
      () => mark(MARK_READY),
    );
    void screen.request(read, closes('Chargement...'));
  },

  // Shaping.
  /** A zone shop's marker, made only when it comes into view. */
  shopMarker(icon: MarkerIcon, shop: PlaceLabel): Omit<MapMarker, 'position'> {
    const place = {
      // As the shop's name shows everywhere else: the points gathered from a screen have it so.
      nom: shownText(shop.nom ?? ''),
      commercantId: shop.commercantId,
    };
    return { icon, name: place.nom, popup: () => nameButton(place) };
  },

  // Render.
  render(screen: ContentArea): void {
    render_template('templates/carte', 'carte', screen, undefined);
  },

  putPoints(screen: ContentArea, map: MapScreen): void {
    carte.doMaps(screen, map);
    centreOnPhone(map);
  },

  /** The clustered layer goes on the map at once; the markers fill it in chunks. */
  doMaps(screen: ContentArea, map: MapScreen): void {
    const [first] = carte.points;
    const group = first ? markerImage(first.icon) : 'picto_pig.png';
    const cluster = map.kit.clusterLayer(group);
    map.map.addLayer(cluster);
    if (carte.points.length > 0) {
      carte.place(map, cluster, carte.points.map(placedPoint));
    } else {
      carte.getShops(screen, map, cluster);
    }
  },

  place(map: MapScreen, cluster: ClusterLayer, places: readonly (Placed | undefined)[]): void {
    const { kit } = map;
    const icons = new Map<string, MarkerIcon>();
    const iconOf = (image: string): MarkerIcon => {
      let icon = icons.get(image);
      if (!icon) {
        icon = kit.get_icon(image);
        icons.set(image, icon);
      }
      return icon;
    };
    mark(MARK_START);
    const markers = places
      .filter((place): place is Placed => place !== undefined)
      .map((place) =>
        kit.marker(place.position, iconOf(place.image), place.nom, () => nameButton(place)),
      );
    kit.loadMarkers(map.map, cluster, markers, () => mark(MARK_READY));
  },
};

// Wiring.
registerWiring('carte', (screen) => {
  void openMapScreen(screen).then((map) => {
    if (map) carte.putPoints(screen, map);
  });
});
