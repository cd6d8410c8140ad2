// The map widget, Leaflet, and the map helpers built on it, the grouped markers among them. This
// is the only module that imports the widget: it is loaded with a dynamic import() when a map
// screen opens (or ahead of it, see prefetch.ts), so that Leaflet and its style sheet form a chunk
// of their own and stay out of the first load. Other modules take its types with `import type`,
// and its operations from `mapKit` once the chunk has loaded (see kit.ts).

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { osmCredit, tiles_url, tiles_urls, zoomMax, zoomMin, type NamedTiles } from '../config';
import { openLinkTo } from '../platform/openLink';
import { pending, type AjaxOptions, type Pending } from '../shell/ajax';
import type { Call, Result } from '../service/calls';
import { groupOf, type GroupAnswer, type PlaceLabel } from './groupProtocol';
import { prepareGrouping, startGrouping, type Grouping } from './grouping';
import type { LatLong } from './position';
import { gestion_tiles } from './tiles';

export type LeafletMap = L.Map;
export type MarkerIcon = L.Icon;

/** Popup contents are built when the popup first opens, not for every marker up front. */
export type PopupContent = () => HTMLElement;

/** An opening popup moves the map so that it stays clear of the zoom buttons and the switcher. */
const POPUP: L.PopupOptions = {
  autoPanPaddingTopLeft: [10, 90],
  autoPanPaddingBottomRight: [10, 30],
};

function markerIcon(image: string, className?: string): L.Icon {
  return L.icon({
    iconUrl: `images/markers/${image}`,
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    className,
  });
}

/** A marker image of `images/markers`: 25 by 41 pixels, its tip on the place, no shadow. */
export function get_icon(image: string): L.Icon {
  return markerIcon(image);
}

/**
 * A map on `element`, its view not yet set (its caller sets it, in a task of its own: the view's
 * first layout is the map's costliest step). Links in its credits open outside the app.
 */
export function createMap(element: HTMLElement): L.Map {
  // Tiles (and popups) show as they come, without fading in: the tiles' fade sets every tile's
  // opacity in each frame for as long as tiles keep coming, and those frames took the page's
  // thread from the map's first markers (at 4x, their median went from 69 to 47 ms after the
  // answer).
  const map = L.map(element, { zoomControl: false, fadeAnimation: false });
  L.control.zoom({ zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' }).addTo(map);
  map.attributionControl.setPrefix('<a href="https://leafletjs.com/">Leaflet</a>');
  // The widget names this button in English only.
  map.on('popupopen', (event: L.PopupEvent) => {
    event.popup
      .getElement()
      ?.querySelector('.leaflet-popup-close-button')
      ?.setAttribute('aria-label', 'Fermer');
  });
  // Captured before the control stops the tap: the page itself is never left.
  element.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const link = target?.closest('.leaflet-control-attribution a');
      if (!(link instanceof HTMLAnchorElement)) return;
      event.preventDefault();
      openLinkTo(link.href);
    },
    true,
  );
  return map;
}

function tileLayer(template: string, attribution: string): L.TileLayer {
  return L.tileLayer(template, { minZoom: zoomMin, maxZoom: zoomMax, attribution });
}

/**
 * The map's base layers: each named layer, the one whose template is `current` shown (the first
 * one when none is), and a switcher offering them all; with one named layer or none, a layer
 * built from `current` alone when it is not already shown, and no switcher. The map keeps one
 * base-layer change handler, which hands the chosen layer's template to `gestion_tiles`.
 * Returns what puts the switcher on the map, for the caller to run in a task of its own: its
 * controls cost about a quarter of the shown layer's first tiles, in the same long task.
 */
export function setTilesLayer(
  map: L.Map,
  layers: readonly NamedTiles[] = tiles_urls,
  current: string = tiles_url,
): () => void {
  const templates = new Map<L.Layer, string>();
  const made = layers.map((named) => {
    const layer = tileLayer(named.url, named.attribution);
    templates.set(layer, named.url);
    return { named, layer };
  });
  const shown = made.find(({ named }) => named.url === current);
  shown?.layer.addTo(map);

  map.off('baselayerchange');
  map.on('baselayerchange', (event: L.LayersControlEvent) => {
    const template = templates.get(event.layer);
    if (template !== undefined) gestion_tiles.save(template);
  });

  const [first] = made;
  if (made.length <= 1 || !first) {
    if (!shown) tileLayer(current, first?.named.attribution ?? osmCredit).addTo(map);
    return () => undefined;
  }
  if (!shown) first.layer.addTo(map);
  return () => {
    const base: Record<string, L.Layer> = {};
    for (const { named, layer } of made) base[named.name] = layer;
    const switcher = L.control.layers(base).addTo(map);
    // The widget names its toggle in English only.
    const toggle = switcher.getContainer()?.querySelector('.leaflet-control-layers-toggle');
    if (toggle instanceof HTMLElement) toggle.title = 'Fonds de carte';
  };
}

