// Going back and forth between screens: the title bars of the lists and detail screens.

import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { denyGeolocation } from './support/geo';
import { openHome } from './support/screens';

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
