/*
 * Serves map tiles: the path supplies layer, zoom, x and y, the numbers are checked against the
 * zoom's grid, and the layer's single image is encoded on first use, then reused.
 */
import { badRequest } from '../http/errors.js';
import type { Context } from '../http/router.js';
import { bytes, type Reply } from '../http/reply.js';
import { encodePng, type Rgb } from './png.js';

const SIZE = 256;
const MAX_ZOOM = 20;

// A light tint per layer, so that switching layers visibly changes the map.
const LAYERS: Record<string, { background: Rgb; grid: Rgb }> = {
  osm: { background: [242, 239, 233], grid: [200, 196, 188] },
  'osmfr/hot': { background: [236, 244, 236], grid: [186, 206, 186] },
  'thunderforest/cycle': { background: [234, 240, 250], grid: [180, 194, 220] },
};

/**
 * `tile` destructures the groups in this order, and a layer name without a key in LAYERS would be
 * drawn in the grey fallback.
 */
export const TILE_PATH =
  /^\/tiles\/(osm|osmfr\/hot|thunderforest\/cycle)\/([^/]+)\/([^/]+)\/([^/]+)\.png$/;

const cache = new Map<string, Buffer>();

function tileFor(layer: string): Buffer {
  let png = cache.get(layer);
  if (!png) {
    const { background, grid } = LAYERS[layer] ?? {
      background: [240, 240, 240],
      grid: [200, 200, 200],
    };
    // Lines on the top and left edges are enough, as adjoining tiles complete the grid.
    png = encodePng(SIZE, SIZE, (x, y) => (x === 0 || y === 0 ? grid : background));
    cache.set(layer, png);
  }
  return png;
}

function tileNumber(text: string, max: number): number {
  const n = /^\d{1,7}$/.test(text) ? Number(text) : NaN;
  if (!(n >= 0 && n <= max)) throw badRequest('Coordonnées de tuile invalides');
  return n;
}

/** Every tile of a layer looks the same: only its coordinates are checked. */
export function tile({ match }: Context): Reply {
  const [layer = '', z = '', x = '', y = ''] = match;
  const zoom = tileNumber(z, MAX_ZOOM);
  // Zoom 3 has 8 tiles a side, so x and y run from 0 to 7.
  const last = 2 ** zoom - 1;
  tileNumber(x, last);
  tileNumber(y, last);
  const reply = bytes('image/png', tileFor(layer));
  // Replaces the no-store default that `headersOf` applies.
  reply.headers['Cache-Control'] = 'public, max-age=86400';
  return reply;
}
