// The shop map against the demo service: what the header's map button shows from each kind of
// screen, the groups, the popups, the tile layers, the header, and what a failed zone request
// leaves. Markers are counted at zoom 14 and above, where none is grouped.

import type { Page } from '@playwright/test';
import { bridgeCalls, fileUrl, installBridge, recordWindowOpen } from './support/bridge';
import { injectFault, type Fault } from './support/faults';
import { test, expect } from './support/fixtures';
import { denyGeolocation, setGeolocation } from './support/geo';
import {
  expectZoom,
  groups,
  mapOf,
  markers,
  middleOf,
  phoneMarker,
  zoneShops,
  zoomInTo,
} from './support/maps';
import { openCalculator, openHome, signInAsDemo } from './support/screens';
import { uncovered } from './support/uncovered';

/** From the calculator, a screen that marks no place: the map of every shop of the zone. */
async function openZoneMap(page: Page): Promise<void> {
  // Ends when the map is visible, which may be before it has its opening zoom; tests that depend
  // on the zoom wait for it with `expectZoom`. Faults, init scripts and the position must be set
  // before this call, as it loads the page.
  await openHome(page);
  await openCalculator(page);
  await page.locator('#carte').click();
  await expect(mapOf(page)).toBeVisible();
}

/**
 * Builds one shop record for an injected answer. Coordinates may be texts, because the tests also
 * feed numeric ones such as '47.2004' and unusable ones such as 'nord'.
 */
const shop = (id: number, nom: string, latitude: number | string, longitude: number | string) => ({
  commercantId: id,
  nom,
  geolocalisation: { latitude, longitude },
  categorieCommercants: [],
});

