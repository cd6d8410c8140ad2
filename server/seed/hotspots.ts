import type { ShopSeed } from './shops.js';
import type { ZoneSeed } from './zones.js';

export interface HotspotSeed {
  position: string;
  type: 'IN' | 'OUT';
  nomMagasin: string | null;
}

// Outdoor hotspots around each town centre, as offsets in degrees.
const OUTDOOR: [number, number][] = [
  [0, 0],
  [0.004, 0.003],
  [-0.003, 0.005],
  [0.002, -0.006],
  [-0.005, -0.002],
  [0.007, 0.001],
];

/**
 * Indoor hotspots stand in shops that have a position; every third one has no shop name recorded.
 * Positions are written both with and without a blank after the comma, as the network's own
 * back office does.
 */
export function buildHotspots(zones: ZoneSeed[], shops: ShopSeed[]): HotspotSeed[] {
  const hotspots: HotspotSeed[] = [];
  zones.forEach((zone) => {
    OUTDOOR.forEach(([dLat, dLng], i) => {
      hotspots.push({
        position: position(zone.latitude + dLat, zone.longitude + dLng, i % 2 === 0),
        type: 'OUT',
        nomMagasin: null,
      });
    });
  });
  shops
    .filter((s) => s.latitude && s.longitude && s.visible)
    .filter((_, i) => i % 2 === 0)
    .forEach((s, i) => {
      hotspots.push({
        position: position(s.latitude ?? 0, s.longitude ?? 0, i % 2 === 1),
        type: 'IN',
        nomMagasin: i % 3 === 2 ? null : s.nom,
      });
    });
  return hotspots;
}

function position(lat: number, lng: number, blank: boolean): string {
  return `${lat.toFixed(4)},${blank ? ' ' : ''}${lng.toFixed(4)}`;
}
