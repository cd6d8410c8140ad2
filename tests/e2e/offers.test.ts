// The offer list, the coupon screen and the cashback screen as a shopper meets them, against the
// demo service (Nantes, zone 1): from the home screen's "Offres" tile to a category, its grouped
// list, a coupon with each of its buttons, a cashback offer, and back.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { test, expect, type ServiceFixture } from './support/fixtures';
import { bridgeCalls, fileUrl, installBridge, recordWindowOpen } from './support/bridge';
import { injectFault, type Fault } from './support/faults';
import { signInAsDemo } from './support/screens';
import { readLocalStorage } from './support/storage';

interface Wire {
  commercant: {
    commercantId: number;
    nom: string;
    categorieCommercants: unknown;
  };
  offreCommercant: { offreId: number; intituleOffre: string } | null;
  regleCommercant: { cashback: number } | null;
}

async function wire(request: APIRequestContext, service: ServiceFixture, categorieId: number) {
  const answer = await request.get(`${service.api}/searchOffers`, {
    params: { categorieId, zoneCommercantId: 1 },
  });
  return ((await answer.json()) as { offreRegle: Wire[] }).offreRegle;
}

/** A picture of one grey pixel, as base 64. */
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCB3UNq9AAAAABJRU5ErkJggg==';

const linksOf = (entry: Wire): number[] => {
  const links = entry.commercant.categorieCommercants;
  return (Array.isArray(links) ? links : [links]).map(
    (link) => (link as { categorie: { categorieId: number } }).categorie.categorieId,
  );
};

async function openOffers(page: Page, categorieId: number): Promise<void> {
  await page.locator('#content #categories.tile').click();
  await page.locator(`#content .catTile[data-category="${String(categorieId)}"]`).click();
  await expect(page.locator('#content .categorie').first()).toBeVisible();
  await expect(page.locator('#popup')).toBeHidden();
}

function watch(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(r);
  });
  return seen;
}

const entry = (page: Page, offreId: number | string) =>
  page.locator(`#content .offer-entry[data-offer="${String(offreId)}"]`);

/**
 * Serves a search of `count` visible coupons, the coupon `offreId` 9000 + i of the shop
 * `shopOf(i)` (its id, name and one category), at once.
 */
async function serveCoupons(
  page: Page,
  count: number,
  shopOf: (i: number) => { commercantId: number; nom: string; categorieId: number },
): Promise<void> {
  const now = Date.now();
  const offreRegle = Array.from({ length: count }, (_, i) => {
    const { commercantId, nom, categorieId } = shopOf(i);
    return {
      commercant: { commercantId, nom, categorieCommercants: [{ categorie: { categorieId } }] },
      offreCommercant: {
        offreId: 9000 + i,
        intituleOffre: `Offre ${String(i)}`,
        dateDebutVisibilite: now - 1000,
        dateFinVisibilite: now + 86_400_000,
      },
      regleCommercant: null,
    };
  });
  await page.route('**/api/searchOffers?*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ nbOffresRegles: offreRegle.length, offreRegle }),
    }),
  );
}

