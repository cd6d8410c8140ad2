// The map widget, Leaflet with its clustering plugin, and the map helpers built on it. This is the
// only module that imports them: it is loaded with a dynamic import() when a map screen opens, so
// that Leaflet, the plugin and their style sheets form a chunk of their own and stay out of the
// first load. Other modules take its types with `import type`, and its operations from `mapKit`
// once the chunk has loaded (see kit.ts).

import L from 'leaflet';
import 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import {
  defaultView,
  defaultZoom,
  osmCredit,
  tiles_url,
  tiles_urls,
  zoomMax,
  zoomMin,
  type NamedTiles,
} from '../config';
import { openLinkTo } from '../platform/openLink';
import { DistanceGrid } from './distanceGrid';
import type { LatLong } from './points';
import { gestion_tiles } from './tiles';

// The plugin makes its grids through `L.DistanceGrid` each time a layer is added to a map, so
// every clustered layer groups with the faster grid of the same answers.
(L as unknown as { DistanceGrid: unknown }).DistanceGrid = DistanceGrid;

export type LeafletMap = L.Map;
export type MapLayer = L.Layer;
export type MarkerIcon = L.Icon;
export type ClusterLayer = L.MarkerClusterGroup;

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

/** A map on `element` at the default view. Links in its credits open outside the app. */
export function createMap(element: HTMLElement): L.Map {
  const map = L.map(element, {
    center: [defaultView.lat, defaultView.lng],
    zoom: defaultZoom,
    zoomControl: false,
  });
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
 */
export function setTilesLayer(
  map: L.Map,
  layers: readonly NamedTiles[] = tiles_urls,
  current: string = tiles_url,
): void {
  const templates = new Map<L.Layer, string>();
  const made = layers.map((named) => {
    const layer = tileLayer(named.url, named.attribution);
    templates.set(layer, named.url);
    return { named, layer };
  });
  const shown = made.find(({ named }) => named.url === current);
  shown?.layer.addTo(map);

  const [first] = made;
  if (made.length > 1 && first) {
    if (!shown) first.layer.addTo(map);
    const base: Record<string, L.Layer> = {};
    for (const { named, layer } of made) base[named.name] = layer;
    const switcher = L.control.layers(base).addTo(map);
    // The widget names its toggle in English only.
    const toggle = switcher.getContainer()?.querySelector('.leaflet-control-layers-toggle');
    if (toggle instanceof HTMLElement) toggle.title = 'Fonds de carte';
  } else if (!shown) {
    tileLayer(current, first?.named.attribution ?? osmCredit).addTo(map);
  }

  map.off('baselayerchange');
  map.on('baselayerchange', (event: L.LayersControlEvent) => {
    const template = templates.get(event.layer);
    if (template !== undefined) gestion_tiles.save(template);
  });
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

/** The clustered layer of each chunked load still running, with what runs when it ends. */
const loadEnds = new WeakMap<L.MarkerClusterGroup, () => void>();
/** How many chunked loads are still running on each map. */
const loading = new WeakMap<L.Map, number>();
/** Maps whose screen was left while a load was running: removed when the last one ends. */
const leaving = new WeakSet<L.Map>();
/** What the popup of each marker shows, bound at its first tap rather than for thousands at once. */
const popups = new WeakMap<L.Marker, PopupContent>();

function openPopupOnTap(event: L.LeafletEvent): void {
  const tapped = (event as L.LeafletEvent & { propagatedFrom?: unknown }).propagatedFrom;
  if (!(tapped instanceof L.Marker) || tapped.getPopup()) return;
  const content = popups.get(tapped);
  if (content) tapped.bindPopup(content, POPUP).openPopup();
}

/**
 * A clustered layer whose every group is drawn as the marker image `groupImage` alone (marked
 * `map-group`), without a count or a coverage outline: markers up to 20 pixels apart are grouped,
 * and none from zoom 14 on. Markers load in chunks of about 80 ms, so that the page keeps
 * answering taps while thousands of them are grouped; a marker's popup opens when it is tapped.
 */
export function clusterLayer(groupImage: string): L.MarkerClusterGroup {
  const groupIcon = markerIcon(groupImage, 'map-group');
  const cluster = L.markerClusterGroup({
    iconCreateFunction: () => groupIcon,
    showCoverageOnHover: false,
    maxClusterRadius: 20,
    disableClusteringAtZoom: 14,
    chunkedLoading: true,
    chunkInterval: 80,
    chunkDelay: 0,
    // Told before the plugin's last step (the groups' bounds and icons, and what goes on the
    // map): the load has ended once that step has run too.
    chunkProgress: (processed: number, total: number) => {
      const end = loadEnds.get(cluster);
      if (end && total > 0 && processed === total) void Promise.resolve().then(end);
    },
  });
  cluster.on('click', openPopupOnTap);
  // The plugin follows each marker's drag and move events, to group a moved marker again. These
  // markers never move, and thousands of them would each take three listeners for nothing.
  (cluster as unknown as { _childMarkerEventHandlers: object })._childMarkerEventHandlers = {};
  return cluster;
}

/**
 * A marker whose image reads as `name` to screen readers. Its popup opens when it is tapped (or
 * picked with the keyboard) in a clustered layer.
 */
export function marker(
  position: LatLong,
  icon: L.Icon,
  name: string,
  popup: PopupContent,
): L.Marker {
  const made = L.marker([position.lat, position.lng], { icon, alt: name });
  popups.set(made, popup);
  return made;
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
 * Puts the clustered layer on the map and fills it with `markers`, chunk by chunk; `done` runs
 * once every marker is in, unless the map was removed meanwhile.
 */
export function loadMarkers(
  map: L.Map,
  cluster: L.MarkerClusterGroup,
  markers: L.Layer[],
  done?: () => void,
): void {
  if (!map.hasLayer(cluster)) map.addLayer(cluster);
  if (markers.length === 0) {
    done?.();
    return;
  }
  loading.set(map, (loading.get(map) ?? 0) + 1);
  loadEnds.set(cluster, () => {
    loadEnds.delete(cluster);
    const running = (loading.get(map) ?? 1) - 1;
    loading.set(map, running);
    if (!leaving.has(map)) done?.();
    else if (running === 0) map.remove();
  });
  cluster.addLayers(markers);
}

/**
 * Removes the map with its layers, controls and handlers. The clustering plugin cannot stop a
 * chunked load, and one that goes on after its map is gone throws: while one runs, the map (out
 * of the page already with its screen) is removed when the load ends.
 */
export function removeMap(map: L.Map): void {
  if ((loading.get(map) ?? 0) > 0) leaving.add(map);
  else map.remove();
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
};
