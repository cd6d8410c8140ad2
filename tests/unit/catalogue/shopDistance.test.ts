/*
 * Checks that a shop's coordinates are read from numbers or numeric texts, and that a distance is
 * given only when they can be read.
 */
import { describe, expect, it } from 'vitest';
import { metersTo, shopPosition } from '../../../src/catalogue/shopDistance';

describe("a shop's position", () => {
  it.each([
    [
      { latitude: 47.2154, longitude: -1.5627 },
      { latitude: 47.2154, longitude: -1.5627 },
    ],
    [
      { latitude: '47.2154', longitude: '-1.5627' },
      { latitude: 47.2154, longitude: -1.5627 },
    ],
    [{ latitude: 0, longitude: -1.5627 }, undefined],
    [{ latitude: '0.0', longitude: '0' }, undefined],
    [{ latitude: '', longitude: '' }, undefined],
    [{ latitude: ' ', longitude: 2 }, undefined],
    [{ latitude: 'nord', longitude: 2 }, undefined],
    [{ latitude: 47 }, undefined],
    [{ latitude: null, longitude: 2 }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j reads as %j', (geo, expected) => {
    expect(shopPosition(geo)).toEqual(expected);
  });

  it('is so many metres from the phone, or none without a readable position', () => {
    // A ten-thousandth of a degree of latitude is about 11.13 metres. The first point may lie at
    // latitude 0, but a shop there counts as having no position, so the next call gives undefined
    // and not 0.
    expect(
      metersTo({ latitude: 0, longitude: 1 }, { latitude: '0.0001', longitude: 1 }),
    ).toBeCloseTo(11.13, 2);
    expect(metersTo({ latitude: 0, longitude: 1 }, { latitude: 0, longitude: 1 })).toBeUndefined();
  });
});
