/*
 * Checks two loads that fail: a login request left hanging and a screen template answered with
 * HTTP 500. Each test injects its fault before the tap that sends the request, then checks what
 * the user is left with.
 */
import { injectFault } from './support/faults';
import { test, expect } from './support/fixtures';

test('a service that never answers cannot keep the wait message up for good', async ({ page }) => {
  // Installed before the page loads, so that the page's timers run on the fake clock that `runFor`
  // moves on.
  await page.clock.install();
  const hang = await injectFault(page, '/api/login', 'hang');
  await page.goto('./');
  await page.locator('.side-toggle').click();
  await page.locator('#connectMenu').click();
  await page.locator('#login').fill('client@exemple.fr');
  await page.locator('#password').fill('secret');
  await page.locator('#connect').click();
  await expect(page.locator('#popup')).toContainText('Connexion...');

  // The request's own time-out, 30 s by default, ends it as a failure.
  await page.clock.runFor(30_000);
  await expect(page.locator('#popup')).toBeHidden();
  await expect(page.locator('#content')).toContainText('Vérifiez votre connexion.');
  await expect(page.locator('#login')).toHaveValue('client@exemple.fr');
  await hang.release();
});

test('a template that cannot be loaded leaves the screen empty and is tried again', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.locator('#content .tile')).toHaveCount(9);
  const broken = await injectFault(page, /\/templates\/calculette\.html$/, 'http500');
  await page.locator('#content #calculette.tile').click();
  await expect.poll(() => broken.count).toBe(1);
  await expect(page.locator('#content')).toBeEmpty();
  // Released before the second tap, which then gets the real template; a failure kept from the
  // first try would leave `#prix` out.
  await broken.release();

  await page.locator('.side-toggle').click();
  await page.locator('#accueilMenu').click();
  await page.locator('#content #calculette.tile').click();
  await expect(page.locator('#prix')).toBeVisible();
});
