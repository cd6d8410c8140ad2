// Leaving a screen lets go of everything it bound: after many visits of every screen, the page
// holds as many DOM nodes and listeners as after a few. Counted by the browser itself after a
// forced collection, so the figures do not depend on timing.
import type { CDPSession, Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed/demo';
import { test, expect } from './support/fixtures';
import { injectFault } from './support/faults';
import { denyGeolocation, hangGeolocation } from './support/geo';
import { seedLocalStorage } from './support/storage';

/** One tour of every screen there is, each reached as a shopper reaches it. */
const TOUR: readonly (readonly [tap: string, shown: string])[] = [
  ['#content #calculette.tile', '#content #prix'],
  ['#creditCardMenu', '#content #pivlo_link'],
  ['#accountMenu', '#content #maj'],
  ['#connectMenu', '#content #connect'],
  ['#content #inscrire', '#content #nom'],
  ['#accueilMenu', '#content #calculette.tile'],
  ['#content #categories.tile', '#content [data-category="1"]'],
  ['#accueilMenu', '#content #shops.tile'],
  ['#content #shops.tile', '#content [data-category="1"]'],
  ['#content [data-category="1"]', '#content .shop-entry[data-shop="22"]'],
  ['#content .shop-entry[data-shop="22"] .see', '#content .shop-block'],
  ['#accueilMenu', '#content #categories.tile'],
  ['#content #categories.tile', '#content [data-category="2"]'],
  ['#content [data-category="2"]', '#content .offer-entry[data-offer="1001"]'],
  ['#content .offer-entry[data-offer="1001"] .see', '#content .coupon-block'],
  ['#content .other-entry[data-offer=""]', '#content .cashback-block'],
  ['#favoriMenu', '#content .fav-shop'],
  ['#content #favTabs a[href="#favori_offer"]', '#content .fav-coupon'],
  ['#content #favTabs a[href="#favori_shop"]', '#content .fav-shop'],
  ['#accueilMenu', '#content #calculette.tile'],
];

/** Every map screen, opened and left again: each map is drawn with its tiles before it is left. */
const MAP_TOUR: readonly (readonly [tap: string, shown: string])[] = [
  ['#content #wifi.tile', '#content #map .leaflet-tile-loaded'],
  ['#accueilMenu', '#content #calculette.tile'],
  // Without a position the nearby screen gives way to the shop map.
  ['#content #atm.tile', '#content #map img.leaflet-marker-icon'],
  ['#accueilMenu', '#content #calculette.tile'],
  ['#content #calculette.tile', '#content #prix'],
  ['#carte', '#content #map img.leaflet-marker-icon'],
  ['#retourCarte', '#content #prix'],
  ['#accueilMenu', '#content #calculette.tile'],
];

async function tour(
  page: Page,
  times: number,
  steps: readonly (readonly [string, string])[] = TOUR,
): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    for (const [tap, shown] of steps) {
      // Menu entries are tapped as the open side menu would pass them on, whether it is open or not.
      await page.locator(tap).dispatchEvent('click');
      await expect(page.locator(shown).first()).toBeAttached();
    }
  }
}

/**
 * The page's nodes and listeners once it has settled: counted twice, each time after an idle
 * moment and a forced collection, and the lower of each taken. What a task still under way holds
 * for a moment (on a busy machine, the idle loads ahead of the next tap come late) is then not
 * taken for what the tours left behind, which stays in both counts.
 */
async function counters(
  page: Page,
  cdp: CDPSession,
): Promise<{ nodes: number; listeners: number }> {
  const counts: { nodes: number; listeners: number }[] = [];
  for (let i = 0; i < 2; i += 1) {
    await page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })),
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    counts.push({ nodes, listeners: jsEventListeners });
  }
  return {
    nodes: Math.min(...counts.map((count) => count.nodes)),
    listeners: Math.min(...counts.map((count) => count.listeners)),
  };
}

test('many visits of every screen leave no nodes or listeners behind', async ({
  page,
  request,
  service,
}) => {
  test.setTimeout(90_000);
  const record: unknown = await (
    await request.get(`${service.api}/login`, {
      params: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    })
  ).json();
  await seedLocalStorage(page, {
    current_user: JSON.stringify(record),
    shop: JSON.stringify(['1']),
    offer: JSON.stringify(['1001']),
  });
  // The shop list asks where the phone is; refused at once, so the tour does not wait for it.
  await denyGeolocation(page);
  await page.goto('./');
  await expect(page.locator('#content #calculette.tile')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);

  await tour(page, 3);
  const few = await counters(page, cdp);
  await tour(page, 25);
  const many = await counters(page, cdp);

  // The screen on show at both counts is the same one; what a tour leaves behind would have
  // grown 25 times over.
  expect(many.nodes, `nodes after 3 tours: ${few.nodes}`).toBeLessThanOrEqual(few.nodes * 1.05);
  expect(many.listeners, `listeners after 3 tours: ${few.listeners}`).toBeLessThanOrEqual(
    few.listeners * 1.05,
  );
});

test('leaving and reopening the maps many times leaves no map, layer or listener behind', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await denyGeolocation(page);
  await page.goto('./');
  await expect(page.locator('#content #calculette.tile')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);

  await tour(page, 3, MAP_TOUR);
  const few = await counters(page, cdp);
  await tour(page, 20, MAP_TOUR);
  const many = await counters(page, cdp);

  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  expect(many.nodes, `nodes after 3 tours: ${few.nodes}`).toBeLessThanOrEqual(few.nodes * 1.05);
  expect(many.listeners, `listeners after 3 tours: ${few.listeners}`).toBeLessThanOrEqual(
    few.listeners * 1.05,
  );
});

