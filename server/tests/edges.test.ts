import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, rawRequest, startTestServer, type TestServer } from './helpers.js';

let service: TestServer;
beforeAll(async () => {
  service = await startTestServer();
});
afterAll(() => service.close());

describe('request targets are read as paths', () => {
  const unknown = '{"error":"Adresse inconnue"}';
  const unreadable = '{"error":"Adresse de requête illisible"}';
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
    ['api/getArea', 400, ''],
  ])('GET %s answers %i', async (target, status, text) => {
    const res = await rawRequest(service.url, target);
    expect(res.status).toBe(status);
    expect(res.body).toContain(text);
  });

  it('logs no stack for them, nor a target that it could not read', () => {
    expect(service.logs.filter((line) => line.startsWith('error'))).toEqual([]);
    expect(service.logs.filter((line) => line.startsWith('GET ? 400 '))).toHaveLength(1);
  });
});

describe('methods', () => {
  const fullSignUp = form({
    nom: 'Tête',
    prenom: 'Anne',
    email: 'sonde@pivlo.fr',
    password: 'mot-de-passe',
    civilite: 'Mme',
    newsletter: 'true',
  });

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
    const demoBefore = await service.call('/api/getCustomer?email=demo%40pivlo.fr');
    const { clientId } = demoBefore.body as { clientId: number };
    const hitsBefore = await service.call('/demo/analytics');
    for (const path of [
      `/api/createCustomer?${fullSignUp}`,
      `/api/updateCustomer?clientId=${clientId}&nom=Sonde&prenom=Sonde&email=demo%40pivlo.fr`,
      '/matomo.php?idsite=7&rec=1&e_c=sonde&e_a=head',
    ]) {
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
      expect(head.headers['content-length']).toBe(get.headers['content-length']);
      expect(head.body).toBe('');
    },
  );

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
      expect(res.status, path).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('*');
    }
  });
});