/** The phone's place: the widget's standard marker there, no popup, and the view on it at zoom 12. */
export function updatePosition(
  coords: { readonly latitude: number; readonly longitude: number },
  map: L.Map,
): void {
  const place: L.LatLngTuple = [coords.latitude, coords.longitude];
  L.marker(place, { icon: get_icon('marker-icon.png'), alt: 'Votre position' }).addTo(map);
  map.setView(place, 12);
}

/** A place for a clustered layer: where, its image, the name it reads as and its popup. */
export interface MapMarker {
  readonly position: LatLong;
  readonly icon: L.Icon;
  readonly name: string;
  readonly popup: PopupContent;
}

/** How a shop that the grouping read from an answer shows: its marker's icon, name and popup. */
export type ShopShown = (label: PlaceLabel) => Omit<MapMarker, 'position'>;

/** What a group reads as to screen readers: a tap on it zooms in. */
const GROUP_NAME = 'Groupe de lieux proches : zoom avant';

/** A marker the layer is to add: a group, a shop read from an answer, or a page's place. */
interface Added {
  readonly key: string;
  readonly item: number;
  readonly group: number | undefined;
  readonly label: PlaceLabel | undefined;
  readonly at: L.LatLngTuple;
}

/**
 * Pixels a marker's image reaches beyond its place: it stands 41 above it, 25 wide; a place that
 * far below the map or to its sides still shows part of its image.
 */
const IMAGE_REACH = { side: 13, up: 41 };

/**
 * How long one step of adding markers may run before the page gets its turn: the page draws a
 * frame between two steps, so that steps too short spend more time drawing than adding.
 */
const STEP_MS = 25;
/** The first step is shorter: the first markers show as soon as the answer allows. */
const FIRST_STEP_MS = 8;

/**
 * Markers grouped for the zoom on show, by a spatial index of every place kept off the page's
 * thread (grouping.ts): after each move or zoom, the layer asks what stands in view, keeps the
 * markers it already shows there, and adds the others a few milliseconds at a time. Only the
 * markers in view are ever made, so that thousands of places cost the page no more than a screen
 * of them.
 */
export class ClusterLayer extends L.Layer {
  private readonly groupIcon: L.Icon;
  private grouping: Grouping | undefined;
  private places: readonly MapMarker[] = [];
  /** The request whose answer's shops are the places, when they are (see `read`). */
  private asked: AjaxOptions | undefined;
  private shows: ShopShown | undefined;
  /** The last load's grouping, resolved once its places are indexed. */
  private indexed: Promise<GroupAnswer> | undefined;
  /** The request the grouping sent for the places, while it may still be called off. */
  private fetching: Pending<GroupAnswer> | undefined;
  /** Loads so far: a group's key holds the load it belongs to. */
  private loads = 0;
  /** The markers on the map, by `p` and the place's index, or `g`, the load and the group. */
  private shown = new Map<string, L.Marker>();
  /** Views asked for so far: an answer for an older one draws nothing. */
  private views = 0;
  private step: ReturnType<typeof setTimeout> | undefined;
  /** What runs once the first view after a load is drawn. */
  private whenDrawn: (() => void) | undefined;

  constructor(groupIcon: L.Icon) {
    super();
    this.groupIcon = groupIcon;
    // Started at once: the worker gets ready while the places are still being asked for.
    this.grouping = startGrouping();
  }

  override onAdd(map: L.Map): this {
    map.on('moveend', this.update, this);
    this.update();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend', this.update, this);
    this.views += 1;
    clearTimeout(this.step);
    for (const marker of this.shown.values()) map.removeLayer(marker);
    this.shown.clear();
    // A layer off the map holds no worker; put back, it indexes its places again.
    this.grouping?.close();
    this.grouping = undefined;
    this.indexed = undefined;
    return this;
  }

