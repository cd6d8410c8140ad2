// Going back and forth between screens: the title bars of the lists and detail screens, the
// shop map that a nearby screen opens in its place, and the desktop browser's Back and Forward.

import type { Page } from '@playwright/test';
import { fileUrl, installBridge } from './support/bridge';
import { test, expect } from './support/fixtures';
import { denyGeolocation } from './support/geo';
import { mapOf } from './support/maps';
import { openHome, tapMenu } from './support/screens';

const PINK = 'rgb(231, 73, 134)';
const BLUE = 'rgb(57, 176, 210)';

const content = (page: Page) => page.locator('#content');

/** Every title bar of the screen on show carries the name, keeps its look, and there is one. */
async function expectTitleBars(page: Page, colour: string): Promise<void> {
  const bars = content(page).locator('.title-bar');
  await expect(bars.first()).toBeVisible();
  await expect(content(page).locator('.catTitle')).toHaveCount(await bars.count());
  await expect(content(page).locator('.title-bar:not(.catTitle)')).toHaveCount(0);
  for (const bar of await bars.all()) {
    await expect(bar).toHaveCSS('background-color', colour);
    await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)');
  }
}

/** A tap on the screen's (first) title bar, by its name, and the screen it leads back to. */
async function tapTitle(page: Page, fragment: RegExp): Promise<void> {
  await content(page).locator('.catTitle').first().click();
  await expect(page).toHaveURL(fragment);
}