test.describe('the shop map on a window that holds the whole zone at zoom 14', () => {
  // The zone spans about 1,000 by 650 pixels at zoom 14, and only the markers in view are drawn.
  test.use({ viewport: { width: 1200, height: 900 } });

  test("from a shop list, shows exactly that list's shops", async ({
    page,
    context,
    request,
    service,
  }) => {
    const listed = await zoneShops(request, service, 1, 1);
    const all = await zoneShops(request, service, 1);
    // Guards the test itself: the list must be a real part of the zone, otherwise a map that
    // wrongly drew every shop would pass as well.
    expect(listed.length).toBeGreaterThan(2);
    expect(listed.length).toBeLessThan(all.length);
    // The map opens around the phone, so a phone in the middle of the list keeps all its shops in
    // the window after two zoom steps.
    await setGeolocation(context, middleOf(listed));
    await openHome(page);
    await page.locator('#content #shops.tile').click();
    await page.locator('#content [data-category="1"]').click();
    await expect(page.locator('#content .entry')).toHaveCount(listed.length);
    await page.locator('#carte').click();
    // 12 is the opening zoom when the phone has a position. `zoomInTo` is told to start from it,
    // so the map must have reached it first.
    await expectZoom(page, 12);
    await zoomInTo(page, 12, 14);
    await expect(markers(page)).toHaveCount(listed.length);
    // `evaluateAll` reads whatever is there at that moment and does not retry, so it has to follow
    // the awaited count.
    const names = await markers(page).evaluateAll((images) =>
      images.map((image) => image.getAttribute('alt') ?? ''),
    );
    // Both sides are sorted because the order in which markers are drawn is no part of the rule.
    expect(names.sort()).toEqual(listed.map((shop) => shop.nom).sort());
    // Back to the list it came from, with the same category.
    await page.locator('#retourCarte').click();
    await expect(page.locator('#content .entry')).toHaveCount(listed.length);
  });

  test('from a long list tapped as soon as it shows, every shop of the list, drawn yet or not', async ({
    page,
    context,
  }) => {
    // 500 shops on a grid some 90 m apart: one marker each from zoom 14, all in the window.
    const many = Array.from({ length: 500 }, (_, i) =>
      shop(
        1000 + i,
        `Magasin ${String(i)}`,
        +(47.2 + Math.floor(i / 25) * 0.0008).toFixed(4),
        +(-1.55 + (i % 25) * 0.0012).toFixed(4),
      ),
    );
    await injectFault(page, '/shopAndOfferByCategory', {
      json: { nbObjects: many.length, categorieName: 'Alimentation', commercant: many },
    });
    // The middle of the grid. Its 20 rows run from 47.2 to 47.2152, halfway 47.2076; its 25
    // columns run from -1.55 to -1.5212, halfway -1.5356.
    await setGeolocation(context, { latitude: 47.2076, longitude: -1.5356 });
    await openHome(page);
    await page.locator('#content #shops.tile').click();
    await expect(page.locator('#content [data-category="1"]')).toBeVisible();
    // One frame after the list is drawn, while most of its rows are still to come.
    await page.evaluate(() => {
      // The tap is made inside the page, since one sent from the test would take a round trip
      // during which more rows could be drawn. Other screens raise the same event, hence the check
      // on its `detail`.
      document.body.addEventListener('templateChange', (event) => {
        if ((event as CustomEvent).detail !== 'shopkeepers') return;
        requestAnimationFrame(() => document.getElementById('carte')?.click());
      });
    });
    await page.locator('#content [data-category="1"]').click();
    await expect(mapOf(page)).toBeVisible();
    await expectZoom(page, 12);
    await zoomInTo(page, 12, 14);
    // The window holds the whole grid, so the full 500 are expected; a map built only from the
    // rows drawn at the tap would stop short.
    await expect(markers(page)).toHaveCount(many.length, { timeout: 10_000 });
  });

  test('from a shop detail, its directions button alone: another element with a position is none', async ({
    page,
    context,
    request,
    service,
  }) => {
    // The later steps open shop 1 by its id, so a seed without it is reported here rather than as
    // a puzzling time-out.
    const [atelier] = (await zoneShops(request, service)).filter((s) => s.commercantId === 1);
    if (!atelier) throw new Error('the seed has no shop 1 with a position');
    // Opens the map right on the shop, so that the stray place added below is surely in view and a
    // count of one means it was left out.
    await setGeolocation(context, { latitude: atelier.lat, longitude: atelier.lng });
    await openHome(page);
    await page.locator('#content #shops.tile').click();
    await page.locator('#content [data-category="2"]').click();
    // The list's rows are marked for the map as its directions buttons are.
    await expect(page.locator('#content .entry').first()).toBeVisible();
    // No row without the `goTo` class means that every row has it. The wait for a first row comes
    // before, as an empty list would pass too.
    await expect(page.locator('#content .entry:not(.goTo)')).toHaveCount(0);
    await page.locator('#content .shop-entry[data-shop="1"] .see').click();
    await expect(page.locator('#content .shop-block')).toBeVisible();
    // Some 130 m away: a marker of its own at zoom 14, were it taken.
    await page.evaluate(({ lat, lng }) => {
      const stray = document.createElement('p');
      // The stray element carries a position and a name but not the `goTo` class. Code that
      // collected places by their attributes alone would draw a second marker.
      stray.dataset.lat = String(lat + 0.001);
      stray.dataset.long = String(lng + 0.001);
      stray.dataset.name = 'Égaré';
      document.querySelector('#content .shop-block')?.append(stray);
    }, atelier);
    await page.locator('#carte').click();
    await expectZoom(page, 12);
    await zoomInTo(page, 12, 14);
    await expect(markers(page)).toHaveCount(1);
    await expect(markers(page)).toHaveAttribute('alt', atelier.nom);
  });

  test('shows every shop of the zone that has a position, one marker each from zoom 14', async ({
    page,
    context,
    request,
    service,
  }) => {
    const shops = await zoneShops(request, service);
    // A lower bound on the seed, so that the equal counts below cannot be met by an empty or
    // nearly empty zone.
    expect(shops.length).toBeGreaterThan(5);
    await setGeolocation(context, middleOf(shops));
    await openZoneMap(page);
    await expectZoom(page, 12);
    // The phone's marker is counted apart: `markers` must still give exactly the number of shops
    // while it is on the map.
    await expect(phoneMarker(page)).toHaveCount(1);
    await zoomInTo(page, 12, 14);
    await expect(markers(page)).toHaveCount(shops.length);
    await expect(groups(page)).toHaveCount(0);
    await expect(page.locator('#popup')).toBeHidden();
  });
});

