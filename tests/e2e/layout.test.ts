import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { uncovered } from './support/uncovered';
import {
  openAccount,
  openCalculator,
  openHome,
  openLogin,
  openSignUpStep1,
  openSignUpStep2,
  signInAsDemo,
} from './support/screens';
import { clashes } from './support/clashes';
import { injectFault } from './support/faults';
import { prepareTour, STOPS, stopName } from './support/tour';

const PORTRAIT = { width: 390, height: 844 };
const SMALL = { width: 320, height: 568 };
const LANDSCAPE = { width: 844, height: 390 };
const BAR = 50;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const box = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { top, bottom, left, right } = element.getBoundingClientRect();
    return { top, bottom, left, right };
  });

/** Scrolls the main area to its end. */
const scrollToEnd = (page: Page) =>
  page.locator('#main').evaluate((main) => {
    main.scrollTop = main.scrollHeight;
  });

test.describe('the main area', () => {
  for (const signedIn of [false, true]) {
    for (const size of [PORTRAIT, SMALL, LANDSCAPE]) {
      const state = signedIn ? 'signed in' : 'signed out';
      test(`${state} at ${String(size.width)}x${String(size.height)}, it ends where the bar begins, else at the bottom`, async ({
        page,
        request,
        service,
      }) => {
        if (signedIn) await signInAsDemo(page, request, service);
        await page.setViewportSize(size);
        await openHome(page);
        const main = await box(page.locator('#main'));
        expect(main.top).toBe((await box(page.locator('#header'))).bottom);
        if (signedIn) {
          await expect(page.locator('#header3')).toBeVisible();
          const bar = await box(page.locator('#header3'));
          expect(bar.top).toBe(size.height - BAR);
          expect(main.bottom).toBe(bar.top);
        } else {
          await expect(page.locator('#header3')).toBeHidden();
          expect(main.bottom).toBe(size.height);
        }
        // The last row of tiles comes wholly into view, with nothing over it.
        await scrollToEnd(page);
        const last = page.locator('#content .tile').last();
        expect(await uncovered(last)).toBe(true);
        expect((await box(last)).bottom).toBeLessThanOrEqual(main.bottom);
      });
    }
  }
});

test.describe('forms', () => {
  const forms: [string, boolean, (page: Page) => Promise<void>][] = [
    ['login', false, openLogin],
    ['sign-up, step 1', false, openSignUpStep1],
    [
      'sign-up, step 2',
      false,
      async (page) => openSignUpStep1(page).then(() => openSignUpStep2(page)),
    ],
    ['account', true, openAccount],
    ['calculator', true, openCalculator],
  ];
  for (const [name, signedIn, open] of forms) {
    test(`${name}: the last control scrolls wholly into view, clear of the bars`, async ({
      page,
      request,
      service,
    }) => {
      if (signedIn) await signInAsDemo(page, request, service);
      for (const size of [SMALL, LANDSCAPE]) {
        await page.setViewportSize(size);
        await openHome(page);
        await open(page);
        await scrollToEnd(page);
        // The controls in the flow of the screen; a button fixed to the window is checked alone.
        const controls = page
          .locator('#content')
          .locator('input:visible, select:visible, button:visible');
        const fixed = await controls.evaluateAll((all) =>
          all.map((control) => {
            for (let e: Element | null = control; e; e = e.parentElement) {
              if (getComputedStyle(e).position === 'fixed') return true;
            }
            return false;
          }),
        );
        const inFlow = fixed.lastIndexOf(false);
        expect(inFlow, 'a control in the flow').toBeGreaterThanOrEqual(0);
        const where = `${String(size.width)}x${String(size.height)}`;
        expect(await uncovered(controls.nth(inFlow)), `last control at ${where}`).toBe(true);
        for (const [index, isFixed] of fixed.entries()) {
          if (isFixed) expect(await uncovered(controls.nth(index)), `fixed at ${where}`).toBe(true);
        }
      }
    });
  }

  test('headings stand flush with their fields; the login card fits without scrolling', async ({
    page,
    request,
    service,
  }) => {
    for (const size of [PORTRAIT, SMALL]) {
      await page.setViewportSize(size);
      await openHome(page);
      await openLogin(page);
      const main = page.locator('#main');
      const form = await box(page.locator('#loginForm'));
      const label = await box(page.locator('#loginForm label').first());
      // The card's padding, and nothing more, above its first line.
      expect(label.top - form.top).toBeLessThanOrEqual(16);
      expect(await main.evaluate((m) => m.scrollHeight - m.clientHeight)).toBe(0);

      await page.locator('#content #inscrire').click();
      const heading = await box(page.locator('#content h1'));
      expect(heading.left).toBe((await box(page.locator('#content #nom'))).left);
    }

    await signInAsDemo(page, request, service);
    await openHome(page);
    await openAccount(page);
    const heading = await box(page.locator('#content h1'));
    expect(heading.left).toBe((await box(page.locator('#content #nom'))).left);
  });
});

