/*
 * Drives the customer record kept under `current_user` in local storage: what the page shows
 * without it, with an unreadable one, with a valid one, after a refresh that brings nothing
 * usable, and after logout. Storage, faults and the request watcher are all set up before the
 * first `goto`, because the page reads the record and sends its refresh as it starts.
 * `watchRefreshes` sorts the refresh requests by page load, which is how the tests tell a restart
 * from a change of screen.
 */
import type { Frame, Page } from '@playwright/test';
import { DEMO_CASHBACK_CENTS, DEMO_EMAIL } from '../../server/seed/demo';
import { fileUrl, installBridge } from './support/bridge';
import { injectFault, type Fault } from './support/faults';
import { test, expect } from './support/fixtures';
import { readLocalStorage, seedLocalStorage } from './support/storage';

/**
 * The balance is in cents: 375 is drawn as "3.75 €". It differs from the seeded customer's 12.34
 * €, so the text on screen tells which record was drawn.
 */
const STORED = { clientId: 1, email: DEMO_EMAIL, nom: 'Lemaire', cashback: 375 };

/**
 * A main-frame navigation to an address without a fragment is a load of the page: the first one
 * and each restart. The router's fragment writes navigate too, but always with a "#".
 */
function isLoad(page: Page, frame: Frame): boolean {
  return frame === page.mainFrame() && !frame.url().includes('#');
}

