/*
 * Starts one service on a fresh database and checks over HTTP how it turns requests down: bad
 * parameters, unknown paths, wrong methods, an oversized body and a locked database. The tests
 * share that service, so a row or a lock left by one is there for the next. Requests go through
 * service.call, which hands back the status, the headers and the parsed body, except the
 * preflight, which is sent with fetch. The last block opens the same database file on a second
 * connection to hold its write lock, and must let go before it repeats the writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { form, startTestServer, type TestServer } from './helpers.js';

let service: TestServer;
beforeAll(async () => {
  service = await startTestServer();
});
afterAll(() => service.close());

describe('bad parameters answer 4xx with a JSON error', () => {
  // A complete sign-up query. The cases below swap one value or append a birth date, so a 400 can
  // be put down to that one field. The replace calls look for exact pieces of this text: if the
  // address here changed, replace('a%40b.fr', ...) would find nothing and send the query as it is.
  const create = 'nom=A&prenom=B&email=a%40b.fr&password=x&civilite=Mme&newsletter=true';
  // 400 goes with a value that is missing, malformed or wrongly combined, 404 with a well-formed
  // one that matches no record: categorieId=12 is a good number but no category. Two cases turn on
  // arithmetic: 19850231 has its eight digits but February has no 31st, and at zoom 2 a map is 4
  // tiles wide, so x runs from 0 to 3 and 4 is outside.
  it.each([
    ['missing email', '/api/getCustomer', 400],
    ['empty email', '/api/getCustomer?email=', 400],
    ['login without password', '/api/login?email=demo%40pivlo.fr', 400],
    ['searchOffers without any parameter', '/api/searchOffers', 400],
    ['searchOffers with a category but no zone', '/api/searchOffers?categorieId=1', 400],
    [
      'searchOffers with both forms',
      '/api/searchOffers?commercantId=1&categorieId=1&zoneCommercantId=1',
      400,
    ],
    ['a non-numeric id', '/api/searchOffers?commercantId=abc', 400],
    ['a negative id', '/api/getSingleOffer?offreId=-3', 400],
    ['an id with a fraction', '/api/getPremiumShopkeeper?commercantId=1.5', 400],
    ['an unknown category', '/api/searchOffers?categorieId=12&zoneCommercantId=1', 404],
    ['an unknown zone', '/api/shopAndOfferByCategory?visible=true&zoneCommercantId=9', 404],
    [
      'visible neither true nor false',
      '/api/shopAndOfferByCategory?visible=oui&zoneCommercantId=1',
      400,
    ],
    ['an unknown offer', '/api/getSingleOffer?offreId=1', 404],
    ['an unknown shop', '/api/getPremiumShopkeeper?commercantId=4242', 404],
    ['sign-up without password', '/api/createCustomer?nom=A&prenom=B&email=a%40b.fr', 400],
    [
      'sign-up with a bad address',
      `/api/createCustomer?${create.replace('a%40b.fr', 'pas-une-adresse')}`,
      400,
    ],
    ['sign-up with a bad civility', `/api/createCustomer?${create.replace('Mme', 'Dr')}`, 400],
    [
      'sign-up with a bad newsletter flag',
      `/api/createCustomer?${create.replace('newsletter=true', 'newsletter=1')}`,
      400,
    ],
    ['a birth date of 7 digits', `/api/createCustomer?${create}&dateNaissance=1985041`, 400],
    [
      'a birth date that does not exist',
      `/api/createCustomer?${create}&dateNaissance=19850231`,
      400,
    ],
    ['a birth date in the future', `/api/createCustomer?${create}&dateNaissance=29990101`, 400],
    ['an update without clientId', '/api/updateCustomer?nom=A', 400],
    ['an update emptying the name', '/api/updateCustomer?clientId=1&nom=', 400],
    ['a tile beyond its zoom', '/tiles/osm/2/4/0.png', 400],
    ['a tile zoom above 20', '/tiles/osm/21/0/0.png', 400],
    ['a tile with a letter', '/tiles/thunderforest/cycle/3/x/1.png', 400],
  ])('%s', async (_, path, status) => {
    const res = await service.call(path);
    expect(res.status).toBe(status);
    // The error must be the sole key, so an answer that also leaked a stack or a partial record
    // would fail. Its wording is left free.
    expect(res.body).toEqual({ error: expect.any(String) });
  });

  it('checks the form body of statsViewOffer', async () => {
    // In turn: no offer id at all, a clientId made of letters beside an id, and a well-formed id
    // that matches no offer.
    for (const [body, status] of [
      ['clientId=1', 400],
      ['id=1001&clientId=moi', 400],
      ['id=77', 404],
    ] as const) {
      const res = await service.call('/api/statsViewOffer', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      // The second argument is printed on failure and tells which body of the loop went wrong.
      expect(res.status, body).toBe(status);
    }
  });

  it('refuses an oversized body with 413', async () => {
    // The body is 70,010 bytes long. An answer has to come back: if the service merely dropped the
    // connection, fetch would reject and there would be no status to read.
    const res = await service.call('/api/statsViewOffer', {
      method: 'POST',
      body: 'id=1001&x=' + 'a'.repeat(70_000),
    });
    expect(res.status).toBe(413);
  });
});

describe('routing', () => {
  it('answers 404 JSON for an unknown path', async () => {
    const res = await service.call('/api/nope');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: expect.any(String) });
  });

  // The Allow header is compared as a whole string, so the order of the methods and the spacing
  // count too.
  it.each([
    ['POST', '/api/getArea', 'GET, OPTIONS'],
    ['GET', '/api/statsViewOffer', 'POST, OPTIONS'],
    ['POST', '/places/nearby', 'GET, OPTIONS'],
  ])('answers 405 to %s %s, naming the allowed methods', async (method, path, allow) => {
    const res = await service.call(path, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe(allow);
    expect(res.body).toEqual({ error: expect.any(String) });
  });
});

describe('CORS', () => {
  it.each([
    ['an answer', '/api/getArea'],
    ['an error', '/api/getCustomer'],
    ['a page', '/'],
  ])('lets a file:// page (Origin null) read %s', async (_, path) => {
    // A browser sends the origin "null" for a page opened from a file, which no list of host names
    // could match; hence the wildcard, on errors and pages as well as on answers.
    const res = await service.call(path, { headers: { Origin: 'null' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers reject the wildcard for requests that carry credentials, so a cookie-based session
    // could not work with it.
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('answers the preflight of a form POST', async () => {
    // Plays the browser's part by hand: Node's fetch sends no preflight of its own and lets these
    // headers be set.
    const res = await fetch(service.url + '/api/statsViewOffer', {
      method: 'OPTIONS',
      headers: {
        Origin: 'null',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // This list is wider than what the path accepts: the Allow header of the same path, tested
    // above, names POST and OPTIONS without GET.
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type');
  });
});

describe('a database whose write lock another program holds', () => {
  const signUp = form({
    nom: 'Verrou',
    prenom: 'Anne',
    email: 'verrou@pivlo.fr',
    password: 'mot-de-passe',
    civilite: 'Mme',
    newsletter: 'true',
  });
  // Name, path and request options of each write. Three of the four are plain GET requests that
  // still change the database, so the method does not tell whether a request needs the lock. The
  // list is run twice, once locked and once free.
  const writes: [string, string, RequestInit?][] = [
    [
      'a view statistic',
      '/api/statsViewOffer',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'id=1001&clientId=',
      },
    ],
    ['a sign-up', `/api/createCustomer?${signUp}`],
    ['an account update', '/api/updateCustomer?clientId=1&ville=Nantes'],
    ['an analytics hit', '/matomo.php?idsite=7&rec=1&e_c=verrou&e_a=essai'],
  ];

  it('answers each write 503 at once, reads still, and writes again once it is free', async () => {
    const other = new Database(service.dbPath);
    // IMMEDIATE takes the write lock at once. A plain BEGIN would wait for its first write to do
    // so, and the service would meet no lock.
    other.exec('BEGIN IMMEDIATE');
    try {
      for (const [name, path, init] of writes) {
        const started = Date.now();
        const res = await service.call(path, init);
        // Every request waits behind a locked write on the service's one thread: seconds would
        // hold back every shopper.
        expect(Date.now() - started, name).toBeLessThan(1500);
        expect(res.status, name).toBe(503);
        expect(res.headers.get('retry-after'), name).toBe('1');
        expect(res.body, name).toEqual({ error: expect.any(String) });
      }
      // SQLite lets others read while a connection holds this lock without committing, so the area
      // list must still come through.
      expect((await service.call('/api/getArea')).status).toBe(200);
    } finally {
      // Runs even when an expectation above fails; otherwise the lock would outlive the test.
      // Nothing was written on this connection, so the rollback only frees the lock.
      other.exec('ROLLBACK');
      other.close();
    }
    for (const [name, path, init] of writes) {
      // Below 300 covers the 204 that some writes answer as well as a 200.
      expect((await service.call(path, init)).status, name).toBeLessThan(300);
    }
    // A busy database is an expected state: neither the 503 answers nor the repeated writes may
    // leave a line starting with "error" in the service's log.
    expect(service.logs.filter((line) => line.startsWith('error'))).toEqual([]);
  });
});
