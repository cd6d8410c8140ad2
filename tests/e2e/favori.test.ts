// The favourites screen against the demo service: both tabs fetched from the stored ids, drawn
// once whatever the order the fetches end in, a tab tap abandoning the tab shown before, the
// failures of single favourites, the empty states, and the position granted, refused or missing.

import type { Page, Route } from '@playwright/test';
import { bridgeCalls, fileUrl, installBridge, recordWindowOpen } from './support/bridge';
import { injectFault, type Fault } from './support/faults';
import { test, expect } from './support/fixtures';
import { denyGeolocation, hangGeolocation, removeGeolocation, setGeolocation } from './support/geo';
import { openHome, tapMenu } from './support/screens';
import { readLocalStorage, seedLocalStorage } from './support/storage';

/**
 * Colours as the browser computes them: a gold star marks a favourite, a white one an entry just
 * un-starred.
 */
const GOLD = 'rgb(222, 190, 61)';
const WHITE = 'rgb(255, 255, 255)';

/** At the door of L'Atelier d'Élise (shop 1), Nantes. */
const ATELIER = { latitude: 47.2154, longitude: -1.5627 };

// Demo shops and coupons.
const SHOP = {
  atelier: { id: '1', nom: "L'Atelier d'Élise" },
  cafe: { id: '2', nom: 'Café & Compagnie' },
  fromagerie: { id: '6', nom: 'Fromagerie Talensac' },
  hissezHaut: { id: '23', nom: 'Hissez Haut' },
} as const;
/**
 * Here shop is the shop's name, as the entry prints it; tests that need the id of a coupon's shop
 * take it from SHOP.
 */
const COUPON = {
  foulard: { id: '1001', intitule: 'Un foulard offert dès 80 €', shop: SHOP.atelier.nom },
  dessert: { id: '1004', intitule: 'Un dessert offert pour 2 menus', shop: SHOP.cafe.nom },
} as const;

const content = (page: Page) => page.locator('#content');
/**
 * Both tabs draw into the same container, so this finds the entries of whichever tab is on show.
 */
const entries = (page: Page) => page.locator('#tab-container .fav-entry');
const tab = (page: Page, label: 'Magasins' | 'Coupons') =>
  page.locator('#favTabs a', { hasText: label });

/**
 * Event details in the order they were raised: templates drawn, and screens left.
 */
interface Recorded {
  templates: string[];
  leaves: string[];
}

/** Records the page events "templateChange" and "routeLeave" from the start of every load. */
async function recordPageEvents(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so early events are caught too. A reload
  // starts again with two empty lists.
  await page.addInitScript(() => {
    const recorded = { templates: [] as string[], leaves: [] as string[] };
    // Defined this way the property cannot be reassigned by the page, while the two arrays inside
    // it can still grow.
    Object.defineProperty(window, '__favEvents', { value: recorded });
    // Raised on the body without bubbling: caught on the way down.
    window.addEventListener(
      'templateChange',
      (event) => recorded.templates.push(String((event as CustomEvent).detail)),
      true,
    );
    window.addEventListener(
      'routeLeave',
      (event) => recorded.leaves.push(String((event as CustomEvent).detail)),
      true,
    );
  });
}

async function recorded(page: Page): Promise<Recorded> {
  // What comes back is a serialised copy of the lists at this moment, so a later check has to call
  // this again.
  return page.evaluate(() => (window as unknown as { __favEvents: Recorded }).__favEvents);
}

async function tabRenders(page: Page): Promise<string[]> {
  // The length of the result tells how often a tab was drawn and the order tells which one, which
  // is how tests catch a second or a stale render.
  return (await recorded(page)).templates.filter((name) => name.startsWith('favori_'));
}

async function seedFavourites(page: Page, shop: string[], offer: string[]): Promise<void> {
  // Each list is stored as a JSON array of id strings under its own key, the same form the restart
  // test reads back after tapping the stars. Callers seed before they open the page.
  await seedLocalStorage(page, { shop: JSON.stringify(shop), offer: JSON.stringify(offer) });
}

