// The hotspot coverage map against the demo hotspot service: outdoor hotspots as filled areas,
// indoor ones as grouped markers with their popups, and what a failed or refused answer leaves.

import type { Page } from '@playwright/test';
import { injectFault, type Fault } from './support/faults';
import { test, expect } from './support/fixtures';
import { denyGeolocation, setGeolocation } from './support/geo';
import { expectZoom, groups, mapOf, markers, phoneMarker, zoomInTo } from './support/maps';
import { openHome } from './support/screens';

const HOTSPOT = 'geolocalisation-borne.png';
const areas = (page: Page) => mapOf(page).locator('path.filled-area');

async function openWifi(page: Page): Promise<void> {
  await openHome(page);
  await page.locator('#content #wifi').click();
  await expect(mapOf(page)).toBeVisible();
}

test('draws every outdoor hotspot as a light blue area and groups the indoor ones', async ({
  page,
  context,
  request,
  service,
}) => {
  const answer = (await (
    await request.post(`${service.origin}/zembrol/get_all_antenna`)
  ).json()) as { listeBorne: { type: string }[] };
  const outdoor = answer.listeBorne.filter((borne) => borne.type !== 'IN').length;
  expect(outdoor).toBeGreaterThan(2);
  await setGeolocation(context, { latitude: 47.2184, longitude: -1.5536 });
  await openWifi(page);
  await expect(areas(page)).toHaveCount(outdoor);
  for (const area of await areas(page).all()) {
    await expect(area).toHaveAttribute('fill', '#B2D5FF');
    await expect(area).toHaveAttribute('stroke', 'none');
    await expect(area).toHaveCSS('opacity', '0.7');
  }
  await expect(mapOf(page).locator('path[fill="#00B1FF"]')).toHaveCount(0);
  await expectZoom(page, 12);
  await expect(phoneMarker(page)).toHaveCount(1);
  await expect(markers(page, HOTSPOT).or(groups(page, HOTSPOT)).first()).toBeVisible();
  await expect(page.locator('#popup')).toBeHidden();
  // The header keeps its map button, which opens the zone's shops from here.
  await expect(page.locator('#carte')).toBeVisible();
});

test('shows the popups of each kind of hotspot and skips unreadable positions', async ({
  page,
  context,
}) => {
  await injectFault(page, '/get_all_antenna', {
    json: {
      ok: true,
      listeBorne: [
        { position: '47.2211,-1.5536', type: 'IN', nomMagasin: 'Café & Compagnie' },
        // Named references read as on every other screen; markup stays text.
        { position: '47.2170,-1.5570', type: 'IN', nomMagasin: 'Caf&eacute; du Port <b>' },
        { position: '47.2157, -1.5500', type: 'IN', nomMagasin: null },
        { position: '47.2184,-1.5600', type: 'OUT', nomMagasin: null },
        { position: '47.2230,-1.5480', type: 'in' },
        { position: 'pas de position', type: 'OUT' },
        { position: '47.25', type: 'IN', nomMagasin: 'Une seule coordonnée' },
      ],
    },
  });
  // Every hotspot within a few hundred metres of the phone, so that all stay in sight at zoom 14.
  await setGeolocation(context, { latitude: 47.2184, longitude: -1.5536 });
  await openWifi(page);
  await expectZoom(page, 12);
  await zoomInTo(page, 12, 14);
  // "in" in small letters is an outdoor hotspot.
  await expect(areas(page)).toHaveCount(2);
  await expect(markers(page, HOTSPOT)).toHaveCount(3);
  const texts: string[] = [];
  for (const marker of await markers(page, HOTSPOT).all()) {
    await marker.click();
    texts.push((await mapOf(page).locator('.leaflet-popup-content').textContent()) ?? '');
    await mapOf(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(mapOf(page).locator('.leaflet-popup')).toHaveCount(0);
  }
  expect(texts.sort()).toEqual(['Borne active', 'Café & Compagnie', 'Café du Port <b>']);
});

test('an outdoor area says "Zone active"', async ({ page, context }) => {
  await injectFault(page, '/get_all_antenna', {
    json: { ok: true, listeBorne: [{ position: '47.2184,-1.5536', type: 'OUT' }] },
  });
  // The phone a little south, so that its marker does not cover the area.
  await setGeolocation(context, { latitude: 47.2154, longitude: -1.5536 });
  await openWifi(page);
  await expectZoom(page, 12);
  await zoomInTo(page, 12, 15);
  await areas(page).click();
  await expect(mapOf(page).locator('.leaflet-popup-content')).toHaveText('Zone active');
});

const failures: readonly (readonly [string, Fault])[] = [
  [
    'an answer whose ok is false, even with hotspots',
    { json: { ok: false, listeBorne: [{ position: '47.2,-1.55', type: 'OUT' }] } },
  ],
  ['an answer without ok', { json: { listeBorne: [{ position: '47.2,-1.55', type: 'OUT' }] } }],
  ['a server error', 'http500'],
  ['a malformed answer', 'malformed'],
  ['a dropped connection', 'abort'],
];
for (const [name, fault] of failures) {
  test(`after ${name}, draws no hotspot and still centres on the phone`, async ({
    page,
    context,
  }) => {
    await injectFault(page, '/get_all_antenna', fault);
    await setGeolocation(context, { latitude: 47.2, longitude: -1.55 });
    await openWifi(page);
    await expectZoom(page, 12);
    await expect(phoneMarker(page)).toHaveCount(1);
    await expect(areas(page)).toHaveCount(0);
    await expect(markers(page, HOTSPOT)).toHaveCount(0);
    await expect(groups(page, HOTSPOT)).toHaveCount(0);
    await expect(page.locator('#popup')).toBeHidden();
  });
}

test('without a position the map stays at the default view', async ({ page }) => {
  await denyGeolocation(page);
  await openWifi(page);
  await expectZoom(page, 5);
  await expect(areas(page).first()).toBeAttached();
  await page.waitForTimeout(500);
  await expect(phoneMarker(page)).toHaveCount(0);
  await expect(mapOf(page).locator('img.leaflet-tile[src*="/tiles/osm/12/"]')).toHaveCount(0);
});