test.describe('offer list', () => {
  test('groups each entry under every category of its shop, in the category order', async ({
    page,
    request,
    service,
  }) => {
    const answer = await wire(request, service, 1);
    await page.goto('./');
    await openOffers(page, 1);

    // The blocks below the first screen are drawn but not rendered until they scroll near: their
    // titles are read from the page, then the last one is scrolled to and seen.
    const titles = await page.locator('#content .categorie .title-bar').allTextContents();
    const categories = (await (await request.get(`${service.api}/getCategories`)).json()) as {
      categorieId: number;
      libelle: string;
    }[];
    const expected = categories.filter((c) =>
      answer.some((e) => linksOf(e).includes(c.categorieId)),
    );
    expect(titles.map((t) => t.trim())).toEqual(expected.map((c) => c.libelle));
    const last = page.locator('#content .categorie .title-bar').last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeVisible();
    await expect(last).toHaveText(expected.at(-1)?.libelle ?? '');
    for (const [index, categorie] of expected.entries()) {
      const count = answer.filter((e) => linksOf(e).includes(categorie.categorieId)).length;
      await expect(page.locator('#content .categorie').nth(index).locator('.entry')).toHaveCount(
        count,
      );
    }
    // A shop in two categories shows each of its coupons in both blocks.
    const twice = answer.find((e) => linksOf(e).length > 1 && e.offreCommercant);
    expect(twice).toBeDefined();
    await expect(entry(page, twice?.offreCommercant?.offreId ?? 0)).toHaveCount(2);
    await expect(page.locator('#content .no-offer')).toHaveCount(0);
    // The list shows the text search row of the search bar, not the category one.
    await expect(page.locator('#shopSearch')).toHaveCSS('display', 'flex');
    await expect(page.locator('#catSearch')).toHaveCSS('display', 'none');
  });

  test('stars paint every copy of a coupon, and the favourite survives a restart', async ({
    page,
    request,
    service,
  }) => {
    const answer = await wire(request, service, 1);
    const twice = answer.find((e) => linksOf(e).length > 1 && e.offreCommercant);
    const id = String(twice?.offreCommercant?.offreId);
    await page.goto('./');
    await openOffers(page, 1);
    const stars = entry(page, id).locator('.fav');
    await expect(stars.first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    await stars.first().click();
    for (const star of await stars.all())
      await expect(star).toHaveCSS('color', 'rgb(222, 190, 61)');
    expect(JSON.parse((await readLocalStorage(page)).offer ?? '[]')).toEqual([id]);

    await page.reload();
    await openOffers(page, 1);
    for (const star of await entry(page, id).locator('.fav').all())
      await expect(star).toHaveCSS('color', 'rgb(222, 190, 61)');
  });

  test('a cashback entry stores no favourite, and opens the cashback screen', async ({ page }) => {
    await page.goto('./');
    await openOffers(page, 2);
    const rule = page.locator('#content .offer-entry[data-offer=""]').first();
    await rule.locator('.fav').click();
    expect(JSON.parse((await readLocalStorage(page)).offer ?? '[]')).toEqual([]);
    await expect(rule.locator('.fav')).toHaveCSS('color', 'rgb(255, 255, 255)');
    const shop = await rule.getAttribute('data-shop');
    await rule.locator('.see').click();
    await expect(page.locator('#content .cashback-block')).toHaveAttribute('data-shop', shop ?? '');
    await expect(page.locator('#content .cashback-block h2')).toHaveText(
      /^\d+(\.\d+)?% de cashback dans votre tirelire$/,
    );
  });

  test('the text filter keeps one shop, hides the emptied blocks and shows its notice', async ({
    page,
  }) => {
    await page.goto('./');
    await openOffers(page, 1);
    await page.locator('#recherche').click();
    await page.locator('#textSearch').fill("l'épicerie d'élise");
    const shown = page.locator('#content .entry:visible');
    await expect(shown.first()).toBeVisible();
    // Read from the page: a block that the filter brings into view is rendered at the next frame.
    for (const name of await shown.locator('.shop-name').allTextContents())
      expect(name.trim()).toBe("L'Épicerie d'Élise");
    await expect(page.locator('#content .categorie:visible')).toHaveCount(2);
    await expect(page.locator('#noResult')).toBeHidden();

    await page.locator('#textSearch').fill('zzzz');
    await expect(page.locator('#content .entry:visible')).toHaveCount(0);
    await expect(page.locator('#content .categorie:visible')).toHaveCount(0);
    await expect(page.locator('#noResult')).toBeVisible();
    await expect(page.locator('#noResult')).toHaveText(
      "Il n'y a pas d'offre correspondant à votre recherche.",
    );
    await page.locator('#textSearch').fill('z');
    await expect(page.locator('#noResult')).toBeHidden();
  });

  test('a long list draws its first entries, then the others, searched and starred as they come', async ({
    page,
  }) => {
    await serveCoupons(page, 180, (i) => ({
      commercantId: 500 + (i % 60),
      nom: i % 2 ? `Pair ${String(i)}` : `Impair ${String(i)}`,
      categorieId: 1 + (i % 3),
    }));
    // A favourite among the entries drawn last, and a search typed as soon as the list shows.
    await page.addInitScript(() => localStorage.setItem('offer', JSON.stringify(['9179'])));
    await page.goto('./');
    await page.locator('#content #categories.tile').click();
    await page.locator('#content .catTile[data-category="1"]').click();
    await expect(page.locator('#content .entry').first()).toBeVisible();
    await page.locator('#recherche').click();
    await page.locator('#textSearch').fill('Impair');
    await expect(page.locator('#content .entry')).toHaveCount(180);
    await expect(page.locator('#content .entry:visible')).toHaveCount(90);
    for (const block of await page.locator('#content .categorie').all())
      await expect(block.locator('.entry')).toHaveCount(60);
    await expect(entry(page, 9179).locator('.fav')).toHaveCSS('color', 'rgb(222, 190, 61)');
  });

  test('the first block is as high as all its entries from the first frame, and closes up on a search', async ({
    page,
  }) => {
    await serveCoupons(page, 120, (i) => ({
      commercantId: 700 + i,
      nom: i % 10 === 0 ? `Rare ${String(i)}` : `Boutique ${String(i)}`,
      categorieId: i < 80 ? 1 : 2,
    }));
    // The first block's height in the frame that first shows the list, and the entries it held.
    await page.addInitScript(() => {
      const look = (): void => {
        const rows = document.querySelector<HTMLElement>('#content .categorie .rows');
        if (!rows) {
          requestAnimationFrame(look);
          return;
        }
        (window as unknown as { firstFrame: number[] }).firstFrame = [
          rows.getBoundingClientRect().height,
          rows.children.length,
        ];
      };
      requestAnimationFrame(look);
    });
    await page.goto('./');
    await page.locator('#content #categories.tile').click();
    await page.locator('#content .catTile[data-category="1"]').click();
    await expect(page.locator('#content .entry')).toHaveCount(120);
    const [first, drawn] = await page.evaluate(
      () => (window as unknown as { firstFrame: number[] }).firstFrame,
    );
    expect(drawn).toBeLessThan(80);
    const rows = page.locator('#content .categorie').first().locator('.rows');
    const gapBelow = () =>
      rows.evaluate((element) => {
        const kept = [...element.children].filter((entry) => !(entry as HTMLElement).hidden);
        return (
          element.getBoundingClientRect().bottom -
          (kept.at(-1)?.getBoundingClientRect().bottom ?? 0)
        );
      });
    expect((await rows.boundingBox())?.height).toBeCloseTo(first ?? 0, 0);
    // Every entry in: the height held from the first frame is theirs, with no room left over but
    // the last entry's margin.
    expect(await gapBelow()).toBeLessThanOrEqual(7);
    await page.locator('#recherche').click();
    // A search that keeps every entry changes nothing of the page.
    await page.locator('#textSearch').fill('Offre');
    await expect(page.locator('#content .entry:visible')).toHaveCount(120);
    await expect(page.locator('#content')).not.toHaveAttribute('data-filtered');
    expect((await rows.boundingBox())?.height).toBeCloseTo(first ?? 0, 0);
    await page.locator('#textSearch').fill('Rare');
    await expect(page.locator('#content .entry:visible')).toHaveCount(12);
    expect(await gapBelow()).toBeLessThanOrEqual(7);
    const secondBlock = page.locator('#content .categorie').nth(1);
    const top = (await secondBlock.boundingBox())?.y ?? 0;
    const end = (await rows.boundingBox()) ?? { y: 0, height: 0 };
    expect(top - (end.y + end.height)).toBeLessThanOrEqual(7);
    // The whole list again: the block holds all its entries' height once more.
    await page.locator('#textSearch').fill('');
    await expect(page.locator('#content .entry:visible')).toHaveCount(120);
    expect((await rows.boundingBox())?.height).toBeCloseTo(first ?? 0, 0);
  });

  const coupon = (offreId: number, from: number, to: number) => ({
    commercant: {
      commercantId: 5,
      nom: 'Hors saison',
      categorieCommercants: { categorie: { categorieId: 1 } },
    },
    offreCommercant: {
      offreId,
      intituleOffre: 'Passée',
      dateDebutVisibilite: from,
      dateFinVisibilite: to,
    },
    regleCommercant: null,
  });
  const FOREVER = 4_102_444_800_000;
  const withoutOffers: [string, unknown, number][] = [
    // name, the answer, the entries listed above "Aucun résultat"
    [
      'coupons all out of their dates are listed',
      { nbOffresRegles: 1, offreRegle: coupon(9, 1, 2) },
      1,
    ],
    [
      'an answer counting no entry lists none, whatever it holds',
      { nbOffresRegles: 0, offreRegle: [coupon(9, 1, FOREVER), coupon(10, 1, 2)] },
      0,
    ],
    ['an answer without an entry list lists none', { nbOffresRegles: 2 }, 0],
  ];
  for (const [name, body, listed] of withoutOffers) {
    test(`"Aucun résultat": ${name}`, async ({ page }) => {
      await page.route('**/api/searchOffers?*', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
      );
      await page.goto('./');
      await page.locator('#content #categories.tile').click();
      await page.locator('#content .catTile[data-category="1"]').click();
      await expect(page.locator('#content .no-offer')).toHaveText('Aucun résultat');
      await expect(page.locator('#content .categorie')).toHaveCount(listed);
      await expect(page.locator('#content .entry')).toHaveCount(listed);
      await expect(page.locator('#popup')).toBeHidden();
    });
  }

  const failures: [string, string, Fault, boolean][] = [
    // endpoint, fault, whether "Aucun résultat" shows (the offers are there but no block can be)
    ['the offers fail', '/api/searchOffers', 'http500', false],
    ['the offers are not JSON', '/api/searchOffers', 'malformed', false],
    ['the offers are null', '/api/searchOffers', { json: null }, false],
    ['the categories fail', '/api/getCategories', 'http500', false],
    ['the categories are an error object', '/api/getCategories', { json: { error: 'x' } }, false],
  ];
  for (const [name, endpoint, fault] of failures) {
    test(`when ${name}, no block is drawn and the wait message goes`, async ({ page }) => {
      await page.goto('./');
      await page.locator('#content #categories.tile').click();
      await expect(page.locator('#content .catTile').first()).toBeVisible();
      await injectFault(page, endpoint, fault);
      await page.locator('#content .catTile[data-category="1"]').click();
      await expect(page.locator('#popup')).toBeHidden();
      await page.waitForTimeout(300);
      await expect(page.locator('#content .categorie')).toHaveCount(0);
      // The offers arrived when only the categories failed: "Aucun résultat" follows them.
      if (endpoint === '/api/getCategories')
        await expect(page.locator('#content .no-offer')).toHaveCount(0);
      else await expect(page.locator('#content')).toBeEmpty();
    });
  }

  test('without a category the route opens the categories screen', async ({ page }) => {
    // An empty category list in the search bar: its button asks for the offers of no category.
    await page.route('**/api/getCategories', (route) =>
      route.fulfill({ contentType: 'application/json', body: '[]' }),
    );
    await page.goto('./');
    await page.locator('#goSearch').dispatchEvent('click');
    await expect(page.locator('#content .catChoice')).toBeVisible();
    await expect(page).toHaveURL(/#categories$/);
  });
});

test.describe('coupon screen', () => {
  async function openCoupon(page: Page, offreId: number): Promise<void> {
    await openOffers(page, 2);
    await entry(page, offreId).first().locator('.see').click();
    await expect(page.locator('#content .coupon-block')).toBeVisible();
    await expect(page.locator('#popup')).toBeHidden();
  }

  test('loads the rich-text sanitiser with the first coupon, not with the first screens', async ({
    page,
  }) => {
    const sanitiser: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/purify[^/]*\.js$/.test(new URL(r.url()).pathname)) sanitiser.push(r.url());
    });
    await page.goto('./');
    await openOffers(page, 2);
    expect(sanitiser).toEqual([]);
    await entry(page, 1001).first().locator('.see').click();
    await expect(page.locator('#content .coupon-block .conditions strong')).toBeVisible();
    await page.locator('#content .title-bar').first().click();
    await entry(page, 1001).first().locator('.see').click();
    await expect(page.locator('#content .coupon-block .conditions strong')).toBeVisible();
    expect(sanitiser).toHaveLength(1);
  });

  test('shows the coupon, its dates, conditions, outlets and the other offers, last first', async ({
    page,
    request,
    service,
  }) => {
    const stats = watch(page, '/statsViewOffer');
    const offre = (await (
      await request.get(`${service.api}/getSingleOffer`, { params: { offreId: 1001 } })
    ).json()) as {
      intitule: string;
      offreCommercants: { dateDebutOffre: number; dateFinOffre: number }[];
    };
    await page.goto('./');
    await openCoupon(page, 1001);
    const block = page.locator('#content .coupon-block');
    await expect(page.locator('#content .title-bar')).toHaveText("L'Atelier d'Élise");
    await expect(block.locator('#intituleOffre')).toHaveText(offre.intitule);
    // The page's day, in the browser's time zone: near midnight it is not the runner's day.
    const day = (ms: number) =>
      new Date(ms).toLocaleDateString('fr-FR', {
        timeZone: test.info().project.use.timezoneId,
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
      });
    const coupon = offre.offreCommercants[0];
    await expect(block.locator('.validity')).toHaveText(
      `Offre valable du ${day(coupon?.dateDebutOffre ?? 0)} au ${day(coupon?.dateFinOffre ?? 0)}`,
    );
    await expect(block.locator('.conditions strong')).toHaveText(offre.intitule);
    await expect(block.locator('.outlet').first()).toHaveText(/^> L'Atelier d'Élise, .+, Nantes$/);
    await expect(block).toHaveAttribute('data-validity-end', String(coupon?.dateFinOffre));

    // Its shop's other offers: everything but this coupon, in the reverse of the service's order.
    const answer = (await (
      await request.get(`${service.api}/searchOffers`, { params: { commercantId: 1 } })
    ).json()) as { offreRegle: Wire[] };
    const others = [...answer.offreRegle]
      .reverse()
      .filter((e) =>
        e.offreCommercant
          ? e.offreCommercant.offreId !== 1001
          : (e.regleCommercant?.cashback ?? 0) > 0,
      )
      .map((e) => String(e.offreCommercant?.offreId ?? ''));
    const listed = page.locator('#content .other-entry');
    expect(await listed.evaluateAll((all) => all.map((e) => e.getAttribute('data-offer')))).toEqual(
      others,
    );
    await expect(page.locator('#content .others-title')).toHaveText(
      "Les autres offres de L'Atelier d'Élise",
    );

    // Signed out: the statistic goes without a customer, and the download asks to log in.
    await expect.poll(() => stats.length).toBe(1);
    expect(stats[0]?.postData()).toBe('id=1001&clientId=');
    await expect(page.locator('#coupondl')).toBeHidden();
    await page.locator('#needLogin').click();
    await expect(page.locator('#content #login')).toBeVisible();
  });

  test('conditions: their markup as markup, the pictures of their paragraphs hidden, links outside', async ({
    page,
  }) => {
    await recordWindowOpen(page);
    const picture = (alt: string) =>
      `<img src="data:image/png;base64,${PIXEL_PNG}" alt="${alt}" width="40" height="40">`;
    const conditions =
      `<h3>Modalités</h3><p>Le menu ${picture('dans le paragraphe')} du midi</p>` +
      `<div>${picture('dans un bloc')}</div>` +
      '<table><tr><th>Jour</th><td>du lundi au vendredi</td></tr></table>' +
      '<p>Voir <a href="http://www.pivlo.fr/cgv">nos conditions</a></p>';
    await page.route('**/api/getSingleOffer?*', async (route) => {
      const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...answer, conditions } });
    });
    await page.goto('./');
    await openCoupon(page, 1001);
    const shown = page.locator('#content .coupon-block .conditions');
    await expect(shown.locator('h3')).toHaveText('Modalités');
    await expect(shown.locator('td')).toHaveText('du lundi au vendredi');
    await expect(shown.locator('p img')).toBeAttached();
    await expect(shown.locator('p img')).toBeHidden();
    await expect(shown.locator('div img')).toBeVisible();
    await shown.locator('a').click();
    await expect(page).toHaveURL(/#offer$/);
    const opened = (await bridgeCalls(page, 'window')).map((call) => String(call.args[0]));
    expect(opened).toEqual(['http://www.pivlo.fr/cgv']);
  });

  test('a signed-in customer downloads the coupon page with the client id', async ({
    page,
    request,
    service,
  }) => {
    await recordWindowOpen(page);
    await signInAsDemo(page, request, service);
    const stats = watch(page, '/statsViewOffer');
    await page.goto('./');
    await openCoupon(page, 1001);
    await expect(page.locator('#needLogin')).toBeHidden();
    await page.locator('#coupondl').click();
    const stored = JSON.parse((await readLocalStorage(page)).current_user ?? '{}') as {
      clientId: number;
    };
    await expect
      .poll(async () => (await bridgeCalls(page, 'window')).map((call) => call.args[0]))
      .toEqual([`${service.origin}/coupon-1001.html?c=${String(stored.clientId)}`]);
    expect(stats[0]?.postData()).toBe(`id=1001&clientId=${String(stored.clientId)}`);
  });

  test('its star is gold for a favourite and grey otherwise; another coupon opens from the list', async ({
    page,
  }) => {
    await page.goto('./');
    await openCoupon(page, 1001);
    const star = page.locator('#content .coupon-block .fav');
    await expect(star).toHaveCSS('color', 'rgb(166, 166, 166)');
    await star.click();
    await expect(star).toHaveCSS('color', 'rgb(222, 190, 61)');
    expect(JSON.parse((await readLocalStorage(page)).offer ?? '[]')).toEqual(['1001']);
    await page.locator('#content .other-entry[data-offer="1002"]').click();
    await expect(page.locator('#content .coupon-block')).toHaveAttribute('data-offer', '1002');
    await expect(page.locator('#content .coupon-block .fav')).toHaveCSS(
      'color',
      'rgb(166, 166, 166)',
    );
    // A cashback rule among the other offers opens the cashback screen of the same shop.
    await page.locator('#content .other-entry[data-offer=""]').first().click();
    await expect(page.locator('#content .cashback-block')).toHaveAttribute('data-shop', '1');
    await page.locator('#content .title-bar').click();
    await expect(page.locator('#content .coupon-block')).toHaveAttribute('data-offer', '1002');
  });

  test.describe('on the phone', () => {
    async function phone(page: Page, options: Parameters<typeof installBridge>[1] = {}) {
      await installBridge(page, { fireReady: 'auto', ...options });
      await page.goto(fileUrl());
      await expect(page.locator('#content .tile').first()).toBeVisible();
      await openCoupon(page, 1001);
    }

    test('shares the title and opens directions to the shop', async ({ page }) => {
      await phone(page);
      await page.locator('#shareIt').click();
      await expect
        .poll(async () => (await bridgeCalls(page, 'share')).map((c) => c.args[0]))
        .toEqual(['Un foulard offert dès 80 €']);
      await page.locator('#content .coupon-block .goTo').click();
      await expect
        .poll(async () => (await bridgeCalls(page, 'browser')).map((c) => c.args[0]))
        .toEqual(['https://maps.google.com/maps?saddr=&daddr=47.2154,-1.5627']);
    });

    const flows: [string, number, 'ok' | 'error', string | undefined][] = [
      ['added', 1, 'ok', "L'évènement a été ajouté !"],
      ['refused by the calendar', 1, 'error', "Erreur lors de l'enregistrement :("],
      ['cancelled', 2, 'ok', undefined],
      ['dismissed', 0, 'ok', undefined],
    ];
    for (const [name, answer, calendar, alert] of flows) {
      test(`a calendar reminder ${name}`, async ({ page }) => {
        await phone(page, { dialogs: { confirmAnswer: answer }, calendar });
        const end = Number(
          await page.locator('#content .coupon-block').getAttribute('data-validity-end'),
        );
        await page.locator('#content .addToCalendar').click();
        await expect
          .poll(async () => (await bridgeCalls(page, 'dialogs')).length)
          .toBe(alert ? 2 : 1);
        const [confirm, shown] = await bridgeCalls(page, 'dialogs');
        expect(confirm?.args).toEqual([
          'Ajouter un rappel à mon calendrier ?',
          'Calendrier',
          ['Ajouter', 'Annuler'],
        ]);
        const created = (await bridgeCalls(page, 'calendar')).filter(
          (c) => c.method === 'createEventWithOptions',
        );
        if (!alert) {
          expect(created).toEqual([]);
          return;
        }
        expect(shown?.args).toEqual([alert, 'Calendrier', 'Ok']);
        const [title, location, notes, start, finish, options] = created[0]?.args ?? [];
        expect([title, location, notes]).toEqual([
          "Coupon L'Atelier d'Élise",
          "L'Atelier d'Élise",
          'Utiliser mon coupon',
        ]);
        // The recorded dates are their texts, to the second.
        const second = Math.floor(end / 1000) * 1000;
        expect([new Date(String(start)).getTime(), new Date(String(finish)).getTime()]).toEqual([
          second,
          second,
        ]);
        expect(options).toMatchObject({ firstReminderMinutes: 2880 });
      });
    }
  });

  const chain: [string, string, Fault][] = [
    ['the offer fails', '/api/getSingleOffer', 'http500'],
    [
      'the offer has no coupon',
      '/api/getSingleOffer',
      { json: { offreId: 1001, offreCommercants: [] } },
    ],
    ['the offer is false', '/api/getSingleOffer', { json: false }],
    ['the shop fails', '/api/getPremiumShopkeeper', 'abort'],
    ['the shop is an error object', '/api/getPremiumShopkeeper', { json: [] }],
    ['the other offers fail', '/api/searchOffers', 'http500'],
  ];
  for (const [name, endpoint, fault] of chain) {
    test(`when ${name}, the chain stops with an empty screen and no statistic`, async ({
      page,
    }) => {
      const stats = watch(page, '/statsViewOffer');
      await page.goto('./');
      await openOffers(page, 2);
      await injectFault(page, endpoint, fault);
      await entry(page, 1001).first().locator('.see').click();
      await expect(page.locator('#popup')).toBeHidden();
      await page.waitForTimeout(300);
      await expect(page.locator('#content')).toBeEmpty();
      expect(stats).toHaveLength(0);
    });
  }
});