/** Requests of the page to the service's endpoints that fetch favourites. */
function favouriteRequests(page: Page): string[] {
  // The listener goes on filling this array after it is returned. Callers therefore take it before
  // the favourites open and read it at the end; an entry looks like searchOffers?commercantId=2.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/\/api\/(getSingleOffer|getPremiumShopkeeper|searchOffers)$/.test(url.pathname)) {
      seen.push(`${url.pathname.replace('/api/', '')}?${url.searchParams.toString()}`);
    }
  });
  return seen;
}

async function openFavourites(page: Page, entry: 'favoriMenu' | 'couponMenu'): Promise<void> {
  await openHome(page);
  await tapMenu(page, entry);
}

async function expectDrawn(page: Page, texts: readonly string[]): Promise<void> {
  await expect(page.locator('#popup')).toBeHidden();
  // Given an array, toHaveText checks the number and order of the headings as well as their text,
  // so one entry too many fails. The copy is there because the parameter is readonly.
  await expect(entries(page).locator('h3')).toHaveText([...texts]);
}

test.describe('favourites after a restart', () => {
  test('a coupon and a shop starred on the catalogue screens are listed in their tabs', async ({
    page,
    context,
  }) => {
    await setGeolocation(context, ATELIER);
    await recordPageEvents(page);
    await openHome(page);
    await page.locator('#content #categories.tile').click();
    await page.locator('#content [data-category="2"]').click();
    await content(page).locator(`.offer-entry[data-offer="${COUPON.foulard.id}"] .fav`).click();
    // The cashback entry of the same shop leads to the cashback screen, whose star marks the shop.
    await content(page)
      .locator(`.offer-entry[data-shop="${SHOP.atelier.id}"][data-offer=""] h3`)
      .click();
    await expect(page).toHaveURL(/#offerCashback$/);
    await content(page).locator('.fav').click();
    // The two stars fill different lists: the one on the coupon stores the offer id, the one on
    // the cashback screen stores the shop id.
    expect(await readLocalStorage(page)).toMatchObject({
      shop: JSON.stringify([SHOP.atelier.id]),
      offer: JSON.stringify([COUPON.foulard.id]),
    });

    // A reload drops what the page held in memory, so the tabs below can be filled only from what
    // was stored.
    await page.reload();
    await openFavourites(page, 'couponMenu');
    await expect(page).toHaveURL(/#favori_offer$/);
    // Both menu entries lead to the favourites screen, and the shops entry is the one marked
    // active even when the coupons entry opened it.
    await expect(page.locator('#favoriMenu')).toHaveClass(/active/);
    await expect(page.locator('#couponMenu')).not.toHaveClass(/active/);
    // The active class sits on the parent of the link, hence the step up.
    await expect(tab(page, 'Coupons').locator('..')).toHaveClass(/active/);
    await expectDrawn(page, [COUPON.foulard.intitule]);
    const coupon = entries(page).first();
    await expect(coupon).toHaveAttribute('data-offer', COUPON.foulard.id);
    await expect(coupon).toHaveAttribute('data-name', COUPON.foulard.shop);
    await expect(coupon.locator('.shop-name')).toHaveText(COUPON.foulard.shop);
    await expect(coupon.locator('.shopLogo img')).toHaveAttribute('src', /\/logos\/1\.svg$/);
    await expect(coupon.locator('.see')).toHaveText("Voir l'offre");
    await expect(coupon.locator('.fav')).toHaveCSS('color', GOLD);
    await expect(coupon).toHaveCSS('height', '150px');

    await tab(page, 'Magasins').click();
    await expect(page).toHaveURL(/#favori_shop$/);
    await expect(tab(page, 'Magasins').locator('..')).toHaveClass(/active/);
    await expect(tab(page, 'Coupons').locator('..')).not.toHaveClass(/active/);
    await expectDrawn(page, [SHOP.atelier.nom]);
    const shop = entries(page).first();
    await expect(shop.locator('.shop')).toHaveAttribute('data-shop', SHOP.atelier.id);
    // The position given to the browser is that of the shop itself, which makes the distance zero.
    await expect(shop.locator('.distance')).toHaveText('à 0 m');
    // Three coupons and the first rule's 3 %.
    await expect(shop.locator('.counts')).toHaveText(/^\s*3\s+3%\s*$/);
    await expect(shop.locator('.fav')).toHaveCSS('color', GOLD);
    await expect(shop.locator('.goTo')).toHaveAttribute('data-lat', '47.2154');
    await expect(shop.locator('.goTo')).toHaveAttribute('data-long', '-1.5627');
    // One render for each tab shown: the coupons from the menu, then the shops from the tab tap.
    expect(await tabRenders(page)).toEqual(['favori_offer', 'favori_shop']);
  });
});

test.describe('favourites tabs', () => {
  test('a tab tap while the other tab is still fetching shows only the tapped tab', async ({
    page,
  }) => {
    await recordPageEvents(page);
    await seedFavourites(page, [SHOP.atelier.id, SHOP.cafe.id], [COUPON.foulard.id]);
    // Holding back the second shop alone is enough to keep the shops tab from finishing, since a
    // tab is drawn once, after its fetches have ended.
    const hung = await injectFault(page, /\/getPremiumShopkeeper\?commercantId=2$/, 'hang');
    await openFavourites(page, 'favoriMenu');
    await expect(page).toHaveURL(/#favori_shop$/);
    // The tap must come after the request has gone out; otherwise there would be no running fetch
    // to abandon and the test would prove nothing.
    await expect.poll(() => hung.count).toBe(1);
    // The wait message darkens the page; the tab bar stays within reach above it.
    await expect(page.locator('#popup')).toBeVisible();
    await tab(page, 'Coupons').click();
    await expect(page).toHaveURL(/#favori_offer$/);
    await expectDrawn(page, [COUPON.foulard.intitule]);

    // The late answer is let through with the coupons already on show. After a pause long enough
    // for a stale render, there must still be one entry and no favori_shop among the renders.
    await hung.release();
    await page.waitForTimeout(300);
    await expect(entries(page)).toHaveCount(1);
    expect(await tabRenders(page)).toEqual(['favori_offer']);
    const { leaves } = await recorded(page);
    // Only the last departure counts here, as earlier screens may have been recorded before it.
    expect(leaves.slice(-1)).toEqual(['favori_shop']);

    // Leaving the screen reports the tab on show.
    await tapMenu(page, 'accueilMenu');
    expect((await recorded(page)).leaves.slice(-1)).toEqual(['favori_offer']);
  });

  test('a tab tapped while the other still waits for the position: the other never fetches', async ({
    page,
  }) => {
    await recordPageEvents(page);
    // With no answer to the position query, the shops tab is still waiting ahead of its first
    // request when the other tab is tapped.
    await hangGeolocation(page);
    await seedFavourites(page, [SHOP.cafe.id], [COUPON.foulard.id]);
    const requests = favouriteRequests(page);
    await openFavourites(page, 'favoriMenu');
    await tab(page, 'Coupons').click();
    // Both position queries time out after two seconds; only the coupons go on.
    await expectDrawn(page, [COUPON.foulard.intitule]);
    await page.waitForTimeout(500);
    expect(await tabRenders(page)).toEqual(['favori_offer']);
    // The exact list fixes the order too: the coupon first, then the shop that gives it. Shop 2,
    // the stored favourite of the abandoned tab, must not appear.
    expect(requests).toEqual([
      `getSingleOffer?offreId=${COUPON.foulard.id}`,
      `getPremiumShopkeeper?commercantId=${SHOP.atelier.id}`,
    ]);
  });

  // Each row stores two favourites, holds back the first one's opening request and names the
  // second one's closing request, which sets it free. For coupons stored as 1001, 1004 the list
  // must read 1004, 1001. A coupon's closing request is the one for its shop; a shop's is the one
  // for its offers.
  const reverse = [
    {
      kind: 'coupons',
      menu: 'couponMenu',
      shop: [],
      offer: [COUPON.foulard.id, COUPON.dessert.id],
      // The first stored coupon waits until the second's shop has been answered.
      first: /\/getSingleOffer\?offreId=1001$/,
      lastOfSecond: /\/getPremiumShopkeeper\?commercantId=2$/,
      listed: [COUPON.dessert.intitule, COUPON.foulard.intitule],
      template: 'favori_offer',
    },
    {
      kind: 'shops',
      menu: 'favoriMenu',
      shop: [SHOP.atelier.id, SHOP.cafe.id],
      offer: [],
      first: /\/getPremiumShopkeeper\?commercantId=1$/,
      lastOfSecond: /\/searchOffers\?commercantId=2$/,
      listed: [SHOP.cafe.nom, SHOP.atelier.nom],
      template: 'favori_shop',
    },
  ] as const;
  for (const { kind, menu, shop, offer, first, lastOfSecond, listed, template } of reverse) {
    test(`${kind} fetched in the reverse order are listed as they came, drawn once`, async ({
      page,
    }) => {
      await recordPageEvents(page);
      await seedFavourites(page, [...shop], [...offer]);
      // The resolver is kept outside the promise so that the second route can settle it. The empty
      // function only gives the variable a value for the type checker; the promise replaces it at
      // once.
      let secondDone: () => void = () => undefined;
      const second = new Promise<void>((resolve) => (secondDone = resolve));
      // The wait applies to the first favourite's opening request alone, so the second favourite
      // can run through both its requests meanwhile.
      await page.route(first, async (route: Route) => {
        await second;
        await route.continue();
      });
      await page.route(lastOfSecond, async (route: Route) => {
        await route.continue();
        // Settled only after the request has been passed on, so the first favourite still has both
        // of its own requests ahead of it.
        secondDone();
      });
      await openFavourites(page, menu);
      await expectDrawn(page, listed);
      // Leaves time for a second render, which would add the template name once more.
      await page.waitForTimeout(200);
      expect(await tabRenders(page)).toEqual([template]);
    });
  }

  test('tapping the tab on show fetches it again: an un-starred entry is then gone', async ({
    page,
  }) => {
    await recordPageEvents(page);
    await seedFavourites(page, [], [COUPON.foulard.id, COUPON.dessert.id]);
    await openFavourites(page, 'couponMenu');
    await expect(entries(page)).toHaveCount(2);
    // Found by its text and not by its place, as entries are listed in the order their fetches
    // end.
    const foulard = entries(page).filter({ hasText: COUPON.foulard.intitule });
    await foulard.locator('.fav').click();
    // Un-starred, it stays in place with a white star until the tab is fetched again.
    await expect(foulard.locator('.fav')).toHaveCSS('color', WHITE);
    await expect(entries(page)).toHaveCount(2);
    // The stored list changes at the tap, even though the entry stays on screen.
    expect(await readLocalStorage(page)).toMatchObject({
      offer: JSON.stringify([COUPON.dessert.id]),
    });

    await tab(page, 'Coupons').click();
    await expectDrawn(page, [COUPON.dessert.intitule]);
    // The same name twice proves a second render, although the fragment is the same before and
    // after the tap.
    expect(await tabRenders(page)).toEqual(['favori_offer', 'favori_offer']);
    await expect(page).toHaveURL(/#favori_offer$/);
  });

  test('an entry opens its coupon or its shop; directions open the maps', async ({ page }) => {
    // Set up before the page opens, so the call made by the directions link is recorded and can be
    // read back below.
    await recordWindowOpen(page);
    await seedFavourites(page, [SHOP.atelier.id], [COUPON.foulard.id]);
    await openFavourites(page, 'couponMenu');
    await entries(page).locator('.see').click();
    await expect(page).toHaveURL(/#offer$/);
    await expect(content(page).locator('#intituleOffre')).toHaveText(COUPON.foulard.intitule);

    await tapMenu(page, 'couponMenu');
    // The logo leads to the coupon just as the link above does, not to the shop.
    await entries(page).locator('.shopLogo').click();
    await expect(page).toHaveURL(/#offer$/);

    await tapMenu(page, 'favoriMenu');
    await entries(page).locator('.goTo').click();
    // The start is left empty and the destination is the shop's latitude and longitude, the same
    // values as in its data-lat and data-long.
    expect((await bridgeCalls(page, 'window')).map((call) => call.args[0])).toEqual([
      'https://maps.google.com/maps?saddr=&daddr=47.2154,-1.5627',
    ]);
    // Directions must leave the favourites screen in place, which also lets the shop's heading be
    // tapped next.
    await expect(page).toHaveURL(/#favori_shop$/);
    await entries(page).locator('.shopResume h3').click();
    await expect(page).toHaveURL(/#shopkeeper$/);
  });

  test('the text filter narrows the tab on show; the tab bar stays', async ({ page }) => {
    await seedFavourites(page, [SHOP.atelier.id, SHOP.cafe.id], []);
    await openFavourites(page, 'favoriMenu');
    await expect(entries(page)).toHaveCount(2);
    await page.locator('#recherche').click();
    await expect(page.locator('#shopSearch')).toBeVisible();
    await expect(page.locator('#catSearch')).toBeHidden();
    // The tab bar moves down under the search bar rather than behind it.
    await expect(tab(page, 'Magasins')).toBeVisible();
    // Distance in pixels from the top of the viewport, polled until the bar has settled in its
    // lower place.
    await expect
      .poll(() => page.locator('#favTabs').evaluate((bar) => bar.getBoundingClientRect().top))
      .toBe(96);

    await page.locator('#textSearch').fill('café');
    // Case is ignored: "café" finds "Café & Compagnie".
    await expect(entries(page).locator('h3').filter({ visible: true })).toHaveText([SHOP.cafe.nom]);
    await page.locator('#textSearch').fill('zz');
    await expect(entries(page).filter({ visible: true })).toHaveCount(0);
    await expect(content(page).locator('#noResult')).toHaveText(
      "Il n'y a pas de magasin correspondant à votre recherche.",
    );
    await expect(content(page).locator('#noResult')).toBeVisible();
    await expect(tab(page, 'Coupons')).toBeVisible();
    // Neither shop name contains a z, yet both entries come back: a single letter does not filter,
    // while the two letters above did.
    await page.locator('#textSearch').fill('z');
    await expect(entries(page).filter({ visible: true })).toHaveCount(2);
  });
});

test.describe('empty favourites', () => {
  // A row holds what an empty tab shows, where its button leads, and the notice that the text
  // filter adds when nothing matches.
  const cases = [
    {
      menu: 'favoriMenu',
      fragment: /#favori_shop$/,
      text: "Vous n'avez pas de magasin en favori.",
      button: '#showShops',
      label: 'Voir les magasins',
      opens: /#categoriesShop$/,
      notice: "Il n'y a pas de magasin correspondant à votre recherche.",
    },
    {
      menu: 'couponMenu',
      fragment: /#favori_offer$/,
      text: "Vous n'avez pas de coupon en favori.",
      button: '#showOffers',
      label: 'Voir les offres',
      opens: /#categories$/,
      notice: "Il n'y a pas d'offre correspondant à votre recherche.",
    },
  ] as const;
  for (const { menu, fragment, text, button, label, opens, notice } of cases) {
    test(`${menu}: the empty state without a request, its button, the notice above it`, async ({
      page,
    }) => {
      const requests = favouriteRequests(page);
      await openFavourites(page, menu);
      await expect(page).toHaveURL(fragment);
      await expect(page.locator('#popup')).toBeHidden();
      await expect(content(page).locator('.fav-empty p')).toHaveText(text);
      await expect(content(page).locator(button)).toHaveText(label);
      // With no stored id there is nothing to ask for, so the tab must reach its empty state
      // without calling the service.
      expect(requests).toEqual([]);

      await page.locator('#recherche').click();
      // Two letters, because one alone does not set the filter off.
      await page.locator('#textSearch').fill('ab');
      const shown = content(page).locator('#tab-container p').filter({ visible: true });
      // The order is part of the check: the filter's notice stands above the text of the empty
      // state, and both stay visible.
      await expect(shown).toHaveText([notice, text]);

      await content(page).locator(button).click();
      await expect(page).toHaveURL(opens);
      await expect(content(page).locator('[data-category]').first()).toBeVisible();
    });
  }

  test('the home tile opens the shops tab', async ({ page }) => {
    await openHome(page);
    await content(page).locator('#fav.tile').click();
    await expect(page).toHaveURL(/#favori_shop$/);
    await expect(content(page).locator('#showShops')).toBeVisible();
  });
});

test.describe('favourites that cannot be fetched', () => {
  // Stored ids, what goes wrong and what is still listed. A row with coupon ids opens the coupons
  // tab; otherwise the shops tab is opened.
  interface Row {
    name: string;
    shop?: string[];
    offer?: string[];
    /** The request that fails, and how. */
    fault?: readonly [RegExp, Fault];
    listed: string[];
    /** A request that must never be sent. */
    never?: string;
    /** The listed shop shows no offer. */
    noOffer?: true;
  }
  const BOTH_COUPONS = [COUPON.foulard.id, COUPON.dessert.id];
  // A coupon needs two good answers, its offer and then its shop, and is dropped if either is
  // missing. A shop needs its own answer only; without an offer count it is still listed. In both
  // cases a failure costs that one entry and leaves the others alone.
  const rows: readonly Row[] = [
    {
      name: 'a coupon whose offer request fails is left out',
      offer: BOTH_COUPONS,
      fault: [/\/getSingleOffer\?offreId=1004$/, 'http500'],
      listed: [COUPON.foulard.intitule],
    },
    {
      name: 'a coupon whose shop request fails is left out',
      offer: BOTH_COUPONS,
      fault: [/\/getPremiumShopkeeper\?commercantId=1$/, 'abort'],
      listed: [COUPON.dessert.intitule],
    },
    {
      name: 'a coupon answered without its shop coupon is left out',
      offer: BOTH_COUPONS,
      fault: [
        /\/getSingleOffer\?offreId=1001$/,
        { json: { offreId: 1001, intitule: 'Sans magasin', offreCommercants: [] } },
      ],
      listed: [COUPON.dessert.intitule],
    },
    {
      name: 'a coupon the service no longer knows is left out, an empty id never asked for',
      offer: ['999999', COUPON.dessert.id, ''],
      listed: [COUPON.dessert.intitule],
      never: 'getSingleOffer?offreId=',
    },
    {
      name: 'a shop whose request fails is left out, its offers never counted',
      shop: [SHOP.atelier.id, SHOP.cafe.id],
      fault: [/\/getPremiumShopkeeper\?commercantId=2$/, 'http500'],
      listed: [SHOP.atelier.nom],
      never: 'searchOffers?commercantId=2',
    },
    {
      name: 'a shop whose offer count fails is listed without offers',
      shop: [SHOP.cafe.id],
      fault: [/\/searchOffers\?commercantId=2$/, 'malformed'],
      listed: [SHOP.cafe.nom],
      noOffer: true,
    },
  ];
  for (const { name, shop = [], offer = [], fault, listed, never, noOffer } of rows) {
    test(name, async ({ page }) => {
      await recordPageEvents(page);
      await seedFavourites(page, shop, offer);
      const requests = favouriteRequests(page);
      // The pair spreads into the URL pattern and the fault, and is in place before the page sends
      // its first request.
      if (fault) await injectFault(page, ...fault);
      await openFavourites(page, offer.length > 0 ? 'couponMenu' : 'favoriMenu');
      await expectDrawn(page, listed);
      // A failed favourite must neither block the tab's single render nor cause another.
      expect(await tabRenders(page)).toHaveLength(1);
      // On an array, toContain compares whole entries. The value getSingleOffer?offreId= therefore
      // matches only a request with an empty id, not one for 1004.
      if (never !== undefined) expect(requests).not.toContain(never);
      if (noOffer) {
        await expect(entries(page).locator('.no-offer')).toHaveText('Aucune offre pour le moment');
        await expect(entries(page).locator('.counts img')).toHaveCount(0);
      }
    });
  }

  test('leaving while the tab fetches: the wait message goes, nothing is drawn later', async ({
    page,
  }) => {
    await recordPageEvents(page);
    await seedFavourites(page, [SHOP.atelier.id], []);
    const hung = await injectFault(page, /\/getPremiumShopkeeper\?commercantId=1$/, 'hang');
    await openFavourites(page, 'favoriMenu');
    // Makes sure the fetch is under way, so that leaving really interrupts it.
    await expect.poll(() => hung.count).toBe(1);
    await expect(page.locator('#popup')).toBeVisible();
    await tapMenu(page, 'accueilMenu');
    await expect(page.locator('#popup')).toBeHidden();
    // Answered only once the home screen has taken over, when a handler still listening would draw
    // the tab over it. The nine tiles and the empty render list show that none did.
    await hung.release();
    await page.waitForTimeout(300);
    await expect(content(page).locator('.tile')).toHaveCount(9);
    expect(await tabRenders(page)).toEqual([]);
  });
});

test.describe('the position of the phone', () => {
  // The last one has no position of its own (0, 0).
  const SHOPS = [SHOP.atelier.id, SHOP.cafe.id, SHOP.hissezHaut.id];
  // Same order as the ids above and as the distances in each row, so one index serves all three.
  const NAMES = [SHOP.atelier.nom, SHOP.cafe.nom, SHOP.hissezHaut.nom];
  // A null means the entry has no distance line at all. Even with a position granted the third
  // shop has none, because 0, 0 is taken as no position and not as a place to measure to.
  const cases = [
    { name: 'granted', distances: ['à 0 m', 'à 428 m', null] },
    { name: 'refused', distances: [null, null, null] },
    { name: 'never answered', distances: [null, null, null] },
    { name: 'without a position facility', distances: [null, null, null] },
  ] as const;
  for (const { name, distances } of cases) {
    test(`${name}: the shops tab renders, distances only with a position`, async ({
      page,
      context,
    }) => {
      if (name === 'granted') await setGeolocation(context, ATELIER);
      if (name === 'refused') await denyGeolocation(page);
      if (name === 'never answered') await hangGeolocation(page);
      if (name === 'without a position facility') await removeGeolocation(page);
      const lines: string[] = [];
      // Listening starts before the page opens, so messages from its start are kept too.
      page.on('console', (message) => lines.push(message.text()));
      await seedFavourites(page, SHOPS, []);
      await openFavourites(page, 'favoriMenu');
      await expect(page.locator('#popup')).toBeHidden();
      await expect(entries(page)).toHaveCount(SHOPS.length);
      for (const [index, distance] of distances.entries()) {
        // Looked up by name, because the entries follow the order in which the fetches ended and
        // not the order of the stored ids.
        const line = entries(page).filter({ hasText: NAMES[index] }).locator('.distance');
        if (distance === null) await expect(line).toHaveCount(0);
        else await expect(line).toHaveText(distance);
      }
      // Only a missing position facility is logged, and only once; a refusal or a query that gets
      // no answer leaves no such line.
      const facility = lines.filter((line) => line.startsWith('[Localisation]'));
      expect(facility).toHaveLength(name === 'without a position facility' ? 1 : 0);
    });
  }
});

test.describe('on the phone', () => {
  test('Windows phones get the tab fragments too', async ({ page }) => {
    // The refused position lets the tabs go on without waiting for a timeout.
    await installBridge(page, { platform: 'Win32NT', geolocation: 'denied' });
    await seedFavourites(page, [], [COUPON.foulard.id]);
    await page.goto(fileUrl());
    await expect(content(page).locator('.tile')).toHaveCount(9);
    await tapMenu(page, 'favoriMenu');
    await expect(page).toHaveURL(/#favori_shop$/);
    await expect(content(page).locator('#showShops')).toBeVisible();
    await tab(page, 'Coupons').click();
    await expect(page).toHaveURL(/#favori_offer$/);
    await expectDrawn(page, [COUPON.foulard.intitule]);
    // One query for each of the two tabs shown: the position is asked for again on a tab change.
    expect(await bridgeCalls(page, 'geolocation')).toHaveLength(2);
  });
});

test.describe("the favourites' requests are the screen's own", () => {
  /** Every request whose URL matches `pattern` answers `ms` later than it would. */
  async function slow(page: Page, pattern: RegExp, ms: number): Promise<void> {
    await page.route(pattern, async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      // The page may have called the request off during the delay, and continuing it can then
      // throw. Swallowing that error keeps the cancellation, which these tests provoke, from
      // failing them.
      await route.continue().catch(() => undefined);
    });
  }

  // Two favourites of one kind in each row, so that two first requests are out at the same time.
  const LEFT = [
    ['the shops tab', 'favoriMenu', [SHOP.atelier.id, SHOP.cafe.id], []],
    ['the coupons tab', 'couponMenu', [], [COUPON.foulard.id, COUPON.dessert.id]],
  ] as const;
  for (const [name, menu, shop, offer] of LEFT) {
    test(`left at once, ${name} asks nothing more and leaves no wait message over the home screen`, async ({
      page,
    }) => {
      await denyGeolocation(page);
      await seedFavourites(page, [...shop], [...offer]);
      // The delay keeps both answers away until the screen has been left.
      await slow(page, /\/api\/(getPremiumShopkeeper|getSingleOffer)\?/, 800);
      const requests = favouriteRequests(page);
      await openHome(page);
      await tapMenu(page, menu);
      // Requests are counted when the page sends them, not when they are answered, so both are
      // still open at this point.
      await expect.poll(() => requests.length).toBe(2);
      await tapMenu(page, 'accueilMenu');
      // Long after the late answers: no next step was asked, and nothing darkens the page.
      await page.waitForTimeout(1500);
      await expect(page.locator('#popup')).toBeHidden();
      // Playwright clicks only when the element itself would receive the pointer. A wait message
      // left over the page would make this time out after two seconds.
      await content(page).locator('#calculette.tile').click({ timeout: 2000 });
      await expect(content(page).locator('#prix')).toBeVisible();
      // Still the two first requests: had the late answers been used, a shop would have gone on to
      // searchOffers and a coupon to getPremiumShopkeeper.
      expect(requests).toHaveLength(2);
    });
  }

  test("a tab tap calls off the tab's requests alone: the header's loads still fill it", async ({
    page,
  }) => {
    await denyGeolocation(page);
    await seedFavourites(page, [SHOP.atelier.id], [COUPON.foulard.id]);
    // The loads of the search bar's two lists are slowed down so that they are still running when
    // the tab changes.
    await slow(page, /\/api\/(getArea|getCategories)$/, 1500);
    await openHome(page);
    await tapMenu(page, 'favoriMenu');
    await tab(page, 'Coupons').click();
    await expectDrawn(page, [COUPON.foulard.intitule]);
    // The limit leaves room for the delay of 1.5 seconds. The options appear only if the tab tap
    // did not cancel these loads, and they are checked as attached, not visible, since the search
    // bar has not been opened.
    await expect(page.locator('#zone option').first()).toBeAttached({ timeout: 5000 });
    await expect(page.locator('#search option').first()).toBeAttached();
  });
});