test.describe('the shop map', () => {
  // Two shops 45 m apart (under 4 pixels at zoom 13, 7 at zoom 14) and one 2 km away.
  const threeShops = {
    json: {
      nbObjects: 3,
      commercant: [
        shop(1, 'Premier', 47.2, -1.55),
        shop(2, 'Voisin', '47.2004', '-1.55'),
        shop(3, 'Lointain', 47.2, -1.525),
      ],
    },
  };

  // The grouping runs in a worker; where none can start (a page whose files may not reach one
  // another, a web view without workers), on the page.
  const groupings: readonly (readonly [string, (page: Page) => Promise<unknown>])[] = [
    ['in its worker', async () => undefined],
    [
      'on the page, when no worker can be made',
      (page) =>
        page.addInitScript(() => {
          // A plain function, because an arrow function cannot be called with `new`. The failure
          // comes at once, as an exception from the constructor.
          window.Worker = function NoWorker() {
            throw new DOMException('no worker here', 'SecurityError');
          } as unknown as typeof Worker;
        }),
    ],
    [
      "on the page, when the worker's file cannot be loaded",
      (page) =>
        page.addInitScript(() => {
          // The real class is kept and given an address that leads nowhere, for instance
          // `a.js-missing.js` for `a.js`. Here the constructor succeeds and the failure comes
          // later, as an `error` event on the worker, so the change to grouping on the page has to
          // happen after the start.
          const Made = window.Worker;
          window.Worker = class extends Made {
            constructor(url: string | URL) {
              super(`${String(url)}-missing.js`);
            }
          };
        }),
    ],
  ];
  test("the zone's answer goes to the grouping's worker: the page itself neither asks for it nor reads it", async ({
    page,
    context,
  }) => {
    // Wraps `open` before the page's own scripts run and notes the address of each request the
    // page makes this way. A worker has its own globals, so its requests do not pass through this
    // wrapper, and that is what lets the test tell the two apart.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.defineProperty(window, '__opened', { value: opened });
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        opened.push(String(args[1]));
        // The arguments are passed on with their number unchanged. `open` is asynchronous when its
        // third argument is left out, but an explicit `undefined` there would make the request
        // synchronous.
        return (open as (...rest: unknown[]) => void).apply(this, args);
      } as typeof XMLHttpRequest.prototype.open;
    });
    await injectFault(page, '/shopAndOfferByCategory', threeShops);
    await setGeolocation(context, { latitude: 47.2, longitude: -1.54 });
    await openZoneMap(page);
    await expectZoom(page, 12);
    await zoomInTo(page, 12, 14);
    await expect(markers(page)).toHaveCount(3);
    const opened = await page.evaluate(
      () => (window as unknown as { __opened: string[] }).__opened,
    );
    // A control for the next check: the zone's own request was recorded, so the recorder works and
    // an empty list of shop requests means something.
    expect(opened.some((url) => url.includes('/getArea'))).toBe(true);
    expect(opened.filter((url) => url.includes('/shopAndOfferByCategory'))).toEqual([]);
  });

  // The same expectations run for the three ways of grouping, so the fallbacks must give the
  // result that the worker gives.
  for (const [where, prepare] of groupings) {
    test(`groups markers closer than 20 pixels below zoom 14, and splits them from 14, ${where}`, async ({
      page,
      context,
    }) => {
      // Must come before the page is opened, as an init script acts only on loads that start after
      // it is added.
      await prepare(page);
      await injectFault(page, '/shopAndOfferByCategory', threeShops);
      await setGeolocation(context, { latitude: 47.2, longitude: -1.54 });
      await openZoneMap(page);
      await expectZoom(page, 12);
      await zoomInTo(page, 12, 13);
      // Premier and Voisin, under 4 pixels apart, make the group; Lointain, some 145 pixels to the
      // east, keeps its own marker.
      await expect(groups(page)).toHaveCount(1);
      await expect(markers(page)).toHaveCount(1);
      await zoomInTo(page, 13, 14);
      // The two neighbours are now 7 pixels apart, still under 20: the zoom ends the grouping
      // here, not the distance.
      await expect(groups(page)).toHaveCount(0);
      await expect(markers(page)).toHaveCount(3);
    });
  }

  test('a tap on a group zooms in until its markers stand alone', async ({ page, context }) => {
    await injectFault(page, '/shopAndOfferByCategory', threeShops);
    await setGeolocation(context, { latitude: 47.2, longitude: -1.54 });
    await openZoneMap(page);
    await expectZoom(page, 12);
    await zoomInTo(page, 12, 13);
    // A click needs exactly one match, so this step also fails if there were a second group.
    await groups(page).click();
    await expectZoom(page, 14);
    await expect(groups(page)).toHaveCount(0);
    // Centred on the group: the shop 2 km away is out of view, and so not drawn.
    await expect(markers(page)).toHaveCount(2);
    const names = await markers(page).evaluateAll((images) =>
      images.map((image) => image.getAttribute('alt') ?? ''),
    );
    expect(names.sort()).toEqual(['Premier', 'Voisin']);
  });

  test('draws only the markers in view, and those that a move brings into it', async ({
    page,
    context,
  }) => {
    // At zoom 12, 0.07 degrees of longitude are about 200 pixels: just east of a 360-pixel map
    // whose middle is the phone.
    await injectFault(page, '/shopAndOfferByCategory', {
      json: {
        nbObjects: 2,
        commercant: [shop(1, 'Ici', 47.2, -1.55), shop(2, 'Plus loin', 47.2, -1.48)],
      },
    });
    // Shop 2 is about 204 pixels east of the middle and the map shows 180 on that side, so it
    // starts some 24 pixels out of view.
    await setGeolocation(context, { latitude: 47.2, longitude: -1.55 });
    await openZoneMap(page);
    await expectZoom(page, 12);
    await expect(markers(page)).toHaveAttribute('alt', 'Ici');
    await expect(markers(page)).toHaveCount(1);
    // One step of 80 pixels east with the keyboard: both shops in view.
    await mapOf(page).focus();
    await page.keyboard.press('ArrowRight');
    // After the move the shops stand about 80 pixels west and 124 pixels east of the middle, both
    // within the 180 on either side.
    await expect(markers(page)).toHaveCount(2);
  });

  test('loads the map widget while the page is idle, after its load and before any map', async ({
    page,
  }) => {
    // Both waits start before the page is opened, since `waitForResponse` sees only responses that
    // arrive after its call.
    const script = page.waitForResponse(/\/assets\/kit-[^/]*\.js$/);
    const styles = page.waitForResponse(/\/assets\/kit-[^/]*\.css$/);
    await openHome(page);
    await Promise.all([script, styles]);
    const timing = () =>
      page.evaluate(() => {
        // Both times count from the start of the navigation, so they can be subtracted: a load
        // ended at 800 ms and a chunk asked for at 950 give 150. `loadEventEnd` is 0 until the
        // load event is over; the result is then `undefined`, and the poll asks again.
        const [navigation] = performance.getEntriesByType('navigation');
        const chunk = performance
          .getEntriesByType('resource')
          .find((entry) => /\/assets\/kit-[^/]*\.js$/.test(entry.name));
        const loaded = (navigation as PerformanceNavigationTiming | undefined)?.loadEventEnd;
        return chunk && loaded ? chunk.startTime - loaded : undefined;
      });
    await expect.poll(timing).toBeGreaterThanOrEqual(0);
    // The widget's files are in but no map has been made, and the home screen still stands with
    // its nine tiles.
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
    await expect(page.locator('#content .tile')).toHaveCount(9);
  });

  test("every group shows the first place's icon, whatever the others'", async ({ page }) => {
    // Without a position the map stays at zoom 5, where the first two places, some 30 metres
    // apart, fall together and the third stands well away.
    await denyGeolocation(page);
    await openHome(page);
    await openCalculator(page);
    // Places as a screen marks them, the first one with an icon name of its own.
    await page.locator('#content').evaluate((content) => {
      // The position sits on the `goTo` link, the name and icon on the element around it. The
      // three places cover an icon that is named, one that is empty and one not given at all.
      content.insertAdjacentHTML(
        'beforeend',
        `<div data-icon="boutique" data-name="Premier"><a class="goTo" data-lat="47.2" data-long="-1.55"></a></div>
         <div data-icon="" data-name="Second"><a class="goTo" data-lat="47.2003" data-long="-1.55"></a></div>
         <div data-name="Lointain"><a class="goTo" data-lat="43.6" data-long="3.9"></a></div>`,
      );
    });
    await page.locator('#carte').click();
    await expectZoom(page, 5);
    await expect(groups(page, 'boutique.png')).toHaveCount(1);
    // None here beside one above: without a second argument, `groups` looks for another icon, so
    // this rules out a group drawn with that one.
    await expect(groups(page)).toHaveCount(0);
    await expect(markers(page)).toHaveCount(1);
  });

  test("a zone shop's marker and popup read its name's named references as their characters", async ({
    page,
    context,
  }) => {
    await injectFault(page, '/shopAndOfferByCategory', {
      json: {
        nbObjects: 1,
        commercant: [shop(7, 'Caf&eacute; &amp; Th&eacute; <b>', 47.2, -1.55)],
      },
    });
    // The phone some 80 pixels north of the shop: its own marker, put down on the shop's, would
    // take the tap.
    await setGeolocation(context, { latitude: 47.22, longitude: -1.55 });
    await openZoneMap(page);
    await expectZoom(page, 12);
    // The references are turned into characters once, while the `<b>` already written in the name
    // has to stay plain text.
    await expect(markers(page)).toHaveAttribute('alt', 'Café & Thé <b>');
    await markers(page).click();
    await expect(mapOf(page).locator('.leaflet-popup .map-popup-name')).toHaveText(
      'Café & Thé <b>',
    );
    // Checked after the popup's text has appeared, because a popup not yet open would hold no `b`
    // element either.
    await expect(mapOf(page).locator('.leaflet-popup b')).toHaveCount(0);
  });

  test('a popup taller than the map stays open when its own pan takes its marker out of view', async ({
    page,
    context,
  }) => {
    // A name of some hundred lines: the popup's pan to show its top puts the marker below the map.
    const name = Array.from({ length: 400 }, (_, i) => `Mot${String(i)}`).join(' ');
    await injectFault(page, '/shopAndOfferByCategory', {
      json: { nbObjects: 1, commercant: [shop(7, name, 47.2, -1.55)] },
    });
    await setGeolocation(context, { latitude: 47.22, longitude: -1.55 });
    await openZoneMap(page);
    await expectZoom(page, 12);
    await markers(page).click();
    const popup = mapOf(page).locator('.leaflet-popup');
    await expect(popup).toBeVisible();
    // The pan ends, the map asks what stands in view and draws it: the popup is still there.
    await expect
      .poll(() =>
        markers(page).evaluate((marker) => {
          // Page coordinates grow downwards, so a marker whose top is greater than the map's
          // bottom edge lies wholly below the map. Until the pan has taken it there, the poll asks
          // again.
          const map = marker.closest('#map')?.getBoundingClientRect();
          return map !== undefined && marker.getBoundingClientRect().top > map.bottom;
        }),
      )
      .toBe(true);
    // The redraw after the pan came within some 30 ms, and closed the popup.
    await page.waitForTimeout(500);
    await expect(popup).toBeVisible();
    // Visible is not enough: the popup must still hold the whole name after the redraw.
    await expect(popup.locator('.map-popup-name')).toHaveText(name);
  });

  test("a tap on a shop's name in its popup opens that shop", async ({
    page,
    request,
    service,
  }) => {
    // On the phone, where each switch with its argument goes to the analytics server.
    const uuid = 'fedcba9876543210';
    // The phone north of the shop, whose marker its own would cover.
    await installBridge(page, { uuid, geolocation: { latitude: 47.2354, longitude: -1.5627 } });
    await injectFault(page, '/shopAndOfferByCategory', {
      json: { nbObjects: 1, commercant: shop(42, "L'Atelier d'Élise", 47.2154, -1.5627) },
    });
    // The bridge and the fault are in place before this load. The steps of `openZoneMap` are
    // written out because the test starts from the packaged page instead of `openHome`.
    await page.goto(fileUrl());
    await openCalculator(page);
    await page.locator('#carte').click();
    await expectZoom(page, 12);
    // A zone with a single shop answers with one record rather than a list.
    await expect(markers(page)).toHaveCount(1);
    await markers(page).click();
    const name = mapOf(page).locator('.leaflet-popup .map-popup-name');
    await expect(name).toHaveText("L'Atelier d'Élise");
    await name.click();
    // The map must be gone from the page, not merely covered by the shop's screen.
    await expect(mapOf(page)).toHaveCount(0);
    await expect
      .poll(async () => {
        const answer = (await (await request.get(`${service.origin}/demo/analytics`)).json()) as {
          hits: { params: Record<string, string> }[];
        };
        // Hits are kept by this phone's `uuid`, so those of other pages on the same service do not
        // count. The action holds the screen and its argument, here `shopkeeper(42)`. The poll is
        // needed because the hit reaches the server some time after the tap.
        return answer.hits.filter((hit) => hit.params._id === uuid).map((hit) => hit.params.e_a);
      })
      .toContain('shopkeeper(42)');
  });

  test('leaving while thousands of markers are still being grouped leaves cleanly', async ({
    page,
  }) => {
    // The shops are spread wide: 70 rows a tenth of a degree apart, from 43 to 49.9, and columns a
    // sixth of a degree apart, from -4 to about 7.8, as the last index gives floor(4999 / 70) =
    // 71.
    const many = Array.from({ length: 5000 }, (_, i) =>
      shop(i + 1, `Magasin ${String(i + 1)}`, 43 + (i % 70) / 10, -4 + Math.floor(i / 70) / 6),
    );
    await injectFault(page, '/shopAndOfferByCategory', {
      json: { nbObjects: many.length, commercant: many },
    });
    // Keeps the map at zoom 5, where a grid this wide puts a great many shops in view and close
    // together.
    await denyGeolocation(page);
    await openHome(page);
    await openCalculator(page);
    // Slowed down, so that grouping them takes several tasks.
    const cdp = await page.context().newCDPSession(page);
    // Slowed only once the calculator is open, so that the factor of four bears on the opening of
    // the map and not on the steps before it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.locator('#carte').click();
    // The back button, tapped as soon as the markers start loading.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Waits inside the page for the mark that the app sets when the loading starts. A round
          // trip from the test could take longer than the grouping. The wait goes through
          // `setTimeout` because a plain loop would block the very work it waits for.
          const started = () => performance.getEntriesByName('carte:markers-start').length > 0;
          const wait = () => {
            if (!started()) {
              setTimeout(wait, 1);
              return;
            }
            document.getElementById('retourCarte')?.click();
            resolve();
          };
          wait();
        }),
    );
    await expect(page.locator('#content #prix')).toBeVisible();
    // Still slowed down, this leaves time for work that outlived the screen to go on and set its
    // final mark.
    await page.waitForTimeout(2_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The mark for the end of the loading must be absent: leaving has stopped the grouping, not
    // just hidden its result.
    expect(
      await page.evaluate(() => performance.getEntriesByName('carte:markers-ready').length),
    ).toBe(0);
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
  });

  test('without a position stays on the middle of France at zoom 5, without a phone marker', async ({
    page,
  }) => {
    await denyGeolocation(page);
    await openZoneMap(page);
    await expectZoom(page, 5);
    // A count of zero passes at once, so this pause gives a late move to the phone's zoom the time
    // to show itself.
    await page.waitForTimeout(500);
    // The number in the tile's path is the zoom, and 12 is the one the map takes when it has a
    // position.
    await expect(mapOf(page).locator('img.leaflet-tile[src*="/tiles/osm/12/"]')).toHaveCount(0);
    await expect(phoneMarker(page)).toHaveCount(0);
  });

  // The first three faults are failures of the request, the last two are valid answers that give
  // nothing to draw. The four shops at the end cover empty coordinates, the point 0,0, words
  // instead of numbers, and no coordinates at all.
  const failures: readonly (readonly [string, Fault])[] = [
    ['a server error', 'http500'],
    ['a malformed answer', 'malformed'],
    ['a dropped connection', 'abort'],
    ['an answer without shops', { json: { nbObjects: 0 } }],
    [
      'shops without a usable position',
      {
        json: {
          nbObjects: 4,
          commercant: [
            shop(1, 'Vide', '', ''),
            shop(2, 'Zéro', 0, 0),
            shop(3, 'Texte', 'nord', 'ouest'),
            { commercantId: 4, nom: 'Sans position', geolocalisation: null },
          ],
        },
      },
    ],
  ];
  for (const [name, fault] of failures) {
    test(`after ${name}, shows the tiles and the phone but no shop`, async ({ page, context }) => {
      await injectFault(page, '/shopAndOfferByCategory', fault);
      await setGeolocation(context, { latitude: 47.2184, longitude: -1.5536 });
      await openZoneMap(page);
      await expectZoom(page, 12);
      // Shows that the map itself works; without it, the zero counts below would also pass on a
      // map that had drawn nothing.
      await expect(phoneMarker(page)).toHaveCount(1);
      await expect(markers(page)).toHaveCount(0);
      await expect(groups(page)).toHaveCount(0);
      // The failure stays silent: no message may cover a map that can still be used.
      await expect(page.locator('#popup')).toBeHidden();
    });
  }

  test('offers its three tile layers in order, opens on "Normal" and switches', async ({
    page,
  }) => {
    await denyGeolocation(page);
    await openZoneMap(page);
    await expectZoom(page, 5);
    // The list of layers is folded under its button and opens when the pointer is over it.
    await mapOf(page).locator('.leaflet-control-layers').hover();
    const labels = mapOf(page).locator('.leaflet-control-layers-base label');
    // Given an array, `toHaveText` checks the number of labels and their order as well as their
    // texts.
    await expect(labels).toHaveText(['Normal', 'Clair', 'Chemins']);
    await expect(labels.nth(0).locator('input')).toBeChecked();
    await labels.nth(1).click();
    // The class `leaflet-tile-loaded` is set when the image has arrived, so this proves that the
    // new layer's tiles were served and not merely asked for. The 5 in the path shows that the
    // switch kept the zoom.
    await expect(
      mapOf(page).locator('img.leaflet-tile-loaded[src*="/tiles/osmfr/hot/5/"]').first(),
    ).toBeVisible();
    await labels.nth(2).click();
    await expect(
      mapOf(page).locator('img.leaflet-tile-loaded[src*="/tiles/thunderforest/cycle/5/"]').first(),
    ).toBeVisible();
  });

  test("credits OpenStreetMap's contributors, and opens the credit's link outside", async ({
    page,
  }) => {
    // Set before the page is opened, so that the tap on the link is recorded.
    await recordWindowOpen(page);
    await denyGeolocation(page);
    await openZoneMap(page);
    const credit = mapOf(page).locator('.leaflet-control-attribution');
    await expect(credit).toContainText('© les contributeurs d’OpenStreetMap');
    await credit.getByRole('link', { name: 'les contributeurs d’OpenStreetMap' }).click();
    const opened = await bridgeCalls(page, 'window');
    // The whole list is compared, so a second opening of the link would fail as well.
    expect(opened.map((call) => call.args[0])).toEqual(['https://www.openstreetmap.org/copyright']);
    // The app's own page must not have followed the link: it is still on the map.
    await expect(page).toHaveURL(/#carte$/);
  });

  test('swaps the map button for the back-to-list button, which goes back', async ({ page }) => {
    await denyGeolocation(page);
    await openZoneMap(page);
    await expect(page.locator('#carte')).toBeHidden();
    await page.locator('#retourCarte').click();
    // The map was opened from the calculator, so this button goes back to the screen before the
    // map even when that was no list.
    await expect(page.locator('#content #prix')).toBeVisible();
    await expect(page.locator('#carte')).toBeVisible();
    await expect(page.locator('#retourCarte')).toBeHidden();
  });
});

