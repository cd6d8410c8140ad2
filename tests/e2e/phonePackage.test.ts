// Every screen, walked as a shopper walks them, from the build served as each phone serves its
// package: Android from file://, iOS from its app scheme, whose handler answers any address
// without an extension with the start page (as cordova-ios does). A file the app fetched without
// an extension would come back as the whole page there: a blank screen, or a lost style sheet.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed/demo';
import { fileUrl, installBridge } from './support/bridge';
import { test, expect } from './support/fixtures';
import type { LatLong } from './support/geo';
import { E2E_APP_DIR } from './support/ports';
import { openSignUpStep2 } from './support/screens';
import { seedLocalStorage } from './support/storage';

const NANTES: LatLong = { latitude: 47.2184, longitude: -1.5536 };

/** Where the iOS app scheme is played: a folder that is nowhere on disk. */
const SCHEME_ROOT = 'file:///pivlo-app-scheme/';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Serves the build under SCHEME_ROOT by the iOS app scheme's rule. */
async function serveAsAppScheme(page: Page): Promise<void> {
  await page.route(`${SCHEME_ROOT}**`, async (route: Route) => {
    const relative = decodeURIComponent(new URL(route.request().url()).pathname).slice(
      new URL(SCHEME_ROOT).pathname.length,
    );
    const extension = path.extname(relative);
    const file = path.join(E2E_APP_DIR, extension ? relative : 'index.html');
    if (!file.startsWith(E2E_APP_DIR + path.sep)) return route.fulfill({ status: 404 });
    try {
      const body = await readFile(file);
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      await route.fulfill({ status: 200, contentType: type, body });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

type Step = readonly [tap: string, shown: string];

/** Signed in: every screen a control leads to, and back home. */
const SIGNED_IN: readonly Step[] = [
  ['#creditCardMenu', '#content #pivlo_link'],
  ['#accountMenu', '#content #maj'],
  ['#accueilMenu', '#content #categories.tile'],
  ['#content #categories.tile', '#content [data-category="2"]'],
  ['#content [data-category="2"]', '#content .offer-entry[data-offer="1001"]'],
  ['#content .offer-entry[data-offer="1001"] .see', '#content .coupon-block'],
  ['#content .other-entry[data-offer=""]', '#content .cashback-block'],
  ['#accueilMenu', '#content #shops.tile'],
  ['#content #shops.tile', '#content [data-category="1"]'],
  ['#content [data-category="1"]', '#content .shop-entry[data-shop="22"]'],
  ['#carte', '#content #map img.leaflet-marker-icon'],
  ['#retourCarte', '#content .shop-entry[data-shop="22"]'],
  ['#content .shop-entry[data-shop="22"] .see', '#content .shop-block'],
  ['#favoriMenu', '#content .fav-shop'],
  ['#content #favTabs a[href="#favori_offer"]', '#content .fav-coupon'],
  ['#accueilMenu', '#content #atm.tile'],
  ['#content #atm.tile', '#content .nearby > li'],
  ['#accueilMenu', '#content #parking.tile'],
  ['#content #parking.tile', '#content .nearby > li'],
  ['#accueilMenu', '#content #cafe.tile'],
  ['#content #cafe.tile', '#content .nearby > li'],
  ['#accueilMenu', '#content #wifi.tile'],
  ['#content #wifi.tile', '#content #map .leaflet-tile-loaded'],
  ['#accueilMenu', '#content #calculette.tile'],
  ['#content #calculette.tile', '#content #prix'],
  ['#accueilMenu', '#content #calculette.tile'],
];

async function walk(page: Page, steps: readonly Step[]): Promise<void> {
  for (const [tap, shown] of steps) {
    // Menu entries are tapped as the open side menu would pass them on.
    await page.locator(tap).first().dispatchEvent('click');
    await expect(page.locator(shown).first(), `${tap} shows ${shown}`).toBeVisible();
    // What a template address answered with the start page would draw.
    await expect(page.locator('#content #header'), tap).toHaveCount(0);
  }
}

const WAYS = [
  { name: 'Android, from file://', platform: 'Android', start: fileUrl() },
  { name: 'iOS, from its app scheme', platform: 'iOS', start: `${SCHEME_ROOT}index.html` },
] as const;

for (const way of WAYS) {
  test(`every screen works on ${way.name}`, async ({ page }) => {
    test.setTimeout(90_000);
    const root = way.start.slice(0, way.start.lastIndexOf('/') + 1);
    const fetched: string[] = [];
    const missing: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(root)) fetched.push(request.url().slice(root.length));
    });
    page.on('requestfailed', (request) => {
      if (request.url().startsWith(root)) missing.push(request.url().slice(root.length));
    });
    page.on('response', (response) => {
      if (response.url().startsWith(root) && response.status() >= 400) {
        missing.push(response.url().slice(root.length));
      }
    });
    if (way.platform === 'iOS') await serveAsAppScheme(page);
    await installBridge(page, { platform: way.platform, version: '17.4', geolocation: NANTES });
    await seedLocalStorage(page, { shop: JSON.stringify(['1']), offer: JSON.stringify(['1001']) });

    await page.goto(way.start);
    await expect(page.locator('#content #calculette.tile')).toBeVisible();
    // The platform's style sheet is a style sheet, with its rules.
    const sheet = `styles/${way.platform.toLowerCase()}.css`;
    await expect(page.locator('#switch_style')).toHaveAttribute('href', sheet);
    await expect
      .poll(() =>
        page.evaluate(
          (name) =>
            [...document.styleSheets].find((s) => s.href?.endsWith(name))?.cssRules.length ?? 0,
          sheet,
        ),
      )
      .toBeGreaterThan(0);

    // Signed out: the login screen and both sign-up steps, then a login, which restarts the app
    // from its start address.
    await walk(page, [
      ['#connectMenu', '#content #connect'],
      ['#content #inscrire', '#content #nom'],
    ]);
    await openSignUpStep2(page);
    await walk(page, [['#connectMenu', '#content #connect']]);
    await page.locator('#content #login').fill(DEMO_EMAIL);
    await page.locator('#content #password').fill(DEMO_PASSWORD);
    await page.locator('#content #connect').click();
    await expect(page.locator('#cashback')).toHaveText('12.34 €');
    await expect(page.locator('#content #calculette.tile')).toBeVisible();

    await walk(page, SIGNED_IN);

    const asked = [...new Set(fetched.map((address) => address.replace(/[?#].*$/, '')))];
    // Nothing but the start page is asked for without an extension.
    expect(asked.filter((address) => !path.extname(address))).toEqual([]);
    expect(asked).toEqual(
      expect.arrayContaining(['index.html', 'templates/offers.html', 'templates/wifi.html']),
    );
    // The bridge's script is put beside the page by the phone shell, not by the build. The map's
    // grouping worker fetches its script itself, out of this page's routes: played from a folder
    // that is nowhere on disk, it cannot start, and the maps group their markers on the page (the
    // walk above saw them drawn).
    const unserved = (address: string) =>
      address === 'cordova.js' ||
      (way.platform === 'iOS' && /^assets\/groupWorker-[^/]*\.js$/.test(address));
    expect([...new Set(missing)].filter((address) => !unserved(address))).toEqual([]);
  });
}
