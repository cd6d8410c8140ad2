// The grouping of a map's markers: which places are shown alone and which together at a zoom,
// answered from a spatial index of the places' groups at that zoom. It runs in a worker
// (groupWorker.ts) so that indexing tens of thousands of places never holds the page; where no
// worker can start, the map runs it itself (grouping.ts). Places and answers cross as flat number
// arrays.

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
const OPTIONS = { radius: GROUP_RADIUS, extent: 256 };

/** The highest zoom at which places are grouped. */
const LAST_GROUPED_ZOOM = FIRST_UNGROUPED_ZOOM - 1;

/**
 * Zooms whose groups are kept formed at once: each holds every place again, a few megabytes for
 * tens of thousands of places.
 */
const KEPT_LEVELS = 4;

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

/** The zoom whose groups a view at `zoom` shows: from zoom 14 on, any zoom's places stand alone. */
function levelOf(zoom: number): number {
  return Math.min(Math.max(0, Math.floor(zoom)), LAST_GROUPED_ZOOM);
}

/**
 * The groups of the places at each zoom, each zoom's formed from the places themselves when it is
 * first asked for. A map opens at one zoom: forming each zoom's groups from the next one up, the
 * library's usual way, would first take every zoom from the highest down, several times the work
 * before the first marker. A zoom's groups come out the same each time they are formed, so a zoom
 * put aside to keep memory bounded names its groups as before when it is formed again.
 */
class Levels {
  /** The zooms formed, the one used last at the end. */
  private readonly formed = new Map<number, Index>();
  private readonly features: PointFeature<null>[];
  /** The zoom of the last view, or of the map when the places came: `prepare` works around it. */
  private viewed: number;
  /** Whether a view was answered: until then, the groups of its zoom are all it waits for. */
  private answered = false;

  constructor(features: PointFeature<null>[], zoom: number) {
    this.features = features;
    this.viewed = zoom;
  }

  /** The groups of the zoom a view at `zoom` shows, formed now if they are not yet. */
  at(zoom: number): Index {
    if (zoom >= FIRST_UNGROUPED_ZOOM) {
      // every zoom's index holds the places alone too
      const formed = [...this.formed.values()];
      const any = formed[formed.length - 1];
      if (any) return any;
    }
    const level = levelOf(zoom);
    const index = this.formed.get(level) ?? this.form(level);
    this.formed.delete(level);
    this.formed.set(level, index);
    for (const oldest of this.formed.keys()) {
      if (this.formed.size <= KEPT_LEVELS) break;
      this.formed.delete(oldest);
    }
    return index;
  }

  view(box: readonly number[], zoom: number): ReturnType<Index['getClusters']> {
    this.viewed = zoom;
    this.answered = true;
    const [west = 0, south = 0, east = 0, north = 0] = box;
    return this.at(zoom).getClusters([west, south, east, north], zoom);
  }

  /**
   * Forms the groups of one zoom not formed yet: the last viewed, then, once a view is answered,
   * those next to it (where a tap on a group or the zoom buttons go next); false when there is
   * none. Zooms that may wait are not formed before the first view, which would wait for them.
   */
  prepare(): boolean {
    const viewed = this.viewed;
    if (viewed >= FIRST_UNGROUPED_ZOOM) {
      if (this.formed.size > 0) return false;
      this.at(viewed);
      return true;
    }
    const level = levelOf(viewed);
    for (const next of this.answered ? [level, level + 1, level - 1] : [level]) {
      if (next < 0 || next > LAST_GROUPED_ZOOM || this.formed.has(next)) continue;
      this.at(next);
      // the view's own zoom stays the one used last
      this.at(level);
      return true;
    }
    return false;
  }

  /** The zoom at which the places of `group`, shown at `zoom`, are no longer all in one group. */
  expansion(group: number, zoom: number): number {
    const level = levelOf(zoom);
    let leaves: PointFeature<null>[];
    try {
      leaves = this.at(level).getLeaves(group, Infinity) as PointFeature<null>[];
    } catch {
      // a group of another zoom or of places since replaced: its places stand alone from 14
      return FIRST_UNGROUPED_ZOOM;
    }
    const ids = new Set(leaves.map(({ id }) => Number(id)));
    const [lng = 0, lat = 0] = leaves[0]?.geometry.coordinates ?? [];
    for (let next = level + 1; next <= LAST_GROUPED_ZOOM; next += 1) {
      if (!this.heldTogether(next, ids, lng, lat)) return next;
    }
    return FIRST_UNGROUPED_ZOOM;
  }

