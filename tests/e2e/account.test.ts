/*
 * Runs the account screen in a real browser and compares what the page shows with the requests it
 * sent, the record in local storage and the row in the service's database. A test first has
 * signedIn create a customer through the service and store the login answer, then opens the
 * screen, edits the form and saves. Request lists come from listeners, so they are set up before
 * the action they observe. Saves are checked by polling, because a click returns before the
 * service has answered. Further tests cover the cards entry, the signed-out case and a changed
 * e-mail address.
 */
import Database from 'better-sqlite3';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { test, expect, type ServiceFixture } from './support/fixtures';
import { injectFault } from './support/faults';
import { E2E_DB_PATH } from './support/ports';
import { readLocalStorage, seedLocalStorage } from './support/storage';

/**
 * The single message expected for both faults, an HTTP 500 and an aborted request.
 */
const FAILED = 'Vérifiez votre connexion.';

/**
 * Columns the tests read, under the table's own names. The cast in clientRow checks nothing at run
 * time, so a renamed column appears as undefined in an assertion, not as a type error.
 */
interface ClientRow {
  nom: string;
  prenom: string;
  civilite: string;
  adresse1: string;
  ville: string;
  telephone: string;
  date_naissance: string;
}

/**
 * Opens a fresh read-only connection at each call, so a poll sees the latest committed row and a
 * check cannot alter it. Gives undefined when no customer has the address, hence the optional
 * chaining in the callers.
 */
function clientRow(email: string): ClientRow | undefined {
  const db = new Database(E2E_DB_PATH, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM client WHERE email = ?').get(email) as ClientRow | undefined;
  } finally {
    // Runs even when the query throws; polling calls this function repeatedly, and connections
    // would otherwise pile up.
    db.close();
  }
}

/** A customer of one's own (tests run side by side), signed in by seeding the stored record. */
async function signedIn(
  page: Page,
  request: APIRequestContext,
  service: ServiceFixture,
  telephone = '0240123456',
) {
  // Time plus random characters keeps addresses apart even for tests starting in the same
  // millisecond. slice(2, 8) drops the leading "0." of the base-36 text: "0.4fzyo82m" gives
  // "4fzyo8". The address is also the key clientRow searches by.
  const email = `compte.${String(Date.now())}.${Math.random().toString(36).slice(2, 8)}@exemple.fr`;
  const password = 'secret';
  const created = await request.get(`${service.api}/createCustomer`, {
    params: {
      nom: 'Lemaire',
      prenom: 'Sophie',
      email,
      password,
      civilite: 'Mme',
      newsletter: 'false',
      adresse1: '8 rue de Strasbourg',
      codePostal: '44000',
      ville: 'Nantes',
      telephone,
      telephoneMobile: '0612345678',
      dateNaissance: '19800305',
    },
  });
  // Stops here if the customer was not created, rather than later on a form that never opens.
  expect(created.ok()).toBe(true);
  const record: unknown = await (
    await request.get(`${service.api}/login`, { params: { email, password } })
  ).json();
  // The login answer is stored as received. Callers do this before their first page.goto, so that
  // the app finds a signed-in customer when it starts.
  await seedLocalStorage(page, { current_user: JSON.stringify(record) });
  return { email, record };
}

/**
 * Needs a signed-in customer: without one the entry leads to the login screen and #maj never
 * appears. Waiting for that button means the form is drawn before a caller fills it.
 */
async function openAccount(page: Page): Promise<void> {
  await page.goto('./');
  await page.locator('.side-toggle').click();
  await page.locator('#accountMenu').click();
  await expect(page.locator('#content #maj')).toBeVisible();
}

/**
 * The keys double as field ids in editProfile. The values hold spaces, an apostrophe and accents,
 * so that a save also tests how the query is encoded.
 */
const edits = {
  nom: 'Le Goff',
  prenom: 'Marie Anne',
  adresse1: "3 place de l'Église",
  ville: 'Saint-Brieuc Côtes',
};

