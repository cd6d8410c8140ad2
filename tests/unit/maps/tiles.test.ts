// @vitest-environment happy-dom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultView, defaultZoom, tiles_url, tiles_urls } from '../../../src/config';
import { createMap, setTilesLayer } from '../../../src/maps/leaflet';
import { gestion_tiles } from '../../../src/maps/tiles';

const NAMED = [
  { name: 'Normal', url: 'https://{s}.tiles.test/osm/{z}/{x}/{y}.png', attribution: 'osm' },
  { name: 'Clair', url: 'https://{s}.tiles.test/hot/{z}/{x}/{y}.png', attribution: 'hot' },
  { name: 'Chemins', url: 'https://{s}.tiles.test/cycle/{z}/{x}/{y}.png', attribution: 'cycle' },
];

let maps: L.Map[] = [];

function newMap(): L.Map {
  const element = document.createElement('div');
  document.body.append(element);
  const map = createMap(element);
  // As the map screens have it: the view is set before the tile layers.
  map.setView([defaultView.lat, defaultView.lng], defaultZoom);
  maps.push(map);
  return map;
}

/** The URL templates of the tile layers on the map. */
function shown(map: L.Map): string[] {
  const urls: string[] = [];
  map.eachLayer((layer) => {
    if (layer instanceof L.TileLayer) urls.push((layer as unknown as { _url: string })._url);
  });
  return urls;
}

function switcher(map: L.Map): string[] {
  return [...map.getContainer().querySelectorAll('.leaflet-control-layers-base label')].map(
    (label) => label.textContent?.trim() ?? '',
  );
}

afterEach(() => {
  vi.restoreAllMocks();
  for (const map of maps) map.remove();
  maps = [];
  document.body.innerHTML = '';
});

describe('setTilesLayer', () => {
  it.each([
    ['the layer that tiles_url names', NAMED[1]?.url, NAMED[1]?.url],
    [
      'the first layer when tiles_url names none of them',
      'https://elsewhere.test/{z}/{x}/{y}.png',
      NAMED[0]?.url,
    ],
  ])(
    'opens on %s, then puts on a switcher offering the three in order',
    (_case, current, expected) => {
      const map = newMap();
      const addSwitcher = setTilesLayer(map, NAMED, current);
      expect(shown(map)).toEqual([expected]);
      expect(map.getContainer().querySelector('.leaflet-control-layers')).toBeNull();
      addSwitcher();
      expect(shown(map)).toEqual([expected]);
      expect(switcher(map)).toEqual(['Normal', 'Clair', 'Chemins']);
    },
  );

  it('with one named layer unlike tiles_url, shows a layer made from tiles_url and no switcher', () => {
    const map = newMap();
    const current = 'https://own.test/{z}/{x}/{y}.png';
    setTilesLayer(map, NAMED.slice(0, 1), current)();
    expect(shown(map)).toEqual([current]);
    expect(switcher(map)).toEqual([]);
    expect(map.getContainer().querySelector('.leaflet-control-layers')).toBeNull();
  });

  it('without named layers, shows tiles_url alone', () => {
    const map = newMap();
    setTilesLayer(map, [], NAMED[2]?.url)();
    expect(shown(map)).toEqual([NAMED[2]?.url]);
  });

  it("replaces the map's change handler by one that hands the chosen template to the tile store", () => {
    const map = newMap();
    const earlier = vi.fn();
    map.on('baselayerchange', earlier);
    const save = vi.spyOn(gestion_tiles, 'save');
    setTilesLayer(map, NAMED, NAMED[0]?.url)();
    const inputs = map
      .getContainer()
      .querySelectorAll<HTMLInputElement>('.leaflet-control-layers-base input');
    inputs[2]?.click();
    expect(save.mock.calls).toEqual([[NAMED[2]?.url]]);
    expect(earlier).not.toHaveBeenCalled();
    expect(shown(map)).toEqual([NAMED[2]?.url]);
  });

  it('by default offers the configured layers, each with its credit, and opens on tiles_url', () => {
    const map = newMap();
    setTilesLayer(map)();
    expect(shown(map)).toEqual([tiles_url]);
    expect(switcher(map)).toEqual(tiles_urls.map((named) => named.name));
    const credit = map.getContainer().querySelector('.leaflet-control-attribution');
    expect(credit?.textContent).toContain('© les contributeurs d’OpenStreetMap');
  });
});
