/*
 * Checks over HTTP what the service offers beside its main API: the hotspot list, nearby places,
 * map tiles, the analytics sink and the web pages. JSON and text answers go through service.call,
 * while tiles are fetched as raw bytes and taken apart by offset. One service and its database
 * serve the whole run. The analytics test expects to find exactly its own two hits, so no other
 * test here may send one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { haversineMetres } from '../extras/places.js';
import { startTestServer, type TestServer } from './helpers.js';

let service: TestServer;
beforeAll(async () => {
  service = await startTestServer();
});
afterAll(() => service.close());

interface Borne {
  /**
   * Latitude and longitude in one string, with or without a space after the comma.
   */
  position: string;
  type: string;
  nomMagasin: string | null;
}

describe('hotspots', () => {
  it.each(['POST', 'GET'])('lists the network by %s', async (method) => {
    const { status, body } = await service.call('/zembrol/get_all_antenna', {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(status).toBe(200);
    const { ok, listeBorne } = body as { ok: boolean; listeBorne: Borne[] };
    expect(ok).toBe(true);
    expect(listeBorne.length).toBeGreaterThanOrEqual(30);
    // Two decimals with a comma and at most one space between them; only the second may be
    // negative. The next two checks want both spellings in the list, so that a reader that splits
    // on ", " alone is caught out by this data.
    for (const b of listeBorne) expect(b.position).toMatch(/^\d+\.\d+, ?-?\d+\.\d+$/);
    expect(listeBorne.some((b) => b.position.includes(', '))).toBe(true);
    expect(listeBorne.some((b) => /,\S/.test(b.position))).toBe(true);
    expect(listeBorne.some((b) => b.type === 'IN' && b.nomMagasin)).toBe(true);
    // An indoor hotspot may come without a shop name, so the list must hold both kinds.
    expect(listeBorne.some((b) => b.type === 'IN' && b.nomMagasin === null)).toBe(true);
    expect(listeBorne.some((b) => b.type === 'OUT')).toBe(true);
  });
});

describe('nearby places', () => {
  interface Place {
    name: string;
    vicinity: string;
    geometry: { location: { lat: number; lng: number } };
  }
  // Leaves out the HTTP status, which is 200 even for a refused query: the outcome is in the
  // status field of the body.
  const nearby = async (query: string) =>
    (await service.call(`/places/nearby?${query}`)).body as { status: string; results: Place[] };
  const nantes = 'location=47.2184,-1.5536';

  it('finds the places of the asked types within the radius, nearest first', async () => {
    const { status, results } = await nearby(`${nantes}&radius=1000&types=atm|bank`);
    expect(status).toBe('OK');
    expect(results.length).toBeGreaterThanOrEqual(3);
    // Works out the distances again from the returned coordinates, with the function that the
    // places code exports, since the answers are not read for a distance of their own.
    const distances = results.map((p) =>
      haversineMetres(47.2184, -1.5536, p.geometry.location.lat, p.geometry.location.lng),
    );
    expect(distances.every((d) => d <= 1000)).toBe(true);
    // Sorts a copy, because sort works in place: sorting the array itself would compare it with
    // itself and pass in any order.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    expect(results[0]).toMatchObject({
      name: expect.any(String),
      vicinity: expect.stringContaining('Nantes'),
    });
  });

  it('keeps the radius: a wider one finds more', async () => {
    const near = await nearby(`${nantes}&radius=1000&types=parking`);
    const far = await nearby(`${nantes}&radius=3000&types=parking`);
    expect(near.results.length).toBeGreaterThanOrEqual(2);
    // Strictly more, so the data must keep at least one car park between 1000 and 3000 metres from
    // this point.
    expect(far.results.length).toBeGreaterThan(near.results.length);
  });

  // A sound query that finds nothing gives ZERO_RESULTS, one that cannot be read gives
  // INVALID_REQUEST. A radius of 0 belongs to the second kind, although it is a number.
  it.each([
    ['a type with nothing around', `${nantes}&radius=1000&types=casino`, 'ZERO_RESULTS'],
    ['a place far from every town', 'location=43.3,5.4&radius=1000&types=cafe', 'ZERO_RESULTS'],
    ['no location', 'radius=1000&types=cafe', 'INVALID_REQUEST'],
    ['a location of one number', 'location=47.2&radius=1000', 'INVALID_REQUEST'],
    ['a latitude beyond 90', 'location=95,1&radius=1000', 'INVALID_REQUEST'],
    ['no radius', `${nantes}&types=cafe`, 'INVALID_REQUEST'],
    ['a zero radius', `${nantes}&radius=0`, 'INVALID_REQUEST'],
    ['a radius of letters', `${nantes}&radius=loin`, 'INVALID_REQUEST'],
  ])('answers %s with status 200 and %s', async (_, query, expected) => {
    const res = await service.call(`/places/nearby?${query}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: expected, results: [] });
  });
});

describe('map tiles', () => {
  // Reads the body as bytes. service.call would decode it as UTF-8 text and damage the image.
  const tile = async (path: string) => {
    const res = await fetch(service.url + path);
    return { res, png: Buffer.from(await res.arrayBuffer()) };
  };

  it('answers a 256 by 256 PNG, one look per layer', async () => {
    const layers = [
      '/tiles/osm/5/15/11.png',
      '/tiles/osmfr/hot/5/15/11.png',
      '/tiles/thunderforest/cycle/0/0/0.png',
    ];
    const pngs = [];
    for (const path of layers) {
      const { res, png } = await tile(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(png.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      // A PNG opens with 8 signature bytes, then the header chunk: 4 bytes of length, 4 of type,
      // then the width at 16 and the height at 20, both big-endian.
      expect(png.readUInt32BE(16)).toBe(256);
      expect(png.readUInt32BE(20)).toBe(256);
      pngs.push(png);
    }
    // The images are turned into strings because a Set compares buffers by identity and would
    // count three even for equal bytes.
    expect(new Set(pngs.map((p) => p.toString('base64'))).size).toBe(3);
  });

  it('draws a grid border on a light background', async () => {
    const { png } = await tile('/tiles/osm/3/2/1.png');
    // The header chunk takes 4 + 4 + 13 + 4 bytes after the signature and ends at 33. The pixel
    // chunk must follow directly: its length is at 33, its type at 37, its data from 41. The data
    // must also sit in a single chunk, as only this one is inflated.
    const idatLength = png.readUInt32BE(33);
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // A row is one filter byte and three bytes per pixel, 769 in all. Pixel (100, 100) thus starts
    // at 100 * 769 + 1 + 300 = 77201. Filters are not undone here, so the values are true colours
    // only for rows stored with filter 0.
    const rowBytes = 256 * 3 + 1;
    const at = (x: number, y: number) => [
      ...pixels.subarray(y * rowBytes + 1 + x * 3, y * rowBytes + 4 + x * 3),
    ];
    expect(at(100, 100).every((v) => v > 220)).toBe(true);
    // Compares the left edge, then the top edge, with a point well inside the tile.
    expect(at(0, 100)).not.toEqual(at(100, 100));
    expect(at(100, 0)).not.toEqual(at(100, 100));
  });

  it('answers 404 for an unknown layer', async () => {
    expect((await tile('/tiles/google/1/0/0.png')).res.status).toBe(404);
  });
});

describe('analytics sink', () => {
  it('records GET and POST hits and lists them', async () => {
    const get = await fetch(
      `${service.url}/matomo.php?idsite=3&rec=1&_id=0123456789abcdef&e_c=changeView&e_a=offers`,
    );
    expect(get.status).toBe(204);
    const post = await fetch(`${service.url}/matomo.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'idsite=3&rec=1&e_c=changeView&e_a=accueil',
    });
    expect(post.status).toBe(204);
    const { body } = await service.call('/demo/analytics');
    const hits = (body as { hits: { method: string; params: Record<string, string> }[] }).hits;
    // Expects the whole list, oldest first: a lost, doubled or reordered hit fails.
    expect(hits.map((h) => [h.method, h.params.e_a])).toEqual([
      ['GET', 'offers'],
      ['POST', 'accueil'],
    ]);
    expect(hits[0]?.params).toMatchObject({
      idsite: '3',
      _id: '0123456789abcdef',
      e_c: 'changeView',
    });
  });
});