/**
 * Fills the form without saving; the caller clicks #maj. Month and year stay as they were, so a
 * birth date of 19800305 becomes 19800306.
 */
async function editProfile(page: Page): Promise<void> {
  const content = page.locator('#content');
  for (const [id, text] of Object.entries(edits)) await content.locator(`#${id}`).fill(text);
  await content.locator('#homme').check();
  await content.locator('#jour_anniversaire').selectOption('06');
}

/**
 * Returns a live array that goes on growing after the call, so it must be set up before the action
 * it observes. The path is compared without its query, and a request counts as soon as it is
 * issued, even if it then fails.
 */
function watch(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(r);
  });
  return seen;
}

test.describe('account', () => {
  test('opens from the stored record', async ({ page, request, service }) => {
    await signedIn(page, request, service);
    await openAccount(page);
    const content = page.locator('#content');
    await expect(content.locator('#nom')).toHaveValue('Lemaire');
    await expect(content.locator('#femme')).toBeChecked();
    await expect(content.locator('#homme')).not.toBeChecked();
    await expect(content.locator('#newsletter')).toBeChecked();
    await expect(content.locator('#jour_anniversaire')).toHaveValue('05');
    await expect(content.locator('#mois_anniversaire')).toHaveValue('03');
    await expect(content.locator('#annee_anniversaire')).toHaveValue('1980');
    // The update never sends a password or the fixed phone, so the form asks for neither.
    await expect(content.locator('#password, #password2, #telephone')).toHaveCount(0);
  });

  test('saves the profile, refreshes the record and opens again', async ({
    page,
    request,
    service,
  }) => {
    const { email } = await signedIn(page, request, service);
    const updates = watch(page, '/updateCustomer');
    const refreshes = watch(page, '/getCustomer');
    await openAccount(page);
    await editProfile(page);
    await page.locator('#content #maj').click();

    // The new name signals that the save has reached the database; the other columns can then be
    // read once, without polling.
    await expect.poll(() => clientRow(email)?.nom).toBe('Le Goff');
    expect(clientRow(email)).toMatchObject({
      prenom: 'Marie Anne',
      civilite: 'Mr.',
      adresse1: "3 place de l'Église",
      ville: 'Saint-Brieuc Côtes',
      // Not in the form, and kept as the record held it.
      telephone: '0240123456',
      date_naissance: '1980-03-06T00:00:00',
    });

    expect(updates).toHaveLength(1);
    // The raw query is kept because searchParams would decode it, and both the encoding and the
    // order of the parameters are checked. If no request was seen, about:blank gives an empty
    // query and the comparison fails.
    const query = new URL(updates[0]?.url() ?? 'about:blank').search.slice(1);
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual([
      'clientId',
      'nom',
      'prenom',
      'email',
      'civilite',
      'newsletter',
      'adresse1',
      'codePostal',
      'ville',
      'telephone',
      'telephoneMobile',
      'dateNaissance',
    ]);
    // The ampersands on both sides pin whole values: a space must travel as "+", an apostrophe as
    // %27 and "É" as %C3%89.
    expect(query).toContain('&nom=Le+Goff&prenom=Marie+Anne&');
    expect(query).toContain('&adresse1=3+place+de+l%27%C3%89glise&');
    expect(query).toContain('&ville=Saint-Brieuc+C%C3%B4tes&telephone=0240123456&');
    expect(query).toContain('&civilite=Mr.&newsletter=true&');
    expect(query).toMatch(/&dateNaissance=19800306$/);
    expect(query).not.toContain('password');

    // The refresh follows the update, and the screen opens again from the new record.
    await expect.poll(() => refreshes.length).toBeGreaterThanOrEqual(2);
    await expect(page.locator('#content #nom')).toHaveValue('Le Goff');
    await expect(page.locator('#content #jour_anniversaire')).toHaveValue('06');
    await expect(page.locator('#content #homme')).toBeChecked();
    const stored = JSON.parse((await readLocalStorage(page)).current_user ?? '{}') as {
      nom?: string;
    };
    expect(stored.nom).toBe('Le Goff');
    await expect(page.locator('#popup')).toBeHidden();
  });

  for (const [name, landline] of [
    ['a fixed phone', '02 40 12 34 56'],
    ['no fixed phone', ''],
  ] as const) {
    test(`a save sends the fixed phone the record holds: ${name}`, async ({
      page,
      request,
      service,
    }) => {
      const { email } = await signedIn(page, request, service, landline);
      const updates = watch(page, '/updateCustomer');
      await openAccount(page);
      // Changes just the town, whose arrival in the database shows that the save is done.
      await page.locator('#content #ville').fill('Rezé');
      await page.locator('#content #maj').click();
      await expect.poll(() => clientRow(email)?.ville).toBe('Rezé');
      expect(clientRow(email)?.telephone).toBe(landline);
      const sent = new URL(updates[0]?.url() ?? 'about:blank').searchParams;
      // A missing parameter would read as null, so the empty case also proves that telephone is
      // still sent.
      expect(sent.get('telephone')).toBe(landline);
      await expect(page.locator('#content #ville')).toHaveValue('Rezé');
    });
  }

  test('the check marks the empty fields, scrolls to its message and sends nothing', async ({
    page,
    request,
    service,
  }) => {
    await signedIn(page, request, service);
    const updates = watch(page, '/updateCustomer');
    await openAccount(page);
    const content = page.locator('#content');
    await content.locator('#nom').fill('');
    await content.locator('#ville').fill('');
    await content.locator('#prenom').fill('  ');
    // A short screen: the button at the bottom and the message box at the top are never in view
    // together, so the message is seen only if the screen scrolls to it.
    await page.setViewportSize({ width: 360, height: 360 });
    await content.locator('#maj').click();

    const message = content.locator('.message');
    // textContent keeps the final line break, which toHaveText would normalise away.
    expect(await message.textContent()).toBe('Tout les champs doivent êtres renseignés.\n');
    await expect(message).toBeInViewport();
    await expect(content.locator('#maj')).not.toBeInViewport();
    await expect(content.locator('#nom')).toHaveClass(/error/);
    await expect(content.locator('#ville')).toHaveClass(/error/);
    // Blanks are not empty: no mark.
    await expect(content.locator('#prenom')).not.toHaveClass(/error/);
    await expect(content.locator('#email')).not.toHaveClass(/error/);

    // Filling them in and saving again clears the marks.
    await content.locator('#nom').fill('Lemaire');
    await content.locator('#ville').fill('Nantes');
    await content.locator('#maj').click();
    await expect(content.locator('#nom')).not.toHaveClass(/error/);
    await expect.poll(() => updates.length).toBe(1);
    // The poll stops at the first request; this pause gives an unwanted second one time to appear.
    await page.waitForTimeout(200);
    expect(updates).toHaveLength(1);
  });

  for (const fault of ['http500', 'abort'] as const) {
    test(`an update that fails (${fault}) keeps the form as typed`, async ({
      page,
      request,
      service,
    }) => {
      const { email } = await signedIn(page, request, service);
      await injectFault(page, '/api/updateCustomer', fault);
      const refreshes = watch(page, '/getCustomer');
      await openAccount(page);
      // The refresh made on opening must be counted before the save, so that a count still at one
      // afterwards means the failed update triggered none.
      await expect.poll(() => refreshes.length).toBe(1);
      await editProfile(page);
      await page.locator('#content #maj').click();

      const content = page.locator('#content');
      await expect(content.locator('.message')).toHaveText(FAILED);
      for (const [id, text] of Object.entries(edits)) {
        await expect(content.locator(`#${id}`)).toHaveValue(text);
      }
      await expect(content.locator('#homme')).toBeChecked();
      await expect(content.locator('#jour_anniversaire')).toHaveValue('06');
      await expect(page.locator('#popup')).toBeHidden();
      // Nothing was saved, so there is nothing to refresh.
      expect(refreshes).toHaveLength(1);
      expect(clientRow(email)?.nom).toBe('Lemaire');
    });
  }

  test('without a signed-in customer the account leads to the login screen', async ({ page }) => {
    await page.goto('./');
    // The entry is hidden when signed out; its binding is what a tap would run.
    await page.locator('#accountMenu').evaluate((entry: HTMLElement) => entry.click());
    await expect(page).toHaveURL(/#login$/);
    await expect(page.locator('#content #login')).toBeVisible();
  });
});

test.describe('cards', () => {
  test('sends the customer to the web site home page', async ({ page, request, service }) => {
    await signedIn(page, request, service);
    await page.goto('./');
    await page.locator('.side-toggle').click();
    await page.locator('#creditCardMenu').click();
    await expect(page.locator('#content')).toHaveText(
      'Pour gérer vos cartes rendez-vous sur le site Pivlo.',
    );
    // Left without await until after the click: the popup opens as a result of that click, so
    // awaiting it here would block the test.
    const site = page.waitForEvent('popup');
    await page.locator('#content #pivlo_link').click();
    expect(new URL((await site).url()).href).toBe(new URL(`${service.origin}/`).href);
  });
});

test.describe('changing the e-mail address', () => {
  // Addresses in the order they were requested, repeats included, so that a comparison checks both
  // sequence and count.
  const asked = (requests: Request[]) =>
    requests.map((r) => new URL(r.url()).searchParams.get('email'));
  const storedEmail = async (page: Page) =>
    (JSON.parse((await readLocalStorage(page)).current_user ?? '{}') as { email?: string }).email;

  test('with a service that applies it, the session follows the new address', async ({
    page,
    request,
    service,
  }) => {
    const { email } = await signedIn(page, request, service);
    const changed = `nouvelle.${email}`;
    const refreshes = watch(page, '/getCustomer');
    await openAccount(page);
    // This refresh on opening supplies the first address of the three expected after the save.
    await expect.poll(() => refreshes.length).toBe(1);
    await page.locator('#content #email').fill(changed);
    await page.locator('#content #maj').click();

    // The address held before first, as the service may not know a changed one yet; it does here,
    // so the new one is asked next and its record kept.
    await expect.poll(() => asked(refreshes)).toEqual([email, email, changed]);
    await expect(page.locator('#content #email')).toHaveValue(changed);
    expect(await storedEmail(page)).toBe(changed);
    await expect(page.locator('#popup')).toBeHidden();

    // The next start refreshes with the new address, and gets its record.
    const restarted = watch(page, '/getCustomer');
    // The new list starts empty before the reload, so a request still using the old address would
    // show up in it.
    await page.reload();
    await expect.poll(() => asked(restarted)).toEqual([changed]);
    const answer = await restarted[0]?.response();
    expect(await answer?.json()).toMatchObject({ email: changed });
  });

  test('with a service that keeps the old address, the session keeps it too', async ({
    page,
    request,
    service,
  }) => {
    const { email } = await signedIn(page, request, service);
    // This service takes the update and changes nothing.
    await page.route('**/api/updateCustomer?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
    );
    const refreshes = watch(page, '/getCustomer');
    await openAccount(page);
    await expect.poll(() => refreshes.length).toBe(1);
    await page.locator('#content #email').fill(`autre.${email}`);
    await page.locator('#content #maj').click();

    await expect.poll(() => asked(refreshes)).toEqual([email, email]);
    // The typed address gives way to the one in the refreshed record.
    await expect(page.locator('#content #email')).toHaveValue(email);
    // Two requests already satisfy the poll; the pause would let a third, for the typed address,
    // show itself.
    await page.waitForTimeout(200);
    expect(refreshes).toHaveLength(2);
    expect(await storedEmail(page)).toBe(email);
  });
});
