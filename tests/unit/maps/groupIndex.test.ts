import { describe, expect, it } from 'vitest';
import { createGrouping } from '../../../src/maps/groupIndex';
import { groupOf } from '../../../src/maps/groupProtocol';

/** Degrees of longitude that make `pixels` on the equator at `zoom` (256-pixel tiles). */
const degrees = (pixels: number, zoom: number): number => (pixels * 360) / (256 * 2 ** zoom);

/** Places on the equator, as the grouping takes them: longitude, latitude of each in turn. */
function placesAt(...longitudes: number[]): Float64Array {
  return Float64Array.from(longitudes.flatMap((lng) => [lng, 0]));
}

/** What a view of the whole world shows at `zoom`: places by index, groups as 'group'. */
function shown(places: Float64Array, zoom: number): (number | 'group')[] {
  const grouping = createGrouping();
  grouping({ kind: 'load', places, lowest: 5 });
  const answer = grouping({ kind: 'view', box: [-180, -85, 180, 85], zoom });
  if (answer.kind !== 'view') throw new Error(answer.kind);
  const keys: (number | 'group')[] = [];
  for (let k = 0; k < answer.items.length; k += 3) {
    const key = answer.items[k] ?? 0;
    keys.push(groupOf(key) === undefined ? key : 'group');
  }
  return keys.sort();
}

describe('the grouping of markers', () => {
  it.each([
    ['19.5 pixels apart at zoom 10', 19.5, 10, ['group']],
    ['20.5 pixels apart at zoom 10', 20.5, 10, [0, 1]],
    ['5 pixels apart at zoom 13', 5, 13, ['group']],
    ['5 pixels (at 13) apart at zoom 14', 10, 14, [0, 1]],
    ['on the same spot at zoom 14', 0, 14, [0, 1]],
    ['on the same spot at zoom 18', 0, 18, [0, 1]],
    ['on the same spot at zoom 5', 0, 5, ['group']],
  ])('two places %s', (_case, pixels, zoom, expected) => {
    expect(shown(placesAt(2, 2 + degrees(pixels, zoom)), zoom)).toEqual(expected);
  });

  it('shows only what stands in the box asked for, at its place', () => {
    const grouping = createGrouping();
    grouping({ kind: 'load', places: Float64Array.from([2.5, 47.25, -1.5, 47.2]), lowest: 5 });
    const answer = grouping({ kind: 'view', box: [0, 45, 5, 50], zoom: 14 });
    expect(answer.kind === 'view' && [...answer.items]).toEqual([
      0,
      expect.closeTo(2.5, 9),
      expect.closeTo(47.25, 9),
    ]);
  });

  it.each([
    ['5 pixels apart at zoom 10 come apart at zoom 13', 5, 13],
    ['1 pixel apart at zoom 10 come apart at zoom 14, where nothing is grouped', 1, 14],
  ])('a group of two places %s', (_case, pixels, zoom) => {
    const grouping = createGrouping();
    grouping({ kind: 'load', places: placesAt(2, 2 + degrees(pixels, 10)), lowest: 5 });
    const view = grouping({ kind: 'view', box: [-180, -85, 180, 85], zoom: 10 });
    const group = view.kind === 'view' ? groupOf(view.items[0] ?? 0) : undefined;
    expect(group).toBeDefined();
    expect(grouping({ kind: 'expand', group: group ?? 0 })).toEqual({ kind: 'expand', zoom });
  });

  it('answers before any load, and for a group it no longer knows, without throwing', () => {
    const grouping = createGrouping();
    const view = grouping({ kind: 'view', box: [-180, -85, 180, 85], zoom: 5 });
    expect(view.kind === 'view' && view.items.length).toBe(0);
    grouping({ kind: 'load', places: placesAt(1, 50), lowest: 5 });
    expect(grouping({ kind: 'expand', group: 123456 })).toEqual({ kind: 'expand', zoom: 14 });
  });
});
