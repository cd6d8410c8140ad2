import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { bridgeCalls, installBridge, recordWindowOpen } from './support/bridge';
import { serveFixture } from './support/fixturePage';
import { REPO_ROOT } from './support/ports';
import { readLocalStorage, seedLocalStorage } from './support/storage';

const GOLD = 'rgb(222, 190, 61)';
const WHITE = 'rgb(255, 255, 255)';

// Two rows of a shop list, the summary of the first shop (a second star for the same id), and two
// directions buttons, one without a position.
const SCREEN = `
  <main id="content">
    <div class="shop" data-shop="7" data-name="Fleurs">Fleurs <span class="fav" id="row7">★</span>
      <a href="#" class="goTo" id="go7" data-lat="47.4784" data-long="-0.5632">Y aller</a></div>
    <div class="shop" data-shop="8" data-name="Pain">Pain <span class="fav" id="row8">★</span>
      <a href="#" class="goTo" id="go8" data-lat="0" data-long="-0.55">Y aller</a></div>
    <section class="shop" data-shop="7">Fleurs <span class="fav" id="summary7">★</span></section>
  </main>`;

const ENTRY = path.join(REPO_ROOT, 'tests/e2e/fixtures/favourites.ts');

async function openScreen(page: Page): Promise<void> {
  const url = await serveFixture(page, 'favourites', ENTRY, SCREEN);
  await page.goto(url);
}

test.describe('favourite stars', () => {
  test('a starred shop is still starred, everywhere on the screen, after a restart', async ({
    page,
  }) => {
    await openScreen(page);
    await expect(page.locator('#row7')).toHaveCSS('color', WHITE);
    await page.locator('#row7').click();
    for (const id of ['#row7', '#summary7'])
      await expect(page.locator(id)).toHaveCSS('color', GOLD);
    await expect(page.locator('#row8')).toHaveCSS('color', WHITE);
    expect(await readLocalStorage(page)).toMatchObject({ shop: '["7"]', offer: '[]' });
    expect(page.url()).not.toContain('#');

    await page.reload();
    for (const id of ['#row7', '#summary7'])
      await expect(page.locator(id)).toHaveCSS('color', GOLD);
    await page.locator('#summary7').click();
    await expect(page.locator('#row7')).toHaveCSS('color', WHITE);

    await page.reload();
    await expect(page.locator('#row7')).toHaveCSS('color', WHITE);
    expect(await readLocalStorage(page)).toMatchObject({ shop: '[]', offer: '[]' });
  });

  test('stored favourites are painted as the screen opens, and a damaged list as none', async ({
    page,
  }) => {
    await seedLocalStorage(page, { shop: '["8","7"]', offer: '{"31":true}' });
    await openScreen(page);
    for (const id of ['#row7', '#row8', '#summary7'])
      await expect(page.locator(id)).toHaveCSS('color', GOLD);
    // The damaged coupon list stays as it was until a tap saves both lists.
    expect(await readLocalStorage(page)).toMatchObject({ offer: '{"31":true}' });
    await page.locator('#row8').click();
    expect(await readLocalStorage(page)).toMatchObject({ shop: '["7"]', offer: '[]' });
  });

  test('a list stored as numbers keeps its ids: painted as favourites, and a tap loses none', async ({
    page,
  }) => {
    await seedLocalStorage(page, { shop: '[7,8]', offer: '[31,"32"]' });
    await openScreen(page);
    for (const id of ['#row7', '#row8', '#summary7'])
      await expect(page.locator(id)).toHaveCSS('color', GOLD);
    await page.locator('#row8').click();
    await expect(page.locator('#row8')).toHaveCSS('color', WHITE);
    await expect(page.locator('#row7')).toHaveCSS('color', GOLD);
    expect(await readLocalStorage(page)).toMatchObject({ shop: '["7"]', offer: '["31","32"]' });
  });
});

test.describe('directions buttons', () => {
  test('open Google Maps in a new window in a desktop browser', async ({ page }) => {
    await recordWindowOpen(page);
    await openScreen(page);
    await page.locator('#go8').click();
    await page.locator('#go7').click();
    const opened = await bridgeCalls(page, 'window');
    expect(opened.map((call) => call.args)).toEqual([
      [
        'https://maps.google.com/maps?saddr=&daddr=47.4784,-0.5632',
        '_blank',
        'noopener,noreferrer',
      ],
    ]);
    expect(page.url()).not.toContain('#');
  });

  const phones = [
    ['Android', 'https://maps.google.com/maps?saddr=&daddr=47.4784,-0.5632'],
    ['iOS', 'https://maps.apple.com/maps?saddr=&daddr=47.4784,-0.5632'],
    ['Win32NT', 'https://www.bing.com/maps/default.aspx?rtp=pos.~pos.47.4784_-0.5632_Destination'],
  ] as const;
  for (const [platform, url] of phones) {
    test(`hand ${platform} its maps address, outside the app`, async ({ page }) => {
      await installBridge(page, { platform });
      await openScreen(page);
      await page.locator('#go7').click();
      const opened = await bridgeCalls(page, 'browser');
      expect(opened.map((call) => call.args)).toEqual([[url, '_system']]);
      expect(await bridgeCalls(page, 'window')).toEqual([]);
    });
  }
});

test.describe('favourites at start-up', () => {
  const stored = [
    ['lists with empty entries and a repeated id', '["3","","3",""]', '["","12"]'],
    ['a text that is not JSON', '["3"', '["12"]'],
    ['a JSON object', '{"3":true}', '["12"]'],
    ['an array holding numbers', '[3,"4"]', '[12]'],
  ] as const;
  for (const [name, shop, offer] of stored) {
    test(`the app starts with ${name} stored and leaves them in place`, async ({ page }) => {
      await seedLocalStorage(page, { shop, offer });
      await page.goto('./');
      await expect(page).toHaveURL(/#accueil$/);
      await expect(page.locator('#content')).not.toBeEmpty();
      expect(await readLocalStorage(page)).toMatchObject({ shop, offer });
    });
  }
});
