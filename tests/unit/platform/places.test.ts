import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoNearbySearch, nearbySearch, readDemoAnswer } from '../../../src/platform/places';

const center = { lat: 47.47, lng: -0.55 };
const KEY = 'test-key-'.padEnd(39, 'x');
const cafe = {
  name: 'Le Zinc',
  vicinity: '2 rue Lenepveu, Angers',
  geometry: { location: { lat: 47.4, lng: -0.5 } },
};

function answer(body: string, status = 200) {
  return vi.fn((_url: string, _init: RequestInit) =>
    Promise.resolve(new Response(body, { status })),
  );
}

describe('demo provider', () => {
  it('asks the demo service for the location, radius and types', async () => {
    const fetch = answer(JSON.stringify({ status: 'OK', results: [cafe] }));
    const result = await demoNearbySearch(
      center,
      1000,
      ['cafe', 'bar'],
      'http://demo/places',
      fetch,
    );
    expect(result).toEqual({ status: 'OK', results: [cafe] });
    const url = new URL(fetch.mock.calls[0]?.[0] ?? '');
    expect(url.origin + url.pathname).toBe('http://demo/places/nearby');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      location: '47.47,-0.55',
      radius: '1000',
      types: 'cafe|bar',
    });
  });

  it.each([
    ['not JSON', '<html>oops</html>'],
    ['truncated JSON', '{"status":"OK","results":[{"name"'],
    ['the empty text', ''],
    ['null', 'null'],
    ['a list for the whole answer', JSON.stringify([cafe])],
    ['a single place where a list was expected', JSON.stringify({ status: 'OK', results: cafe })],
    ['no status', JSON.stringify({ results: [cafe] })],
  ])('gives UNKNOWN_ERROR and no places for %s', async (_name, body) => {
    await expect(
      demoNearbySearch(center, 1000, ['cafe'], 'http://demo', answer(body)),
    ).resolves.toEqual({
      status: 'UNKNOWN_ERROR',
      results: [],
    });
  });

  it('gives UNKNOWN_ERROR for an HTTP failure or a network error', async () => {
    const failing = [
      answer(JSON.stringify({ status: 'OK', results: [cafe] }), 500),
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    ];
    for (const fetch of failing) {
      await expect(demoNearbySearch(center, 1000, ['cafe'], 'http://demo', fetch)).resolves.toEqual(
        {
          status: 'UNKNOWN_ERROR',
          results: [],
        },
      );
    }
  });

  it('keeps the service status and drops the entries it cannot show', () => {
    const results = [
      cafe,
      { ...cafe, name: 42 },
      { vicinity: 'no name', geometry: cafe.geometry },
      { name: 'no geometry' },
      { name: 'text coordinates', geometry: { location: { lat: '47', lng: '-1' } } },
      { name: 'infinite', geometry: { location: { lat: Number.POSITIVE_INFINITY, lng: 0 } } },
      null,
      'Le Zinc',
      { name: 'no vicinity', geometry: { location: { lat: 0, lng: 0 } } },
    ];
    expect(readDemoAnswer({ status: 'OK', results })).toEqual({
      status: 'OK',
      results: [
        cafe,
        { name: 'no vicinity', vicinity: '', geometry: { location: { lat: 0, lng: 0 } } },
      ],
    });
    expect(readDemoAnswer({ status: 'ZERO_RESULTS', results: [] })).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
  });
});