/**
 * Every screen, reached as a shopper reaches it: the taps that lead to the screen before it, the
 * tap that opens it (or starts its request), and what shows that it is on (nothing: its request
 * is on its way under the wait message). While it is, the services answer nothing, so that
 * whatever it asked is still in flight when it is left. The static sample screen `cashback` has
 * no tap that leads to it and asks nothing.
 */
const SCREENS: readonly (readonly [
  name: string,
  before: readonly string[],
  open: string,
  shown: string,
])[] = [
  ['accueil', ['#calculette.tile'], '#accueilMenu', '#calculette.tile'],
  ['login', [], '#connectMenu', '#connect'],
  ['login (its request)', ['#connectMenu'], '#connect', ''],
  ['inscription', ['#connectMenu'], '#inscrire', '#nom'],
  ['account', [], '#accountMenu', '#maj'],
  ['account (its request)', ['#accountMenu'], '#maj', ''],
  ['creditCard', [], '#creditCardMenu', '#pivlo_link'],
  [
    'offerCashback',
    ['#categories.tile', '[data-category="2"]', '.offer-entry[data-offer="1001"] .see'],
    '.other-entry[data-offer=""]',
    '',
  ],
  ['calculette', [], '#calculette.tile', '#prix'],
  ['categories', [], '#categories.tile', ''],
  ['categoriesShop', [], '#shops.tile', ''],
  ['offers', ['#categories.tile'], '[data-category="2"]', ''],
  [
    'offer',
    ['#categories.tile', '[data-category="2"]'],
    '.offer-entry[data-offer="1001"] .see',
    '',
  ],
  ['shopkeepers', ['#shops.tile'], '[data-category="1"]', ''],
  ['shopkeeper', ['#shops.tile', '[data-category="1"]'], '.shop-entry[data-shop="22"] .see', ''],
  ['favori', [], '#favoriMenu', ''],
  ['favori, coupons tab', ['#favoriMenu'], '#favTabs a[href="#favori_offer"]', ''],
  ['carte', ['#calculette.tile'], '#carte', ''],
  ['wifi', [], '#wifi.tile', ''],
  ['atm', [], '#atm.tile', '#popup'],
  ['parking', [], '#parking.tile', '#popup'],
  ['cafe', [], '#cafe.tile', '#popup'],
];

/** What a step's tap is on: the header and the side menu, or the content area. */
function target(page: Page, tap: string) {
  return tap.startsWith('#carte') || tap.endsWith('Menu')
    ? page.locator(tap)
    : page.locator(`#content ${tap}`).first();
}

for (const [name, before, open, shown] of SCREENS) {
  test(`${name}: once left, nothing it asked stays open and nothing of it runs`, async ({
    page,
    request,
    service,
  }) => {
    const record: unknown = await (
      await request.get(`${service.api}/login`, {
        params: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
      })
    ).json();
    await seedLocalStorage(page, {
      current_user: JSON.stringify(record),
      shop: JSON.stringify(['1', '2']),
      offer: JSON.stringify(['1001', '1004']),
    });
    // The nearby screens wait for the position, which never comes; the others do not ask it.
    await hangGeolocation(page);
    await page.goto('./');
    await expect(page.locator('#content #calculette.tile')).toBeVisible();
    for (const tap of [...before, open]) {
      await expect(target(page, tap)).toBeAttached();
      if (tap !== open) await target(page, tap).dispatchEvent('click');
    }

    // From here the services keep every request waiting; the view statistic is the service's
    // record of a view, not the screen's, and goes out whatever follows.
    const asked: { url: string; failed: boolean; answered: boolean }[] = [];
    const services = /\/(api|zembrol)\/(?!statsViewOffer)/;
    page.on('request', (sent) => {
      if (services.test(sent.url()))
        asked.push({ url: sent.url(), failed: false, answered: false });
    });
    page.on('requestfailed', (sent) => {
      for (const entry of asked) if (entry.url === sent.url()) entry.failed = true;
    });
    page.on('requestfinished', (sent) => {
      for (const entry of asked) if (entry.url === sent.url()) entry.answered = true;
    });
    const hung = await injectFault(page, services, 'hang');
    await target(page, open).dispatchEvent('click');
    if (shown === '#popup') {
      await expect(page.locator('#popup')).toBeVisible();
    } else if (shown) {
      await expect(page.locator(`#content ${shown}`).first()).toBeAttached();
    } else {
      await expect.poll(() => asked.length).toBeGreaterThan(0);
      await expect(page.locator('#popup')).toBeVisible();
    }

    await page.locator('#accueilMenu').dispatchEvent('click');
    await expect(page.locator('#content #calculette.tile')).toBeVisible();
    // Each request the screen had in flight was called off by the page itself.
    await expect.poll(() => asked.filter((entry) => !entry.failed).map((e) => e.url)).toEqual([]);
    const count = asked.length;
    await hung.release();
    // Past the position query's time-out too, after which a nearby screen would open the map.
    await page.waitForTimeout(2500);
    // Nothing followed: no next step asked, no wait message, the home screen untouched.
    expect(asked).toHaveLength(count);
    expect(asked.filter((entry) => entry.answered)).toEqual([]);
    await expect(page.locator('#popup')).toBeHidden();
    await expect(page.locator('#content .tile')).toHaveCount(9);
  });
}
