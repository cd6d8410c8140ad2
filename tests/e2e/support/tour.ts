// Every screen of the app, reached the way a shopper reaches it (taps from the home screen), each
// waited for until it is drawn and the wait message has gone: the walk that the accessibility and
// layout tests make over the whole app.

import { expect, type BrowserContext, type Page } from '@playwright/test';
import { setGeolocation } from './geo';
import { ROUTES } from '../../../src/shell/routes';
import {
  openAccount,
  openCalculator,
  openCards,
  openHome,
  openLogin,
  openSignUpStep1,
  openSignUpStep2,
} from './screens';
import { seedLocalStorage } from './storage';

/** Place Royale, Nantes: the demo shops and places lie around it. */
const NANTES = { latitude: 47.2138, longitude: -1.5597 };
/** A fashion category (Mode) holds coupons and cashback rules of L'Atelier d'Élise (shop 1). */
const MODE = 2;

export interface Stop {
  /** The router's name of the screen on show. */
  screen: string;
  /** What is on show, where a screen has several states. */
  state?: string;
  /** Whether the stop needs the demo customer signed in (else signed out). */
  signedIn: boolean;
  /** From anywhere in the app, reaches the screen and waits until it is drawn. */
  open(page: Page): Promise<void>;
}

const content = (page: Page) => page.locator('#content');

async function settled(page: Page): Promise<void> {
  await expect(page.locator('#popup')).toBeHidden();
}

async function openOffers(page: Page): Promise<void> {
  await openHome(page);
  await content(page).locator('#categories.tile').click();
  await content(page)
    .locator(`.catTile[data-category="${String(MODE)}"]`)
    .click();
  await expect(content(page).locator('.categorie').first()).toBeVisible();
  await settled(page);
}

async function openCoupon(page: Page): Promise<void> {
  await openOffers(page);
  await content(page).locator('.offer-entry[data-offer="1001"] .see').first().click();
  await expect(content(page).locator('.coupon-block')).toBeVisible();
  await expect(content(page).locator('.other-entry').first()).toBeVisible();
  await settled(page);
}

async function openShops(page: Page): Promise<void> {
  await openHome(page);
  await content(page).locator('#shops.tile').click();
  await content(page)
    .locator(`[data-category="${String(MODE)}"]`)
    .click();
  await expect(content(page).locator('.categorie .title-bar')).toBeVisible();
  await expect(
    content(page).getByRole('button', { name: 'Voir les offres' }).first(),
  ).toBeVisible();
  await settled(page);
}

/** From the home screen, a tap on a tile, until the first of `drawn` shows. */
async function openTile(page: Page, tile: string, drawn: string): Promise<void> {
  await openHome(page);
  await content(page).locator(`#${tile}.tile`).click();
  await expect(content(page).locator(drawn).first()).toBeVisible();
  await settled(page);
}

const openNearby = (page: Page, tile: string) => openTile(page, tile, '.nearby > li');
const openFavourites = (page: Page) => openTile(page, 'fav', '.fav-shop');

