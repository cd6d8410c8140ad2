import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { bridgeCalls, fileUrl, fireReady, installBridge } from './support/bridge';
import { events, recordEvents } from './support/routeEvents';

async function tileHeights(page: Page): Promise<number[]> {
  return page
    .locator('#content .tile')
    .evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().height)));
}

test.describe('home screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('#content .tile')).toHaveCount(9);
  });

  test('opens at start with the zone box, without the search and map buttons', async ({ page }) => {
    await expect(page.locator('#filterZoneDiv')).toBeVisible();
    await expect(page.locator('#recherche')).toBeHidden();
    await expect(page.locator('#carte')).toBeHidden();
    await expect(page.locator('#backTop #logoHome img')).toBeVisible();
    const ids = await page
      .locator('#content .tile')
      .evaluateAll((tiles) => tiles.map((tile) => tile.id));
    expect(ids).toEqual([
      'categories',
      'shops',
      'fav',
      'calculette',
      'wifi',
      'atm',
      'parking',
      'cafe',
      '',
    ]);
  });

  test('keeps the nine tiles at one height through resizes', async ({ page }) => {
    const first = await tileHeights(page);
    expect(new Set(first).size).toBe(1);
    for (const size of [
      { width: 740, height: 360 },
      { width: 320, height: 568 },
      { width: 1024, height: 768 },
    ]) {
      await page.setViewportSize(size);
      await expect.poll(async () => new Set(await tileHeights(page)).size).toBe(1);
    }
  });

  test('centres the glyphs on the tiles as first laid out, and keeps that through resizes', async ({
    page,
  }) => {
    const [height = 0] = await tileHeights(page);
    const lineHeights = () =>
      page
        .locator('#content .tile-glyph')
        .evaluateAll((glyphs) => glyphs.map((glyph) => glyph.style.lineHeight));
    expect(await lineHeights()).toEqual([`${height}px`, `${height}px`]);
    // Narrow enough for the longer captions to wrap: the tiles grow, the glyphs' line stays.
    await page.setViewportSize({ width: 240, height: 568 });
    await expect.poll(async () => (await tileHeights(page))[0]).toBeGreaterThan(height);
    expect(await lineHeights()).toEqual([`${height}px`, `${height}px`]);
  });

  test('a tile opens its feature; the faded toilets tile does nothing', async ({ page }) => {
    await recordEvents(page);
    await page.locator('#content .tile.faded').click({ force: true });
    expect(await events(page)).toEqual([]);
    await expect(page).toHaveURL(/#accueil$/);

    await page.locator('#content #calculette.tile').click();
    await expect(page.locator('#prix')).toBeVisible();
    await expect(page).toHaveURL(/#calculette$/);
    expect(await events(page)).toEqual([
      'routeLeave "accueil"',
      'routeChange {"route":"calculette"}',
    ]);
  });

  test('goes back with the phone back key', async ({ page }) => {
    await page.locator('#content #calculette.tile').click();
    await expect(page.locator('#prix')).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('#content .tile')).toHaveCount(9);
    await expect(page).toHaveURL(/#accueil$/);
  });
});

test.describe('side menu and search bar', () => {
  test('a menu entry switches the screen and leaves the menu closed', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('#content .tile')).toHaveCount(9);
    await page.locator('.side-toggle').click();
    await expect(page.locator('#side-left')).toBeInViewport();
    // Open by the whole width of its panel, measured at start.
    await expect
      .poll(() => page.locator('#side-left').evaluate((panel) => panel.getBoundingClientRect().x))
      .toBe(0);
    await page.locator('#connectMenu').click();
    await expect(page.locator('#side-left')).not.toBeInViewport();
    await expect(page).toHaveURL(/#login$/);
    await expect(page.locator('#accueilMenu')).not.toHaveClass(/active/);
  });

  test('the search button slides the bar in and out; opening the menu slides it away', async ({
    page,
  }) => {
    await page.goto('./');
    await page.locator('#content #calculette.tile').click();
    const bar = page.locator('#header2');
    await page.locator('#recherche').click();
    await expect(bar).toHaveClass(/show/);
    await page.locator('#recherche').click();
    await expect(bar).not.toHaveClass(/show/);
    await page.locator('#recherche').click();
    await page.locator('.side-toggle').click();
    await expect(bar).not.toHaveClass(/show/);
  });

  test('a swipe that starts on a noSwipe element is ignored', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('#content .tile')).toHaveCount(9);
    const swipe = async (x: number, y: number) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + step * 25, y + 2);
      await page.mouse.up();
    };
    await page.evaluate(() => document.getElementById('backTop')?.classList.add('noSwipe'));
    await swipe(20, 200);
    await expect(page.locator('#side-left')).not.toBeInViewport();
    await swipe(20, 700);
    await expect(page.locator('#side-left')).toBeInViewport();
  });
});

test('on the phone, the back key goes back down to home, and leaves the app from there', async ({
  page,
}) => {
  await installBridge(page, { platform: 'Android', version: '14' });
  await page.goto(fileUrl());
  await expect(page.locator('#content .tile')).toHaveCount(9);
  const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  await page.locator('#content #categories.tile').click();
  await expect(page.locator('#content [data-category="2"]')).toBeVisible();
  await page.locator('#content [data-category="2"]').click();
  await expect(page).toHaveURL(/#offers$/);
  await backKey();
  await expect(page).toHaveURL(/#categories$/);
  await backKey();
  await expect(page.locator('#content .tile')).toHaveCount(9);
  expect(await bridgeCalls(page, 'app')).toEqual([]);

  // The side menu, when open, is closed first.
  await page.locator('.side-toggle').click();
  await expect(page.locator('#side-left')).toBeInViewport();
  await backKey();
  await expect(page.locator('#side-left')).not.toBeInViewport();
  expect(await bridgeCalls(page, 'app')).toEqual([]);

  await backKey();
  await expect
    .poll(() => bridgeCalls(page, 'app'))
    .toEqual([{ facility: 'app', method: 'exitApp', args: [] }]);
  await expect(page.locator('#content .tile')).toHaveCount(9);
});

test('the phone waits for the bridge, then opens the home screen', async ({ page }) => {
  await installBridge(page, { platform: 'Android', version: '9', fireReady: 'manual' });
  await page.goto(fileUrl());
  await page.waitForTimeout(200);
  await expect(page.locator('#content .tile')).toHaveCount(0);
  await fireReady(page);
  await expect(page.locator('#content .tile')).toHaveCount(9);
});
