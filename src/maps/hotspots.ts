// The hotspots of the Wi-Fi network, as the coverage map draws them: what of the network's answer
// may be drawn, each hotspot's position, and the fixed shape of an outdoor hotspot's coverage.

import { isRecord } from '../platform/guards';
import { shownText } from '../shell/shownText';
import type { LatLong } from './position';

export interface Borne {
  /** "latitude,longitude" in decimal degrees. */
  readonly position: string;
  /** "IN" for an indoor hotspot; anything else is outdoor. */
  readonly type: string;
  /** The shop's name as the page shows it: its named references read as their characters. */
  readonly nomMagasin?: string | null;
}

export interface HotspotState {
  readonly indoor: string;
  readonly fill: string;
  readonly outdoor: string;
}

export const ACTIVE: HotspotState = {
  indoor: 'Borne active',
  fill: '#B2D5FF',
  outdoor: 'Zone active',
};
export const BEING_ACTIVATED: HotspotState = {
  indoor: "Zone en cours d'activation",
  fill: '#00B1FF',
  outdoor: "Zone en cours d'activation",
};

/** What the network answered, or undefined when the request failed. */
export type AntennaAnswer = unknown;

function borne(entry: unknown): Borne | undefined {
  if (!isRecord(entry) || typeof entry.position !== 'string') return undefined;
  return {
    position: entry.position,
    type: typeof entry.type === 'string' ? entry.type : '',
    nomMagasin: typeof entry.nomMagasin === 'string' ? shownText(entry.nomMagasin) : null,
  };
}

/**
 * The hotspots to draw: the answer's `listeBorne` as the active ones when its `ok` is true (an
 * absent list counts as empty), none otherwise; the list of hotspots being activated is always
 * empty. Entries that are not hotspot records are left out.
 */
export function hotspotLists(answer: AntennaAnswer): { active: Borne[]; activating: Borne[] } {
  if (!isRecord(answer) || answer.ok !== true) return { active: [], activating: [] };
  const list: unknown = answer.listeBorne;
  const active = Array.isArray(list)
    ? (list as unknown[]).map(borne).filter((b): b is Borne => b !== undefined)
    : [];
  return { active, activating: [] };
}

/** The decimal number at the start of a text, blanks before it skipped; what follows is ignored. */
function leadingNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const number = parseFloat(text);
  return Number.isFinite(number) ? number : undefined;
}

/** The position "47.2, -1.55" of a hotspot; undefined when it does not give two usable numbers. */
export function hotspotPosition(position: string): LatLong | undefined {
  const [first, second] = position.split(',');
  const lat = leadingNumber(first);
  const lng = leadingNumber(second);
  if (lat === undefined || lng === undefined) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** The coverage of an outdoor hotspot: offsets in degrees (latitude, longitude), in order. */
export const COVERAGE_OFFSETS: readonly (readonly [number, number])[] = [
  [0.00001, -0.00159],
  [0.00004, -0.00143],
  [0.00006, -0.00128],
  [0.00009, -0.00112],
  [0.00013, -0.00101],
  [0.0002, -0.00099],
  [0.00034, -0.001],
  [0.00044, -0.00095],
  [0.00056, -0.00086],
  [0.00061, -0.00071],
  [0.00065, -0.00053],
  [0.00079, -0.00029],
  [0.00094, -0.00027],
  [0.00104, -0.00026],
  [0.00115, -0.00021],
  [0.00121, -0.00014],
  [0.00124, -0.00005],
  [0.00125, 0.0001],
  [0.00116, 0.0002],
  [0.00106, 0.00028],
  [0.00095, 0.00031],
  [0.0009, 0.00039],
  [0.00088, 0.00042],
  [0.00086, 0.00056],
  [0.00083, 0.0008],
  [0.00076, 0.001],
  [0.00067, 0.00104],
  [0.0006, 0.00106],
  [0.00049, 0.00108],
  [0.00045, 0.00109],
  [0.00041, 0.00119],
  [0.00037, 0.00136],
  [0.00032, 0.00152],
  [0.00024, 0.00163],
  [0.00019, 0.0017],
  [0.00012, 0.00172],
  [0.00006, 0.00166],
  [0.00004, 0.00157],
  [0.00001, 0.00144],
  [-0.00006, 0.00129],
  [-0.00014, 0.00115],
  [-0.00021, 0.00093],
  [-0.00029, 0.00083],
  [-0.00043, 0.00077],
  [-0.00064, 0.00073],
  [-0.00072, 0.00066],
  [-0.00079, 0.0006],
  [-0.00089, 0.00052],
  [-0.00096, 0.00046],
  [-0.00103, 0.00045],
  [-0.00107, 0.00038],
  [-0.00106, 0.0003],
  [-0.00102, 0.00016],
  [-0.00094, 0.00015],
  [-0.00081, 0.00009],
  [-0.00069, 0],
  [-0.00063, -0.00013],
  [-0.0006, -0.00026],
  [-0.0006, -0.00041],
  [-0.00055, -0.00053],
  [-0.00042, -0.00063],
  [-0.00031, -0.00066],
  [-0.0002, -0.00082],
  [-0.00018, -0.00098],
  [-0.00017, -0.0012],
  [-0.00013, -0.00139],
  [-0.00005, -0.00158],
  [0.00001, -0.00153],
];

/** The 68 vertices of the coverage around a hotspot; the outline closes back to the first. */
export function coverageShape(centre: LatLong): LatLong[] {
  return COVERAGE_OFFSETS.map(([dLat, dLng]) => ({
    lat: centre.lat + dLat,
    lng: centre.lng + dLng,
  }));
}
