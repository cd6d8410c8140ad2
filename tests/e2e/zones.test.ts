import type { Page } from '@playwright/test';
import { DEMO_EMAIL } from '../../server/seed/demo';
import { ZONES as SEEDED } from '../../server/seed/zones';
import { injectFault, type Fault } from './support/faults';
import { test, expect } from './support/fixtures';
import { readLocalStorage, seedLocalStorage } from './support/storage';

const ZONES = SEEDED.map((zone) => zone.libelle);

async function zoneOptions(page: Page): Promise<string[]> {
  return page
    .locator('#zone option')
    .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).label));
}

async function openHome(page: Page, path = './'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#content .tile')).toHaveCount(9);
}

test.describe('zone selector', () => {
  test('first start: the zones in the service order, zone 1 shown, nothing stored', async ({
    page,
  }) => {
    await openHome(page);
    await expect.poll(() => zoneOptions(page)).toEqual(ZONES);
    await expect(page.locator('#zone')).toHaveValue('1');
    await expect(page.locator('#zone')).toBeVisible();
    expect(await readLocalStorage(page)).not.toHaveProperty('currentZoneCommercantId');
  });

  test('a chosen zone is stored at once, reopens the home screen and is current after a restart', async ({
    page,
  }) => {
    await openHome(page);
    await expect.poll(() => zoneOptions(page)).toEqual(ZONES);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      document.body.addEventListener('routeChange', (event) =>
        seen.push(JSON.stringify((event as CustomEvent).detail)),
      );
    });
    await page.locator('#zone').selectOption({ label: 'Angers' });
    expect((await readLocalStorage(page)).currentZoneCommercantId).toBe('"2"');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(['{"route":"accueil"}']);
    await expect(page.locator('#content .tile')).toHaveCount(9);

    await page.reload();
    await expect(page.locator('#content .tile')).toHaveCount(9);
    await expect.poll(() => zoneOptions(page)).toEqual(ZONES);
    await expect(page.locator('#zone')).toHaveValue('2');
    await expect(page.locator('#zone option[selected]')).toHaveText('Angers');
  });

  const stored: { value: string; shown: string; why: string }[] = [
    { value: '"3"', shown: '3', why: 'a stored zone' },
    { value: '3', shown: '3', why: 'a stored number' },
    { value: '"9"', shown: '1', why: 'a zone the service no longer lists: the first' },
    { value: '{"zone', shown: '1', why: 'a damaged value' },
    { value: '{"id":2}', shown: '1', why: 'a value of another shape' },
  ];
  for (const { value, shown, why } of stored) {
    test(`shows ${why} (${value})`, async ({ page }) => {
      await seedLocalStorage(page, { currentZoneCommercantId: value });
      await openHome(page);
      await expect.poll(() => zoneOptions(page)).toEqual(ZONES);
      await expect(page.locator('#zone')).toHaveValue(shown);
      // Reading never rewrites the stored value.
      expect((await readLocalStorage(page)).currentZoneCommercantId).toBe(value);
    });
  }

  const faults: { name: string; fault: Fault; zones: string[] }[] = [
    { name: 'a server error', fault: 'http500', zones: [] },
    { name: 'a network failure', fault: 'abort', zones: [] },
    { name: 'an answer that is not JSON', fault: 'malformed', zones: [] },
    { name: 'an error object', fault: { json: { error: 'Zone inconnue' } }, zones: [] },
    {
      name: 'a single zone as an object',
      fault: { json: { zoneCommercantId: 2, libelleZone: 'Angers' } },
      zones: ['Angers'],
    },
    { name: 'an empty list', fault: { json: [] }, zones: [] },
    { name: 'no answer at all', fault: 'hang', zones: [] },
  ];
  for (const { name, fault, zones } of faults) {
    test(`/getArea answering ${name}: the selector holds ${String(zones.length)} zone(s), the home screen opens`, async ({
      page,
    }) => {
      const handle = await injectFault(page, '/api/getArea', fault);
      await openHome(page);
      await expect.poll(() => handle.count).toBe(1);
      // The category list of the search bar does not depend on the zones.
      await expect(page.locator('#search option')).toHaveCount(11);
      await expect.poll(() => zoneOptions(page)).toEqual(zones);
      await expect(page.locator('#popup')).toBeHidden();
    });
  }
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`a real tap on the arrow reaches the selector, which opens its list (${String(viewport.width)} wide)`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openHome(page);
      await expect.poll(() => zoneOptions(page)).toEqual(ZONES);
      await page.evaluate(() => {
        const record = window as unknown as { __pressed?: string };
        document.addEventListener('mousedown', (event) => {
          record.__pressed = (event.target as Element).id;
        });
      });
      const box = await page.locator('#zoneIcon').boundingBox();
      if (!box) throw new Error('the arrow is not shown');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // The press lands on the selector itself, as a press on it would: that opens the list.
      expect(
        await page.evaluate(() => (window as unknown as { __pressed?: string }).__pressed),
      ).toBe('zone');
      await expect(page.locator('#zone')).toBeFocused();
    });
  }
});

test.describe('start-up loads', () => {
  function apiCalls(page: Page): string[] {
    const calls: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/')) calls.push(pathname.slice('/api/'.length));
    });
    return calls;
  }

  test('without a session: the zones, then the categories', async ({ page }) => {
    const calls = apiCalls(page);
    await openHome(page);
    await expect(page.locator('#search option')).toHaveCount(11);
    expect(calls).toEqual(['getArea', 'getCategories']);
  });

  test('with a session: the customer refresh, then the zones, then the categories', async ({
    page,
  }) => {
    await seedLocalStorage(page, {
      current_user: JSON.stringify({ clientId: 1, email: DEMO_EMAIL, nom: 'Lemaire' }),
    });
    const calls = apiCalls(page);
    await openHome(page);
    await expect(page.locator('#search option')).toHaveCount(11);
    expect(calls).toEqual(['getCustomer', 'getArea', 'getCategories']);
  });
});
