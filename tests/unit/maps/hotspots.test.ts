import { describe, expect, it } from 'vitest';
import {
  COVERAGE_OFFSETS,
  coverageShape,
  hotspotLists,
  hotspotPosition,
} from '../../../src/maps/hotspots';

const indoor = { position: '47.2154,-1.5627', type: 'IN', nomMagasin: "L'Atelier" };
const outdoor = { position: '47.2184, -1.5536', type: 'OUT', nomMagasin: null };

describe('hotspotLists', () => {
  it.each([
    ['an answer with ok true', { ok: true, listeBorne: [indoor, outdoor] }, [indoor, outdoor]],
    ['ok true without a list', { ok: true }, []],
    ['ok false, even with a list', { ok: false, listeBorne: [indoor] }, []],
    ['ok as the text true', { ok: 'true', listeBorne: [indoor] }, []],
    ['a failed request', undefined, []],
    ['a list for the whole answer', [indoor], []],
    ['a list that is a single record', { ok: true, listeBorne: indoor }, []],
  ])('%s', (_case, answer, active) => {
    expect(hotspotLists(answer)).toEqual({ active, activating: [] });
  });

  it('leaves out entries without a position text and reads a missing name as none', () => {
    const answer = {
      ok: true,
      listeBorne: [null, { type: 'IN' }, { position: 47 }, { position: '47,-1', type: 'IN' }],
    };
    expect(hotspotLists(answer).active).toEqual([
      { position: '47,-1', type: 'IN', nomMagasin: null },
    ]);
  });
});

describe('hotspotPosition', () => {
  it.each([
    ['no blank', '47.2184,-1.5536', { lat: 47.2184, lng: -1.5536 }],
    ['a blank after the comma', '47.2184, -1.5536', { lat: 47.2184, lng: -1.5536 }],
    ['blanks before each number', ' 47.2184,  -1.5536', { lat: 47.2184, lng: -1.5536 }],
    ['text after the numbers', '47.2184N,-1.5536 W', { lat: 47.2184, lng: -1.5536 }],
    ['a third piece', '47.2,-1.5,12', { lat: 47.2, lng: -1.5 }],
    ['one number', '47.2184', undefined],
    ['an empty text', '', undefined],
    ['a piece that starts with a letter', 'N47.2,-1.5', undefined],
    ['a latitude out of range', '147.2,-1.5', undefined],
  ])('%s', (_case, text, expected) => {
    expect(hotspotPosition(text)).toEqual(expected);
  });
});

describe('coverageShape', () => {
  it('puts 68 vertices around the hotspot, the outline closing back to the first', () => {
    const shape = coverageShape({ lat: 47, lng: -0.5 });
    expect(shape).toHaveLength(68);
    expect(shape[0]?.lat).toBeCloseTo(47.00001, 9);
    expect(shape[0]?.lng).toBeCloseTo(-0.50159, 9);
    expect(shape[67]?.lat).toBeCloseTo(47.00001, 9);
    expect(shape[67]?.lng).toBeCloseTo(-0.50153, 9);
    expect(shape[67]).not.toEqual(shape[0]);
  });

  it('reaches 0.00107° south, 0.00125° north, 0.00159° west and 0.00172° east', () => {
    const lats = COVERAGE_OFFSETS.map(([dLat]) => dLat);
    const lngs = COVERAGE_OFFSETS.map(([, dLng]) => dLng);
    expect([Math.min(...lats), Math.max(...lats)]).toEqual([-0.00107, 0.00125]);
    expect([Math.min(...lngs), Math.max(...lngs)]).toEqual([-0.00159, 0.00172]);
  });
});
