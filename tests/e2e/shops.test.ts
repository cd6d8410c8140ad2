/*
 * Drives the shop screens in a real browser through Playwright, then checks the module that sums
 * up one shop on a small page of its own. The tests of the app follow one path: prepare position,
 * storage or network faults, open the home screen, go through the tiles to a list, and from there
 * to a shop's detail. The position, seeded storage and window recorder are put in place before the
 * page opens, while faults go in before the request they are meant for. Expected values come
 * partly from constants that mirror the seed and partly from the service itself, asked directly.
 * Favourites live in local storage and link the list, the detail and the coupon screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { bridgeCalls, fileUrl, installBridge, recordWindowOpen } from './support/bridge';
import { injectFault, type Fault } from './support/faults';
import { test, expect, type ServiceFixture } from './support/fixtures';
import { denyGeolocation, hangGeolocation, removeGeolocation, setGeolocation } from './support/geo';
import { serveFixture } from './support/fixturePage';
import { REPO_ROOT } from './support/ports';
import { readLocalStorage, seedLocalStorage } from './support/storage';
import { convertDistance, latLongToMeters } from '../../src/geo/distance';
import path from 'node:path';

/**
 * Written as rgb() because toHaveCSS compares the computed value, which the browser gives in that
 * form. Gold marks a favourite on all the screens tested here; an unmarked star is white in the
 * list and grey on the detail.
 */
const GOLD = 'rgb(222, 190, 61)';
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(166, 166, 166)';

// Place Royale, Nantes (the default zone).
const NANTES = { latitude: 47.2138, longitude: -1.5597 };
/**
 * Category ids, used both to find the tile through its data-category and as the categorieId sent
 * to the service, so they must match the seed.
 */
const ALIMENTATION = 1;
const MODE = 2;

// Alimentation in Nantes, from the seed: in the service's order (by name), and nearest first from
// Place Royale with the distance each entry shows.
const BY_NAME = [
  'Chocolaterie des Ducs',
  'Fromagerie Talensac',
  "L'Épicerie d'Élise",
  'Le Comptoir Nantais',
  'Le Fournil de Bouffay',
  'Le Fournil de Bouffay – Atlantis',
  'Le Fournil de Bouffay – Rezé',
  'Le Tire-Bouchon',
];
/**
 * Pairs of name and label, split again by the tests that need one half. The labels change unit at
 * one kilometre: 859 m is shown in whole metres, the next shop as 1.0 km with one decimal.
 */
const NEAREST_FIRST: [string, string][] = [
  ['Chocolaterie des Ducs', 'à 225 m'],
  ['Le Fournil de Bouffay', 'à 526 m'],
  ['Le Tire-Bouchon', 'à 654 m'],
  ['Le Comptoir Nantais', 'à 689 m'],
  ['Fromagerie Talensac', 'à 859 m'],
  ["L'Épicerie d'Élise", 'à 1.0 km'],
  ['Le Fournil de Bouffay – Rezé', 'à 2.6 km'],
  ['Le Fournil de Bouffay – Atlantis', 'à 5.4 km'],
];

/** A picture of one grey pixel. */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCB3UNq9AAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * These helpers return locators, which are looked up afresh at each use. One can therefore be
 * created before its screen is drawn, or kept across a reload or a change of screen.
 */
const content = (page: Page) => page.locator('#content');
const entries = (page: Page) => page.locator('#content .entry');
const names = (page: Page) => entries(page).locator('h3 span');
/**
 * A string given to hasText matches any part of the text, ignoring case. The name must therefore
 * fit a single entry: 'Le Fournil de Bouffay' would find three shops, and a click on three
 * elements fails in Playwright's strict mode.
 */
const entryOf = (page: Page, name: string) =>
  entries(page).filter({ has: page.locator('h3 span', { hasText: name }) });

/**
 * The address is resolved against the configured base, or is a complete file address for the phone
 * tests. Waiting for the nine tiles ensures that the home screen is drawn before a test goes on.
 */
async function openHome(page: Page, address = './'): Promise<void> {
  await page.goto(address);
  await expect(page.locator('#content .tile')).toHaveCount(9);
}

/** From the home screen, the way a shopper goes: the shops tile, then the category's tile. */
async function openShopList(page: Page, categorieId: number): Promise<void> {
  await page.locator('#content #shops.tile').click();
  // Returns straight after the tap, without waiting for the list, so that callers can look at the
  // wait message or at the still blank screen.
  await page.locator(`#content [data-category="${String(categorieId)}"]`).click();
}

/**
 * The title bar is the sign that the answer has been dealt with, and it is drawn after a failed
 * request too, so the failure tests can use this helper. With a position that never answers, the
 * bar comes only after the 2000 ms time-out, which the wait here has to outlast.
 */
async function openShops(page: Page, categorieId: number, address = './'): Promise<void> {
  await openHome(page, address);
  await openShopList(page, categorieId);
  await expect(content(page).locator('.categorie .title-bar')).toBeVisible();
}

/**
 * Asks the service directly rather than through the page, so faults injected into the page's
 * requests do not touch these answers. The result is unknown on purpose: each caller casts it to
 * the few fields it reads.
 */
