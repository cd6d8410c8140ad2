// The grouping of a map's markers: which places are shown alone and which together at a zoom,
// answered from a spatial index of every place. It runs in a worker (groupWorker.ts) so that
// indexing tens of thousands of places never holds the page; where no worker can start, the map
// runs it itself (grouping.ts). Places and answers cross as flat number arrays.

import Supercluster, { type AnyProps, type PointFeature } from 'supercluster';
import {
  FIRST_UNGROUPED_ZOOM,
  GROUP_RADIUS,
  groupKey,
  type GroupAnswer,
  type GroupRequest,
} from './groupProtocol';

// The library measures its radius in units of a tile `extent` wide: with the map's own 256-pixel
// tiles, a radius of 20 is 20 of the map's pixels at every zoom.
const OPTIONS = { radius: GROUP_RADIUS, extent: 256, maxZoom: FIRST_UNGROUPED_ZOOM - 1 };

type Index = Supercluster<null, AnyProps>;

/** Enough places for the engine to compile the grouping's loops, few enough to take little time. */
const WARM_UP_PLACES = 2000;

/**
 * A grouping that answers requests one at a time; before any load it holds no place. A view below
 * the lowest zoom loaded shows that zoom's groups.
 */
export function createGrouping(): (request: GroupRequest) => GroupAnswer {
  let index: Index | undefined;
  return (request) => {
    switch (request.kind) {
      case 'load': {
        const { places } = request;
        const features: PointFeature<null>[] = [];
        for (let i = 0; i + 1 < places.length; i += 2) {
          features.push({
            type: 'Feature',
            id: i / 2,
            properties: null,
            geometry: { type: 'Point', coordinates: [places[i] ?? 0, places[i + 1] ?? 0] },
          });
        }
        const minZoom = Math.min(Math.max(0, request.lowest), OPTIONS.maxZoom);
        index = new Supercluster<null, AnyProps>({ ...OPTIONS, minZoom }).load(features);
        return { kind: 'loaded' };
      }
      case 'view': {
        const [west = 0, south = 0, east = 0, north = 0] = request.box;
        const found = index ? index.getClusters([west, south, east, north], request.zoom) : [];
        const items = new Float64Array(found.length * 3);
        found.forEach((feature, k) => {
          const properties = feature.properties as AnyProps | null;
          const group = properties?.cluster === true ? Number(properties.cluster_id) : undefined;
          const [lng = 0, lat = 0] = feature.geometry.coordinates;
          items[k * 3] = group === undefined ? Number(feature.id) : groupKey(group);
          items[k * 3 + 1] = lng;
          items[k * 3 + 2] = lat;
        });
        return { kind: 'view', items };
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
 * Runs the grouping once over made-up places, so that the engine has compiled it by the time the
 * map's own places come: a first load of thousands of places takes about twice as long as the
 * next. For a worker, which does it while the map's answer is still on its way.
 */
export function warmUp(): void {
  const grouping = createGrouping();
  let seed = 1;
  const places = new Float64Array(WARM_UP_PLACES * 2);
  for (let i = 0; i < places.length; i += 2) {
    seed = (seed * 1664525 + 1013904223) % 4294967296;
    places[i] = -5 + (seed / 4294967296) * 13;
    seed = (seed * 1664525 + 1013904223) % 4294967296;
    places[i + 1] = 42 + (seed / 4294967296) * 9;
  }
  grouping({ kind: 'load', places, lowest: 5 });
  grouping({ kind: 'view', box: [-5, 42, 8, 51], zoom: 5 });
}