test.describe('home tiles', () => {
  const CAPTIONS = [
    ['categories', 'Offres'],
    ['shops', 'Magasins'],
    ['fav', 'Favoris'],
    ['calculette', 'Calculette'],
    ['wifi', 'Wi-Fi'],
    ['atm', 'Distributeurs'],
    ['parking', 'Parkings'],
    ['cafe', 'Cafés'],
    ['', 'Toilettes'],
  ];

  test('each tile has its caption under its icon, and the tiles keep one height', async ({
    page,
  }) => {
    await openHome(page);
    const tiles = page.locator('#content .tile');
    const seen = await tiles.evaluateAll((all) => all.map((t) => [t.id, t.textContent?.trim()]));
    expect(seen).toEqual(CAPTIONS);
    // The caption names the tile's button; the faded one can be seen but not used.
    await expect(page.getByRole('button', { name: 'Offres' })).toHaveId('categories');
    await expect(page.getByRole('button', { name: 'Cafés' })).toHaveId('cafe');
    await expect(page.getByRole('button', { name: 'Toilettes' })).toBeDisabled();

    for (const size of [SMALL, LANDSCAPE, PORTRAIT]) {
      await page.setViewportSize(size);
      const where = `${String(size.width)}x${String(size.height)}`;
      await expect
        .poll(
          async () =>
            new Set(
              await tiles.evaluateAll((all) =>
                all.map((tile) => Math.round(tile.getBoundingClientRect().height)),
              ),
            ).size,
          { message: `one height at ${where}` },
        )
        .toBe(1);
      const layouts = await tiles.evaluateAll((all) =>
        all.map((tile) => {
          const icon = tile.querySelector('.tile-img, .tile-glyph')?.getBoundingClientRect();
          const caption = tile.querySelector('.tile-caption');
          const text = caption?.getBoundingClientRect();
          const outer = tile.getBoundingClientRect();
          return {
            under: Boolean(icon && text && text.top >= icon.bottom),
            inside: Boolean(
              text &&
              text.left >= outer.left &&
              text.right <= outer.right &&
              text.bottom <= outer.bottom,
            ),
            // A word too long for the tile would spill out of its caption box.
            spills: caption ? caption.scrollWidth > caption.clientWidth : true,
            width: outer.width,
          };
        }),
      );
      for (const [index, layout] of layouts.entries()) {
        const what = `${CAPTIONS[index]?.[1] ?? ''} at ${where}`;
        expect(layout, what).toMatchObject({ under: true, inside: true, spills: false });
      }
      // Three to a row.
      const width = layouts[0]?.width ?? 0;
      expect(width).toBeGreaterThan(size.width / 3 - 30);
      expect(width).toBeLessThan(size.width / 3);
    }
  });
});

test.describe('look', () => {
  const BRAND = 'rgb(230, 0, 126)';

  test('radios, check boxes and the menu highlight take the brand colour', async ({
    page,
    request,
    service,
  }) => {
    await signInAsDemo(page, request, service);
    await openHome(page);
    await openAccount(page);
    for (const id of ['#homme', '#newsletter']) {
      await expect(page.locator(`#content ${id}`)).toHaveCSS('accent-color', BRAND);
    }
    const active = page.locator('#side-left li.active');
    await expect(active).toHaveId('accountMenu');
    await expect(active).toHaveCSS('box-shadow', new RegExp(BRAND.replace(/[()]/g, '\\$&')));
  });

  test('the login, sign-up and account message boxes look alike', async ({
    page,
    request,
    service,
  }) => {
    const look = (locator: Locator) =>
      locator.evaluate((element) => {
        const s = getComputedStyle(element);
        return [
          s.backgroundColor,
          s.color,
          s.fontWeight,
          s.borderLeft,
          s.borderRadius,
          s.padding,
          s.whiteSpace,
        ].join(' | ');
      });
    await openHome(page);
    await openLogin(page);
    await page.locator('#content #connect').click();
    const login = page.locator('#content .message');
    await expect(login).toHaveText('Vos identifiants semblent incorrects.');
    const expected = await look(login);

    await page.locator('#content #inscrire').click();
    await page.locator('#content #inscrire').click();
    await expect(page.locator('#content .message')).toBeVisible();
    expect(await look(page.locator('#content .message'))).toBe(expected);

    await signInAsDemo(page, request, service);
    await openHome(page);
    await openAccount(page);
    await page.locator('#content #nom').fill('');
    await page.locator('#content #maj').click();
    await expect(page.locator('#content .message')).toBeVisible();
    expect(await look(page.locator('#content .message'))).toBe(expected);
  });

  test('the page names its icon, and no load asks for a file that is missing', async ({ page }) => {
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${String(response.status())} ${response.url()}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') missing.push(message.text());
    });
    await openHome(page);
    await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
    const href = await page
      .locator('link[rel="icon"]')
      .evaluate((link: HTMLLinkElement) => link.href);
    expect(new URL(href).pathname).toMatch(/^\/app\/.+\.png$/);
    const icon = await page.request.get(href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toMatch(/^image\/png/);
    await page.reload();
    await expect(page.locator('#content .tile')).toHaveCount(9);
    await page.waitForTimeout(300);
    expect(missing).toEqual([]);
  });
});