async function api(
  request: APIRequestContext,
  service: ServiceFixture,
  path: string,
  params: Record<string, string | number | boolean>,
): Promise<unknown> {
  const answer = await request.get(`${service.api}${path}`, { params });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/**
 * The part of a listed shop that the tests read. A null offersCount is a case of its own,
 * different from counts of zero: it replaces the button by the "Aucune offre pour le moment" text.
 */
interface WireShop {
  commercantId: number;
  nom: string;
  offersCount: { nbOffre: number; cashback: number } | null;
}

/**
 * One line of a shop's offers. A non-null offreCommercant makes it a coupon; a line with only
 * regleCommercant is a cashback rule, whose rate may be 0.
 */
interface WireEntry {
  commercant: { commercantId: number; nom: string };
  offreCommercant: { offreId: number; intituleOffre: string } | null;
  regleCommercant: { cashback: number } | null;
}

/**
 * Needs the list on screen and a shop with counts, since the button is missing otherwise. It waits
 * for the shop block, so tests in which the detail stays empty press the button themselves.
 */
async function openDetail(page: Page, name: string): Promise<void> {
  await entryOf(page, name).getByRole('button', { name: 'Voir les offres' }).click();
  await expect(content(page).locator('.shop-block')).toBeVisible();
}

test.describe('shop list', () => {
  test('with the position: nearest first, each with its distance, the header as a search list', async ({
    page,
    context,
  }) => {
    // The position has to be in place before the page opens, because the list asks for it while it
    // is being opened.
    await setGeolocation(context, NANTES);
    await openShops(page, ALIMENTATION);
    await expect(page).toHaveURL(/#shopkeepers$/);
    await expect(content(page).locator('.title-bar')).toHaveText('Alimentation');
    await expect(content(page).locator('.title-bar')).toHaveCSS(
      'background-color',
      'rgb(57, 176, 210)',
    );
    // Given an array, toHaveText checks the number of elements and their order as well as the
    // texts, so this line alone proves the sort.
    await expect(names(page)).toHaveText(NEAREST_FIRST.map(([name]) => name));
    await expect(entries(page).locator('.distance')).toHaveText(
      NEAREST_FIRST.map(([, distance]) => distance),
    );
    await expect(entries(page).first()).toHaveCSS('height', '150px');
    // The rows carry their place for the header's map button, and their distance for the sort.
    const first = entries(page).first();
    await expect(first).toHaveAttribute('data-name', 'Chocolaterie des Ducs');
    await expect(first).toHaveAttribute('data-lat', '47.2123');
    await expect(first).toHaveAttribute('data-long', '-1.5617');
    // The attribute keeps the unrounded metres that the sort needs, while the label shows 225 m.
    // Two digits here means a difference below 0.005.
    expect(Number(await first.getAttribute('data-distance'))).toBeCloseTo(225.285, 2);
    await expect(page.locator('#header2')).not.toHaveClass(/show/);
    // The same header button serves several screens; on the shop list it must bring up the shop
    // search and leave the category search hidden.
    await page.locator('#recherche').click();
    await expect(page.locator('#shopSearch')).toBeVisible();
    await expect(page.locator('#catSearch')).toBeHidden();
    await expect(page.locator('#popup')).toBeHidden();
    // Two different messages: #noResult belongs to the text filter and is hidden until a filter
    // matches nothing, whereas "Aucun résultat" stands in for a list without shops and must not be
    // drawn here at all.
    await expect(content(page).locator('#noResult')).toBeHidden();
    await expect(content(page).getByText('Aucun résultat')).toHaveCount(0);
  });

  test('shops without a readable position come first, in the service order', async ({
    page,
    context,
  }) => {
    // Friperie L'Œil Vintage has no position at all, Hissez Haut is recorded at 0, 0.
    await setGeolocation(context, NANTES);
    await openShops(page, MODE);
    await expect(names(page)).toHaveText([
      "Friperie L'Œil Vintage",
      'Hissez Haut',
      "L'Atelier d'Élise",
    ]);
    // The distance element is absent, not merely empty. If 0, 0 were taken as a real place, Hissez
    // Haut would be more than 5,000 km away and would come last instead of second.
    await expect(entries(page).nth(0).locator('.distance')).toHaveCount(0);
    await expect(entries(page).nth(1).locator('.distance')).toHaveCount(0);
    await expect(entries(page).nth(2).locator('.distance')).toHaveText('à 288 m');
  });

  // Three ways of getting no position, which must all end in the same list. The set-up functions
  // are called with the page before it is opened.
  for (const [name, setUp] of [
    ['refused', denyGeolocation],
    ['timed out', hangGeolocation],
    ['without a position facility', removeGeolocation],
  ] as const) {
    test(`with the position ${name}: the service order, no distances`, async ({ page }) => {
      const lines: string[] = [];
      // Listening starts before the page is opened, so messages written during start-up are
      // collected too.
      page.on('console', (message) => lines.push(message.text()));
      await setUp(page);
      await openShops(page, ALIMENTATION);
      await expect(names(page)).toHaveText(BY_NAME);
      await expect(entries(page).locator('.distance')).toHaveCount(0);
      const noFacility = lines.filter((line) => line.startsWith('[Localisation]'));
      // Only a missing position facility is reported, and exactly once; a refusal or a time-out
      // writes no line with this prefix.
      expect(noFacility).toHaveLength(name === 'without a position facility' ? 1 : 0);
    });
  }

  // The second field is handed to the bridge as it is: a place to answer with, or 'timeout' to let
  // the request run out.
  for (const [name, geolocation, expected] of [
    ['with the position', NANTES, NEAREST_FIRST.map(([shop]) => shop)],
    ['with the position timed out', 'timeout', BY_NAME],
  ] as const) {
    test(`on the phone ${name}: asked once, with a time-out of 2000 ms`, async ({ page }) => {
      await installBridge(page, { platform: 'Android', geolocation });
      await openShops(page, ALIMENTATION, fileUrl());
      // Four seconds leave room for the 2000 ms position time-out, after which the list falls back
      // to the service order.
      await expect(names(page)).toHaveText(expected, { timeout: 4000 });
      const asked = await bridgeCalls(page, 'geolocation');
      // Comparing the whole list of methods proves that the position was asked for once and that
      // no other geolocation call was made. The first recorded argument holds the options.
      expect(asked.map((call) => call.method)).toEqual(['getCurrentPosition']);
      expect(asked[0]?.args[0]).toMatchObject({ timeout: 2000 });
    });
  }

  test('stays blank until the position has answered, after the wait message has closed', async ({
    page,
  }) => {
    await hangGeolocation(page);
    await openHome(page);
    // Taken before the tiles are tapped, so the measured time includes the whole position time-out
    // and the lower bound of 2000 ms below holds on a slow machine as well.
    const started = Date.now();
    await openShopList(page, ALIMENTATION);
    await expect(page.locator('#popup')).toBeHidden();
    // The wait message covers the shops request, not the position. Between the two the screen
    // stays empty rather than showing a list that would be reordered a moment later.
    await expect(content(page)).toBeEmpty();
    await expect(names(page)).toHaveText(BY_NAME, { timeout: 4000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  });

  test('a late position draws nothing on the screen that followed', async ({ page }) => {
    await hangGeolocation(page);
    await openHome(page);
    await openShopList(page, ALIMENTATION);
    await expect(page.locator('#popup')).toBeHidden();
    await page.locator('.side-toggle').click();
    await page.locator('#accueilMenu').click();
    await expect(page.locator('#content .tile')).toHaveCount(9);
    // A fixed wait, because something that must not happen cannot be awaited. 2500 ms goes past
    // the 2000 ms time-out, so a late list would have replaced the tiles by the time they are
    // counted again.
    await page.waitForTimeout(2500);
    await expect(page.locator('#content .tile')).toHaveCount(9);
    await expect(page.locator('.shop-entry')).toHaveCount(0);
  });

  test('counts and cashback as the service gives them, "Aucune offre pour le moment" without', async ({
    page,
    request,
    service,
  }) => {
    // The same question the list screen asks for this category in zone 1, so the answer can be
    // compared with the entries one by one.
    const answer = (await api(request, service, '/shopAndOfferByCategory', {
      visible: true,
      zoneCommercantId: 1,
      categorieId: ALIMENTATION,
    })) as { commercant: WireShop[] };
    const shops = answer.commercant;
    // The seed holds every case in this list.
    expect(shops.some((s) => s.offersCount === null)).toBe(true);
    // Together with the checks around it, this makes sure the loop below meets a shop without
    // counts, one with offers only and one with both. Should the seed lose a case, the test fails
    // here instead of passing without having tried it.
    expect(
      shops.some((s) => (s.offersCount?.nbOffre ?? 0) > 0 && s.offersCount?.cashback === 0),
    ).toBe(true);
    expect(
      shops.some((s) => (s.offersCount?.nbOffre ?? 0) > 0 && (s.offersCount?.cashback ?? 0) > 0),
    ).toBe(true);

    await denyGeolocation(page);
    await openShops(page, ALIMENTATION);
    await expect(entries(page)).toHaveCount(shops.length);
    for (const shop of shops) {
      // Found by id rather than by name, since the name of one shop can be contained in that of
      // another.
      const entry = content(page).locator(`.shop-entry[data-shop="${String(shop.commercantId)}"]`);
      const count = shop.offersCount;
      const promo = entry.locator('img[src="images/picto_promo.png"]');
      const pig = entry.locator('img[src="images/picto_cochon_pf.png"]');
      const see = entry.getByRole('button', { name: 'Voir les offres' });
      const none = entry.getByText('Aucune offre pour le moment');
      // For counts of 2 offers and 0 cashback: the promo picture and the button are there, the pig
      // and the message are not. With null counts only the message remains. The button depends on
      // the counts being present, not on their being above zero.
      await expect(promo).toHaveCount(count && count.nbOffre > 0 ? 1 : 0);
      await expect(pig).toHaveCount(count && count.cashback > 0 ? 1 : 0);
      await expect(see).toHaveCount(count ? 1 : 0);
      await expect(none).toHaveCount(count ? 0 : 1);
      if (count && count.nbOffre > 0) {
        // The offers come first and the cashback last among the spans. With just one of the two
        // figures, first() and last() are the same element, so both checks still hold.
        await expect(entry.locator('.counts span').first()).toHaveText(String(count.nbOffre));
        await expect(promo).toHaveCSS('height', '36px');
      }
      if (count && count.cashback > 0) {
        await expect(entry.locator('.counts span').last()).toHaveText(`${String(count.cashback)}%`);
      }
      if (!count) await expect(none).toHaveCSS('font-style', 'italic');
    }
  });

  test('one shop sent as an object is listed, with its distance', async ({ page, context }) => {
    await setGeolocation(context, NANTES);
    // Here commercant is a single record where the other answers have an array; the list must
    // accept both forms. The place is the one the seed's shop is shown at, hence the same 526 m.
    await injectFault(page, '/api/shopAndOfferByCategory', {
      json: {
        nbObjects: 1,
        categorieName: 'Seule',
        commercant: {
          commercantId: 3,
          nom: 'Le Fournil de Bouffay',
          urlLogoKorrimatel: '',
          geolocalisation: { latitude: 47.2163, longitude: -1.5538 },
          offersCount: { nbOffre: 2, cashback: 0 },
        },
      },
    });
    await openShops(page, ALIMENTATION);
    await expect(content(page).locator('.title-bar')).toHaveText('Seule');
    await expect(names(page)).toHaveText(['Le Fournil de Bouffay']);
    await expect(entries(page).locator('.distance')).toHaveText('à 526 m');
    await expect(entries(page).locator('img[src="images/picto_cochon_pf.png"]')).toHaveCount(0);
    await expect(entries(page).getByRole('button', { name: 'Voir les offres' })).toHaveCount(1);
  });

  test('a long list: nearest first throughout, its later shops starred, filtered and opened', async ({
    page,
    context,
  }) => {
    // Farthest first in the service's order, some 111 m apart; the last one has no position.
    const commercant = Array.from({ length: 80 }, (_, i) => ({
      commercantId: 500 + i,
      nom: `Commerce ${String(i).padStart(2, '0')}`,
      urlLogoKorrimatel: '',
      geolocalisation:
        i === 79
          ? { latitude: '', longitude: '' }
          : {
              latitude: +(NANTES.latitude + (80 - i) * 0.001).toFixed(4),
              longitude: NANTES.longitude,
            },
      offersCount: { nbOffre: 1, cashback: 0 },
    }));
    // Favourites are stored as a JSON array of ids written as strings. 505 is 'Commerce 05', one
    // of the last rows once the list is sorted, so its gold star shows that far rows are marked
    // too.
    await seedLocalStorage(page, { shop: '["505"]' });
    await setGeolocation(context, NANTES);
    await injectFault(page, '/api/shopAndOfferByCategory', {
      json: { nbObjects: 80, categorieName: 'Alimentation', commercant },
    });
    await openShops(page, ALIMENTATION);
    await expect(entries(page)).toHaveCount(80);
    // 'Commerce 79' has no position and leads; the others follow from 78, which is nearest, down
    // to 00. slice copies the array, so reverse leaves the one used in the answer alone.
    const expected = [
      'Commerce 79',
      ...commercant
        .slice(0, 79)
        .reverse()
        .map((shop) => shop.nom),
    ];
    await expect(names(page)).toHaveText(expected);
    const distances = await entries(page).evaluateAll((rows) =>
      rows.map((row) => Number(row.getAttribute('data-distance'))),
    );
    // Sorted as a copy, because sort works in place and would make the comparison succeed in any
    // order. The comparison function is needed since the default order is textual, which puts 1000
    // before 200.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Shop 0 lies 80 × 0.001 = 0.08 degrees of latitude north of the position, about 8.9 km.
    await expect(entryOf(page, 'Commerce 00').locator('.distance')).toHaveText('à 8.9 km');

    const star = entryOf(page, 'Commerce 05').locator('.fav');
    await expect(star).toHaveCSS('color', GOLD);
    await entryOf(page, 'Commerce 02').locator('.fav').click();
    await expect(entryOf(page, 'Commerce 02').locator('.fav')).toHaveCSS('color', GOLD);
    // A new favourite is added at the end, and the one seeded earlier is kept.
    expect(await readLocalStorage(page)).toMatchObject({ shop: '["505","502"]' });

    await page.locator('#recherche').click();
    await page.locator('#textSearch').fill('Commerce 0');
    // The text fits 'Commerce 00' to 'Commerce 09', ten shops. The filter hides rows instead of
    // removing them, so only the visible ones are counted.
    await expect(entries(page).filter({ visible: true })).toHaveCount(10);

    // The wait is started before the tap and awaited after it; started later, it could miss a
    // request that had already gone out.
    const asked = page.waitForRequest((r) => r.url().includes('/api/getPremiumShopkeeper'));
    await entryOf(page, 'Commerce 01').getByRole('button', { name: 'Voir les offres' }).click();
    expect(new URL((await asked).url()).searchParams.get('commercantId')).toBe('501');
  });

  // The last case is a well-formed answer that merely lacks commercant. Its category name differs
  // from that of the tile tapped, which shows that the title comes from the answer.
  const FAILURES: [string, Fault][] = [
    ['a server error', 'http500'],
    ['a broken connection', 'abort'],
    ['an answer that is not JSON', 'malformed'],
    ['an answer that is not a record', { json: [1, 2] }],
    ['an answer without shops', { json: { nbObjects: 0, categorieName: 'Loisirs' } }],
  ];
  for (const [name, fault] of FAILURES) {
    test(`after ${name}: the title bar and "Aucun résultat"`, async ({ page }) => {
      await injectFault(page, '/api/shopAndOfferByCategory', fault);
      await openShops(page, ALIMENTATION);
      // True only for an answer that is a plain record: the string faults and the array [1, 2]
      // carry no category name, whereas the last case gives 'Loisirs'.
      const title = typeof fault === 'object' && 'json' in fault && !Array.isArray(fault.json);
      await expect(content(page).locator('.title-bar')).toHaveText(title ? 'Loisirs' : '');
      await expect(content(page).locator('.no-offer')).toHaveText('Aucun résultat');
      await expect(content(page).locator('.no-offer')).toHaveCSS('height', '150px');
      await expect(entries(page)).toHaveCount(0);
      await expect(page.locator('#popup')).toBeHidden();
    });
  }

  test('says "Recherche..." while the shops are asked for', async ({ page }) => {
    await openHome(page);
    // Put in place once the home screen is open and before the tiles are tapped. The request stays
    // unanswered until release, which gives the test time to see the message.
    const hang = await injectFault(page, '/api/shopAndOfferByCategory', 'hang');
    await openShopList(page, ALIMENTATION);
    await expect(page.locator('#popup')).toBeVisible();
    await expect(page.locator('#popup #message')).toHaveText('Recherche...');
    await hang.release();
    await expect(page.locator('#popup')).toBeHidden();
  });

  test('asks for the category in the current zone, visible shops only', async ({ page }) => {
    // The inner quotes belong to the stored value: the zone is kept as a JSON string. It must be
    // there before the page opens.
    await seedLocalStorage(page, { currentZoneCommercantId: '"2"' });
    await denyGeolocation(page);
    const asked = page.waitForRequest((r) => r.url().includes('/api/shopAndOfferByCategory'));
    await openHome(page);
    await openShopList(page, 8);
    const url = new URL((await asked).url());
    // All parameters are compared at once, so an extra or a missing one fails as well. They are
    // read from the address and are therefore strings.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      visible: 'true',
      zoneCommercantId: '2',
      categorieId: '8',
    });
    // Santé in Angers: the optician recorded at 0, 0 is drawn, without a distance.
    await expect(names(page)).toHaveText([
      'Opticien du Château',
      'Pharmacie du Ralliement',
      'Santé Nature Foch',
    ]);
  });

  test('stars: white, gold once tapped, kept after a restart, grey on the detail', async ({
    page,
  }) => {
    await denyGeolocation(page);
    await openShops(page, ALIMENTATION);
    const star = (name: string) => entryOf(page, name).locator('.fav');
    await expect(star('Le Comptoir Nantais')).toHaveCSS('color', WHITE);
    await star('Le Comptoir Nantais').click();
    await expect(star('Le Comptoir Nantais')).toHaveCSS('color', GOLD);
    await expect(star('Fromagerie Talensac')).toHaveCSS('color', WHITE);
    // The tap stores the shop id and must not open the shop: the address checked next is still
    // that of the list.
    expect(await readLocalStorage(page)).toMatchObject({ shop: '["11"]', offer: '[]' });
    await expect(page).toHaveURL(/#shopkeepers$/);

    // Reloading discards everything held in memory, so a star that is gold afterwards can only
    // come from local storage. The list has to be reached from the home screen again.
    await page.reload();
    await openShops(page, ALIMENTATION);
    await expect(star('Le Comptoir Nantais')).toHaveCSS('color', GOLD);
    await openDetail(page, 'Le Comptoir Nantais');
    // This locator is used again for the second shop at the end, where it finds the star of
    // whichever detail is then on screen.
    const detailStar = content(page).locator('.shop-block .fav');
    await expect(detailStar).toHaveCSS('color', GOLD);
    await detailStar.click();
    await expect(detailStar).toHaveCSS('color', GREY);
    expect(await readLocalStorage(page)).toMatchObject({ shop: '[]' });
    // The title bar of the detail leads back to the list, which must show the star removed there
    // rather than its earlier state.
    await content(page).locator('.title-bar').click();
    await expect(star('Le Comptoir Nantais')).toHaveCSS('color', WHITE);
    await star('Fromagerie Talensac').click();
    await openDetail(page, 'Fromagerie Talensac');
    await expect(detailStar).toHaveCSS('color', GOLD);
  });

  test('the text filter keeps the shops whose entry holds the text', async ({ page }) => {
    await denyGeolocation(page);
    await openShops(page, ALIMENTATION);
    await page.locator('#recherche').click();
    // Lower case on purpose: the names are written 'Fournil', so the filter has to ignore case.
    await page.locator('#textSearch').fill('fournil');
    await expect(entries(page).filter({ visible: true }).locator('h3 span')).toHaveText([
      'Le Fournil de Bouffay',
      'Le Fournil de Bouffay – Atlantis',
      'Le Fournil de Bouffay – Rezé',
    ]);
    // This text is in no shop's name. It matches the message inside an entry, which shows that the
    // whole entry is searched.
    await page.locator('#textSearch').fill('aucune offre');
    await expect(entries(page).filter({ visible: true }).first()).toBeVisible();
    await page.locator('#textSearch').fill('zzz');
    await expect(entries(page).filter({ visible: true })).toHaveCount(0);
    await expect(content(page).locator('#noResult')).toHaveText(
      "Il n'y a pas de magasin correspondant à votre recherche.",
    );
    await expect(content(page).locator('#noResult')).toBeVisible();
    await page.locator('#textSearch').fill('z');
    // Counts hidden rows too, and so shows that filtering leaves the entries in the page. 'Rezé'
    // contains a z, so there is a match again and the message has to go.
    await expect(entries(page)).toHaveCount(BY_NAME.length);
    await expect(content(page).locator('#noResult')).toBeHidden();
  });

  test('the first steps are asked once, under the key the offer list shares', async ({ page }) => {
    await denyGeolocation(page);
    await openHome(page);
    expect(await readLocalStorage(page)).not.toHaveProperty('firstSteps_recherche');
    await openShopList(page, ALIMENTATION);
    // Waits until the list is drawn, because the read of local storage that follows is done once
    // and is not retried.
    await expect(names(page)).toHaveCount(BY_NAME.length);
    expect(await readLocalStorage(page)).toMatchObject({ firstSteps_recherche: 'true' });
  });

  test('the title bar goes back to the categories', async ({ page }) => {
    await denyGeolocation(page);
    await openShops(page, ALIMENTATION);
    await content(page).locator('.title-bar').click();
    await expect(page).toHaveURL(/#categoriesShop$/);
    await expect(page.locator('#content [data-category]')).toHaveCount(11);
  });
});

test.describe('shop detail', () => {
  /** The offers the detail should list: the shop's own, last first, rules of rate 0 left out. */
  async function expectedOffers(
    request: APIRequestContext,
    service: ServiceFixture,
    commercantId: number,
  ): Promise<string[]> {
    // The answer may hold offers of other shops, hence the filter on the shop. The service's order
    // is turned round on a copy. A rate above 0 decides the text, even if the entry has a coupon;
    // with a rate of 0 the entry stays only if it has one. For example, coupon A, a rule of 5 and
    // a rule of 0 give '5% de cashback', then A.
    const answer = (await api(request, service, '/searchOffers', { commercantId })) as {
      offreRegle: WireEntry[];
    };
    return [...answer.offreRegle]
      .reverse()
      .filter((e) => e.commercant.commercantId === commercantId)
      .filter((e) => e.offreCommercant !== null || (e.regleCommercant?.cashback ?? 0) > 0)
      .map((e) =>
        (e.regleCommercant?.cashback ?? 0) > 0
          ? `${String(e.regleCommercant?.cashback)}% de cashback`
          : (e.offreCommercant?.intituleOffre ?? ''),
      );
  }

  test("a shop's detail: address, phone, its offers last first, further information", async ({
    page,
    request,
    service,
  }) => {
    const offers = await expectedOffers(request, service, 1);
    // Makes sure the comparison further down covers a cashback rule and not coupons alone.
    expect(offers.some((text) => text.endsWith('% de cashback'))).toBe(true);
    await denyGeolocation(page);
    await openShops(page, MODE);
    await openDetail(page, "L'Atelier d'Élise");
    await expect(page).toHaveURL(/#shopkeeper$/);
    await expect(content(page).locator('.title-bar')).toHaveText("L'Atelier d'Élise");
    await expect(content(page).locator('.address p')).toHaveText([
      "L'Atelier d'Élise",
      '14 rue du Calvaire',
      '44000 Nantes',
      'Tél : 02 40 48 12 30',
    ]);
    await expect(content(page).locator('.shop-block .logo')).toHaveAttribute(
      'src',
      /\/logos\/1\.svg$/,
    );
    // first() is needed because the block of further information has a title of the same class
    // below this one.
    await expect(content(page).locator('.others-title').first()).toHaveText(
      "Les offres de L'Atelier d'Élise",
    );
    await expect(content(page).locator('.offer-entry h3')).toHaveText(offers);
    await expect(content(page).locator('.offer-entry .fav')).toHaveCount(0);
    await expect(content(page).locator('#infoSup .others-title')).toHaveText(
      "En savoir plus sur L'Atelier d'Élise",
    );
    await expect(content(page).locator('#infoSup h3')).toHaveText([
      'Informations complémentaires :',
      'Description :',
    ]);
    await expect(page.locator('#popup')).toBeHidden();
  });

  test('the information and description show their markup as markup, pictures included', async ({
    page,
  }) => {
    // The service's picture, served here: the test machine has no way out.
    await page.route('https://www.pivlo.fr/images/**', (route) =>
      route.fulfill({ contentType: 'image/png', body: PIXEL_PNG }),
    );
    await denyGeolocation(page);
    await openShops(page, MODE);
    await openDetail(page, "L'Atelier d'Élise");
    const rich = content(page).locator('#infoSup .rich-text');
    const [infos, descriptif] = [rich.nth(0), rich.nth(1)];
    await expect(infos.locator('p strong')).toHaveText('Ouvert');
    await expect(descriptif.locator('p em')).toHaveText('pièces uniques');
    await expect(descriptif.locator('ul li')).toHaveText([
      'Retouches sur place',
      'Créations sur mesure',
    ]);
    const picture = descriptif.locator('p img');
    await expect(picture).toBeVisible();
    await expect(picture).toHaveAttribute('src', 'https://www.pivlo.fr/images/atelier-elise.jpg');
    await expect(picture).toHaveAttribute('alt', "L'atelier");
    // A broken picture can still take up room on the page; a natural width above 0 shows that the
    // bytes were received and decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('headings, tables and blocks of the service keep their shape, within the screen', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    const markup =
      '<h2>Nos horaires</h2><table><tr><th>Jour</th><th>Heures</th></tr>' +
      '<tr><td>mardi – samedi</td><td>10 h – 19 h, sans interruption le samedi</td></tr></table>' +
      '<div>Un bloc</div><blockquote>Une citation</blockquote>' +
      `<p><img src="data:image/png;base64,${PIXEL_PNG.toString('base64')}" alt="Grande" width="2000" height="600"></p>`;
    // Lets the real request go through and changes only the description of the first outlet, so
    // the rest of the detail is drawn from genuine data. It must be registered before the detail
    // is opened.
    await page.route('**/api/getPremiumShopkeeper?*', async (route) => {
      const answer = (await (await route.fetch()).json()) as {
        commercants: { commercant: Record<string, unknown>[] };
      };
      const first = answer.commercants.commercant[0];
      if (first) first.descriptif = markup;
      await route.fulfill({ json: answer });
    });
    await denyGeolocation(page);
    await openShops(page, MODE);
    await openDetail(page, "L'Atelier d'Élise");
    const rich = content(page).locator('#infoSup .rich-text').last();
    await expect(rich.locator('h2')).toHaveText('Nos horaires');
    await expect(rich.locator('table tr')).toHaveCount(2);
    await expect(rich.locator('td').last()).toHaveText('10 h – 19 h, sans interruption le samedi');
    await expect(rich.locator('div')).toHaveText('Un bloc');
    await expect(rich.locator('blockquote')).toHaveText('Une citation');
    // Nothing wider than its block: the wide picture is scaled down, the table wraps.
    const widths = await rich.evaluate((block) => {
      const right = block.getBoundingClientRect().right;
      return Array.from(block.querySelectorAll('*')).map(
        (e) => e.getBoundingClientRect().right - right,
      );
    });
    // Each value is how far an element's right edge lies beyond that of the block; negative means
    // inside. Half a pixel is allowed for fractional layout, so 0.3 passes while the 2000-pixel
    // picture at full size would fail by far.
    for (const overflow of widths) expect(overflow).toBeLessThanOrEqual(0.5);
    await expect(rich.locator('img')).toBeVisible();
  });

  test('the text without its markup when the sanitiser cannot be loaded; the next visit has it', async ({
    page,
  }) => {
    // The sanitiser is a separate script. With it blocked, the service's markup must not reach the
    // page as elements, so plain text is shown instead.
    await page.route('**/assets/purify*.js', (route) => route.abort());
    await denyGeolocation(page);
    await openShops(page, MODE);
    await openDetail(page, "L'Atelier d'Élise");
    const rich = content(page).locator('#infoSup .rich-text');
    await expect(rich).toHaveCount(2);
    // toHaveText treats any run of white space as one space when given a string, so the line break
    // here is matched as a space.
    await expect(rich.first()).toHaveText(
      'Ouvert du mardi au samedi, de 10 h à 19 h.\nRetrouvez nos créations sur notre page.',
    );
    await expect(rich.last()).toContainText('Un atelier de création au cœur de Nantes');
    await expect(rich.locator('*')).toHaveCount(0);

    // With the script reachable again, the shop is left and reopened without a reload. A failed
    // load must therefore not be remembered for the rest of the session.
    await page.unroute('**/assets/purify*.js');
    await content(page).locator('.title-bar').click();
    await openDetail(page, "L'Atelier d'Élise");
    await expect(content(page).locator('#infoSup .rich-text a')).toHaveText('notre page');
    await expect(content(page).locator('#infoSup .rich-text li')).toHaveCount(2);
  });

  test('without phone, further information nor description; a rule of rate 0 is not listed', async ({
    page,
    request,
    service,
  }) => {
    await denyGeolocation(page);
    await openShops(page, 8);
    await openDetail(page, "Kiné & Sport de l'Erdre");
    // Name, street and town; a phone number would add a fourth paragraph.
    await expect(content(page).locator('.address p')).toHaveCount(3);
    await expect(content(page).getByText('Tél :')).toHaveCount(0);
    // Compares the text of the whole block, which proves that nothing but its title is there.
    await expect(content(page).locator('#infoSup')).toHaveText(
      "En savoir plus sur Kiné & Sport de l'Erdre",
    );

    // Pharmacie du Commerce has a cashback rule of rate 0.
    const answer = (await api(request, service, '/searchOffers', { commercantId: 8 })) as {
      offreRegle: WireEntry[];
    };
    // Without a rule of rate 0 in the seed, the checks below would pass without testing anything.
    expect(answer.offreRegle.some((e) => e.regleCommercant?.cashback === 0)).toBe(true);
    await content(page).locator('.title-bar').click();
    await openDetail(page, 'Pharmacie du Commerce');
    await expect(content(page).locator('.offer-entry h3')).toHaveText(
      await expectedOffers(request, service, 8),
    );
    await expect(content(page).getByText('% de cashback')).toHaveCount(0);
  });

  test('an offer opens the coupon screen, a cashback rule the cashback screen', async ({
    page,
  }) => {
    await denyGeolocation(page);
    await openShops(page, MODE);
    await openDetail(page, "L'Atelier d'Élise");
    await content(page).locator('.offer-entry', { hasText: '% de cashback' }).click();
    await expect(page).toHaveURL(/#offerCashback$/);
    await expect(content(page).locator('.cashback-block')).toHaveAttribute('data-shop', '1');
    await content(page).locator('.title-bar').click();
    await expect(content(page).locator('.shop-block')).toHaveAttribute('data-shop', '1');
    // The pig marks a cashback rule, so leaving out entries that contain it gives the first real
    // coupon.
    const coupon = content(page).locator('.offer-entry:not(:has(.pig))').first();
    // Read before the tap, as the entry leaves the page when the coupon screen replaces the
    // detail.
    const offreId = await coupon.getAttribute('data-offer');
    await coupon.getByRole('button', { name: "Voir l'offre" }).click();
    await expect(page).toHaveURL(/#offer$/);
    await expect(content(page).locator('.coupon-block')).toHaveAttribute(
      'data-offer',
      offreId ?? '',
    );
    // Starring the coupon reached from the shop.
    const star = content(page).locator('.coupon-block .fav');
    await star.click();
    await expect(star).toHaveCSS('color', GOLD);
    expect(await readLocalStorage(page)).toMatchObject({ offer: JSON.stringify([offreId]) });
  });

  test('the information button scrolls to "En savoir plus" in one second', async ({ page }) => {
    // A short window, so that the screen can scroll the block up to the header.
    await page.setViewportSize({ width: 360, height: 320 });
    await denyGeolocation(page);
    await openShops(page, MODE);
    await openDetail(page, "L'Atelier d'Élise");
    const headerBottom = await page
      .locator('#header')
      .evaluate((element) => element.getBoundingClientRect().bottom);
    const infoTop = () =>
      content(page)
        .locator('#infoSup')
        .evaluate((element) => Math.round(element.getBoundingClientRect().top));
    // The block must start well below the header, or there would be too little distance to tell a
    // gradual scroll from a jump.
    expect(await infoTop()).toBeGreaterThan(headerBottom + 100);
    const tapped = Date.now();
    await content(page).locator('#infoSupBtn').click();
    await page.waitForTimeout(400);
    const midway = await infoTop();
    // 400 ms into a scroll of one second the block must still be on its way; an immediate jump
    // would already have reached the header.
    expect(midway).toBeGreaterThan(headerBottom + 5);
    await expect.poll(infoTop, { timeout: 3000 }).toBe(Math.round(headerBottom));
    // The clock was started before the tap. 950 instead of 1000 allows a small tolerance in the
    // timing.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(950);
  });

  test('directions from the toolbar; rich-text links open outside the app', async ({ page }) => {
    await recordWindowOpen(page);
    await denyGeolocation(page);
    await openShops(page, MODE);
    await openDetail(page, "L'Atelier d'Élise");
    const go = content(page).locator('.goTo');
    await expect(go).toHaveAttribute('data-commercantid', '1');
    await go.click();
    const link = content(page).locator('#infoSup .rich-text a[href^="https:"]').first();
    const href = await link.getAttribute('href');
    await link.click();
    await expect(page).toHaveURL(/#shopkeeper$/);
    // The recorder keeps calls in order: first the directions, then the link of the description.
    // The address bar checked above shows that the app itself stayed where it was.
    const opened = (await bridgeCalls(page, 'window')).map((call) => String(call.args[0]));
    expect(opened[0]).toBe('https://maps.google.com/maps?saddr=&daddr=47.2154,-1.5627');
    expect(opened[1]).toBe(href);
  });

  test('a shop without a position: its directions button does nothing', async ({ page }) => {
    await recordWindowOpen(page);
    await denyGeolocation(page);
    await openShops(page, MODE);
    await openDetail(page, 'Hissez Haut');
    await content(page).locator('.goTo').click();
    // Gives an unwanted window time to open before its absence is checked. This shop is the one
    // recorded at 0, 0, which counts as having no position.
    await page.waitForTimeout(200);
    expect(await bridgeCalls(page, 'window')).toEqual([]);
  });

  test('pasted markup in a description is shown without its scripts, handlers or bad links', async ({
    page,
  }) => {
    await recordWindowOpen(page);
    await denyGeolocation(page);
    await openShops(page, MODE);
    await openDetail(page, "Friperie L'Œil Vintage");
    const rich = content(page).locator('#infoSup .rich-text');
    // Waits for the description to be filled in, because evaluateAll reads whatever is there at
    // that moment and does not wait.
    await expect(rich.last()).not.toBeEmpty();
    const markup = await rich.evaluateAll((all) =>
      all.map((element) => element.innerHTML).join(''),
    );
    // Looks through the markup of both blocks for script, frame and style elements, handler
    // attributes, script addresses and inline styles.
    expect(markup).not.toMatch(/<script|<iframe|<style|\son\w+=|javascript:|style=/i);
    await expect(rich.last().locator('strong')).toHaveText('pièces uniques');
    // The script link is text; the plain-HTTP page opens outside the app, as the https one does.
    const links = rich.last().locator('a');
    await expect(links).toHaveText(['Programme des ventes', 'ancienne page', 'notre page']);
    await expect(links.first()).not.toHaveAttribute('href', /./);
    await links.nth(1).click();
    await links.nth(2).click();
    // Tapped last: as it has no address it must add nothing, so exactly two windows are recorded.
    await links.first().click();
    await expect(page).toHaveURL(/#shopkeeper$/);
    const opened = (await bridgeCalls(page, 'window')).map((call) => String(call.args[0]));
    expect(opened).toEqual([
      'http://www.pivlo.fr/boutiques/oeil-vintage',
      'https://www.pivlo.fr/boutiques/oeil-vintage',
    ]);
  });

  const DETAIL_FAILURES: [string, string, Fault][] = [
    ['the shop request fails', '/api/getPremiumShopkeeper', 'http500'],
    ['the shop request breaks', '/api/getPremiumShopkeeper', 'abort'],
    [
      'the shop answer has no outlet',
      '/api/getPremiumShopkeeper',
      { json: { commercantMaster: { commercantId: 1 }, commercants: { commercant: [] } } },
    ],
    ['the offers request fails', '/api/searchOffers', 'http500'],
    ['the offers answer is not JSON', '/api/searchOffers', 'malformed'],
  ];
  for (const [name, endpoint, fault] of DETAIL_FAILURES) {
    test(`when ${name}: an empty screen, the wait message closed`, async ({ page }) => {
      await denyGeolocation(page);
      await openShops(page, MODE);
      // Injected once the list is drawn, so the fault meets the detail's request and the way there
      // stays normal.
      const handle = await injectFault(page, endpoint, fault);
      await entryOf(page, "L'Atelier d'Élise")
        .getByRole('button', { name: 'Voir les offres' })
        .click();
      await expect(page).toHaveURL(/#shopkeeper$/);
      // Waits until the request has met the fault. The screen is also empty before any answer, so
      // checking earlier would prove nothing about the failure.
      await expect.poll(() => handle.count).toBe(1);
      await expect(page.locator('#popup')).toBeHidden();
      await expect(content(page)).toBeEmpty();
    });
  }

  test('says "Recherche..." until the second answer', async ({ page }) => {
    await denyGeolocation(page);
    await openShops(page, MODE);
    const offers = await injectFault(page, '/api/searchOffers', 'hang');
    await entryOf(page, "L'Atelier d'Élise")
      .getByRole('button', { name: 'Voir les offres' })
      .click();
    // Once the offers request is known to be held back, the message and the empty screen can be
    // checked without a race: nothing of the shop may be drawn before its offers have arrived.
    await expect.poll(() => offers.count).toBe(1);
    await expect(page.locator('#popup')).toBeVisible();
    await expect(page.locator('#popup #message')).toHaveText('Recherche...');
    await expect(content(page)).toBeEmpty();
    await offers.release();
    await expect(page.locator('#popup')).toBeHidden();
  });
});

test.describe('shop summary', () => {
  const ENTRY = path.join(REPO_ROOT, 'tests/e2e/fixtures/shopSummary.ts');
  // The least markup the messages need: a popup that starts hidden and a place for its text, under
  // the same ids as in the app.
  const SCREEN = '<div id="popup" hidden><p id="message"></p></div>';

  // What the fixture page reports back: which completion was called, the summary it received if
  // any, the tag passed along with the request, whether the popup is still open and the texts it
  // showed. The counts here are named offres and cashback, unlike those in the service's shop
  // list.
  interface Outcome {
    completion: 'success' | 'failure';
    summary?: {
      commercantMaster: { commercantId: number };
      commercants: {
        commercant: {
          commercantId: number;
          geolocalisation: { distance?: string } | null;
          offersCount: { offres: number; cashback: number };
        }[];
      };
    };
    tag: unknown;
    open: boolean;
    texts: string[];
  }

  // Runs in the browser and calls a function the fixture page puts on window, so openFixture must
  // have been awaited first. The id and position travel as one argument, because evaluate passes a
  // single serialisable value.
  async function summary(page: Page, id: unknown, position?: typeof NANTES): Promise<Outcome> {
    return page.evaluate(
      ([shop, at]) =>
        (
          window as unknown as { summary(id: unknown, position?: unknown): Promise<Outcome> }
        ).summary(shop, at),
      [id, position] as const,
    );
  }

  async function openFixture(page: Page): Promise<void> {
    await page.goto(await serveFixture(page, 'shopSummary', ENTRY, SCREEN));
  }

  /** The counts as the shop's offers give them: its coupons, and the rate of the first rule. */
  async function counts(request: APIRequestContext, service: ServiceFixture, id: number) {
    const answer = (await api(request, service, '/searchOffers', { commercantId: id })) as {
      nbOffresRegles: number;
      offreRegle: WireEntry[];
    };
    // A rule is an entry without a coupon. Its rates are not added up: two coupons and rules of 5
    // and 3 give offres 2 and cashback 5, and without a rule the cashback is 0.
    const rules = answer.offreRegle.filter((e) => e.offreCommercant === null && e.regleCommercant);
    return {
      offres: answer.offreRegle.filter((e) => e.offreCommercant !== null).length,
      cashback: rules[0]?.regleCommercant?.cashback ?? 0,
    };
  }

  test('an outlet of a chain: its counts, the distance to the main shop, the wait message left open', async ({
    page,
    request,
    service,
  }) => {
    const shop = (await api(request, service, '/getPremiumShopkeeper', { commercantId: 4 })) as {
      commercantMaster: {
        commercantId: number;
        geolocalisation: { latitude: number; longitude: number };
      };
    };
    const master = shop.commercantMaster.geolocalisation;
    // The test relies on shop 4 having another shop as its main one; otherwise it could not tell
    // whose position is used.
    expect(shop.commercantMaster.commercantId).toBe(3);
    await openFixture(page);
    const outcome = await summary(page, '4', NANTES);
    expect(outcome.completion).toBe('success');
    // The tag comes back unchanged, with the id still the string that was passed in.
    expect(outcome.tag).toEqual({ asked: '4' });
    const first = outcome.summary?.commercants.commercant[0];
    expect(first?.commercantId).toBe(4);
    expect(first?.offersCount).toEqual(await counts(request, service, 4));
    // Uses the app's own distance functions, so this proves which two places are compared and how
    // the result is written, not the formula itself.
    expect(first?.geolocalisation?.distance).toBe(
      convertDistance(
        latLongToMeters(master.latitude, master.longitude, NANTES.latitude, NANTES.longitude),
      ),
    );
    // Closing the message is left to the caller, after success and after failure alike.
    expect(outcome.open).toBe(true);
    expect(outcome.texts).toEqual(['Chargement...', 'Recherche...']);
  });

  test('a shop with coupons and a cashback rule, asked without a position, has no distance', async ({
    page,
    request,
    service,
  }) => {
    const expected = await counts(request, service, 1);
    // Guards against a seed in which the counts would be too small to show a wrong result.
    expect(expected.offres).toBeGreaterThan(1);
    expect(expected.cashback).toBeGreaterThan(0);
    await openFixture(page);
    const outcome = await summary(page, 1);
    const first = outcome.summary?.commercants.commercant[0];
    expect(first?.offersCount).toEqual(expected);
    // The property must be missing altogether, so that a screen can tell "no distance" from a
    // distance of zero.
    expect(first?.geolocalisation).not.toHaveProperty('distance');
  });

  // The shop asked for, the fault met on the way (none: the service's own 404), the completion
  // called, and whether the count was asked.
  const SUMMARY_FAILURES: [
    string,
    number,
    [string, Fault] | null,
    Outcome['completion'],
    number,
  ][] = [
    ['an unknown shop', 999999, null, 'failure', 0],
    ['a failed shop request', 1, ['/api/getPremiumShopkeeper', 'abort'], 'failure', 0],
    ['a failed count', 1, ['/api/searchOffers', 'http500'], 'success', 1],
    ['an unreadable count', 1, ['/api/searchOffers', 'malformed'], 'success', 1],
  ];
  for (const [name, id, fault, completion, countAsked] of SUMMARY_FAILURES) {
    test(`after ${name}: ${completion === 'failure' ? 'the tag alone' : 'counts of 0 and 0'}`, async ({
      page,
    }) => {
      await openFixture(page);
      const handle = fault ? await injectFault(page, ...fault) : undefined;
      let counted = 0;
      // Counts requests as the page sends them, so one that is then answered with a fault is
      // included. Registered before the summary is asked for.
      page.on('request', (r) => {
        if (r.url().includes('/api/searchOffers')) counted += 1;
      });
      const outcome = await summary(page, id, NANTES);
      expect(outcome.completion).toBe(completion);
      expect(outcome.tag).toEqual({ asked: id });
      // Without the shop there is nothing to sum up, so the failure completion gets no summary. A
      // count that fails is less serious: the summary still succeeds, with 0 and 0 in place of the
      // figures.
      if (completion === 'failure') expect(outcome.summary).toBeUndefined();
      else
        expect(outcome.summary?.commercants.commercant[0]?.offersCount).toEqual({
          offres: 0,
          cashback: 0,
        });
      // An expected 0 shows that the count is not even asked for once the shop request has failed,
      // so it has to come after that answer.
      expect(counted).toBe(countAsked);
      if (handle) expect(handle.count).toBe(1);
      expect(outcome.open).toBe(true);
    });
  }
});
