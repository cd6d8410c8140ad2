/*
 * Checks the customer accounts (login, sign-up, profile changes) and the recording of offer views,
 * over HTTP and then in the database itself. One service and its database serve the whole file and
 * nothing is reset between tests. Each sign-up that must succeed therefore uses an address of its
 * own, and some checks lean on what ran before: the log test needs the logins above it, and the
 * first test of views needs an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { DEMO_CASHBACK_CENTS, DEMO_EMAIL, DEMO_PASSWORD } from '../seed/demo.js';
import { form, startTestServer, type TestServer } from './helpers.js';
import type { Customer } from './records.js';

let service: TestServer;
beforeAll(async () => {
  service = await startTestServer();
});
afterAll(() => service.close());

/**
 * Signs up a customer from complete default fields. `fields` is spread last, so a test replaces
 * only what it is about; `email` has no default and has to be given.
 */
const signUp = (fields: Record<string, string>) =>
  service.call(
    '/api/createCustomer?' +
      form({
        nom: 'Martin',
        prenom: 'Léa',
        password: 'secret-commun',
        civilite: 'Mme',
        newsletter: 'true',
        adresse1: '3 rue des Lilas',
        codePostal: '49100',
        ville: 'Angers',
        telephone: '0611223344',
        telephoneMobile: '0611223344',
        dateNaissance: '19900214',
        ...fields,
      }),
  );

/**
 * Reads the stored row directly, for what the answers do not show, such as hashes. The connection
 * is read-only and is closed even when the query throws. An unknown address gives undefined
 * despite the cast.
 */
function clientRow(email: string) {
  const db = new Database(service.dbPath, { readonly: true });
  try {
    return db.prepare('SELECT * FROM client WHERE email = ?').get(email) as Record<string, unknown>;
  } finally {
    db.close();
  }
}

describe('login', () => {
  it('answers the demo customer, birth date as ISO date and time, balance in cents', async () => {
    const { status, body } = await service.call(
      '/api/login?' + form({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({
      email: DEMO_EMAIL,
      civilite: 'Mme',
      dateNaissance: '1985-04-12T00:00:00',
      cashback: DEMO_CASHBACK_CENTS,
    });
    expect((body as Customer).clientId).toBeTypeOf('number');
    // Searches the whole serialized answer, whatever the case, so a nested field or a value with
    // one of these words fails too.
    expect(JSON.stringify(body)).not.toMatch(/password|hash|salt/i);
  });

  // The three failures must look the same to the caller, so an answer does not tell whether the
  // address has an account.
  it.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'mauvais' }],
    ['an unknown address', { email: 'personne@pivlo.fr', password: DEMO_PASSWORD }],
    ['an empty password', { email: DEMO_EMAIL, password: '' }],
  ])('answers the JSON value false with status 200 for %s', async (_, fields) => {
    const res = await service.call('/api/login?' + form(fields));
    expect(res.status).toBe(200);
    // Strictly `false`: null, an empty body or an error object would fail. A client has to test
    // the body, as the status is 200 either way.
    expect(res.body).toBe(false);
  });

  it('never writes the password or the query string to the log', () => {
    // Proves first that logins were logged at all; without it, the two checks below would pass on
    // an empty log. It relies on the tests above having called `/api/login`.
    expect(service.logs.some((l) => l.startsWith('GET /api/login 200'))).toBe(true);
    expect(service.logs.join('\n')).not.toContain(DEMO_PASSWORD);
    // No line may hold a question mark, wherever it comes from. A target that cannot be read is
    // logged as `GET ? 400`, so such a request must not be made on this service before this test.
    expect(service.logs.join('\n')).not.toContain('?');
  });
});

describe('getCustomer', () => {
  it('answers 404 with a JSON error for an unknown address', async () => {
    const { status, body } = await service.call('/api/getCustomer?email=inconnu%40pivlo.fr');
    expect(status).toBe(404);
    // Fixes the shape, a single `error` field holding text, and leaves the wording free.
    expect(body).toEqual({ error: expect.any(String) });
  });
});

