// What the map and the grouping of its markers (groupIndex.ts) say to each other, across a worker's
// boundary: plain records and flat number arrays, cheap to copy or to hand over.

/** Markers up to this many pixels apart at the current zoom are grouped. */
export const GROUP_RADIUS = 20;
/** From this zoom on, every marker stands alone. */
export const FIRST_UNGROUPED_ZOOM = 14;

export type GroupRequest =
  /**
   * Every place, as longitude then latitude of each in turn, grouped for the zooms from `lowest`
   * (the map's lowest) on; replaces the places loaded before.
   */
  | { readonly kind: 'load'; readonly places: Float64Array; readonly lowest: number }
  /** What to show in a box (west, south, east, north, in degrees) at a zoom. */
  | { readonly kind: 'view'; readonly box: readonly number[]; readonly zoom: number }
  /** The zoom at which a group comes apart. */
  | { readonly kind: 'expand'; readonly group: number };

export type GroupAnswer =
  | { readonly kind: 'loaded' }
  /**
   * Three numbers per item: a key, its longitude and latitude. A key of 0 or more is the index of
   * a place shown alone; a group's key is -1 - its id.
   */
  | { readonly kind: 'view'; readonly items: Float64Array }
  | { readonly kind: 'expand'; readonly zoom: number };

/** The key under which a view answer names a group. */
export function groupKey(group: number): number {
  return -1 - group;
}

/** The group a view answer's key names, or undefined for a place shown alone. */
export function groupOf(key: number): number | undefined {
  return key < 0 ? -1 - key : undefined;
}