  /** Whether one group at `zoom` holds every place of `ids`, one of which stands at (lng, lat). */
  private heldTogether(zoom: number, ids: ReadonlySet<number>, lng: number, lat: number): boolean {
    const index = this.at(zoom);
    // A group holds places up to the radius from the one it formed around, and stands at their
    // middle: within twice the radius of each. A pixel spans fewer degrees of latitude than of
    // longitude, so a reach in longitude's degrees is enough both ways.
    const reach = (2 * GROUP_RADIUS * 360) / (OPTIONS.extent * 2 ** zoom);
    const near = index.getClusters([lng - reach, lat - reach, lng + reach, lat + reach], zoom);
    return near.some((feature) => {
      const properties = feature.properties as AnyProps | null;
      if (properties?.cluster !== true || Number(properties.point_count) < ids.size) return false;
      const held = index.getLeaves(Number(properties.cluster_id), Infinity);
      return held.filter(({ id }) => ids.has(Number(id))).length === ids.size;
    });
  }

  private form(level: number): Index {
    const options = { ...OPTIONS, minZoom: level, maxZoom: level };
    return new Supercluster<null, AnyProps>(options).load(this.features);
  }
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

export interface Handler {
  (request: SyncRequest): GroupAnswer;
  /**
   * Does a little of the work the next views will need, for a worker with nothing else to do;
   * false when there is none left.
   */
  prepare(): boolean;
}

/** A grouping that answers requests one at a time; before any load it holds no place. */
export function createGrouping(): Handler {
  let levels: Levels | undefined;
  /** The labels of the shops of the last read, by place index; none after a load. */
  let labels: readonly PlaceLabel[] = [];
  const answer = (request: SyncRequest): GroupAnswer => {
    switch (request.kind) {
      case 'load': {
        levels = new Levels(featuresOf(request.places), request.zoom);
        labels = [];
        return { kind: 'loaded' };
      }
      case 'read': {
        const read = readShops(request.answer);
        levels = read.ok ? new Levels(read.features, request.zoom) : undefined;
        labels = read.ok ? read.labels : [];
        return read.ok
          ? { kind: 'read', count: read.labels.length }
          : { kind: 'unread', failure: read.failure };
      }
      case 'view': {
        const found = levels ? levels.view(request.box, request.zoom) : [];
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
        const zoom = levels?.expansion(request.group, request.zoom) ?? FIRST_UNGROUPED_ZOOM;
        return { kind: 'expand', zoom };
      }
    }
  };
  return Object.assign(answer, { prepare: () => levels?.prepare() ?? false });
}

/**
 * Sends a `fetch` request's request and has `grouping` read its answer's bytes; a failed request
 * is answered with its failure. Comes with the way to call the request off.
 */
export function fetchAndRead(grouping: Handler, request: FetchRequest): Pending<GroupAnswer> {
  const sent = AjaxBytes(request.request);
  const read = sent.then((outcome): GroupAnswer =>
    outcome.ok
      ? grouping({ kind: 'read', answer: outcome.bytes, zoom: request.zoom })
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
    const latitude = 42 + random() * 9;
    const longitude = -5 + random() * 13;
    // Positions come as numbers or as texts: both ways are compiled.
    const geolocalisation =
      id % 2 === 0
        ? { latitude, longitude }
        : { latitude: latitude.toFixed(5), longitude: longitude.toFixed(5) };
    commercant.push({ commercantId: id, nom: `Lieu ${String(id)}`, geolocalisation });
  }
  const answer = new TextEncoder().encode(JSON.stringify({ commercant }));
  grouping({ kind: 'read', answer: answer.buffer, zoom: 5 });
  grouping({ kind: 'view', box: [-5, 42, 8, 51], zoom: 5 });
}
