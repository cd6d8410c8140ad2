import { afterEach, describe, expect, it, vi } from 'vitest';
import { google } from '../../../src/maps/nearby';
import type { ContentArea } from '../../../src/shell/vue';

const screen = {
  element: {},
  isShown: () => true,
  onLeave: () => undefined,
} as unknown as ContentArea;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('google.get', () => {
  it('without a position delivers NO_POSITION and no places at once, without any search', () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const deliver = vi.fn();
    const extra = { screen };
    google.get('cafe', deliver, extra);
    expect(deliver).toHaveBeenCalledExactlyOnceWith(undefined, 'NO_POSITION', extra);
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
    const extra = { position: { coords: { latitude: 47.2184, longitude: -1.5536 } }, screen };
    const delivered = await new Promise<unknown[]>((resolve) => {
      google.get(kind, (...args) => resolve(args), extra);
    });
    expect(delivered).toEqual([[], 'ZERO_RESULTS', extra]);
    const url = new URL(String(fetch.mock.calls[0]?.[0]));
    expect(Object.fromEntries(url.searchParams)).toEqual({
      location: '47.2184,-1.5536',
      radius: '1000',
      types,
    });
  });
});