test.describe('cashback screen', () => {
  test('shows the rate, the outlets and the shop coupons; its star marks the shop', async ({
    page,
    request,
    service,
  }) => {
    await recordWindowOpen(page);
    await page.goto('./');
    await openOffers(page, 2);
    await page.locator('#content .offer-entry[data-offer=""][data-shop="1"] .see').click();
    const block = page.locator('#content .cashback-block');
    await expect(block.locator('h2')).toHaveText('3% de cashback dans votre tirelire');
    await expect(page.locator('#content .title-bar')).toHaveText("L'Atelier d'Élise");
    const answer = (await (
      await request.get(`${service.api}/searchOffers`, { params: { commercantId: 1 } })
    ).json()) as { offreRegle: Wire[] };
    const coupons = [...answer.offreRegle]
      .reverse()
      .filter((e) => e.offreCommercant)
      .map((e) => String(e.offreCommercant?.offreId));
    expect(
      await page
        .locator('#content .other-entry')
        .evaluateAll((all) => all.map((e) => e.getAttribute('data-offer'))),
    ).toEqual(coupons);

    await block.locator('.fav').click();
    await expect(block.locator('.fav')).toHaveCSS('color', 'rgb(222, 190, 61)');
    const stored = await readLocalStorage(page);
    expect(JSON.parse(stored.shop ?? '[]')).toEqual(['1']);
    expect(JSON.parse(stored.offer ?? '[]')).toEqual([]);

    // Without a validity end, the reminder does nothing here; the site link opens the site.
    await page.locator('#pivlo_link').click();
    await expect
      .poll(async () => (await bridgeCalls(page, 'window')).map((call) => call.args[0]))
      .toEqual([service.origin]);
    await page.locator('#content .other-entry').first().click();
    await expect(page.locator('#content .coupon-block')).toHaveAttribute(
      'data-offer',
      coupons[0] ?? '',
    );
  });

  const chain: [string, string, Fault][] = [
    ['the shop fails', '/api/getPremiumShopkeeper', 'http500'],
    [
      'the shop has no outlet',
      '/api/getPremiumShopkeeper',
      { json: { commercantMaster: {}, commercants: {} } },
    ],
    ['the offers fail', '/api/searchOffers', 'malformed'],
  ];
  for (const [name, endpoint, fault] of chain) {
    test(`when ${name}, the chain stops with an empty screen`, async ({ page }) => {
      await page.goto('./');
      await openOffers(page, 2);
      await injectFault(page, endpoint, fault);
      await page.locator('#content .offer-entry[data-offer=""][data-shop="1"] .see').click();
      await expect(page.locator('#popup')).toBeHidden();
      await page.waitForTimeout(300);
      await expect(page.locator('#content')).toBeEmpty();
    });
  }
});
