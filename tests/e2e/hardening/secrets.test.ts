/* eslint-disable no-script-url -- hostile addresses are this file's test data, never run */
// Secrets and openers. The test passwords stay in the login and sign-up requests: the fixture
// `passwordLeaks` watches every browser test for them, and here it is shown to find them. Twenty
// hostile addresses, put by the service where the app opens addresses from (rich-text links, the
// coupon's ids, the shop's position, the coupon's title to share), never reach the phone's browser,
// mail application, dialer or maps application, nor the web view.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../../server/seed/demo';
import { bridgeCalls, fileUrl, installBridge } from '../support/bridge';
import { test, expect, TEST_PASSWORDS, watchPasswords } from '../support/fixtures';
import { seedLocalStorage } from '../support/storage';
import { HOSTILE_URLS } from './support/hostileUrls';
import {
  IDS,
  customer,
  offerEntries,
  premium,
  realAnswers,
  searchOffers,
  serveAnswers,
  singleOffer,
  type TextFor,
} from './support/naughtyAnswers';

// Opens a context of its own and calls `watchPasswords` on it directly, so the leaks made on
// purpose here land in a list this test can check. The value planted is two passwords joined by a
// space.
test('the password watch finds a password wherever a page puts it', async ({
  browser,
  service,
}, testInfo) => {
  const context = await browser.newContext(testInfo.project.use);
  const watch = watchPasswords(context);
  const page = await context.newPage();
  await page.goto('./');
  await page.evaluate(
    async ({ password, api }) => {
      console.log(`[Login] ${password}`);
      localStorage.setItem('kept', JSON.stringify({ password }));
      await fetch(`${api}/getArea?password=${encodeURIComponent(password)}`).catch(() => null);
      // The two requests that may carry it.
      await fetch(`${api}/login?email=a&password=${password}`).catch(() => null);
      await fetch(`${api}/createCustomer?password=${password}`).catch(() => null);
    },
    { password: `${DEMO_PASSWORD} ${TEST_PASSWORDS[2] ?? ''}`, api: service.api },
  );
  // The fragment changes the page's address without being sent to the server, so this leak shows
  // in no request.
  await page.goto(`./#${DEMO_PASSWORD}`);
  // Must come before the context closes, while the page's storage can still be read.
  await watch.readStores();
  // A leak's text begins with its place, up to the first colon; the set below makes several leaks
  // in one place count once.
  const places = watch.leaks.map((leak) => leak.split(':')[0]);
  await context.close();
  expect(new Set(places)).toEqual(
    new Set(['console', 'request', 'address', 'page address', 'stored']),
  );
  expect(
    watch.leaks.some((leak) => leak.includes('/login') || leak.includes('/createCustomer')),
  ).toBe(false);
});

test('the login request, failing by a time-out, leaves the password nowhere else', async ({
  page,
  passwordLeaks,
}) => {
  // The request time-out runs on the page's clock: a login that never answers fails at once.
  await page.clock.install();
  // The handler neither answers, continues nor aborts the route, so the login stays pending until
  // the page's own timer gives up.
  await page.route('**/api/login*', () => undefined);
  await page.goto('./');
  await page.locator('.side-toggle').click();
  await page.locator('#connectMenu').click();
  await page.locator('#login').fill('demo@pivlo.fr');
  await page.locator('#password').fill(DEMO_PASSWORD);
  await page.locator('#connect').click();
  // Fires the page's timers due within two minutes without waiting for them in real time.
  await page.clock.runFor(120_000);
  await expect(page.locator('#content .message')).toHaveText('Vérifiez votre connexion.');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  expect(passwordLeaks).toEqual([]);
});

/**
 * A text that does not parse gives 'none', and a scheme without an origin, such as `javascript:`,
 * gives the text 'null'. Neither is in the list of allowed origins, so both count as reached.
 */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'none';
  }
}

/** An address as the value of an attribute in markup. */
const inAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The harmless link set beside each hostile one: its arrival shows that the taps do open links.
 */
const MAIL = 'mailto:contact@pivlo.fr';

