import { describe, expect, it } from 'vitest';
import { createGrouping, type Handler } from '../../../src/maps/groupIndex';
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
  grouping({ kind: 'load', places, zoom: 5 });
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
    grouping({ kind: 'load', places: Float64Array.from([2.5, 47.25, -1.5, 47.2]), zoom: 5 });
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
    grouping({ kind: 'load', places: placesAt(2, 2 + degrees(pixels, 10)), zoom: 5 });
    const view = grouping({ kind: 'view', box: [-180, -85, 180, 85], zoom: 10 });
    const group = view.kind === 'view' ? groupOf(view.items[0] ?? 0) : undefined;
    expect(group).toBeDefined();
    expect(grouping({ kind: 'expand', group: group ?? 0, zoom: 10 })).toEqual({
      kind: 'expand',
      zoom,
    });
  });

  it('keeps a group whole while one place is within the radius of the others, however wide', () => {
    // The middle place comes first, so that each zoom's groups form around it: 12 pixels from
    // each end at zoom 12 holds all three (24 pixels end to end); 24 pixels at 13 does not.
    const grouping = createGrouping();
    const step = degrees(3, 10);
    grouping({ kind: 'load', places: placesAt(2 + step, 2, 2 + 2 * step), zoom: 5 });
    const view = grouping({ kind: 'view', box: [-180, -85, 180, 85], zoom: 10 });
    const group = view.kind === 'view' ? groupOf(view.items[0] ?? 0) : undefined;
    expect(view.kind === 'view' && view.items.length).toBe(3);
    expect(grouping({ kind: 'expand', group: group ?? 0, zoom: 10 })).toEqual({
      kind: 'expand',
      zoom: 13,
    });
    expect(shown(placesAt(2 + step, 2, 2 + 2 * step), 12)).toEqual(['group']);
    expect(shown(placesAt(2 + step, 2, 2 + 2 * step), 13)).toEqual([0, 1, 2]);
  });

  describe('over the zooms of a map', () => {
    const places: number[] = [];
    for (let i = 0; i < 200; i += 1) {
      places.push(-4 + ((i * 37) % 100) / 8, 43 + ((i * 53) % 100) / 16);
    }
    const world = [-180, -85, 180, 85];
    const loaded = (zoom: number): { grouping: Handler; at: (zoom: number) => number[] } => {
      const grouping = createGrouping();
      grouping({ kind: 'load', places: Float64Array.from(places), zoom });
      const at = (shown: number): number[] => {
        const view = grouping({ kind: 'view', box: world, zoom: shown });
        return view.kind === 'view' ? [...view.items] : [];
      };
      return { grouping, at };
    };

    it('answers alike at a zoom viewed again after many others', () => {
      const { grouping, at } = loaded(5);
      const first = at(6);
      const group = groupOf(first.find((key, k) => k % 3 === 0 && key < 0) ?? 0) ?? 0;
      const expansion = grouping({ kind: 'expand', group, zoom: 6 });
      expect(expansion.kind === 'expand' && expansion.zoom).toBeGreaterThan(6);
      for (const zoom of [0, 2, 4, 8, 10, 12, 13, 15]) at(zoom);
      expect(at(6)).toEqual(first);
      expect(grouping({ kind: 'expand', group, zoom: 6 })).toEqual(expansion);
    });

    it("works ahead on the map's zoom, after its view on the zooms either side, then stops", () => {
      const { grouping, at } = loaded(6);
      const unprepared = loaded(6).at(6);
      // Before the first view, nothing that view would wait for needlessly.
      expect([1, 2].map(() => grouping.prepare())).toEqual([true, false]);
      expect(at(6)).toEqual(unprepared);
      expect([1, 2, 3].map(() => grouping.prepare())).toEqual([true, true, false]);
      // A view elsewhere moves the work ahead there.
      at(10);
      expect([1, 2, 3].map(() => grouping.prepare())).toEqual([true, true, false]);
    });
  });

  it('answers before any load, and for a group it no longer knows, without throwing', () => {
    const grouping = createGrouping();
    const view = grouping({ kind: 'view', box: [-180, -85, 180, 85], zoom: 5 });
    expect(view.kind === 'view' && view.items.length).toBe(0);
    grouping({ kind: 'load', places: placesAt(1, 50), zoom: 5 });
    expect(grouping({ kind: 'expand', group: 123456, zoom: 5 })).toEqual({
      kind: 'expand',
      zoom: 14,
    });
  });
});