test.describe('every screen, small and large', () => {
  for (const stop of STOPS) {
    test(`${stopName(stop)}: nothing runs into a control or out of the window`, async ({
      page,
      context,
      request,
      service,
    }) => {
      await prepareTour(page, context);
      if (stop.signedIn) await signInAsDemo(page, request, service);
      for (const size of [SMALL, PORTRAIT]) {
        await page.setViewportSize(size);
        await stop.open(page);
        // The tile equaliser and the fades settle.
        await page.waitForTimeout(350);
        const where = `${String(size.width)}x${String(size.height)}`;
        expect(await clashes(page), `${stopName(stop)} at ${where}, top`).toEqual([]);
        await scrollToEnd(page);
        await page.waitForTimeout(100);
        expect(await clashes(page), `${stopName(stop)} at ${where}, end`).toEqual([]);
      }
    });
  }
});

test.describe('the shop list on a narrow screen', () => {
  const shop = (commercantId: number, nom: string, nbOffre: number, cashback: number) => ({
    commercantId,
    nom,
    urlLogoKorrimatel: '',
    geolocalisation: { latitude: 47.2163, longitude: -1.5538 },
    offersCount: { nbOffre, cashback },
  });

  test('long names and wide counts stay clear of "Voir les offres"', async ({ page, context }) => {
    await prepareTour(page, context);
    await injectFault(page, '/api/shopAndOfferByCategory', {
      json: {
        nbObjects: 4,
        categorieName: 'Mode & Accessoires',
        commercant: [
          shop(1, 'Friperie de la Place du Bouffay – dépôt-vente et retouches', 128, 12.5),
          shop(2, "L'Atelier d'Élise", 1, 4),
          shop(3, 'Chapellerie', 0, 15),
          shop(4, 'Maroquinerie du Commerce et de la Fosse réunies', 3, 0),
        ],
      },
    });
    for (const size of [SMALL, PORTRAIT]) {
      await page.setViewportSize(size);
      await openHome(page);
      await page.locator('#content #shops.tile').click();
      await page.locator('#content [data-category="2"]').click();
      const buttons = page.locator('#content').getByRole('button', { name: 'Voir les offres' });
      await expect(buttons).toHaveCount(4);
      const where = `${String(size.width)}x${String(size.height)}`;
      expect(await clashes(page), where).toEqual([]);
      // Each pictogram stays on the line of its figure, and no entry is less than 150 pixels high.
      const entries = page.locator('#content .shop-entry');
      for (const height of await entries.evaluateAll((all) =>
        all.map((e) => e.getBoundingClientRect().height),
      )) {
        expect(height, where).toBeGreaterThanOrEqual(150);
      }
      const pairs = await page.locator('#content .counts span').evaluateAll((all) =>
        all.map((span) => {
          const img = span.querySelector('img')?.getBoundingClientRect();
          const range = document.createRange();
          range.selectNodeContents(span.lastChild ?? span);
          const text = range.getBoundingClientRect();
          return img ? Math.abs((img.top + img.bottom) / 2 - (text.top + text.bottom) / 2) : 99;
        }),
      );
      for (const offset of pairs) expect(offset, where).toBeLessThan(8);
    }
    // Where the names and counts are short, the entry keeps its 150 pixels.
    await expect(page.locator('#content .shop-entry').nth(1)).toHaveCSS('height', '150px');
  });
});

test('the clash check finds a control over text, and one out of the window', async ({ page }) => {
  // A guard on the check itself: were it blind, the screens above would pass for nothing.
  await openHome(page);
  await page.evaluate(() => {
    const content = document.getElementById('content');
    const text = document.createElement('p');
    text.textContent = 'Un texte sous un bouton';
    text.style.cssText = 'position: relative; margin: 0';
    const over = document.createElement('button');
    over.id = 'over';
    over.textContent = 'Dessus';
    over.style.cssText = 'position: absolute; left: 0; top: 0';
    text.append(over);
    const away = document.createElement('button');
    away.id = 'away';
    away.textContent = 'Dehors';
    away.style.cssText = 'position: relative; left: 2000px';
    content?.prepend(text, away);
  });
  const found = await clashes(page);
  expect(found.some((line) => line.includes('#over') && line.includes('Un texte'))).toBe(true);
  expect(found).toContain('the screen scrolls sideways');
});