test('hostile addresses from the service reach neither the phone nor the web view', async ({
  page,
  request,
  service,
}) => {
  const real = await realAnswers(request, service);
  const hostile = HOSTILE_URLS.map(([, url]) => url);
  const shop = IDS.shop;
  // Shared by the answers and the loop below: the answers read it when a request comes, so raising
  // it changes the next coupon served.
  let drawing = 0;
  const current = () => hostile[drawing] ?? '';
  // Numbers the coupon's heading, so that the loop can tell when the page for the current address
  // is drawn.
  const named: TextFor = (key) =>
    key === 'nomCommercant' ? `coupon ${String(drawing)}` : undefined;
  const signedIn = {
    ...(customer(real, () => undefined) as object),
    clientId: 'javascript:alert(1)',
  };
  await installBridge(page);
  await seedLocalStorage(page, {
    current_user: JSON.stringify(signedIn),
    firstSteps_recherche: 'true',
  });
  await serveAnswers(page, {
    getCustomer: () => signedIn,
    // A search for one shop gets offers of that shop, any other search those of `shop`. Entry i
    // has the id `IDS.offre + i`, so the first is the coupon opened below.
    searchOffers: (query) =>
      searchOffers(
        offerEntries(
          real,
          2,
          () => () => undefined,
          undefined,
          () => (query.has('commercantId') ? Number(query.get('commercantId')) : shop),
          (i) => IDS.offre + i,
        ),
      ),
    getCategories: () => undefined,
    getSingleOffer: () => {
      const offre = singleOffer(real, IDS.offre, shop, named, () => undefined) as Record<
        string,
        unknown
      >;
      return {
        ...offre,
        offreId: current(),
        intitule: current(),
        conditions: `<p><a href="${inAttribute(current())}">lien</a> <a href="${MAIL}">courriel</a></p>`,
      };
    },
    getPremiumShopkeeper: (query) => {
      const answer = premium(
        real,
        Number(query.get('commercantId')),
        () => undefined,
        () => undefined,
        1,
        () => () => undefined,
      ) as { commercantMaster: { geolocalisation: Record<string, unknown> } };
      // Only the latitude is hostile; the longitude stays a plausible number.
      answer.commercantMaster.geolocalisation = { latitude: current(), longitude: '-1.55' };
      return answer as unknown as ReturnType<typeof premium>;
    },
  });
  // The phone serves the app from its package.
  await page.goto(fileUrl());
  await expect(page.locator('#content .tile')).toHaveCount(9);
  await page.locator('#content #categories.tile').dispatchEvent('click');
  await page.locator('#content .catTile').first().dispatchEvent('click');
  await page
    .locator(`#content .offer-entry[data-offer="${String(IDS.offre)}"] .see`)
    .first()
    .dispatchEvent('click');

  const site = new URL(service.origin).origin;
  // Directions on an Android phone go to Google Maps.
  const maps = 'https://maps.google.com';
  const reached: string[] = [];
  // The first coupon opens from the offer list, each later one from another offer's entry on the
  // coupon page. `drawing` has already moved on when that entry is tapped.
  for (drawing = 0; drawing < hostile.length; drawing += 1) {
    if (drawing > 0) {
      await page
        .locator('#content .other-entry:not([data-offer=""]) .see')
        .first()
        .dispatchEvent('click');
    }
    // Without this wait the taps could fall on the previous coupon, and its calls be checked
    // against the wrong address.
    await expect(page.locator('#content .title-bar span')).toHaveText(`coupon ${String(drawing)}`);
    // The bridge's record grows over the whole test, so only the calls after this point belong to
    // this address.
    const before = (await bridgeCalls(page)).length;
    await tapAll(page, ['#coupondl', '#shareIt', '.goTo', '.conditions a']);
    const calls = (await bridgeCalls(page)).slice(before);
    const opened = calls.filter((c) => c.facility === 'browser' || c.facility === 'window');
    expect(opened.map((c) => String(c.args[0]))).toContain(MAIL);
    for (const call of opened) {
      const url = String(call.args[0]);
      const origin = url === MAIL ? 'mail' : originOf(url);
      // Three things count as reaching: opening by `window` instead of `browser`, an origin
      // outside the list, and the hostile text anywhere in the address. A maps address with
      // `javascript:alert(1)` as its latitude passes the first two and is caught by the third.
      if (
        call.facility !== 'browser' ||
        ![site, maps, 'mail'].includes(origin) ||
        url.includes(current())
      ) {
        reached.push(`${HOSTILE_URLS[drawing]?.[0] ?? ''}: ${call.facility} ${url.slice(0, 120)}`);
      }
    }
    // Sharing hands over the title as plain text, so exactly one call with the unchanged text is
    // expected.
    expect(calls.filter((c) => c.facility === 'share').map((c) => c.args)).toEqual([[current()]]);
  }
  // The page never left the app.
  expect(page.url().split('#')[0]).toBe(fileUrl());
  expect(page.context().pages()).toHaveLength(1);
  console.log(
    `[openers] hostile addresses: ${String(hostile.length)} through rich-text links, the coupon page, ` +
      `directions and sharing; reached the phone or the web view: ${String(reached.length)}`,
  );
  expect(reached).toEqual([]);
});

/**
 * Clicks every match inside the page, visible or not; a selector without a match is passed over
 * silently. The events bubble to handlers on parent elements and can be cancelled, so the app can
 * stop a link's own navigation.
 */
async function tapAll(page: Page, selectors: readonly string[]): Promise<void> {
  await page.evaluate((list) => {
    for (const selector of list) {
      for (const element of Array.from(document.querySelectorAll(`#content ${selector}`))) {
        element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
    }
  }, selectors);
}
