/*
 * Checks the two category screens, their tile icons and the search bar's category list against the
 * demo service. Expected labels and ids come from the server's seed, and one table of screens lets
 * both go through the same tests. Tests that look at analytics run on the emulated phone under a
 * fresh device id and pick their own hits out of the service's shared list. Failure tests replace
 * the answer of /api/getCategories before the page opens, because the search bar already asks for
 * it on the home screen.
 */
import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { CATEGORIES } from '../../server/seed/zones';
import { fileUrl, installBridge } from './support/bridge';
import { injectFault, type Fault } from './support/faults';
import { test, expect, type ServiceFixture } from './support/fixtures';

/**
 * Seed order is also the order the tiles must be drawn in, since the lists are compared position
 * by position.
 */
const LABELS = CATEGORIES.map((categorie) => categorie.libelle);
const IDS = CATEGORIES.map((categorie) => String(categorie.id));

/**
 * A row ties a home tile to the screen it opens, the list that a tap on a category leads to, and
 * the background colour of the tiles.
 */
const SCREENS = [
  { tile: 'categories', screen: 'categories', opens: 'offers', colour: 'rgb(231, 73, 134)' },
  { tile: 'shops', screen: 'categoriesShop', opens: 'shopkeepers', colour: 'rgb(32, 156, 194)' },
] as const;

/**
 * Waits for the nine home tiles, so that a caller's next tap does not meet a page still being
 * drawn. Phone tests pass fileUrl() instead of the default path.
 */
async function openHome(page: Page, path = './'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#content .tile')).toHaveCount(9);
}

const tiles = (page: Page) => page.locator('#content [data-category]');

/** The analytics actions the phone sent for this device, oldest first. */
async function actions(
  request: APIRequestContext,
  service: ServiceFixture,
  uuid: string,
): Promise<string[]> {
  const answer = (await (await request.get(`${service.origin}/demo/analytics`)).json()) as {
    hits: { params: Record<string, string> }[];
  };
  // A hit without e_a becomes an empty string, so it still upsets a comparison instead of dropping
  // out unnoticed.
  return answer.hits.filter((hit) => hit.params._id === uuid).map((hit) => hit.params.e_a ?? '');
}

/** A device id of its own for each test, so that tests running together never see each other's hits. */
const deviceId = (): string => randomBytes(8).toString('hex');

