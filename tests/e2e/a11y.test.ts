import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { test, expect } from './support/fixtures';
import { setGeolocation } from './support/geo';
import { expectZoom, zoomInTo } from './support/maps';
import { openAccount, openCalculator, openHome, openLogin, signInAsDemo } from './support/screens';
import { prepareTour, registeredScreens, STOPS, stopName } from './support/tour';

// The pinned axe-core, run in the page by the test driver: the page's own policy forbids loading
// any script it did not ship, and the test must not loosen that policy.
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Findings that the app's own rules for its page and colours cause, kept on purpose; every other
 * serious or critical finding fails.
 */
const KEPT: readonly { rule: string; within?: string; why: string }[] = [
  {
    rule: 'meta-viewport',
    why: 'the page is laid out at the width of the device at scale 1, and cannot be zoomed',
  },
  {
    rule: 'color-contrast',
    within: '.genderTile:not(.active)',
    why: 'on the sign-up, the gender tile not chosen is shown faded, at 30 % opacity',
  },
  {
    rule: 'color-contrast',
    within: '.title-bar',
    why:
      'the title bars are pink #E74986 (offer list, coupon and cashback screens) or blue #39b0d2 ' +
      '(shop list and detail), with white text: 3.7:1 and 2.5:1',
  },
];

/** Serious and critical findings on the screen on show, plus any content outside a landmark. */
async function scan(page: Page, screen: string): Promise<string[]> {
  // Let fades and the tile equaliser settle, so the scan sees the screen as the shopper does.
  await page.waitForTimeout(350);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async (kept) => {
    const axe = (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe;
    return (await axe.run()).violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((node) => {
        const selector = node.target.join(' ');
        const element = document.querySelector(selector);
        const isKept = kept.some(
          ({ rule, within }) =>
            rule === v.id && (within === undefined || Boolean(element?.closest(within))),
        );
        return { selector, kept: isKept };
      }),
    }));
  }, KEPT);
  const found: string[] = [];
  for (const { id, impact, nodes } of results) {
    if (impact !== 'serious' && impact !== 'critical' && id !== 'region') continue;
    for (const { selector, kept } of nodes) {
      if (!kept) found.push(`${screen}: ${id} (${impact}) at ${selector}`);
    }
  }
  return found;
}

test.describe('accessibility of every screen', () => {
  test('the walk reaches every screen the router knows', () => {
    const walked = new Set(STOPS.map((stop) => stop.screen));
    expect([...walked].sort()).toEqual(registeredScreens().sort());
  });

  for (const stop of STOPS) {
    test(stopName(stop), async ({ page, context, request, service }) => {
      await prepareTour(page, context);
      if (stop.signedIn) await signInAsDemo(page, request, service);
      await stop.open(page);
      expect(await scan(page, stopName(stop))).toEqual([]);
    });
  }
});

test.describe('accessibility of the states a screen goes through', () => {
  test('refusals of the login and sign-up, the pocket calculator', async ({ page }) => {
    const found: string[] = [];
    await openHome(page);
    await openLogin(page);
    await page.locator('#content #connect').click();
    await expect(page.locator('#content .message')).toBeVisible();
    found.push(...(await scan(page, 'login, refused')));

    await page.locator('#content #inscrire').click();
    await expect(page.locator('#content #nom')).toBeVisible();
    await page.locator('#content #inscrire').click();
    await expect(page.locator('#content .message')).toBeVisible();
    found.push(...(await scan(page, 'inscription, check failed')));

    await openHome(page);
    await openCalculator(page);
    await page.locator('#showCalculette').click();
    await expect(page.locator('#calculator')).toBeVisible();
    // Scanned once faded in: half-way, its colours would read against a half-transparent box.
    await expect(page.locator('#calculette')).toHaveCSS('opacity', '1');
    found.push(...(await scan(page, 'calculette, pocket calculator')));
    expect(found).toEqual([]);
  });

  test('a refused account update', async ({ page, request, service }) => {
    await signInAsDemo(page, request, service);
    await openHome(page);
    await openAccount(page);
    await page.locator('#content #nom').fill('');
    await page.locator('#content #maj').click();
    await expect(page.locator('#content .message')).toBeVisible();
    expect(await scan(page, 'account, check failed')).toEqual([]);
  });

  test('the shop map with a popup open', async ({ page, context }) => {
    await setGeolocation(context, { latitude: 47.2184, longitude: -1.5536 });
    await openHome(page);
    await openCalculator(page);
    await page.locator('#carte').click();
    await expect(page.locator('#content #map img.leaflet-marker-icon').first()).toBeVisible();
    await expectZoom(page, 12);
    await zoomInTo(page, 12, 15);
    // The shop next to the phone, alone from zoom 14.
    await page.locator('#content #map img[alt="Le Fournil de Bouffay"]').dispatchEvent('click');
    await expect(page.locator('#content .leaflet-popup')).toBeVisible();
    expect(await scan(page, 'carte, with a popup')).toEqual([]);
  });

  test('the scan does find what it looks for', async ({ page }) => {
    // A guard on the harness: an unlabelled field and loose text must show up.
    await openHome(page);
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'unlabelled';
      document.getElementById('content')?.append(field);
      const loose = document.createElement('p');
      loose.id = 'loose';
      loose.textContent = 'Hors de tout repère';
      document.body.append(loose);
    });
    const found = await scan(page, 'probe');
    expect(found.some((line) => line.includes('#unlabelled'))).toBe(true);
    expect(found.some((line) => line.includes('region') && line.includes('#loose'))).toBe(true);
  });
});
