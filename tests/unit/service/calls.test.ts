// @vitest-environment happy-dom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The calls are checked on the wire: a recording service stands in for the real one.
const seen: { method: string; url: string; body: string }[] = [];
let server: Server;
const port = await new Promise<number>((resolve) => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      if (request.method !== 'OPTIONS')
        seen.push({ method: request.method ?? '', url: request.url ?? '', body });
      response.end(request.url?.startsWith('/api/login') ? 'false' : '{}');
    });
  });
  server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
});

vi.mock('../../../src/config', async (original) => ({
  ...(await original<typeof import('../../../src/config')>()),
  server_uri: `http://127.0.0.1:${port}/api`,
}));

const { service } = await import('../../../src/service/calls');
type Result = import('../../../src/service/calls').Result<unknown>;

async function sent(
  start: () => Promise<Result>,
): Promise<{ request: (typeof seen)[number]; result: Result }> {
  seen.length = 0;
  const result = await start();
  return { request: seen[0] ?? { method: '', url: '', body: '' }, result };
}

beforeAll(() => {
  document.body.innerHTML = '<div id="popup" hidden><div id="message"></div></div>';
});

// The page's requests still on their way (an aborted call's connection) go before the service.
afterAll(async () => {
  await (
    window as unknown as { happyDOM: { waitUntilComplete(): Promise<void> } }
  ).happyDOM.waitUntilComplete();
  await new Promise((resolve) => server.close(resolve));
});

const fields = {
  nom: 'Dupré',
  prenom: 'Hélène Marie',
  email: 'helene@exemple.fr',
  password: 'mot de passe',
  civilite: 'Mme',
  newsletter: true,
  adresse1: "3 rue de l'Église",
  codePostal: '44000',
  ville: 'Nantes',
  telephoneMobile: '0612345678',
  dateNaissance: '19850412',
};

describe('service calls on the wire', () => {
  it.each([
    {
      name: 'sign-up: fields in order, the mobile number as the fixed phone too',
      start: () => service.createCustomer(fields),
      url:
        '/api/createCustomer?nom=Dupr%C3%A9&prenom=H%C3%A9l%C3%A8ne+Marie&email=helene%40exemple.fr' +
        '&password=mot+de+passe&civilite=Mme&newsletter=true&adresse1=3+rue+de+l%27%C3%89glise' +
        '&codePostal=44000&ville=Nantes&telephone=0612345678&telephoneMobile=0612345678&dateNaissance=19850412',
    },
    {
      name: 'account update: no password, the fixed phone as given',
      start: () => service.updateCustomer({ ...fields, clientId: 7, telephone: '02 40 12 34 56' }),
      url:
        '/api/updateCustomer?clientId=7&nom=Dupr%C3%A9&prenom=H%C3%A9l%C3%A8ne+Marie&email=helene%40exemple.fr' +
        '&civilite=Mme&newsletter=true&adresse1=3+rue+de+l%27%C3%89glise&codePostal=44000&ville=Nantes' +
        '&telephone=02+40+12+34+56&telephoneMobile=0612345678&dateNaissance=19850412',
    },
    {
      name: 'the shop map asks for every shop of the zone, without any category',
      start: () => service.shopAndOfferByCategory('3', undefined),
      url: '/api/shopAndOfferByCategory?visible=true&zoneCommercantId=3',
    },
    {
      name: 'the shop list of a category',
      start: () => service.shopAndOfferByCategory(1, 5),
      url: '/api/shopAndOfferByCategory?visible=true&zoneCommercantId=1&categorieId=5',
    },
    {
      name: 'offers of a category pass an empty category on as it stands',
      start: () => service.searchOffersOfCategory('', 1),
      url: '/api/searchOffers?categorieId=&zoneCommercantId=1',
    },
    {
      name: 'the login sends the address and the password',
      start: () => service.login('a@b.fr', 'p w'),
      url: '/api/login?email=a%40b.fr&password=p+w',
    },
  ])('$name', async ({ start, url }) => {
    const { request, result } = await sent(start);
    expect(request).toMatchObject({ method: 'GET', url });
    expect(result.ok).toBe(true);
  });

  it('posts a view statistic with an empty client when nobody is signed in', async () => {
    const { request } = await sent(() => service.statsViewOffer(12, undefined));
    expect(request).toEqual({
      method: 'POST',
      url: '/api/statsViewOffer',
      body: 'id=12&clientId=',
    });
  });

  it('hands the JSON value false to the completion as an answer', async () => {
    const { result } = await sent(() => service.login('a@b.fr', 'x'));
    expect(result.ok && result.value).toBe(false);
  });

  it('completes an answer of the wrong shape as a failed call, and reads the others', async () => {
    const customer = await sent(() => service.getCustomer('a@b.fr'));
    expect(customer.result).toMatchObject({ ok: false, failure: 'shape' });
    const zones = await sent(() => service.getArea());
    expect(zones.result).toMatchObject({ ok: true, value: [] });
  });

  it('an aborted call gives the failure abort', async () => {
    const call = service.getArea();
    call.abort();
    expect(await call).toEqual({ ok: false, failure: 'abort' });
  });
});
