import type { Frame, Page } from '@playwright/test';
import { DEMO_CASHBACK_CENTS, DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed/demo';
import { bridgeCalls, recordWindowOpen } from './support/bridge';
import { injectFault, type Fault } from './support/faults';
import { test, expect } from './support/fixtures';
import { readLocalStorage } from './support/storage';

const REFUSED = 'Vos identifiants semblent incorrects.';
const FAILED = 'Vérifiez votre connexion.';

/**
 * A main-frame navigation to an address without a fragment is a load of the page: the first one
 * and each restart. The router's fragment writes navigate too, but always with a "#".
 */
function isLoad(page: Page, frame: Frame): boolean {
  return frame === page.mainFrame() && !frame.url().includes('#');
}

/** Requests and console lines of a page, one bucket per load: the restart is a second load. */
function watchPage(page: Page) {
  const loads: { urls: URL[]; console: string[] }[] = [];
  page.on('framenavigated', (frame) => {
    if (isLoad(page, frame)) loads.push({ urls: [], console: [] });
  });
  page.on('request', (request) => loads.at(-1)?.urls.push(new URL(request.url())));
  page.on('console', (message) => loads.at(-1)?.console.push(message.text()));
  return {
    loads,
    requests: (path: string) => loads.map((load) => load.urls.filter((u) => u.pathname === path)),
  };
}

type Watch = ReturnType<typeof watchPage>;

async function openLogin(page: Page): Promise<void> {
  await page.locator('.side-toggle').click();
  await page.locator('#connectMenu').click();
  await expect(page.locator('#login')).toBeVisible();
}

/** The password may travel only in the login request's query; nothing keeps it anywhere else. */
async function expectPasswordNowhere(page: Page, watch: Watch, password: string): Promise<void> {
  for (const load of watch.loads) {
    for (const url of load.urls) {
      if (url.href.includes(password)) expect(url.pathname, url.href).toBe('/api/login');
    }
    for (const line of load.console) expect(line).not.toContain(password);
  }
  const stores = await page.evaluate(() =>
    JSON.stringify([{ ...localStorage }, { ...sessionStorage }]),
  );
  expect(stores).not.toContain(password);
  expect(JSON.stringify(await page.context().cookies())).not.toContain(password);
}

test.describe('login screen', () => {
  test('the demo customer signs in with Enter and the app restarts signed in', async ({ page }) => {
    const watch = watchPage(page);
    await page.goto('./');
    await openLogin(page);
    expect(watch.loads[0]?.console).toContain('[Login] Go Intent');
    await expect(page.locator('#recherche')).toBeHidden();
    await expect(page.locator('#carte')).toBeHidden();

    await page.locator('#login').fill(DEMO_EMAIL);
    await page.locator('#login').press('Enter');
    await expect(page.locator('#password')).toBeFocused();
    await page.locator('#password').fill(DEMO_PASSWORD);
    await page.locator('#password').press('Enter');

    await expect.poll(() => watch.loads.length).toBe(2);
    await expect(page.locator('#cashback')).toHaveText('12.34 €');
    expect(new URL(page.url()).pathname).toBe('/app/');

    const [login] = watch.requests('/api/login')[0] ?? [];
    expect(login?.searchParams.get('email')).toBe(DEMO_EMAIL);
    expect(login?.searchParams.get('password')).toBe(DEMO_PASSWORD);
    expect(watch.requests('/api/login').flat()).toHaveLength(1);

    // Signed in after the restart: the stored record, the refresh, the menu and the bar.
    const stored = JSON.parse((await readLocalStorage(page)).current_user ?? 'null') as unknown;
    expect(stored).toMatchObject({ email: DEMO_EMAIL, cashback: DEMO_CASHBACK_CENTS });
    await expect
      .poll(() => watch.requests('/api/getCustomer')[1]?.map((u) => u.searchParams.get('email')))
      .toEqual([DEMO_EMAIL]);
    await expect.poll(() => watch.loads[1]?.console).toContain('[Session] Update User');
    await expect(page.locator('#header3')).toBeVisible();
    const fill = 10 + (DEMO_CASHBACK_CENTS / 1500) * 80;
    const drawn = await page.evaluate(() => {
      const count = document.getElementById('gaugeCount');
      const gauge = document.getElementById('gauge');
      return {
        style: parseFloat(count?.style.width ?? ''),
        ratio: (count?.offsetWidth ?? 0) / (gauge?.clientWidth ?? 1),
      };
    });
    expect(drawn.style).toBeCloseTo(fill, 3);
    expect(drawn.ratio * 100).toBeCloseTo(fill, 0);

    await page.locator('.side-toggle').click();
    await expect(page.locator('#connectMenu')).toBeHidden();
    for (const id of ['#accountMenu', '#creditCardMenu', '#disconnectMenu', '#favoriMenu']) {
      await expect(page.locator(id)).toBeVisible();
    }

    await expectPasswordNowhere(page, watch, DEMO_PASSWORD);
  });

  test('a refused login shows the form again with the address kept', async ({ page }) => {
    const watch = watchPage(page);
    await page.goto('./');
    await openLogin(page);
    await page.locator('#login').fill(DEMO_EMAIL);
    await page.locator('#password').fill('mauvais-mot');
    await page.locator('#connect').click();

    await expect(page.locator('#content')).toContainText(REFUSED);
    await expect(page.locator('#login')).toHaveValue(DEMO_EMAIL);
    await expect(page.locator('#password')).toHaveValue('');
    await expect(page.locator('#popup')).toBeHidden();
    expect(watch.loads).toHaveLength(1);
    expect(await readLocalStorage(page)).not.toHaveProperty('current_user');

    // Opened again, the screen keeps the last address typed and drops the message.
    await openLogin(page);
    await expect(page.locator('#login')).toHaveValue(DEMO_EMAIL);
    await expect(page.locator('#content')).not.toContainText(REFUSED);

    await expectPasswordNowhere(page, watch, 'mauvais-mot');
  });

  test('sends empty fields as empty values, and the service decides', async ({ page }) => {
    const watch = watchPage(page);
    await page.goto('./');
    await openLogin(page);
    await page.locator('#connect').click();
    await expect(page.locator('#content')).toContainText(REFUSED);
    const [login] = watch.requests('/api/login')[0] ?? [];
    expect(login?.search).toBe('?email=&password=');
  });

  const failures: [string, Fault][] = [
    ['an error status', 'http500'],
    ['a malformed answer', 'malformed'],
    ['a dropped connection', 'abort'],
    ['null', { json: null }],
    ['an error object', { json: { error: 'x' } }],
    ['a number', { json: 42 }],
  ];
  for (const [name, fault] of failures) {
    test(`a login answered with ${name} asks to check the connection`, async ({ page }) => {
      const watch = watchPage(page);
      await injectFault(page, '/api/login', fault);
      await page.goto('./');
      await openLogin(page);
      await page.locator('#login').fill('client@exemple.fr');
      await page.locator('#password').fill('secret-42');
      await page.locator('#connect').click();

      await expect(page.locator('#content')).toContainText(FAILED);
      await expect(page.locator('#login')).toHaveValue('client@exemple.fr');
      await expect(page.locator('#password')).toHaveValue('');
      await expect(page.locator('#popup')).toBeHidden();
      expect(watch.loads).toHaveLength(1);
      expect(await readLocalStorage(page)).not.toHaveProperty('current_user');
      await expectPasswordNowhere(page, watch, 'secret-42');
    });
  }

  test('an answer arriving after the screen was left draws nothing', async ({ page }) => {
    const hang = await injectFault(page, '/api/login', 'hang');
    await page.goto('./');
    await openLogin(page);
    await page.locator('#login').fill('client@exemple.fr');
    await page.locator('#password').fill('secret-42');
    await page.locator('#connect').click();
    await expect(page.locator('#popup')).toBeVisible();
    await expect(page.locator('#popup')).toContainText('Connexion...');

    // The header stays usable above the wait message: the shopper opens the screen anew.
    await page.locator('#connectMenu').dispatchEvent('click');
    await page.locator('#login').fill('autre@exemple.fr');
    await hang.release();

    await expect(page.locator('#popup')).toBeHidden();
    await expect(page.locator('#content')).not.toContainText(FAILED);
    await expect(page.locator('#login')).toHaveValue('autre@exemple.fr');
  });

  test('"Mot de passe oublié ?" opens the web site page outside the app', async ({
    page,
    service,
  }) => {
    await recordWindowOpen(page);
    await page.goto('./');
    await openLogin(page);
    await page.locator('#MdpOublie').click();
    await expect
      .poll(async () => (await bridgeCalls(page, 'window')).map((call) => call.args[0]))
      .toEqual([`${service.origin}/connexion.html`]);
  });
});