describe('the shops of a service answer, read by the grouping', () => {
  const bytes = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer as ArrayBuffer;

  /** The labels a view at zoom 14 of the whole world shows, in the order of the places' indexes. */
  function readAndShow(text: string): { read: unknown; labels: unknown[] } {
    const grouping = createGrouping();
    const read = grouping({ kind: 'read', answer: bytes(text), zoom: 5 });
    const view = grouping({ kind: 'view', box: [-180, -85, 180, 85], zoom: 14 });
    if (view.kind !== 'view') throw new Error(view.kind);
    const byIndex = view.labels
      .map((label, k) => ({ label, index: view.items[k * 3] ?? 0 }))
      .sort((a, b) => a.index - b.index);
    return { read, labels: byIndex.map(({ label }) => label) };
  }

  it.each([
    ['not JSON', '<html>Erreur</html>', 'json'],
    ['empty', '', 'json'],
    ['blank', ' \n', 'json'],
    ['cut short', '{"commercant":[{"commercantId":1', 'json'],
    ['JSON null', 'null', 'shape'],
    ['a list', '[{"commercantId":1}]', 'shape'],
    ['a text', '"OK"', 'shape'],
  ])('an answer %s is a failed reading, and leaves no place', (_case, text, failure) => {
    const grouping = createGrouping();
    grouping({ kind: 'load', places: placesAt(1, 2), zoom: 5 });
    expect(grouping({ kind: 'read', answer: bytes(text), zoom: 5 })).toEqual({
      kind: 'unread',
      failure,
    });
    const view = grouping({ kind: 'view', box: [-180, -85, 180, 85], zoom: 14 });
    expect(view.kind === 'view' && view.items.length).toBe(0);
  });

  it('places each shop with a position, with its id and its name as they came', () => {
    const answer = {
      commercant: [
        {
          commercantId: 7,
          nom: 'Caf&eacute; « Zoé »',
          geolocalisation: { latitude: '47.2', longitude: '-1.55' },
        },
        { commercantId: 8, nom: 'Sans position', geolocalisation: { latitude: '', longitude: '' } },
        { commercantId: 9, nom: 'Au large', geolocalisation: { latitude: 0, longitude: 0 } },
        { commercantId: '10', nom: 42, geolocalisation: { latitude: 45.75, longitude: 4.85 } },
        { nom: 'Sans id', geolocalisation: { latitude: 43.6, longitude: 1.44 } },
        { commercantId: 11, geolocalisation: null },
        'pas un commerce',
      ],
    };
    expect(readAndShow(JSON.stringify(answer))).toEqual({
      read: { kind: 'read', count: 3 },
      labels: [
        { nom: 'Caf&eacute; « Zoé »', commercantId: 7 },
        { nom: '42', commercantId: '10' },
        { nom: 'Sans id', commercantId: undefined },
      ],
    });
  });

  it('reads a single shop as a list of one, and a byte-order mark before the answer', () => {
    const one =
      '\uFEFF{"commercant":{"commercantId":3,"nom":"Seul","geolocalisation":{"latitude":48.1,"longitude":-1.7}}}';
    expect(readAndShow(one)).toEqual({
      read: { kind: 'read', count: 1 },
      labels: [{ nom: 'Seul', commercantId: 3 }],
    });
  });

  it('labels no group, and no place the page loaded', () => {
    const grouping = createGrouping();
    const near = { latitude: 47.2, longitude: 2 };
    const answer = {
      commercant: [1, 2].map((commercantId) => ({ commercantId, geolocalisation: near })),
    };
    grouping({ kind: 'read', answer: bytes(JSON.stringify(answer)), zoom: 5 });
    const grouped = grouping({ kind: 'view', box: [-180, -85, 180, 85], zoom: 5 });
    expect(grouped.kind === 'view' && grouped.labels).toEqual([null]);
    grouping({ kind: 'load', places: placesAt(1), zoom: 5 });
    const loaded = grouping({ kind: 'view', box: [-180, -85, 180, 85], zoom: 14 });
    expect(loaded.kind === 'view' && loaded.labels).toEqual([null]);
  });
});