test.describe('category screens', () => {
  for (const { tile, screen, colour } of SCREENS) {
    test(`the home tile ${tile} opens ${screen}: a tile per category, two a row`, async ({
      page,
    }) => {
      await openHome(page);
      await page.locator(`#content #${tile}.tile`).click();
      // The closing $ matters: without it, #categories would also match #categoriesShop.
      await expect(page).toHaveURL(new RegExp(`#${screen}$`));
      await expect(page.locator('#content h2')).toHaveText('Choisissez votre catégorie');
      await expect(tiles(page)).toHaveText(LABELS);
      expect(
        await tiles(page).evaluateAll((all) => all.map((t) => t.getAttribute('data-category'))),
      ).toEqual(IDS);
      await expect(page.locator('#popup')).toBeHidden();
      await expect(page.locator('#filterZoneDiv')).toBeHidden();
      await expect(page.locator('#recherche')).toBeVisible();
      await expect(page.locator('#header2')).not.toHaveClass(/show/);

      const first = tiles(page).first();
      await expect(first).toHaveCSS('background-color', colour);
      await expect(first).toHaveCSS('height', '110px');
      await expect(first.locator('.catLabel')).toHaveCSS('font-style', 'italic');
      await expect(first.locator('.catLabel')).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(page.locator('#content')).toHaveCSS('background-color', 'rgb(229, 229, 229)');
      const icon = first.locator('img');
      await expect(icon).toHaveAttribute('src', 'images/icone/cat_1.png');
      await expect(icon).toHaveCSS('width', '65px');
      // The src attribute says nothing about the file behind it; a natural width above zero means
      // the image was really loaded and decoded.
      await expect
        .poll(() => icon.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);

      // Three tiles are enough to show two a row: the second shares the first one's top edge and
      // the third starts lower.
      const boxes = await tiles(page).evaluateAll((all) =>
        all.slice(0, 3).map((t) => t.getBoundingClientRect()),
      );
      const [a, b, c] = boxes;
      expect(a && b && c).toBeTruthy();
      // The expectation above does not narrow the types. This return does, and it cannot hide a
      // missing tile because that expectation has already failed by then.
      if (!a || !b || !c) return;
      expect(b.top).toBe(a.top);
      expect(c.top).toBeGreaterThan(a.top);
      expect(a.width).toBeGreaterThan(140);
      expect(a.width).toBeLessThan(180);
    });
  }

  for (const { tile, screen, opens } of SCREENS) {
    test(`a tap on a tile of ${screen} opens ${opens} with its category`, async ({
      page,
      request,
      service,
    }) => {
      const uuid = deviceId();
      await installBridge(page, { platform: 'Android', version: '13', uuid, fireReady: 'auto' });
      await openHome(page, fileUrl());
      await page.locator(`#content #${tile}.tile`).click();
      await expect(tiles(page)).toHaveCount(CATEGORIES.length);
      // Counted from zero, so this is the third tile, and its category id reaches the next screen
      // as the quoted "3" in the last action.
      await tiles(page).nth(2).click();
      await expect(page).toHaveURL(new RegExp(`#${opens}$`));
      await expect
        .poll(() => actions(request, service, uuid))
        .toEqual(['accueil', screen, `${opens}("3")`]);
    });
  }

  test('each visit asks the categories again', async ({ page }) => {
    await openHome(page);
    // The search bar loads the categories as well. Its list must be full before counting starts,
    // or its request could be added to the three expected from the screens.
    await expect(page.locator('#search option')).toHaveCount(CATEGORIES.length);
    let asked = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/getCategories') asked += 1;
    });
    for (const tile of ['categories', 'shops', 'categories']) {
      // Clicked through the DOM, which skips Playwright's visibility check, so the menu entry need
      // not be on show.
      await page.locator('#accueilMenu').evaluate((entry) => (entry as HTMLElement).click());
      await expect(page.locator('#content .tile')).toHaveCount(9);
      await page.locator(`#content #${tile}.tile`).click();
      await expect(tiles(page)).toHaveCount(CATEGORIES.length);
    }
    expect(asked).toBe(3);
  });

  test('the wait message says "Chargement..." until the categories arrive', async ({ page }) => {
    await openHome(page);
    // With the search bar's own request finished, the one left hanging below is the request of the
    // categories screen.
    await expect(page.locator('#search option')).toHaveCount(CATEGORIES.length);
    const hang = await injectFault(page, '/api/getCategories', 'hang');
    await page.locator('#content #categories.tile').click();
    await expect(page.locator('#popup')).toBeVisible();
    await expect(page.locator('#popup #message')).toHaveText('Chargement...');
    await hang.release();
    await expect(page.locator('#popup')).toBeHidden();
    await expect(page.locator('#content h2')).toHaveText('Choisissez votre catégorie');
  });
});

