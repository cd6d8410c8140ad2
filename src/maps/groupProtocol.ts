// What the map and the grouping of its markers (groupIndex.ts) say to each other, across a worker's
// boundary: plain records and flat number arrays, cheap to copy or to hand over.

/** Markers up to this many pixels apart at the current zoom are grouped. */
export const GROUP_RADIUS = 20;
/** From this zoom on, every marker stands alone. */
export const FIRST_UNGROUPED_ZOOM = 14;

import type { CallFailure } from '../service/calls';
import type { Id } from '../service/ids';
import type { AjaxOptions } from '../shell/ajax';

/**
 * What a shop read from a service answer by the grouping holds besides its position: its name as
 * it came (the page makes the text a marker shows) and its id.
 */
export interface PlaceLabel {
  readonly nom?: string;
  readonly commercantId?: Id;
}

export type GroupRequest =
  /**
   * Every place, as longitude then latitude of each in turn; replaces the places loaded before.
   * Each zoom's groups are formed when first needed, those of `zoom` (the map's zoom as it asks)
   * first of all.
   */
  | { readonly kind: 'load'; readonly places: Float64Array; readonly zoom: number }
  /**
   * Every shop with a position of a `/shopAndOfferByCategory` answer, its bytes as they came, read
   * and grouped as `load` does; replaces the places loaded before, a failed read leaving none.
   */
  | { readonly kind: 'read'; readonly answer: ArrayBuffer; readonly zoom: number }
  /**
   * The same for the answer of a request the grouping sends itself, so that the answer never
   * passes through the page: neither its receiving nor its reading holds the page.
   */
  | FetchRequest
  /** What to show in a box (west, south, east, north, in degrees) at a zoom. */
  | { readonly kind: 'view'; readonly box: readonly number[]; readonly zoom: number }
  /** The zoom at which a group shown at `zoom` comes apart. */
  | { readonly kind: 'expand'; readonly group: number; readonly zoom: number };

export interface FetchRequest {
  readonly kind: 'fetch';
  readonly request: AjaxOptions;
  readonly zoom: number;
}

/** Calls off the fetch in flight, which is then answered as failed with 'abort'. */
export interface AbortRequest {
  readonly kind: 'abort';
}

/**
 * Asked of a worker started ahead of a map: run the grouping once over made-up places, so that
 * its code is compiled before a map's own places come. Answered with nothing.
 */
export interface WarmRequest {
  readonly kind: 'warm';
}

export type GroupAnswer =
  | { readonly kind: 'loaded' }
  /** The shops read, which the places' indexes count. */
  | { readonly kind: 'read'; readonly count: number }
  /** The request failed, or its answer is not JSON ('json') or not of its shape ('shape'). */
  | { readonly kind: 'unread'; readonly failure: CallFailure }
  /**
   * Three numbers per item: a key, its longitude and latitude. A key of 0 or more is the index of
   * a place shown alone; a group's key is -1 - its id, which names it among the groups of the
   * view's zoom only. One label per item: the place's, for a
   * shop read from an answer; null for a group or a place the page loaded.
   */
  | {
      readonly kind: 'view';
      readonly items: Float64Array;
      readonly labels: readonly (PlaceLabel | null)[];
    }
  | { readonly kind: 'expand'; readonly zoom: number };

/** The key under which a view answer names a group. */
export function groupKey(group: number): number {
  return -1 - group;
}

/** The group a view answer's key names, or undefined for a place shown alone. */
export function groupOf(key: number): number | undefined {
  return key < 0 ? -1 - key : undefined;
}