test.describe('the title bars', () => {
  test('of the offer list and the offer screens are named catTitle, and go back', async ({
    page,
  }) => {
    await openHome(page);
    await content(page).locator('#categories.tile').click();
    await content(page).locator('.catTile[data-category="2"]').click();
    await expect(content(page).locator('.categorie').first()).toBeVisible();
    await expectTitleBars(page, PINK);

    const steps: readonly [string, string, RegExp][] = [
      ['a coupon', '.offer-entry[data-offer="1001"] .see', /#offer$/],
      ['a cashback offer', '.offer-entry[data-offer=""] .see', /#offerCashback$/],
    ];
    for (const [name, opener, fragment] of steps) {
      await test.step(name, async () => {
        await content(page).locator(opener).first().click();
        await expect(page).toHaveURL(fragment);
        await expectTitleBars(page, PINK);
        await tapTitle(page, /#offers$/);
        await expect(content(page).locator('.categorie').first()).toBeVisible();
      });
    }
    await tapTitle(page, /#categories$/);
  });

  test('of the shop list and the shop detail are named catTitle, and go back', async ({ page }) => {
    await denyGeolocation(page);
    await openHome(page);
    await content(page).locator('#shops.tile').click();
    await content(page).locator('[data-category="2"]').click();
    await expect(content(page).locator('.shop-entry').first()).toBeVisible();
    await expectTitleBars(page, BLUE);
    await content(page).locator('.see').first().click();
    await expect(content(page).locator('.shop-block')).toBeVisible();
    await expectTitleBars(page, BLUE);
    await tapTitle(page, /#shopkeepers$/);
    await expect(content(page).locator('.shop-entry').first()).toBeVisible();
    await tapTitle(page, /#categoriesShop$/);
  });
});

test.describe('the shop map a nearby screen opens without a position', () => {
  const goBack: readonly [string, (page: Page) => Promise<unknown>][] = [
    ['the back-to-list button', (page) => page.locator('#retourCarte').click()],
    ["the browser's Back", (page) => page.goBack()],
  ];
  for (const [name, back] of goBack) {
    test(`${name} leads to the screen before the nearby screen, and stays there`, async ({
      page,
    }) => {
      await denyGeolocation(page);
      await openHome(page);
      await content(page).locator('#atm').click();
      await expect(mapOf(page)).toBeVisible({ timeout: 5_000 });
      await expect(page).toHaveURL(/#carte$/);
      await back(page);
      await expect(content(page).locator('.tile')).toHaveCount(9);
      await expect(page).toHaveURL(/#accueil$/);
      // The nearby screen is not opened again, to send the shopper back to the map.
      await page.waitForTimeout(500);
      await expect(content(page).locator('.tile')).toHaveCount(9);
      await expect(mapOf(page)).toHaveCount(0);
    });
  }

  test('on the phone, the back key leads to the screen before the nearby screen', async ({
    page,
  }) => {
    await denyGeolocation(page);
    await installBridge(page, { platform: 'Android', version: '14' });
    await page.goto(fileUrl());
    await expect(content(page).locator('.tile')).toHaveCount(9);
    await content(page).locator('#parking').click();
    await expect(mapOf(page)).toBeVisible({ timeout: 5_000 });
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(content(page).locator('.tile')).toHaveCount(9);
    await page.waitForTimeout(500);
    await expect(mapOf(page)).toHaveCount(0);
  });
});

test.describe("the desktop browser's Back and Forward", () => {
  test('show the screen of the entry they move to, with its argument', async ({ page }) => {
    await openHome(page);
    await content(page).locator('#categories.tile').click();
    await content(page).locator('.catTile[data-category="2"]').click();
    await expect(content(page).locator('.offer-entry').first()).toBeVisible();
    // The list draws the entries that fill a screen at once and the others in later steps: its
    // count is taken once it no longer grows.
    const drawn = () => content(page).locator('.offer-entry').count();
    let listed = 0;
    await expect
      .poll(async () => {
        const before = await drawn();
        await page.waitForTimeout(250);
        listed = await drawn();
        return listed === before;
      })
      .toBe(true);
    await content(page).locator('.offer-entry[data-offer="1001"] .see').first().click();
    await expect(content(page).locator('.coupon-block')).toHaveAttribute('data-offer', '1001');

    const moves: readonly [string, () => Promise<unknown>, RegExp, string][] = [
      ['back to the list', () => page.goBack(), /#offers$/, '.offer-entry'],
      ['back to the categories', () => page.goBack(), /#categories$/, '.catTile'],
      ['back home', () => page.goBack(), /#accueil$/, '.tile'],
      ['forward to the categories', () => page.goForward(), /#categories$/, '.catTile'],
      ['forward to the list', () => page.goForward(), /#offers$/, '.offer-entry'],
      ['forward to the coupon', () => page.goForward(), /#offer$/, '.coupon-block'],
    ];
    for (const [name, move, fragment, drawn] of moves) {
      await test.step(name, async () => {
        await move();
        await expect(page).toHaveURL(fragment);
        await expect(content(page).locator(drawn).first()).toBeVisible();
      });
    }
    await expect(content(page).locator('.coupon-block')).toHaveAttribute('data-offer', '1001');
    // The list came back with its category: the same entries.
    await page.goBack();
    await expect(content(page).locator('.offer-entry')).toHaveCount(listed);
    // And the title bar still goes back from there, to the categories.
    await tapTitle(page, /#categories$/);
  });

  test('show the favourites tab of the entry, and pass over a screen that sent elsewhere', async ({
    page,
  }) => {
    await openHome(page);
    await tapMenu(page, 'favoriMenu');
    await expect(page).toHaveURL(/#favori_shop$/);
    await content(page).getByRole('link', { name: 'Coupons' }).click();
    await expect(page).toHaveURL(/#favori_offer$/);
    await expect(content(page).getByText("Vous n'avez pas de coupon en favori.")).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#favori_shop$/);
    await expect(content(page).locator('#showShops')).toBeVisible();
    await expect(content(page).locator('.tab.active')).toHaveText('Magasins');
    await page.goForward();
    await expect(page).toHaveURL(/#favori_offer$/);
    await expect(content(page).locator('#showOffers')).toBeVisible();
    await expect(content(page).locator('.tab.active')).toHaveText('Coupons');

    // "Voir les offres" asks for the offer list without a category, which sends to the
    // categories: one entry, the categories', which the browser's Back leaves at once.
    await content(page).locator('#showOffers').click();
    await expect(page).toHaveURL(/#categories$/);
    await expect(content(page).locator('.catTile').first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#favori_offer$/);
    await expect(content(page).locator('#showOffers')).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(/#categories$/);
    await expect(content(page).locator('.catTile').first()).toBeVisible();
  });

  test('leave the page from the home screen it opened on', async ({ page }) => {
    await page.goto('about:blank');
    await openHome(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
