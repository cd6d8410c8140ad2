/*
 * Checks how the service treats unusual HTTP: odd request targets, messages that the parser
 * refuses, slow or vanishing callers, and methods that a route does not take. Requests go through
 * raw helpers wherever the exact target or bytes matter. One service is shared by the file, and a
 * second one with a short timeout serves the slow callers. Several checks read the log gathered so
 * far, so the order of the tests counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import {
  form,
  rawExchange,
  rawRequest,
  startTestServer,
  waitForLine,
  type TestServer,
} from './helpers.js';

let service: TestServer;
beforeAll(async () => {
  service = await startTestServer();
});
afterAll(() => service.close());

describe('request targets are read as paths', () => {
  const unknown = '{"error":"Adresse inconnue"}';
  const unreadable = '{"error":"Adresse de requête illisible"}';
  // Resolved as a URL against a base, `//x/api/getArea` would have the host x and the path
  // `/api/getArea`, and `//[` would throw for its invalid host. The rows hold the service to
  // reading both as plain paths.
  it.each([
    ['//', 404, unknown],
    ['//[', 404, unknown],
    ['//:99999/', 404, unknown],
    // A host in front of the path is not read as one: this is not /api/getArea.
    ['//x/api/getArea', 404, unknown],
    ['//127.0.0.1/api/getArea', 404, unknown],
    ['/api/getArea', 200, '"libelleZone":"Nantes"'],
    // The absolute form names this service; only its path is routed.
    ['http://ailleurs.example/api/getArea', 200, '"libelleZone":"Nantes"'],
    ['http://ailleurs.example', 200, '<!doctype html>'],
    ['*', 400, unreadable],
    // Refused by the HTTP parser itself, before any route.
    ['api/getArea', 400, '{"error":"Requête illisible"}'],
  ])('GET %s answers %i', async (target, status, text) => {
    const res = await rawRequest(service.url, target);
    expect(res.status).toBe(status);
    // The expected text is only a part of the body, as the successful answers are long.
    expect(res.body).toContain(text);
  });

  it('logs no stack for them, nor a target that it could not read', () => {
    expect(service.logs.filter((line) => line.startsWith('error'))).toEqual([]);
    // Two rows above answer 400, but just one line of this form may exist, since `api/getArea` is
    // stopped in the parser. Another unreadable target sent earlier to this service would break
    // the count.
    expect(service.logs.filter((line) => line.startsWith('GET ? 400 '))).toHaveLength(1);
  });
});

describe('requests that the HTTP parser refuses', () => {
  // A service of its own, so that the limit of 300 ms cannot cut off the requests of the other
  // tests.
  let slow: TestServer;
  beforeAll(async () => {
    slow = await startTestServer({ requestTimeoutMs: 300 });
  });
  afterAll(() => slow.close());

  // `length` is declared as given and not computed from `body`. A call such as `post(40,
  // 'id=1001')` promises 40 bytes and sends 7, which leaves the service waiting for 33 more.
  const post = (length: number, body: string) =>
    `POST /api/statsViewOffer HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n${body}`;
  it.each([
    ['not HTTP at all', 400, 'BONJOUR\r\n\r\n'],
    ['a header line without a colon', 400, 'GET /api/getArea HTTP/1.1\r\nHost x\r\n\r\n'],
    [
      'two lengths that differ',
      400,
      'POST /api/statsViewOffer HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nContent-Length: 4\r\n\r\nid=1',
    ],
    [
      'headers over 16 KiB',
      431,
      `GET /api/getArea HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    [
      'a broken chunk in a body',
      400,
      'POST /api/statsViewOffer HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
    ],
  ])('%s: %i with a JSON error, and the connection closed', async (_, status, bytes) => {
    const res = await rawExchange(service.url, bytes);
    expect(res.status).toBe(status);
    // The line breaks on both sides make each pattern match a whole header line. `Connection` may
    // also be the last one, hence the `$`.
    expect(res.head).toMatch(/\r\nContent-Type: application\/json; charset=utf-8\r\n/);
    expect(res.head).toMatch(/\r\nAccess-Control-Allow-Origin: \*\r\n/);
    expect(res.head).toMatch(/\r\nConnection: close(\r\n|$)/);
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });

  // The first row stops before the blank line that ends the headers, so the request is logged with
  // `?` for its method and path. In the second row the headers are complete and both are known.
  it.each([
    ['its headers', 'GET /api/getArea HTTP/1.1\r\nHost: x\r\n', '? ? 408 '],
    ['its body', post(40, 'id=1001'), 'POST /api/statsViewOffer 408 '],
  ])('a caller too slow to send %s: 408 with a JSON error', async (_, bytes, logged) => {
    const res = await rawExchange(slow.url, bytes, { hold: true });
    expect(res.status).toBe(408);
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
    // The line is waited for, as it may be written after the caller has received the answer.
    await waitForLine(slow.logs, (line) => line.startsWith(logged));
  });

  it('logs a body the caller left before its end as its own doing, with no stack', async () => {
    const views = () => {
      const db = new Database(service.dbPath, { readonly: true });
      const { n } = db.prepare('SELECT count(*) AS n FROM vue_offre').get() as { n: number };
      db.close();
      return n;
    };
    const before = views();
    const res = await rawExchange(service.url, post(40, 'id=1001'), { leaveAfterMs: 50 });
    // Status 0 stands for no answer: the caller left before one could reach it.
    expect(res.status).toBe(0);
    const line = await waitForLine(service.logs, (l) => l.startsWith('POST /api/statsViewOffer'));
    expect(line).toMatch(/^POST \/api\/statsViewOffer 400 \d+ms$/);
    // The 7 bytes that did arrive, `id=1001`, would make a valid view by themselves, so this shows
    // that a truncated body is not acted upon.
    expect(views()).toBe(before);
    expect((await service.call('/api/getArea')).status).toBe(200);
    const lines = [...service.logs, ...slow.logs];
    // The spaces around ` 5\d\d ` tie it to the status field, so a duration such as `512ms` at the
    // end of a line does not match.
    expect(lines.filter((l) => l.startsWith('error') || / 5\d\d /.test(l))).toEqual([]);
  });
});

describe('methods', () => {
  // A complete sign-up, so that a HEAD request wrongly handled as GET would really create the
  // customer and be noticed.
  const fullSignUp = form({
    nom: 'Tête',
    prenom: 'Anne',
    email: 'sonde@pivlo.fr',
    password: 'mot-de-passe',
    civilite: 'Mme',
    newsletter: 'true',
  });

  // Sign-up and profile changes are GET routes here, so treating HEAD as GET would write data. The
  // API routes refuse it, even those that only read.
  it.each([
    ['/api/getArea', 'GET, OPTIONS'],
    [`/api/createCustomer?${fullSignUp}`, 'GET, OPTIONS'],
    ['/api/updateCustomer?clientId=1&nom=Sonde', 'GET, OPTIONS'],
    ['/api/statsViewOffer?id=1001', 'POST, OPTIONS'],
    ['/zembrol/get_all_antenna', 'GET, POST, OPTIONS'],
    ['/places/nearby?location=47.2,-1.5&radius=500&types=atm', 'GET, OPTIONS'],
    ['/matomo.php?idsite=7&rec=1&e_c=sonde&e_a=head', 'GET, POST, OPTIONS'],
    ['/demo/analytics', 'GET, OPTIONS'],
  ])('HEAD %s answers 405, allowing %s', async (path, allow) => {
    const res = await rawRequest(service.url, path, 'HEAD');
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe(allow);
    expect(res.body).toBe('');
  });

  it('runs no write on HEAD', async () => {
    // The customer and the analytics are read before the HEAD requests, to be compared with their
    // state afterwards.
    const demoBefore = await service.call('/api/getCustomer?email=demo%40pivlo.fr');
    const { clientId } = demoBefore.body as { clientId: number };
    const hitsBefore = await service.call('/demo/analytics');
    for (const path of [
      `/api/createCustomer?${fullSignUp}`,
      `/api/updateCustomer?clientId=${clientId}&nom=Sonde&prenom=Sonde&email=demo%40pivlo.fr`,
      '/matomo.php?idsite=7&rec=1&e_c=sonde&e_a=head',
    ]) {
      // The second argument of `expect` names the path in the failure message, which a loop would
      // otherwise hide.
      expect((await rawRequest(service.url, path, 'HEAD')).status, path).toBe(405);
    }
    expect((await service.call('/api/getCustomer?email=sonde%40pivlo.fr')).status).toBe(404);
    expect((await service.call('/api/getCustomer?email=demo%40pivlo.fr')).body).toEqual(
      demoBefore.body,
    );
    expect((await service.call('/demo/analytics')).body).toEqual(hitsBefore.body);
  });

  it.each(['/', '/connexion.html', '/upload/cgu.pdf', '/logos/1.svg', '/tiles/osm/3/2/1.png'])(
    'HEAD %s answers like GET, without the body',
    async (path) => {
      const [head, get] = [
        await rawRequest(service.url, path, 'HEAD'),
        await rawRequest(service.url, path),
      ];
      expect(head.status).toBe(200);
      expect(head.headers['content-type']).toBe(get.headers['content-type']);
      // The length announced must be that of the GET body, although HEAD sends none: a length of 0
      // would be wrong.
      expect(head.headers['content-length']).toBe(get.headers['content-length']);
      expect(head.body).toBe('');
    },
  );

  // Pages and tiles list HEAD among their methods while the API routes do not, and the `Allow`
  // text is compared exactly, order included.
  it.each([
    ['PUT', '/api/getArea', 'GET, OPTIONS'],
    ['DELETE', '/api/createCustomer', 'GET, OPTIONS'],
    ['POST', '/', 'GET, HEAD, OPTIONS'],
    ['PATCH', '/tiles/osm/3/2/1.png', 'GET, HEAD, OPTIONS'],
  ])('%s %s answers 405, allowing %s', async (method, path, allow) => {
    const res = await rawRequest(service.url, path, method);
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe(allow);
  });

  it('still answers the preflight of every route', async () => {
    for (const path of ['/api/createCustomer', '/api/statsViewOffer', '/matomo.php', '/']) {
      const res = await rawRequest(service.url, path, 'OPTIONS');
      // A preflight is answered 204 even on routes that write, without the fields that the real
      // request would need.
      expect(res.status, path).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('*');
    }
  });
});