describe('createCustomer', () => {
  it('stores the customer, readable back by the service and in the database', async () => {
    const created = await signUp({ email: 'lea.martin@exemple.fr' });
    expect(created.status).toBe(200);
    const { body } = await service.call('/api/getCustomer?email=lea.martin%40exemple.fr');
    // The date was sent as `19900214` and `newsletter` as the text `true`: both come back
    // converted, and the balance starts at 0.
    expect(body).toMatchObject({
      nom: 'Martin',
      prenom: 'Léa',
      dateNaissance: '1990-02-14T00:00:00',
      newsletter: true,
      cashback: 0,
      ville: 'Angers',
    });
    const row = clientRow('lea.martin@exemple.fr');
    // The ISO form is what the column holds, so the conversion happens when the customer is
    // stored, not when it is read.
    expect(row.date_naissance).toBe('1990-02-14T00:00:00');
    const login = await service.call(
      '/api/login?' + form({ email: 'lea.martin@exemple.fr', password: 'secret-commun' }),
    );
    // Logging in must lead to the same account that `getCustomer` finds, not just succeed.
    expect((login.body as Customer).clientId).toBe((body as Customer).clientId);
  });

  it('keeps only salted hashes: the same password gives two different hashes', async () => {
    await signUp({ email: 'jumeau1@exemple.fr' });
    await signUp({ email: 'jumeau2@exemple.fr' });
    const [a, b] = [clientRow('jumeau1@exemple.fr'), clientRow('jumeau2@exemple.fr')];
    expect(a.password_salt).not.toBe(b.password_salt);
    expect(a.password_hash).not.toBe(b.password_hash);
    const db = new Database(service.dbPath, { readonly: true });
    // Dumps every column of every customer, so a password kept in clear text under an unexpected
    // column would show up too.
    const dump = JSON.stringify(db.prepare('SELECT * FROM client').all());
    db.close();
    expect(dump).not.toContain('secret-commun');
    expect(dump).not.toContain(DEMO_PASSWORD);
  });

  it('refuses an address already used, whatever its case, with 409', async () => {
    // Only the case sets this address apart from one in use, so a comparison of the exact text
    // would let it through.
    const { status, body } = await signUp({ email: 'DEMO@pivlo.fr' });
    expect(status).toBe(409);
    expect(body).toEqual({ error: expect.any(String) });
  });

  it('accepts an empty birth date', async () => {
    expect((await signUp({ email: 'sans.date@exemple.fr', dateNaissance: '' })).status).toBe(200);
    // Stored as an empty string, not as null.
    expect(clientRow('sans.date@exemple.fr').date_naissance).toBe('');
  });
});

describe('updateCustomer', () => {
  it('changes the profile but not the password', async () => {
    const created = (await signUp({ email: 'paul@exemple.fr', civilite: 'Mr.' })).body as Customer;
    // No password is sent, which must leave the stored one as it was; the login at the end of the
    // test depends on it.
    const res = await service.call(
      '/api/updateCustomer?' +
        form({
          clientId: String(created.clientId),
          nom: 'Durand',
          prenom: 'Paul',
          email: 'paul@exemple.fr',
          civilite: 'Mr.',
          newsletter: 'false',
          adresse1: '1 place Napoléon',
          codePostal: '85000',
          ville: 'La Roche-sur-Yon',
          telephone: '',
          telephoneMobile: '0699887766',
          dateNaissance: '19800305',
        }),
    );
    expect(res.status).toBe(200);
    const { body } = await service.call('/api/getCustomer?email=paul%40exemple.fr');
    // The empty `telephone` replaces the number given at sign-up, so an empty field means "erase"
    // and not "unchanged". The text `false` must become the boolean, although a non-empty string
    // is truthy in JavaScript.
    expect(body).toMatchObject({
      nom: 'Durand',
      ville: 'La Roche-sur-Yon',
      telephone: '',
      newsletter: false,
      dateNaissance: '1980-03-05T00:00:00',
    });
    const login = await service.call(
      '/api/login?' + form({ email: 'paul@exemple.fr', password: 'secret-commun' }),
    );
    expect(login.body).toMatchObject({ nom: 'Durand' });
  });

  it("refuses to take another customer's address (409) and an unknown client (404)", async () => {
    const created = (await signUp({ email: 'zoe@exemple.fr' })).body as Customer;
    const taken = await service.call(
      `/api/updateCustomer?clientId=${created.clientId}&email=${encodeURIComponent(DEMO_EMAIL)}`,
    );
    expect(taken.status).toBe(409);
    // No customer of this file comes near the id 99999, so it stands for an unknown one.
    expect((await service.call('/api/updateCustomer?clientId=99999&nom=X')).status).toBe(404);
  });
});

describe('statsViewOffer', () => {
  const post = (fields: Record<string, string>) =>
    service.call('/api/statsViewOffer', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form(fields),
    });
  const views = () => {
    const db = new Database(service.dbPath, { readonly: true });
    // Sorted by `vue_id` so that the rows can be compared as a list, in a fixed order.
    const rows = db.prepare('SELECT offre_id, client_id FROM vue_offre ORDER BY vue_id').all();
    db.close();
    return rows;
  };

  it('records each view, with or without a signed-in customer', async () => {
    expect((await post({ id: '1001', clientId: '1' })).status).toBe(200);
    expect((await post({ id: '1002', clientId: '' })).status).toBe(200);
    // Compares the whole table, so no other test may record a view before this one. The empty
    // `clientId` must be stored as null, not as 0 or an empty string.
    expect(views()).toEqual([
      { offre_id: 1001, client_id: 1 },
      { offre_id: 1002, client_id: null },
    ]);
  });

  // The last row settles which check speaks first: with both ids unknown, the error names the
  // offer.
  it.each([
    ['an unknown offer', { id: '77', clientId: '1' }, 'Offre inconnue'],
    ['an unknown customer', { id: '1001', clientId: '99999' }, 'Client inconnu'],
    ['both unknown', { id: '77', clientId: '99999' }, 'Offre inconnue'],
  ])('stores no view for %s: 404', async (_, fields, error) => {
    // The test above has left rows in the table, so the check is that nothing changed, not that
    // the table is empty.
    const before = views();
    const res = await post(fields);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error });
    expect(views()).toEqual(before);
  });
});