  /** Adds `markers` to the places; `done` runs once the view is drawn with them. */
  load(markers: readonly MapMarker[], done?: () => void): void {
    this.places = this.places.concat(markers);
    this.asked = undefined;
    this.whenDrawn = done;
    this.index();
    this.update();
  }

  /**
   * The places become the shops of the answer to `request`, which the grouping sends and reads
   * off the page's thread, each shop shown as `shows` makes it: thousands of shops never hold the
   * page, neither to be received, parsed nor grouped. The result is the number of shops placed,
   * or the failure of the request or of its reading; `done` runs once the view is drawn with
   * them.
   */
  read(request: AjaxOptions, shows: ShopShown, done?: () => void): Call<number> {
    this.places = [];
    this.asked = request;
    this.shows = shows;
    this.whenDrawn = done;
    const fetched = this.index();
    // Off the map: nothing is asked, nothing shown.
    if (!fetched) {
      const none: Result<number> = { ok: false, failure: 'abort' };
      return pending(Promise.resolve(none), () => undefined);
    }
    this.update();
    const result = fetched.then((read): Result<number> => {
      if (read.kind === 'unread') return { ok: false, failure: read.failure };
      return { ok: true, value: read.kind === 'read' ? read.count : 0 };
    });
    return pending(result, () => this.fetching?.abort());
  }

  /** Indexes the places anew, while the layer is on a map (off it, it holds no worker). */
  private index(): Promise<GroupAnswer> | undefined {
    if (!this._map) return undefined;
    this.grouping ??= startGrouping();
    this.loads += 1;
    // The zoom on show, whose groups the grouping forms first.
    const zoom = Math.round(this._map.getZoom());
    if (this.asked) {
      this.fetching = this.grouping.fetch(this.asked, zoom);
      this.indexed = this.fetching;
      return this.indexed;
    }
    const coords = new Float64Array(this.places.length * 2);
    this.places.forEach(({ position }, i) => {
      coords[i * 2] = position.lng;
      coords[i * 2 + 1] = position.lat;
    });
    this.indexed = this.grouping.load(coords, zoom);
    return this.indexed;
  }