/** `/getCustomer` requests of each load of the page, in order; a restart starts a new load. */
function watchRefreshes(page: Page) {
  // One inner list per load, empty when that load sent no refresh. `[[]]` therefore means one load
  // and no request, while a plain `[]` would mean that no load was seen.
  const loads: string[][] = [];
  let finished = 0;
  page.on('framenavigated', (frame) => {
    if (isLoad(page, frame)) loads.push([]);
  });
  const isRefresh = (url: string) => new URL(url).pathname === '/api/getCustomer';
  page.on('request', (request) => {
    if (isRefresh(request.url())) loads.at(-1)?.push(request.url());
  });
  // A failed request counts as finished too, so a poll on the count also ends when the refresh is
  // cut off.
  const done = (request: { url(): string }) => {
    if (isRefresh(request.url())) finished += 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  // `loads` is the live array, but a number would be copied as it stands at the return, hence the
  // function that reads `finished` anew.
  return { loads, finished: () => finished };
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('.side-toggle').click();
  await expect(page.locator('#side-left')).toHaveClass(/is-open/);
}

/**
 * Opens the side menu to look at its entries and leaves it open. The entries that need a customer
 * must be hidden, and those that do not must still be offered.
 */
async function expectSignedOut(page: Page): Promise<void> {
  await expect(page.locator('#header3')).toBeHidden();
  await openMenu(page);
  await expect(page.locator('#connectMenu')).toBeVisible();
  for (const id of ['#disconnectMenu', '#creditCardMenu', '#accountMenu']) {
    await expect(page.locator(id)).toBeHidden();
  }
  for (const id of ['#accueilMenu', '#couponMenu', '#favoriMenu']) {
    await expect(page.locator(id)).toBeVisible();
  }
}

test.describe('session', () => {
  test('starts signed out without a stored customer, and sends no refresh', async ({ page }) => {
    const refreshes = watchRefreshes(page);
    await page.goto('./');
    await expectSignedOut(page);
    expect(refreshes.loads).toEqual([[]]);
  });

  const unreadable = [
    ['a text that is not JSON', '{"email":"demo@pivlo.fr",'],
    ['false', 'false'],
    ['a number', '42'],
    ['a record without an address', '{"nom":"Lemaire","cashback":375}'],
  ];
  for (const [name, raw = ''] of unreadable) {
    test(`a stored value that is ${name} counts as signed out`, async ({ page }) => {
      const refreshes = watchRefreshes(page);
      await seedLocalStorage(page, { current_user: raw });
      await page.goto('./');
      await expectSignedOut(page);
      expect(refreshes.loads).toEqual([[]]);
      // Counting as signed out is only a way to read the value: the stored text must stay exactly
      // as it was.
      expect((await readLocalStorage(page)).current_user).toBe(raw);
    });
  }

  test('a stored customer is drawn at once and refreshed from the service', async ({ page }) => {
    const refreshes = watchRefreshes(page);
    // With the answer held back, the balance and the bar checked below can only come from storage.
    const hang = await injectFault(page, '/api/getCustomer', 'hang');
    await seedLocalStorage(page, { current_user: JSON.stringify(STORED) });
    await page.goto('./');

    // Before any answer: the stored balance.
    await expect(page.locator('#cashback')).toHaveText('3.75 €');
    await expect(page.locator('#gaugeCount')).toHaveAttribute('style', /width: 30%/);
    expect(refreshes.loads[0]?.map((url) => new URL(url).searchParams.get('email'))).toEqual([
      DEMO_EMAIL,
    ]);
    await expect(page.locator('#header3')).toBeVisible();
    await openMenu(page);
    await expect(page.locator('#connectMenu')).toBeHidden();
    for (const id of ['#disconnectMenu', '#creditCardMenu', '#accountMenu', '#favoriMenu']) {
      await expect(page.locator(id)).toBeVisible();
    }

    // The service's record replaces the stored one, and the bar follows.
    await hang.release();
    // A second load, whose refresh is no longer held, gets the service's answer.
    await page.reload();
    await expect(page.locator('#cashback')).toHaveText('12.34 €');
    // Read only once the new balance is on screen; read sooner, storage could still hold the old
    // 375.
    const stored = JSON.parse((await readLocalStorage(page)).current_user ?? 'null') as unknown;
    expect(stored).toMatchObject({ email: DEMO_EMAIL, cashback: DEMO_CASHBACK_CENTS });
  });

  // Each row is a title, a fault and the stored address. Without a fault the request reaches the
  // real service, so the last row tests its own answer to an unknown address.
  const badRefreshes: [string, Fault | undefined, string][] = [
    ['an error status', 'http500', DEMO_EMAIL],
    ['false', { json: false }, DEMO_EMAIL],
    ['an error object', { json: { error: 'x' } }, DEMO_EMAIL],
    ['an address the service does not know', undefined, 'parti@exemple.fr'],
  ];
  for (const [name, fault, email] of badRefreshes) {
    test(`a refresh answered with ${name} leaves the stored customer`, async ({ page }) => {
      const refreshes = watchRefreshes(page);
      if (fault) await injectFault(page, '/api/getCustomer', fault);
      const raw = JSON.stringify({ ...STORED, email });
      await seedLocalStorage(page, { current_user: raw });
      await page.goto('./');

      // The checks below describe the state from before the answer too, so they would prove
      // nothing if they ran before the request had ended.
      await expect.poll(refreshes.finished).toBe(1);
      expect((await readLocalStorage(page)).current_user).toBe(raw);
      await expect(page.locator('#cashback')).toHaveText('3.75 €');
      await expect(page.locator('#gaugeCount')).toHaveAttribute('style', /width: 30%/);
      await expect(page.locator('#header3')).toBeVisible();
    });
  }

  test('a tap on the gauge plays the pig animation for a moment', async ({ page }) => {
    // A refresh that got its answer could draw the bar again and replay the animation, which would
    // blur what the tap did.
    await injectFault(page, '/api/getCustomer', 'hang');
    await seedLocalStorage(page, { current_user: JSON.stringify(STORED) });
    await page.goto('./');
    const pig = page.locator('#cochonGauge');
    // The drawing of the bar plays it once; wait for that play to end.
    await expect(pig).not.toHaveClass(/animated/, { timeout: 3000 });
    await page.locator('#gauge').click();
    await expect(pig).toHaveClass(/animated/);
    await expect(pig).toHaveClass(/tada/);
    await expect(pig).not.toHaveClass(/animated/, { timeout: 3000 });
  });

  test('logout restarts the app signed out, without a refresh', async ({ page }) => {
    const refreshes = watchRefreshes(page);
    await seedLocalStorage(page, { current_user: JSON.stringify(STORED) });
    await page.goto('./');
    await expect(page.locator('#cashback')).not.toBeEmpty();
    await openMenu(page);
    await page.locator('#disconnectMenu').click();

    // The first load is the `goto`, the second the restart. A logout that only changed screen
    // would leave the count at 1.
    await expect.poll(() => refreshes.loads.length).toBe(2);
    await expectSignedOut(page);
    expect(refreshes.loads[1]).toEqual([]);
    expect(await readLocalStorage(page)).not.toHaveProperty('current_user');
    expect(new URL(page.url()).pathname).toBe('/app/');
  });

  test('logout on the phone reloads the packaged page too', async ({ page }) => {
    const refreshes = watchRefreshes(page);
    await installBridge(page, { platform: 'Android', version: '14' });
    await seedLocalStorage(page, { current_user: JSON.stringify(STORED) });
    await page.goto(fileUrl());
    await expect(page.locator('#header3')).toBeVisible();
    // Sent straight to the entry without opening the side menu, since a dispatched event skips the
    // visibility checks of a real click.
    await page.locator('#disconnectMenu').dispatchEvent('click');

    await expect.poll(() => refreshes.loads.length).toBe(2);
    await expect(page.locator('#header3')).toBeHidden();
    // Compared without the fragment, which the router may have added since the restart.
    expect(page.url().split('#')[0]).toBe(fileUrl());
    expect(await readLocalStorage(page)).not.toHaveProperty('current_user');
  });
});
