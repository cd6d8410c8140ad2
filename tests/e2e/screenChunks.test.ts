// The first load carries the shell and the home screen; every other screen comes in a chunk of its
// own, loaded once the page is idle, so that a tap never waits for the network, and a tap made
// before its screen is in still runs its whole switch, in order, once it is.

import type { Page, Route } from '@playwright/test';
import { ROUTES } from '../../src/shell/routes';
import { test, expect } from './support/fixtures';
import { setGeolocation, type LatLong } from './support/geo';
import { events, recordEvents } from './support/routeEvents';
import { openHome } from './support/screens';

const NANTES: LatLong = { latitude: 47.2184, longitude: -1.5536 };

/** The page's entry script: Vite names the built entry chunk so. */
const isEntry = (url: string) => /\/assets\/index-[^/]*\.js$/.test(url);

/**
 * What loads on a screen's own need, not ahead: the sanitiser, the places search, the map widget
 * (also loaded while idle, but on its own time) and its grouping worker.
 */
const ON_NEED =
  /\/assets\/((purify\.es|places|kit|groupWorker|groupIndex)-[^/]*\.js|kit-[^/]*\.css)$/;

test('the first load holds the home screen only; a tap ahead of its screen waits for it, and the taps after it wait behind it', async ({
  page,
}) => {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/assets/*.js', async (route) => {
    if (isEntry(route.request().url()) || !holding) await route.continue();
    else held.push(route);
  });
  await openHome(page);
  await expect(page.locator('#backTop #logoHome img')).toBeVisible();
  // Once the page is idle it asks for the other screens, which the test holds back.
  await expect.poll(() => held.length).toBeGreaterThan(0);

  await recordEvents(page);
  await page.locator('#content #calculette.tile').click();
  await page.locator('#content #fav.tile').click();
  // The home screen is in from the start: its switch waits behind the others all the same.
  await page.locator('#accueilMenu').dispatchEvent('click');
  await page.waitForTimeout(300);
  expect(await events(page)).toEqual([]);
  await expect(page.locator('#content #calculette.tile')).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#accueil');

  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await expect
    .poll(() => events(page))
    .toEqual([
      'routeLeave "accueil"',
      'routeChange {"route":"calculette"}',
      'routeLeave "calculette"',
      'routeChange {"route":"favori"}',
      'routeLeave "favori"',
      'routeChange {"route":"accueil"}',
    ]);
  await expect(page.locator('#content #calculette.tile')).toBeVisible();
  await expect(page.locator('#menu .active')).toHaveAttribute('id', 'accueilMenu');
});

/** A tap, and the screen its switch names, by the last "routeChange" raised within the tap. */
type Step = readonly [tap: string, route: string];

const HOME: Step = ['#accueilMenu', 'accueil'];

const WALK: readonly Step[] = [
  ['#content #categories.tile', 'categories'],
  ['#content [data-category="2"]', 'offers'],
  ['#content .offer-entry[data-offer="1001"] .see', 'offer'],
  ['#content .other-entry[data-offer=""]', 'offerCashback'],
  HOME,
  ['#content #shops.tile', 'categoriesShop'],
  ['#content [data-category="1"]', 'shopkeepers'],
  ['#carte', 'carte'],
  ['#retourCarte', 'shopkeepers'],
  ['#content .shop-entry[data-shop="22"] .see', 'shopkeeper'],
  HOME,
  ['#content #fav.tile', 'favori'],
  HOME,
  ['#content #calculette.tile', 'calculette'],
  HOME,
  ['#content #wifi.tile', 'wifi'],
  HOME,
  ['#content #atm.tile', 'atm'],
  HOME,
  ['#content #parking.tile', 'parking'],
  HOME,
  ['#content #cafe.tile', 'cafe'],
  ['#accountMenu', 'account'],
  ['#creditCardMenu', 'creditCard'],
  ['#couponMenu', 'favori'],
  ['#favoriMenu', 'favori'],
  ['#connectMenu', 'login'],
  ['#content #inscrire', 'inscription'],
  HOME,
];

/** Taps `selector` in the page and gives the screen of the last "routeChange" raised within the tap. */
function tapNow(page: Page, selector: string): Promise<string | undefined> {
  return page.evaluate((target) => {
    const element = document.querySelector<HTMLElement>(target);
    const recorded = (window as unknown as { events: string[] }).events;
    const before = recorded.length;
    element?.click();
    const last = recorded
      .slice(before)
      .filter((event) => event.startsWith('routeChange '))
      .pop();
    return last && (JSON.parse(last.slice('routeChange '.length)) as { route: string }).route;
  }, selector);
}

test('once the page is idle every screen is in: each tap switches at once, with no script or style sheet to fetch', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await setGeolocation(context, NANTES);
  await openHome(page);
  await page.waitForLoadState('networkidle');
  const loads: string[] = [];
  page.on('request', (request) => {
    if (['script', 'stylesheet'].includes(request.resourceType())) loads.push(request.url());
  });
  await recordEvents(page);

  const reached = new Set<string>();
  for (const [tap, route] of WALK) {
    await expect(page.locator(tap).first()).toBeAttached();
    // The screen before has drawn: its controls are bound.
    await page.waitForLoadState('networkidle');
    const change = await tapNow(page, tap);
    expect(change, tap).toBe(route);
    reached.add(route);
  }
  expect(loads.filter((url) => !ON_NEED.test(url))).toEqual([]);
  // Every screen a control leads to; the sample screen has none.
  expect(ROUTES.filter((name) => !reached.has(name))).toEqual(['cashback']);
});
