// The grouping of a map's markers: which places are shown alone and which together at a zoom,
// answered from a spatial index of every place. It runs in a worker (groupWorker.ts) so that
// indexing tens of thousands of places never holds the page; where no worker can start, the map
// runs it itself (grouping.ts). Places and answers cross as flat number arrays.

import Supercluster, { type AnyProps, type PointFeature } from 'supercluster';
import { readers } from '../service/readers';
import { AjaxBytes, parseAnswer, pending, type Pending } from '../shell/ajax';
import {
  FIRST_UNGROUPED_ZOOM,
  GROUP_RADIUS,
  groupKey,
  type FetchRequest,
  type GroupAnswer,
  type GroupRequest,
  type PlaceLabel,
} from './groupProtocol';
import { mapPosition } from './position';

// The library measures its radius in units of a tile `extent` wide: with the map's own 256-pixel
// tiles, a radius of 20 is 20 of the map's pixels at every zoom.
const OPTIONS = { radius: GROUP_RADIUS, extent: 256, maxZoom: FIRST_UNGROUPED_ZOOM - 1 };

type Index = Supercluster<null, AnyProps>;

/** Enough places for the engine to compile the grouping's loops, few enough to take little time. */
const WARM_UP_PLACES = 2000;

function pointFeature(id: number, lng: number, lat: number): PointFeature<null> {
  return {
    type: 'Feature',
    id,
    properties: null,
    geometry: { type: 'Point', coordinates: [lng, lat] },
  };
}

/** A spatial index of the places, each a feature whose id is its index. */
function indexOf(features: PointFeature<null>[], lowest: number): Index {
  const minZoom = Math.min(Math.max(0, lowest), OPTIONS.maxZoom);
  return new Supercluster<null, AnyProps>({ ...OPTIONS, minZoom }).load(features);
}

/** The places given as longitude then latitude of each in turn. */
function featuresOf(places: ArrayLike<number>): PointFeature<null>[] {
  const features: PointFeature<null>[] = [];
  for (let i = 0; i + 1 < places.length; i += 2) {
    features.push(pointFeature(i / 2, places[i] ?? 0, places[i + 1] ?? 0));
  }
  return features;
}

type Read =
  | { readonly ok: true; readonly features: PointFeature<null>[]; readonly labels: PlaceLabel[] }
  | { readonly ok: false; readonly failure: 'json' | 'shape' };

/** The shops of an answer's bytes that have a position, with their labels, in the answer's order. */
function readShops(bytes: ArrayBuffer): Read {
  let answer: unknown;
  try {
    answer = parseAnswer(new TextDecoder().decode(bytes));
  } catch {
    return { ok: false, failure: 'json' };
  }
  const shops = readers.shopPlaces(answer);
  if (!shops) return { ok: false, failure: 'shape' };
  const features: PointFeature<null>[] = [];
  const labels: PlaceLabel[] = [];
  for (const shop of shops) {
    const position = mapPosition(shop.latitude, shop.longitude);
    if (!position) continue;
    features.push(pointFeature(labels.length, position.lng, position.lat));
    labels.push({ nom: shop.nom, commercantId: shop.commercantId });
  }
  return { ok: true, features, labels };
}

/** The requests a grouping answers at once: all but `fetch`, which `fetchAndRead` sends first. */
export type SyncRequest = Exclude<GroupRequest, FetchRequest>;

export type Handler = (request: SyncRequest) => GroupAnswer;

/**
 * A grouping that answers requests one at a time; before any load it holds no place. A view below
 * the lowest zoom loaded shows that zoom's groups.
 */
export function createGrouping(): Handler {
  let index: Index | undefined;
  /** The labels of the shops of the last read, by place index; none after a load. */
  let labels: readonly PlaceLabel[] = [];
  return (request) => {
    switch (request.kind) {
      case 'load': {
        index = indexOf(featuresOf(request.places), request.lowest);
        labels = [];
        return { kind: 'loaded' };
      }
      case 'read': {
        const read = readShops(request.answer);
        index = read.ok ? indexOf(read.features, request.lowest) : undefined;
        labels = read.ok ? read.labels : [];
        return read.ok
          ? { kind: 'read', count: read.labels.length }
          : { kind: 'unread', failure: read.failure };
      }
      case 'view': {
        const [west = 0, south = 0, east = 0, north = 0] = request.box;
        const found = index ? index.getClusters([west, south, east, north], request.zoom) : [];
        const items = new Float64Array(found.length * 3);
        const shown: (PlaceLabel | null)[] = [];
        found.forEach((feature, k) => {
          const properties = feature.properties as AnyProps | null;
          const group = properties?.cluster === true ? Number(properties.cluster_id) : undefined;
          const [lng = 0, lat = 0] = feature.geometry.coordinates;
          items[k * 3] = group === undefined ? Number(feature.id) : groupKey(group);
          items[k * 3 + 1] = lng;
          items[k * 3 + 2] = lat;
          shown.push(group === undefined ? (labels[Number(feature.id)] ?? null) : null);
        });
        return { kind: 'view', items, labels: shown };
      }
      case 'expand': {
        let zoom = FIRST_UNGROUPED_ZOOM;
        try {
          if (index) zoom = index.getClusterExpansionZoom(request.group);
        } catch {
          // a group of an index since replaced: its places stand alone from the last zoom
        }
        return { kind: 'expand', zoom: Math.min(zoom, FIRST_UNGROUPED_ZOOM) };
      }
    }
  };
}

/**
 * Sends a `fetch` request's request and has `grouping` read its answer's bytes; a failed request
 * is answered with its failure. Comes with the way to call the request off.
 */
export function fetchAndRead(grouping: Handler, request: FetchRequest): Pending<GroupAnswer> {
  const sent = AjaxBytes(request.request);
  const read = sent.then((outcome): GroupAnswer =>
    outcome.ok
      ? grouping({ kind: 'read', answer: outcome.bytes, lowest: request.lowest })
      : { kind: 'unread', failure: outcome.failure },
  );
  return pending(read, () => sent.abort());
}

/**
 * Runs the grouping once over a made-up answer, so that the engine has compiled its reading and
 * grouping by the time the map's own answer comes: a first load of thousands of places takes
 * about twice as long as the next. For a worker, which does it while the map's answer is still on
 * its way.
 */
export function warmUp(): void {
  const grouping = createGrouping();
  let seed = 1;
  const random = (): number => {
    seed = (seed * 1664525 + 1013904223) % 4294967296;
    return seed / 4294967296;
  };
  const commercant = [];
  for (let id = 1; id <= WARM_UP_PLACES; id += 1) {
    const geolocalisation = { latitude: 42 + random() * 9, longitude: -5 + random() * 13 };
    commercant.push({ commercantId: id, nom: `Lieu ${String(id)}`, geolocalisation });
  }
  const answer = new TextEncoder().encode(JSON.stringify({ commercant }));
  grouping({ kind: 'read', answer: answer.buffer, lowest: 5 });
  grouping({ kind: 'view', box: [-5, 42, 8, 51], zoom: 5 });
}