  /** Asks what stands in view at this zoom, and draws it when the answer is still wanted. */
  private update(): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    if (!this.indexed && (this.places.length > 0 || this.asked)) this.index();
    const { grouping, indexed } = this;
    if (!grouping || !indexed) return;
    this.views += 1;
    const view = this.views;
    const load = this.loads;
    const zoom = Math.round(map.getZoom());
    const size = map.getSize();
    const northWest = map.containerPointToLatLng([-IMAGE_REACH.side, 0]);
    const southEast = map.containerPointToLatLng([
      size.x + IMAGE_REACH.side,
      size.y + IMAGE_REACH.up,
    ]);
    const box = [northWest.lng, southEast.lat, southEast.lng, northWest.lat];
    // Asked at once: the grouping answers it once the places are in, a fetch's read included.
    void grouping.view(box, zoom).then(({ items, labels }) => {
      if (view === this.views && this._map) this.draw(items, labels, load, zoom);
    });
  }

  private draw(
    items: Float64Array,
    labels: readonly (PlaceLabel | null)[],
    load: number,
    zoom: number,
  ): void {
    const map = this._map;
    clearTimeout(this.step);
    const kept = new Map<string, L.Marker>();
    const added: Added[] = [];
    for (let k = 0; k + 2 < items.length; k += 3) {
      const item = items[k] ?? 0;
      const group = groupOf(item);
      const label = labels[k / 3] ?? undefined;
      // A page's places keep their index from load to load; a shop of an answer is of its load
      // alone, and a group of its load and zoom.
      const key =
        group !== undefined
          ? `g${String(load)}:${String(zoom)}:${String(group)}`
          : label
            ? `a${String(load)}:${String(item)}`
            : `p${String(item)}`;
      const marker = this.shown.get(key);
      if (marker) {
        kept.set(key, marker);
        this.shown.delete(key);
      } else {
        added.push({ key, item, group, label, at: [items[k + 2] ?? 0, items[k + 1] ?? 0] });
      }
    }
    for (const [key, marker] of this.shown) {
      // A marker whose popup is open stays until the popup closes: the popup's own pan takes the
      // marker out of view when the popup is taller than the map, and removing it closed the
      // popup as soon as it opened.
      if (marker.isPopupOpen()) kept.set(key, marker);
      else map.removeLayer(marker);
    }
    this.shown = kept;

    let next = 0;
    const addSome = (): void => {
      const until = performance.now() + (next === 0 ? FIRST_STEP_MS : STEP_MS);
      while (next < added.length && (next === 0 || performance.now() < until)) {
        const { key, item, group, label, at } = added[next] as Added;
        next += 1;
        const marker =
          group !== undefined
            ? this.groupMarker(group, zoom, at)
            : label
              ? this.shopMarker(label, at)
              : this.placeMarker(item, at);
        if (!marker) continue;
        marker.addTo(map);
        this.shown.set(key, marker);
      }
      if (next < added.length) {
        this.step = setTimeout(addSome, 0);
        return;
      }
      const done = this.whenDrawn;
      this.whenDrawn = undefined;
      done?.();
    };
    addSome();
  }

  private placeMarker(index: number, at: L.LatLngTuple): L.Marker | undefined {
    const place = this.places[index];
    if (!place) return undefined;
    return L.marker(at, { icon: place.icon, alt: place.name }).bindPopup(place.popup, POPUP);
  }

  private shopMarker(label: PlaceLabel, at: L.LatLngTuple): L.Marker | undefined {
    const shown = this.shows?.(label);
    if (!shown) return undefined;
    return L.marker(at, { icon: shown.icon, alt: shown.name }).bindPopup(shown.popup, POPUP);
  }

  /** A group: its image alone, no count; a tap (or Enter) zooms in until it comes apart. */
  private groupMarker(group: number, shownAt: number, at: L.LatLngTuple): L.Marker {
    const marker = L.marker(at, { icon: this.groupIcon, alt: GROUP_NAME });
    const zoomIn = (): void => {
      const map = this._map as L.Map | undefined;
      const grouping = this.grouping;
      if (!map || !grouping) return;
      void grouping.expand(group, shownAt).then(({ zoom }) => {
        if (this._map !== map) return;
        map.setView(at, Math.max(zoom, map.getZoom() + 1));
      });
    };
    marker.on('click', zoomIn);
    marker.on('keypress', (event: L.LeafletKeyboardEvent) => {
      if (event.originalEvent.key === 'Enter') zoomIn();
    });
    return marker;
  }
}

/**
 * A clustered layer whose every group is drawn as the marker image `groupImage` alone (marked
 * `map-group`), without a count or a coverage outline: markers up to 20 pixels apart are grouped,
 * and none from zoom 14 on. A tap on a group zooms in; a marker's popup opens when it is tapped.
 */
export function clusterLayer(groupImage: string): ClusterLayer {
  return new ClusterLayer(markerIcon(groupImage, 'map-group'));
}

/** A place whose marker reads as `name` to screen readers, and opens `popup` when tapped. */
export function marker(
  position: LatLong,
  icon: L.Icon,
  name: string,
  popup: PopupContent,
): MapMarker {
  return { position, icon, name, popup };
}

/** A filled shape without outline; the map screens show every such area at 70 % opacity. */
export function filledArea(
  vertices: readonly LatLong[],
  fill: string,
  popup: PopupContent,
): L.Polygon {
  return L.polygon(
    vertices.map(({ lat, lng }): L.LatLngTuple => [lat, lng]),
    { stroke: false, fill: true, fillColor: fill, fillOpacity: 1, className: 'filled-area' },
  ).bindPopup(popup, POPUP);
}

/**
 * Puts the clustered layer on the map and adds `markers` to it; `done` runs once the view is
 * drawn with them, unless the map was removed meanwhile.
 */
export function loadMarkers(
  map: L.Map,
  cluster: ClusterLayer,
  markers: readonly MapMarker[],
  done?: () => void,
): void {
  if (!map.hasLayer(cluster)) map.addLayer(cluster);
  if (markers.length === 0) {
    done?.();
    return;
  }
  cluster.load(markers, done);
}

/** Removes the map with its layers (and their workers), controls and handlers. */
export function removeMap(map: L.Map): void {
  map.remove();
}

/** Every operation a map screen needs from the widget, reached once the chunk has loaded. */
export const mapKit = {
  get_icon,
  createMap,
  setTilesLayer,
  updatePosition,
  clusterLayer,
  marker,
  filledArea,
  loadMarkers,
  removeMap,
  prepareGrouping,
};
