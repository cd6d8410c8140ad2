import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { test, expect } from './support/fixtures';
import { setGeolocation } from './support/geo';
import { expectZoom, zoomInTo } from './support/maps';
import {
  openAccount,
  openCalculator,
  openCards,
  openHome,
  openLogin,
  openSignUpStep2,
  signInAsDemo,
} from './support/screens';

// The pinned axe-core, run in the page by the test driver: the page's own policy forbids loading
// any script it did not ship, and the test must not loosen that policy.
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * The two findings the app keeps on purpose: the page cannot be zoomed (it is laid out at the
 * device's width at scale 1), and on the sign-up the gender tile not chosen is shown faded.
 */
const ALLOWED_RULES = ['meta-viewport'];
const FADED_TILE = '.genderTile:not(.active)';

/** Serious and critical findings on the screen on show, plus any content outside a landmark. */
async function scan(page: Page, screen: string): Promise<string[]> {
  // Let fades and the tile equaliser settle, so the scan sees the screen as the shopper does.
  await page.waitForTimeout(350);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async (faded) => {
    const axe = (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe;
    return (await axe.run()).violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((node) => {
        const selector = node.target.join(' ');
        const element = document.querySelector(selector);
        return { selector, faded: Boolean(element?.closest(faded)) };
      }),
    }));
  }, FADED_TILE);
  const found: string[] = [];
  for (const { id, impact, nodes } of results) {
    if (impact !== 'serious' && impact !== 'critical' && id !== 'region') continue;
    if (ALLOWED_RULES.includes(id)) continue;
    for (const { selector, faded } of nodes) {
      if (id === 'color-contrast' && faded) continue;
      found.push(`${screen}: ${id} (${impact}) at ${selector}`);
    }
  }
  return found;
}

test.describe('accessibility', () => {
  test('the screens a signed-out shopper reaches', async ({ page }) => {
    const found: string[] = [];
    await openHome(page);
    found.push(...(await scan(page, 'accueil')));

    await openLogin(page);
    found.push(...(await scan(page, 'login')));
    await page.locator('#content #connect').click();
    await expect(page.locator('#content .message')).toBeVisible();
    found.push(...(await scan(page, 'login, refused')));

    await page.locator('#content #inscrire').click();
    await expect(page.locator('#content #nom')).toBeVisible();
    found.push(...(await scan(page, 'inscription')));
    await page.locator('#content #inscrire').click();
    await expect(page.locator('#content .message')).toBeVisible();
    found.push(...(await scan(page, 'inscription, check failed')));
    await openSignUpStep2(page);
    found.push(...(await scan(page, 'inscription, step 2')));

    await openHome(page);
    await openCalculator(page);
    found.push(...(await scan(page, 'calculette')));
    await page.locator('#showCalculette').click();
    await expect(page.locator('#calculator')).toBeVisible();
    // Scanned once faded in: half-way, its colours would read against a half-transparent box.
    await expect(page.locator('#calculette')).toHaveCSS('opacity', '1');
    found.push(...(await scan(page, 'calculette, pocket calculator')));

    // The sample screen has no way in from any control (only its router name), so its template
    // is drawn into the content area as the renderer would: it has no fields and no wiring.
    await openHome(page);
    await page.evaluate(async () => {
      const content = document.getElementById('content');
      const answer = await fetch('templates/cashback.html');
      if (content) content.innerHTML = await answer.text();
    });
    await expect(page.locator('#content .sample-block')).toHaveCount(2);
    found.push(...(await scan(page, 'cashback')));

    expect(found).toEqual([]);
  });

  test('the screens of a signed-in customer', async ({ page, request, service }) => {
    await signInAsDemo(page, request, service);
    const found: string[] = [];
    await openHome(page);
    await expect(page.locator('#header3')).toBeVisible();
    found.push(...(await scan(page, 'accueil, signed in')));
    await openAccount(page);
    found.push(...(await scan(page, 'account')));
    await page.locator('#content #nom').fill('');
    await page.locator('#content #maj').click();
    await expect(page.locator('#content .message')).toBeVisible();
    found.push(...(await scan(page, 'account, check failed')));
    await openCards(page);
    found.push(...(await scan(page, 'creditCard')));
    expect(found).toEqual([]);
  });

  test('the map screens and the nearby places', async ({ page, context }) => {
    await setGeolocation(context, { latitude: 47.2184, longitude: -1.5536 });
    const found: string[] = [];
    await openHome(page);
    await openCalculator(page);
    await page.locator('#carte').click();
    await expect(page.locator('#content #map img.leaflet-marker-icon').first()).toBeVisible();
    await expectZoom(page, 12);
    await zoomInTo(page, 12, 15);
    // The shop next to the phone, alone from zoom 14.
    await page.locator('#content #map img[alt="Le Fournil de Bouffay"]').dispatchEvent('click');
    await expect(page.locator('#content .leaflet-popup')).toBeVisible();
    found.push(...(await scan(page, 'carte, with a popup')));
    await openHome(page);
    await page.locator('#content #wifi').click();
    await expect(page.locator('#content #map path.filled-area').first()).toBeAttached();
    found.push(...(await scan(page, 'wifi')));
    await openHome(page);
    await page.locator('#content #cafe').click();
    await expect(page.locator('#content .nearby > li').first()).toBeVisible();
    found.push(...(await scan(page, 'cafe')));
    expect(found).toEqual([]);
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