test.describe('category icons', () => {
  // Id 42 stands for a category without an icon file and id 1 for one that has it, so a single
  // answer shows both the fallback and the normal icon.
  const ANSWER = [
    { categorieId: 42, libelle: 'Sans icône' },
    { categorieId: 1, libelle: 'Alimentation' },
  ];

  test('a category without a shipped icon shows cat_load.png', async ({ page }) => {
    await injectFault(page, '/api/getCategories', { json: ANSWER });
    await openHome(page);
    await page.locator('#content #categories.tile').click();
    await expect(tiles(page)).toHaveCount(2);
    const icons = tiles(page).locator('img');
    await expect(icons.nth(0)).toHaveAttribute('src', 'images/icone/cat_load.png');
    await expect
      .poll(() => icons.nth(0).evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(icons.nth(1)).toHaveAttribute('src', 'images/icone/cat_1.png');
  });

  test('a fallback that fails too is not tried again', async ({ page }) => {
    await injectFault(page, '/api/getCategories', { json: ANSWER });
    const fallback = await injectFault(page, '/images/icone/cat_load.png', { status: 404 });
    await openHome(page);
    await page.locator('#content #shops.tile').click();
    await expect(tiles(page)).toHaveCount(2);
    const icon = tiles(page).first().locator('img');
    await expect(icon).toHaveAttribute('src', 'images/icone/cat_load.png');
    // If the error handler set the fallback image again after it failed, each failure would start
    // another request. The pause gives such a second request time to show up before the count is
    // read again.
    await expect.poll(() => fallback.count).toBe(1);
    await page.waitForTimeout(300);
    expect(fallback.count).toBe(1);
    expect(await icon.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(0);
  });
});

test.describe('/getCategories failing or answering oddly', () => {
  // Answers that hold no category must leave the screens standing with no tile, whereas a lone
  // category object is treated as a list of one. The error object shows that not just any object
  // is taken for a category.
  const rows: { name: string; fault: Fault; labels: string[] }[] = [
    { name: 'a server error', fault: 'http500', labels: [] },
    { name: 'a network failure', fault: 'abort', labels: [] },
    { name: 'an answer that is not JSON', fault: 'malformed', labels: [] },
    { name: 'an error object', fault: { json: { error: 'Erreur interne' } }, labels: [] },
    {
      name: 'a single category as an object',
      fault: { json: { categorieId: 5, libelle: 'Restaurants' } },
      labels: ['Restaurants'],
    },
    { name: 'an empty list', fault: { json: [] }, labels: [] },
  ];
  for (const { name, fault, labels } of rows) {
    test(`${name}: ${String(labels.length)} category in the search bar and on both screens`, async ({
      page,
    }) => {
      const handle = await injectFault(page, '/api/getCategories', fault);
      await openHome(page);
      // This first request is the search bar's, sent from the home screen.
      await expect.poll(() => handle.count).toBe(1);
      await expect(page.locator('#search option')).toHaveText(labels);
      for (const { tile } of SCREENS) {
        await page.locator('#accueilMenu').evaluate((entry) => (entry as HTMLElement).click());
        await expect(page.locator('#content .tile')).toHaveCount(9);
        // Read again for each screen, so that the check below asks for one more request per visit,
        // even though the earlier ones failed.
        const before = handle.count;
        await page.locator(`#content #${tile}.tile`).click();
        await expect.poll(() => handle.count).toBe(before + 1);
        await expect(page.locator('#content h2')).toHaveText('Choisissez votre catégorie');
        await expect(tiles(page)).toHaveText(labels);
        await expect(page.locator('#popup')).toBeHidden();
      }
    });
  }
});

test.describe("the search bar's category button", () => {
  // A fault empties the list, and choose picks an entry by its label before the button is tapped.
  // With neither, the first category is the one selected.
  const cases: { name: string; fault?: Fault; choose?: string; action: string }[] = [
    { name: 'opens the offer list of the first category by default', action: 'offers("1")' },
    {
      name: 'opens the offer list of the chosen category',
      choose: 'Restaurants',
      action: 'offers("5")',
    },
    {
      name: 'opens the offer list without a category when the list is empty',
      fault: { json: [] },
      action: 'offers',
    },
  ];
  for (const { name, fault, choose, action } of cases) {
    test(name, async ({ page, request, service }) => {
      if (fault) await injectFault(page, '/api/getCategories', fault);
      const uuid = deviceId();
      await installBridge(page, { platform: 'Android', version: '13', uuid, fireReady: 'auto' });
      await openHome(page, fileUrl());
      await page.locator('#content #categories.tile').click();
      await expect(page.locator('#content h2')).toBeVisible();
      await expect(page.locator('#search option')).toHaveCount(fault ? 0 : CATEGORIES.length);
      await page.locator('#recherche').click();
      await expect(page.locator('#header2')).toHaveClass(/show/);
      if (choose) await page.locator('#search').selectOption({ label: choose });
      await page.locator('#goSearch').click();
      // Without a category the offer list hands over to the categories screen: no fragment check.
      if (!fault) await expect(page).toHaveURL(/#offers$/);
      // The home and categories screens account for the first two actions, so the third is the one
      // the button caused. Cutting the list there leaves out the switch back to the categories
      // screen when no category exists, and gives an empty list, not an error, while the hit is
      // still on its way.
      await expect
        .poll(async () => (await actions(request, service, uuid)).slice(2, 3))
        .toEqual([action]);
    });
  }
});