describe('google provider, against a local fake of the web service', () => {
  interface Seen {
    method: string;
    path: string;
    headers: IncomingHttpHeaders;
    body: unknown;
  }
  let server: Server;
  let uri = '';
  let seen: Seen[] = [];
  let reply: { status: number; body: string } = { status: 200, body: '{}' };

  beforeAll(async () => {
    server = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        seen.push({
          method: request.method ?? '',
          path: request.url ?? '',
          headers: request.headers,
          body: text ? (JSON.parse(text) as unknown) : undefined,
        });
        response.writeHead(reply.status, { 'content-type': 'application/json' });
        response.end(reply.body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    uri = `http://127.0.0.1:${String(port)}/v1/places:searchNearby`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    seen = [];
  });

  const search = (types: string[]) =>
    nearbySearch(center, 1000, types, { provider: 'google', googleUri: uri, googleApiKey: KEY });

  it('posts one search for the place types within the circle, the key and field mask in headers', async () => {
    reply = { status: 200, body: '{}' };
    await search(['atm', 'bank']);
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/v1/places:searchNearby');
    expect(request?.headers['x-goog-api-key']).toBe(KEY);
    expect(request?.headers['x-goog-fieldmask']).toBe(
      'places.displayName,places.shortFormattedAddress,places.location',
    );
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body).toEqual({
      includedTypes: ['atm', 'bank'],
      maxResultCount: 20,
      languageCode: 'fr',
      locationRestriction: {
        circle: { center: { latitude: 47.47, longitude: -0.55 }, radius: 1000 },
      },
    });
  });

  it('reads name, vicinity and location from its places, in its order', async () => {
    reply = {
      status: 200,
      body: JSON.stringify({
        places: [
          {
            displayName: { text: 'Crédit Local', languageCode: 'fr' },
            shortFormattedAddress: '1 place du Ralliement, Angers',
            location: { latitude: 47.47, longitude: -0.55 },
          },
          { displayName: { text: 'Sans adresse' }, location: { latitude: 47.4, longitude: -0.5 } },
          { displayName: 'Nom sans texte', location: { latitude: 1, longitude: 2 } },
          { displayName: { text: 'Sans position' } },
        ],
      }),
    };
    await expect(search(['atm', 'bank'])).resolves.toEqual({
      status: 'OK',
      results: [
        {
          name: 'Crédit Local',
          vicinity: '1 place du Ralliement, Angers',
          geometry: { location: { lat: 47.47, lng: -0.55 } },
        },
        { name: 'Sans adresse', vicinity: '', geometry: { location: { lat: 47.4, lng: -0.5 } } },
      ],
    });
  });

  it.each([
    ['an empty answer', 200, '{}', 'ZERO_RESULTS'],
    ['an empty list', 200, '{"places":[]}', 'ZERO_RESULTS'],
    [
      'a refused key',
      403,
      '{"error":{"code":403,"message":"API key not valid","status":"PERMISSION_DENIED"}}',
      'REQUEST_DENIED',
    ],
    ['a key missing', 401, '{"error":{"code":401,"status":"UNAUTHENTICATED"}}', 'REQUEST_DENIED'],
    [
      'the quota spent',
      429,
      '{"error":{"code":429,"status":"RESOURCE_EXHAUSTED"}}',
      'OVER_QUERY_LIMIT',
    ],
    [
      'an unknown type',
      400,
      '{"error":{"code":400,"status":"INVALID_ARGUMENT"}}',
      'INVALID_REQUEST',
    ],
    ['a refusal without a body', 403, '', 'REQUEST_DENIED'],
    ['a server error', 500, '<html>oops</html>', 'UNKNOWN_ERROR'],
    ['a body that is not JSON', 200, '{"places":[', 'UNKNOWN_ERROR'],
    ['places that are not a list', 200, '{"places":{"displayName":{"text":"x"}}}', 'UNKNOWN_ERROR'],
  ])('gives no places and a status for %s', async (_case, status, body, expected) => {
    reply = { status, body };
    await expect(search(['cafe', 'bar'])).resolves.toEqual({ status: expected, results: [] });
  });

  it('gives UNKNOWN_ERROR when the service cannot be reached', async () => {
    const closed = uri.replace(/:\d+\//, ':1/');
    await expect(
      nearbySearch(center, 1000, ['cafe'], {
        provider: 'google',
        googleUri: closed,
        googleApiKey: KEY,
      }),
    ).resolves.toEqual({ status: 'UNKNOWN_ERROR', results: [] });
  });
});

describe('nearbySearch', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('uses the provider asked for', async () => {
    for (const [provider, address] of [
      ['demo', 'http://demo/nearby?'],
      ['google', 'https://places.googleapis.com/v1/places:searchNearby'],
    ] as const) {
      const fetch = answer('{}');
      await nearbySearch(center, 1000, ['cafe'], { provider, placesUri: 'http://demo', fetch });
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(fetch.mock.calls[0]?.[0]).toContain(address);
    }
  });

  it('ends a search that never answers with UNKNOWN_ERROR and aborts its request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = vi.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    });
    const outcome = vi.fn();
    void nearbySearch(center, 1000, ['cafe'], {
      provider: 'demo',
      placesUri: 'http://demo',
      fetch,
      timeoutMs: 5000,
    }).then(outcome);
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcome).toHaveBeenCalledWith({ status: 'UNKNOWN_ERROR', results: [] });
    expect(signal?.aborted).toBe(true);
  });
});