test.describe('the map screens on a phone-sized window', () => {
  // Both maps go through the same checks. `as const` keeps each row a pair, so that `open` is
  // typed as a function and not as a text or a function.
  for (const [name, open] of [
    ['the shop map', openZoneMap],
    [
      'the hotspot map',
      async (page: Page) => {
        await openHome(page);
        await page.locator('#content #wifi').click();
      },
    ],
  ] as const) {
    test(`${name} keeps its controls clear of the header and of the cashback bar`, async ({
      page,
      request,
      service,
    }) => {
      // The cashback bar shows only for a signed-in customer, and it is one of the two things that
      // could cover the controls. Signing in comes before the map is opened, which loads the page.
      await signInAsDemo(page, request, service);
      await denyGeolocation(page);
      await open(page);
      await expectZoom(page, 5);
      // Waited for because a message still on screen would cover the controls and spoil the check
      // below.
      await expect(page.locator('#popup')).toBeHidden();
      await expect(page.locator('#header3')).toBeVisible();
      for (const control of [
        '.leaflet-control-zoom-in',
        '.leaflet-control-zoom-out',
        '.leaflet-control-layers-toggle',
        '.leaflet-control-attribution',
      ]) {
        // This check does not retry, so the waits above have to come first. The selector is passed
        // as the message, so that a failure names the covered control.
        expect(await uncovered(mapOf(page).locator(control)), control).toBe(true);
      }
      // A swipe from the left edge opens the side menu; one on the map moves the map.
      const box = await page.locator('#header3').boundingBox();
      // A hundred pixels above the bar, so that the swipe starts beside the map and not on the
      // bar; 600 stands in when the bar has no box.
      const y = (box?.y ?? 600) - 100;
      await page.mouse.move(3, y);
      await page.mouse.down();
      // Made in eight steps, so that the page receives a run of moves as from a finger instead of
      // one jump.
      await page.mouse.move(150, y, { steps: 8 });
      await page.mouse.up();
      await expect(page.locator('#side-left')).toBeInViewport();
    });
  }
});
