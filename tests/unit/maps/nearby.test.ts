import { afterEach, describe, expect, it, vi } from 'vitest';
import { nearbyPlaces } from '../../../src/maps/nearby';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('nearbyPlaces.get', () => {
  it('without a position gives NO_POSITION and no places, without any search', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await nearbyPlaces.get('cafe', undefined)).toEqual({
      results: undefined,
      status: 'NO_POSITION',
    });
    expect(fetch).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      "Position de l'utilisateur introuvable => pas de recherche Google",
    );
  });

  it.each([
    ['atm', 'atm|bank'],
    ['parking', 'parking'],
    ['cafe', 'cafe|bar'],
  ] as const)('asks the %s search for %s within 1000 m of the phone', async (kind, types) => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify({ status: 'ZERO_RESULTS', results: [] })));
    const found = await nearbyPlaces.get(kind, { latitude: 47.2184, longitude: -1.5536 });
    expect(found).toEqual({ results: [], status: 'ZERO_RESULTS' });
    const url = new URL(String(fetch.mock.calls[0]?.[0]));
    expect(Object.fromEntries(url.searchParams)).toEqual({
      location: '47.2184,-1.5536',
      radius: '1000',
      types,
    });
  });
});
