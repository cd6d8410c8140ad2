// The nearby cash machines, car parks and cafés against the demo places provider: the places
// around the phone, directions to them, the shop map when the phone gives no position, and
// answers that come after the shopper has left.

import type { APIRequestContext, Page, Route } from '@playwright/test';
import { bridgeCalls, installBridge } from './support/bridge';
import { injectFault, type Fault } from './support/faults';
import { test, expect, type ServiceFixture } from './support/fixtures';
import {
  denyGeolocation,
  hangGeolocation,
  removeGeolocation,
  setGeolocation,
  type LatLong,
} from './support/geo';
import { expectZoom, groups, mapOf, markers, zoomInTo } from './support/maps';
import { openHome } from './support/screens';

const NANTES: LatLong = { latitude: 47.2184, longitude: -1.5536 };

const KINDS = [
  ['atm', 'atm|bank', 'images/icone/distributeur.png'],
  ['parking', 'parking', 'images/icone/parking.png'],
  ['cafe', 'cafe|bar', 'images/icone/resto-cafe.png'],
] as const;

interface Found {
  name: string;
  vicinity: string;
  geometry: { location: { lat: number; lng: number } };
}

async function placesAround(
  request: APIRequestContext,
  service: ServiceFixture,
  types: string,
  at: LatLong = NANTES,
): Promise<Found[]> {
  const answer = await request.get(`${service.origin}/places/nearby`, {
    params: { location: `${String(at.latitude)},${String(at.longitude)}`, radius: '1000', types },
  });
  return ((await answer.json()) as { results: Found[] }).results;
}

const rows = (page: Page) => page.locator('#content .nearby > li');

async function openTile(page: Page, tile: string): Promise<void> {
  await openHome(page);
  await page.locator(`#content #${tile}`).click();
}

