/*
 * Drives the discount form in a browser and checks the discount and final price it writes. The
 * hook opens the home page and taps through to the form, so a test body starts with the form on
 * screen. A table covers the arithmetic; the other tests cover the outputs before and after input
 * and the pocket calculator drawn over the form.
 */
import { test, expect } from './support/fixtures';

test.describe('discount calculator', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('./');
    await page.locator('#content #calculette.tile').click();
    await expect(page.locator('#prix')).toBeVisible();
  });

  test('opens with empty outputs', async ({ page }) => {
    await expect(page.locator('#remise')).toHaveText('');
    await expect(page.locator('#prix_final')).toHaveText('');
    await expect(page.locator('#prix')).toHaveAttribute('placeholder', '0.00');
  });

  // Price, first rate, second rate, discount, final price. The second rate applies to what the
  // first left: 100 less 20 % is 80, less 10 % is 72.00, while the discount stays 20.00.
  const cases: [string, string, string, string, string][] = [
    ['100', '20', '', '20.00', '80.00'],
    ['100', '20', '10', '20.00', '72.00'],
    ['19.99', '30', '', '6.00', '13.99'],
    ['49.90', '30', '10', '14.97', '31.44'],
    ['12.5', '1', '', '0.13', '12.37'],
    ['1,5', '10', '', '0.15', '1.35'],
    ['100', '12,5', '', '12.50', '87.50'],
    ['80', '25', '5,5', '20.00', '56.70'],
  ];
  for (const [prix, premise, autre, remise, final] of cases) {
    test(`price ${prix}, rates ${premise} and ${autre || 'none'}: ${remise} and ${final}`, async ({
      page,
    }) => {
      // Typed key by key, so the form goes through its half-typed values, decimal commas included.
      await page.locator('#prix').pressSequentially(prix);
      await page.locator('#premise').pressSequentially(premise);
      if (autre) await page.locator('#autre_remise').pressSequentially(autre);
      await expect(page.locator('#remise')).toHaveText(remise);
      await expect(page.locator('#prix_final')).toHaveText(final);
    });
  }

  test('clearing the price keeps the last results', async ({ page }) => {
    await page.locator('#prix').fill('100');
    await page.locator('#premise').fill('20');
    await expect(page.locator('#prix_final')).toHaveText('80.00');
    await page.locator('#prix').fill('');
    await expect(page.locator('#remise')).toHaveText('20.00');
    await expect(page.locator('#prix_final')).toHaveText('80.00');
  });

  test('the pocket calculator opens over the form and closes without touching it', async ({
    page,
  }) => {
    await page.locator('#prix').fill('100');
    await page.locator('#premise').fill('20');
    // The home tile has the same id; on this screen the selector finds the popup.
    const popup = page.locator('#content #calculette');
    await expect(popup).toBeHidden();
    await page.locator('#showCalculette').click();
    await expect(popup).toBeVisible();
    await page.keyboard.type('12+3*4');
    await page.keyboard.press('Enter');
    // Multiplication binds first: 12 + 12 is 24, where working left to right would give 60.
    await expect(page.locator('#calculator')).toContainText('24');
    await expect(page.locator('#calculator')).toContainText('Supprimer');
    await page.locator('#calcLayer').click({ position: { x: 5, y: 5 } });
    await expect(popup).toBeHidden();
    await page.locator('#showCalculette').click();
    await page.getByRole('button', { name: 'Quitter' }).click();
    await expect(popup).toBeHidden();
    await expect(page.locator('#prix')).toHaveValue('100');
    await expect(page.locator('#prix_final')).toHaveText('80.00');
  });
});
