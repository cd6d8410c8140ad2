/*
 * Checks the distance in metres between two positions and its display as text in metres or
 * kilometres.
 */
import { describe, expect, it } from 'vitest';
import { convertDistance, latLongToMeters } from '../../../src/geo/distance';

describe('latLongToMeters', () => {
  // The expected lengths follow from a sphere of radius 6378137 m: half its circumference is pi *
  // 6378137 = 20037508.34, and a 180th of that is 111319.49.
  it.each([
    ['a position and itself', [47.47, -0.55, 47.47, -0.55], 0],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111319.49],
    ['one degree of latitude from the equator', [0, 0, 1, 0], 111319.49],
    ['a quarter of a meridian', [0, 0, 90, 0], 10018754.17],
    ['half the equator (the 6378.137 km sphere)', [0, 0, 0, 180], 20037508.34],
  ] as const)('gives %s', (_case, [lat1, long1, lat2, long2], meters) => {
    expect(latLongToMeters(lat1, long1, lat2, long2)).toBeCloseTo(meters, 2);
  });

  it('is the same both ways and does not round', () => {
    const there = latLongToMeters(47.4784, -0.5632, 47.4698, -0.5512);
    expect(latLongToMeters(47.4698, -0.5512, 47.4784, -0.5632)).toBeCloseTo(there, 9);
    expect(Number.isInteger(there)).toBe(false);
    expect(there).toBeGreaterThan(1000);
    expect(there).toBeLessThan(1500);
  });
});

describe('convertDistance', () => {
  // The unit is chosen before rounding: 999.6 stays in metres as '1000 m', and only values above
  // 1000 turn to kilometres. Halves go up, which toFixed(1) would miss for 1150, since 1.15 is
  // stored slightly below the half and would give '1.1'.
  it.each([
    [0, '0 m'],
    [12.4, '12 m'],
    [12.5, '13 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1000 m'],
    [1000.04, '1.0 km'],
    [1000.4, '1.0 km'],
    [1150, '1.2 km'],
    [1250, '1.3 km'],
    [1450, '1.5 km'],
    [1999.96, '2.0 km'],
    [10050, '10.1 km'],
    [111319.49, '111.3 km'],
  ])('writes %d metres as "%s"', (meters, text) => {
    expect(convertDistance(meters)).toBe(text);
  });
});
