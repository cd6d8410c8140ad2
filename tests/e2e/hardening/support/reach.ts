// Reaching each screen the way a shopper does (tiles, list entries, menu entries, form buttons),
// for the hardening tests. Each step waits for the screen it opens to be there.

import { expect, type Page } from '@playwright/test';
import { tapMenu } from '../../support/screens';
import type { JsonObject } from './answers';

/** Place Royale, Nantes: the phone's position in these tests. */
export const NANTES = { latitude: 47.2138, longitude: -1.5597 };

export const content = (page: Page) => page.locator('#content');

export async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#content .tile')).toHaveCount(9);
}

export async function homeShown(page: Page): Promise<void> {
  await expect(page.locator('#content .tile')).toHaveCount(9);
}

/** From the home screen: the offers tile. */
export async function openCategories(page: Page): Promise<void> {
  await page.locator('#content #categories.tile').click();
  await expect(page.locator('#content .catTile').first()).toBeVisible();
}

/** From the home screen: the shops tile. */
export async function openShopCategories(page: Page): Promise<void> {
  await page.locator('#content #shops.tile').click();
  await expect(page.locator('#content [data-category]').first()).toBeVisible();
}

/** From a category screen: a category's tile. */
export async function tapCategory(page: Page, categorieId: number | string): Promise<void> {
  await page.locator(`#content [data-category="${String(categorieId)}"]`).click();
}

/** From the offer list: a coupon's or a cashback rule's button. */
export async function tapOffer(page: Page, offreId: number | '', shop?: number): Promise<void> {
  const shopMark = shop === undefined ? '' : `[data-shop="${String(shop)}"]`;
  await page
    .locator(`#content .offer-entry[data-offer="${String(offreId)}"]${shopMark} .see`)
    .first()
    .click();
}

/** From the shop list: a shop's button. */
export async function tapShop(page: Page, commercantId: number): Promise<void> {
  await page
    .locator(`#content .shop-entry[data-shop="${String(commercantId)}"] .see`)
    .first()
    .click();
}

export async function openFavourites(page: Page): Promise<void> {
  await page.locator('#content #fav.tile').click();
  await expect(page.locator('#content #favTabs')).toBeVisible();
}

/** A tab of the favourites screen; a tap on the tab shown fetches it again. */
export async function tapTab(page: Page, kind: 'shop' | 'offer'): Promise<void> {
  await page.locator(`#content #favTabs a[href="#favori_${kind}"]`).click();
}

/** From the calculator, which marks no place: the map of every shop of the zone. */
export async function openZoneMap(page: Page): Promise<void> {
  await page.locator('#content #calculette.tile').click();
  await expect(page.locator('#content #prix')).toBeVisible();
  await page.locator('#carte').click();
  await mapReady(page);
}

/**
 * Waits until the map widget has made its map: its code comes on the first visit, loaded as a
 * script of its own, which the hardening probe does not see.
 */
export async function mapReady(page: Page): Promise<void> {
  await expect(page.locator('#content #map.leaflet-container')).toBeVisible();
}

/** From the home screen: the tile of a map screen (the hotspots, a kind of nearby places). */
export async function openTile(
  page: Page,
  tile: 'wifi' | 'atm' | 'parking' | 'cafe',
): Promise<void> {
  await page.locator(`#content #${tile}.tile`).click();
}

export async function openLoginScreen(page: Page): Promise<void> {
  await tapMenu(page, 'connectMenu');
  await expect(page.locator('#content #login')).toBeVisible();
}

export async function openAccountScreen(page: Page): Promise<void> {
  await tapMenu(page, 'accountMenu');
  await expect(page.locator('#content #maj')).toBeVisible();
}

/** Puts the values into the fields of the content area (by id), as typing them would. */
export async function fillFields(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [id, value] of Object.entries(entries)) {
      const field = document.querySelector(`#content [id="${id}"]`);
      if (field instanceof HTMLInputElement || field instanceof HTMLSelectElement) {
        if (field instanceof HTMLSelectElement) {
          // A birth-date list: its first real choice.
          const option = [...field.options].find((o) => o.value !== '');
          field.value = value || option?.value || '';
        } else if (field.type === 'checkbox') {
          field.checked = value === 'true';
        } else {
          field.value = value;
        }
        field.dispatchEvent(new Event('input', { bubbles: true }));
        field.dispatchEvent(new Event('change', { bubbles: true }));
      }
    }
  }, values);
}

export const SIGN_UP_STEP_1 = {
  nom: 'Dupont',
  prenom: 'Jean',
  email: 'jean.dupont@exemple.fr',
  password: 'secret',
  password2: 'secret',
  newsletter: 'true',
};

export const SIGN_UP_STEP_2 = {
  adresse1: '1 rue de la Paix',
  codePostal: '44000',
  ville: 'Nantes',
  telephoneMobile: '0612345678',
  jour_anniversaire: '',
  mois_anniversaire: '',
  annee_anniversaire: '',
};

/** The account form as a shopper fills it in, so that its check passes. */
export function accountForm(nom: string): Record<string, string> {
  return { nom, prenom: 'Sophie', email: 'demo@pivlo.fr', ...SIGN_UP_STEP_2 };
}

/** A customer record as a login stores it, for seeding. */
export function storedCustomer(record: JsonObject): Record<string, string> {
  return { current_user: JSON.stringify(record) };
}