export const STOPS: readonly Stop[] = [
  { screen: 'accueil', signedIn: false, open: openHome },
  { screen: 'login', signedIn: false, open: (page) => openHome(page).then(() => openLogin(page)) },
  {
    screen: 'inscription',
    state: 'step 1',
    signedIn: false,
    open: (page) => openHome(page).then(() => openSignUpStep1(page)),
  },
  {
    screen: 'inscription',
    state: 'step 2',
    signedIn: false,
    open: async (page) => {
      await openHome(page);
      await openSignUpStep1(page);
      await openSignUpStep2(page);
    },
  },
  {
    screen: 'categories',
    signedIn: false,
    open: (page) => openTile(page, 'categories', '.catTile'),
  },
  { screen: 'offers', signedIn: false, open: openOffers },
  { screen: 'offer', state: 'signed out', signedIn: false, open: openCoupon },
  {
    screen: 'offerCashback',
    signedIn: false,
    open: async (page) => {
      await openOffers(page);
      await content(page).locator('.offer-entry[data-offer=""][data-shop="1"] .see').click();
      await expect(content(page).locator('.cashback-block')).toBeVisible();
      await expect(content(page).locator('.other-entry').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    screen: 'categoriesShop',
    signedIn: false,
    open: (page) => openTile(page, 'shops', '[data-category]'),
  },
  { screen: 'shopkeepers', signedIn: false, open: openShops },
  {
    screen: 'shopkeeper',
    signedIn: false,
    open: async (page) => {
      await openShops(page);
      await content(page)
        .locator('.entry', { hasText: "L'Atelier d'Élise" })
        .getByRole('button', { name: 'Voir les offres' })
        .click();
      await expect(content(page).locator('.shop-block')).toBeVisible();
      await expect(content(page).locator('#infoSup .rich-text').first()).toBeVisible();
      await settled(page);
    },
  },
  { screen: 'favori', state: 'shops', signedIn: false, open: openFavourites },
  {
    screen: 'favori',
    state: 'coupons',
    signedIn: false,
    open: async (page) => {
      await openFavourites(page);
      await content(page).locator('#favTabs a', { hasText: 'Coupons' }).click();
      await expect(content(page).locator('.fav-coupon').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    screen: 'calculette',
    signedIn: false,
    open: (page) => openHome(page).then(() => openCalculator(page)),
  },
  {
    // The sample screen has no way in from any control (only its router name): its template is
    // drawn into the content area as the renderer would; it has no fields and no wiring.
    screen: 'cashback',
    signedIn: false,
    open: async (page) => {
      await openHome(page);
      await page.evaluate(async () => {
        const area = document.getElementById('content');
        const answer = await fetch('templates/cashback.html');
        if (area) area.innerHTML = await answer.text();
      });
      await expect(content(page).locator('.sample-block')).toHaveCount(2);
    },
  },
  {
    screen: 'carte',
    signedIn: false,
    open: async (page) => {
      await openHome(page);
      await openCalculator(page);
      await page.locator('#carte').click();
      await expect(content(page).locator('#map img.leaflet-marker-icon').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    screen: 'wifi',
    signedIn: false,
    open: async (page) => {
      await openHome(page);
      await content(page).locator('#wifi').click();
      await expect(content(page).locator('#map path.filled-area').first()).toBeAttached();
      await settled(page);
    },
  },
  { screen: 'atm', signedIn: false, open: (page) => openNearby(page, 'atm') },
  { screen: 'parking', signedIn: false, open: (page) => openNearby(page, 'parking') },
  { screen: 'cafe', signedIn: false, open: (page) => openNearby(page, 'cafe') },
  { screen: 'accueil', state: 'signed in', signedIn: true, open: openHome },
  { screen: 'offer', state: 'signed in', signedIn: true, open: openCoupon },
  {
    screen: 'account',
    signedIn: true,
    open: (page) => openHome(page).then(() => openAccount(page)),
  },
  {
    screen: 'creditCard',
    signedIn: true,
    open: (page) => openHome(page).then(() => openCards(page)),
  },
];

/** How a stop is named in messages. */
export const stopName = (stop: Stop): string =>
  stop.state ? `${stop.screen} (${stop.state})` : stop.screen;

/**
 * Readies a page for the tour, before its first navigation: the phone at Place Royale, a
 * favourite shop and coupon stored, the first-steps guide already seen.
 */
export async function prepareTour(page: Page, context: BrowserContext): Promise<void> {
  await setGeolocation(context, NANTES);
  await seedLocalStorage(page, {
    shop: JSON.stringify(['1']),
    offer: JSON.stringify(['1001']),
    firstSteps_recherche: 'true',
  });
}

/** The names of the screens the router knows: its route table. */
export function registeredScreens(): string[] {
  return [...ROUTES];
}