test.describe('with a position', () => {
  for (const [kind, types, picture] of KINDS) {
    test(`"${kind}" lists the places of its types within 1000 m, nearest first`, async ({
      page,
      context,
      request,
      service,
    }) => {
      const expected = await placesAround(request, service, types);
      expect(expected.length).toBeGreaterThan(1);
      await setGeolocation(context, NANTES);
      await openTile(page, kind);
      await expect(rows(page)).toHaveCount(expected.length);
      await expect(rows(page).locator('h2')).toHaveText(expected.map((place) => place.name));
      await expect(rows(page).locator('.small')).toHaveText(
        expected.map((place) => place.vicinity),
      );
      for (const row of await rows(page).all()) {
        await expect(row.locator('img')).toHaveAttribute('src', picture);
        await expect(row.getByRole('button')).toHaveText("J'y vais");
      }
      await expect(page.locator('#popup')).toBeHidden();
      await expect(page.locator('#carte')).toBeVisible();
      // The demo provider is not Google's: no credit of it.
      await expect(page.locator('#content .places-credit')).toHaveCount(0);
    });
  }

  test('"J\'y vais" on iOS opens Apple Maps from the phone to the place', async ({
    page,
    request,
    service,
  }) => {
    const [first] = await placesAround(request, service, 'atm|bank');
    await installBridge(page, { platform: 'iOS', geolocation: NANTES });
    await openTile(page, 'atm');
    await rows(page).first().getByRole('button', { name: "J'y vais" }).click();
    const { lat, lng } = first?.geometry.location ?? { lat: 0, lng: 0 };
    expect((await bridgeCalls(page, 'browser')).map((call) => call.args)).toEqual([
      [`https://maps.apple.com/maps?saddr=&daddr=${String(lat)},${String(lng)}`, '_system'],
    ]);
  });

  test('the map button shows exactly the places listed', async ({
    page,
    context,
    request,
    service,
  }) => {
    const listed = await placesAround(request, service, 'parking');
    await setGeolocation(context, NANTES);
    await openTile(page, 'parking');
    await expect(rows(page)).toHaveCount(listed.length);
    await page.locator('#carte').click();
    await expectZoom(page, 12);
    await zoomInTo(page, 12, 14);
    await expect(markers(page)).toHaveCount(listed.length);
    await markers(page).first().click();
    await expect(mapOf(page).locator('.leaflet-popup .map-popup-name')).toHaveText(
      new RegExp(listed.map((place) => place.name).join('|')),
    );
  });

  const refusals: readonly (readonly [string, Fault])[] = [
    ['refuses the search', { json: { status: 'REQUEST_DENIED', results: [] } }],
    ['finds nothing', { json: { status: 'ZERO_RESULTS', results: [] } }],
    ['fails', 'http500'],
    ['answers nonsense', 'malformed'],
  ];
  for (const [name, fault] of refusals) {
    test(`a search that ${name} shows no rows and no message`, async ({ page, context }) => {
      await injectFault(page, '/places/nearby', fault);
      await setGeolocation(context, NANTES);
      await openTile(page, 'cafe');
      await expect(page.locator('#content .nearby')).toBeAttached();
      await expect(rows(page)).toHaveCount(0);
      await expect(page.locator('#popup')).toBeHidden();
      await expect(page).toHaveURL(/#cafe$/);
    });
  }
});

test.describe('without a position', () => {
  const cases: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
    ['refused', denyGeolocation],
    ['timed out', hangGeolocation],
    ['with no position facility', removeGeolocation],
  ];
  for (const [name, withoutPosition] of cases) {
    test(`${name}, lands on the shop map of the zone with the wait message closed`, async ({
      page,
    }) => {
      await withoutPosition(page);
      await openTile(page, 'atm');
      await expect(mapOf(page)).toBeVisible({ timeout: 5_000 });
      await expect(page).toHaveURL(/#carte$/);
      await expect(page.locator('#popup')).toBeHidden();
    });
  }

  test('the fallback map shows the places of the last map button tap, not the zone', async ({
    page,
    context,
    request,
    service,
  }) => {
    const listed = await placesAround(request, service, 'cafe|bar');
    await setGeolocation(context, NANTES);
    await openTile(page, 'cafe');
    await expect(rows(page)).toHaveCount(listed.length);
    await page.locator('#carte').click();
    await expect(mapOf(page)).toBeVisible();

    const zoneRequests: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/shopAndOfferByCategory')) zoneRequests.push(sent.url());
    });
    await context.clearPermissions();
    await page.locator('#accueilMenu').dispatchEvent('click');
    await page.locator('#content #parking').click();
    await expect(page).toHaveURL(/#carte$/, { timeout: 5_000 });
    await expectZoom(page, 5);
    // At zoom 5 the cafés, a few hundred metres apart, make one group.
    await expect(groups(page)).toHaveCount(1);
    expect(zoneRequests).toEqual([]);
  });
});

test.describe('answers after the shopper has left', () => {
  test('a search answering late draws nothing, and the wait message went with the screen', async ({
    page,
    context,
  }) => {
    let answer: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(/\/places\/nearby/, async (route: Route) => {
      await held;
      await route.continue();
    });
    await setGeolocation(context, NANTES);
    await openTile(page, 'atm');
    await expect(page.locator('#popup')).toBeVisible();
    await page.locator('#accueilMenu').dispatchEvent('click');
    await expect(page.locator('#content .tile').first()).toBeVisible();
    await expect(page.locator('#popup')).toBeHidden();
    answer?.();
    await page.waitForTimeout(500);
    await expect(page.locator('#content .nearby')).toHaveCount(0);
    await expect(page).toHaveURL(/#accueil$/);
  });

  test('a position that never comes does not open the map over the screen shown since', async ({
    page,
  }) => {
    await hangGeolocation(page);
    await openTile(page, 'parking');
    await page.locator('#accueilMenu').dispatchEvent('click');
    await page.locator('#content #calculette.tile').click();
    await expect(page.locator('#content #prix')).toBeVisible();
    // Past the position query's time-out.
    await page.waitForTimeout(2_500);
    await expect(page).toHaveURL(/#calculette$/);
    await expect(mapOf(page)).toHaveCount(0);
    await expect(page.locator('#popup')).toBeHidden();
  });
});
