import { test, expect } from './support/fixtures';

test('the home screen comes with the page: drawn without a template request, file still served', async ({
  page,
  request,
}) => {
  const templateLoads: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/templates/')) templateLoads.push(req.url());
  });
  await page.goto('./');
  await expect(page.locator('#content .tile')).toHaveCount(9);
  await expect(page.locator('#backTop #logoHome img')).toBeVisible();
  // Taken into the template store, the carrier leaves the page.
  await expect(page.locator('template')).toHaveCount(0);
  expect(templateLoads).toEqual([]);

  // Other screens still load theirs; the home template stays a file of the build.
  await page.locator('#content #calculette.tile').click();
  await expect(page.locator('#prix')).toBeVisible();
  expect(templateLoads.map((url) => new URL(url).pathname)).toEqual([
    '/app/templates/calculette.html',
  ]);
  const file = await request.get('templates/accueil.html');
  expect(file.ok()).toBe(true);
  expect(await file.text()).toContain('id="categories"');
});