describe('web site', () => {
  it.each([
    ['/', 'text/html', 'Bienvenue sur Pivlo'],
    ['/connexion.html', 'text/html', 'Mot de passe oublié'],
    ['/upload/cgu.pdf', 'application/pdf', '%PDF-1.4'],
    ['/logos/1.svg', 'image/svg+xml', '<svg'],
  ])('serves %s', async (path, type, text) => {
    const res = await service.call(path);
    expect(res.status).toBe(200);
    // Looks for the type within the header, which may also carry a charset.
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.body).toContain(text);
  });

  it('ends the terms document with a cross-reference table that points at its objects', async () => {
    const pdf = (await service.call('/upload/cgu.pdf')).body as string;
    // The number after startxref is the offset of the table in bytes, used here as an index into
    // decoded text. The two agree only while each character before it takes one byte. Without a
    // match the number is NaN, the slice is empty and the check fails.
    const startxref = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    // Finds the first entry in use: ten digits of offset, generation 00000 and the letter n. The
    // free entry that heads such a table ends in f and is passed over.
    const firstObject = Number(/\n(\d{10}) 00000 n/.exec(pdf)?.[1]);
    expect(pdf.slice(firstObject, firstObject + 7)).toBe('1 0 obj');
  });

  it('shows a coupon page and escapes what the address carries', async () => {
    const res = await service.call('/coupon-1001.html?c=%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(res.status).toBe(200);
    expect(res.body).not.toContain('<script>');
    // The angle brackets must come out as numeric entities, which a browser shows as text.
    // Checking this as well proves that the value was printed and not just dropped.
    expect(res.body).toContain('&#60;script&#62;');
    const known = await service.call('/coupon-1001.html?c=1');
    expect(known.body).toContain('PIV-1001-1');
  });

  it('refuses every script on its pages, whatever an offer text holds', async () => {
    const res = await service.call('/coupon-1001.html?c=1');
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    // Without a script-src of its own, a policy falls back on default-src, here 'none'. Adding one
    // would replace that fallback and could let scripts run.
    expect(policy).not.toMatch(/script-src/);
  });

  it('answers 404 for an unknown coupon and a shop without logo', async () => {
    expect((await service.call('/coupon-42.html?c=1')).status).toBe(404);
    expect((await service.call('/logos/20.svg')).status).toBe(404);
  });
});
