// The map screens as a shopper sees them: the map element, its markers and groups, its zoom, read
// from the page (the map widget keeps its state to itself; its tiles name their zoom).

import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { ServiceFixture } from './fixtures';
import type { LatLong } from './geo';

export function mapOf(page: Page): Locator {
  return page.locator('#content #map');
}

/** Waits until the map shows tiles of that zoom (the first map opens at zoom 5). */
export async function expectZoom(page: Page, zoom: number): Promise<void> {
  await expect(
    mapOf(page)
      .locator(`img.leaflet-tile-loaded[src*="/tiles/osm/${String(zoom)}/"]`)
      .first(),
  ).toBeVisible({ timeout: 10_000 });
  // A zoom asked for during the widget's animations would be dropped.
  await expect(mapOf(page).locator('.leaflet-map-pane')).not.toHaveClass(/leaflet-zoom-anim/);
}

/** Zooms in with the map's own button, one level at a time, up to `zoom`. */
export async function zoomInTo(page: Page, from: number, zoom: number): Promise<void> {
  for (let level = from + 1; level <= zoom; level += 1) {
    await mapOf(page).locator('.leaflet-control-zoom-in').click();
    await expectZoom(page, level);
  }
}

/** The markers standing alone with the marker image `image`. */
export function markers(page: Page, image = 'picto_pig.png'): Locator {
  return mapOf(page).locator(`img.leaflet-marker-icon[src$="/${image}"]:not(.map-group)`);
}

/** The groups of markers, each drawn as its group image alone. */
export function groups(page: Page, image = 'picto_pig.png'): Locator {
  return mapOf(page).locator(`img.map-group[src$="/${image}"]`);
}

/** The phone's own marker. */
export function phoneMarker(page: Page): Locator {
  return mapOf(page).locator('img.leaflet-marker-icon[src$="/marker-icon.png"]');
}

export interface ZoneShop {
  readonly commercantId: number;
  readonly nom: string;
  readonly lat: number;
  readonly lng: number;
}

/** The zone's shops (of one category, if given) that have a position, as the service lists them. */
export async function zoneShops(
  request: APIRequestContext,
  service: ServiceFixture,
  zone = 1,
  categorieId?: number,
): Promise<ZoneShop[]> {
  const params: Record<string, string> = { visible: 'true', zoneCommercantId: String(zone) };
  if (categorieId !== undefined) params.categorieId = String(categorieId);
  const answer = await request.get(`${service.api}/shopAndOfferByCategory`, { params });
  const body = (await answer.json()) as {
    commercant?: {
      commercantId: number;
      nom: string;
      geolocalisation?: { latitude?: number | string; longitude?: number | string } | null;
    }[];
  };
  return (body.commercant ?? [])
    .map((shop) => ({
      commercantId: shop.commercantId,
      nom: shop.nom,
      lat: Number(shop.geolocalisation?.latitude),
      lng: Number(shop.geolocalisation?.longitude),
    }))
    .filter((shop) => shop.lat && shop.lng && Number.isFinite(shop.lat + shop.lng));
}

/** The middle of a set of places. */
export function middleOf(places: readonly { lat: number; lng: number }[]): LatLong {
  const lats = places.map((place) => place.lat);
  const lngs = places.map((place) => place.lng);
  return {
    latitude: (Math.min(...lats) + Math.max(...lats)) / 2,
    longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2,
  };
}
