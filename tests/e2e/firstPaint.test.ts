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

test('the page script and the map widget are compiled as they stream in; the screens loaded once idle are not', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (/\/assets\/[^/]+\.js$/.test(response.url())) scripts.push(response.url());
  });
  await page.goto('./');
  await expect(page.locator('#content .tile')).toHaveCount(9);
  const entry = (await page.locator('script[type="module"]').getAttribute('src')) ?? '';
  expect(entry).toMatch(/^\.\/assets\/index-[^/]+\.js$/);
  // V8 heeds the mark only where it opens the file: nothing the build adds may come before it.
  const firstLine = async (address: string) =>
    (await (await request.get(address)).text()).split('\n')[0];
  expect(await firstLine(entry.slice(2))).toBe('//# allFunctionsCalledOnLoad');
  // Once idle the other screens come; most of their code runs only when a tap opens them.
  const chunk = () => scripts.find((url) => url.includes('/calculette-')) ?? '';
  await expect.poll(chunk).not.toBe('');
  expect(await firstLine(chunk())).not.toContain('allFunctionsCalledOnLoad');
  // The map widget, loaded once idle too, runs almost whole at a map's first tap.
  const widget = () => scripts.find((url) => /\/assets\/kit-[^/]+\.js$/.test(url)) ?? '';
  await expect.poll(widget).not.toBe('');
  expect(await firstLine(widget())).toBe('//# allFunctionsCalledOnLoad');
});

test("the page asks for the default platform's style sheet where start-up points at it", async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.locator('#content .tile')).toHaveCount(9);
  // Resolved as the browser does: a preload of another address would be fetched for nothing,
  // and the platform's rules would come after the first layout.
  const [preloaded, platformSheet] = await page.evaluate(() => [
    document.querySelector<HTMLLinkElement>('link[rel="preload"][as="style"]')?.href,
    document.querySelector<HTMLLinkElement>('#switch_style')?.href,
  ]);
  expect(preloaded).toMatch(/\/styles\/android\.css$/);
  expect(preloaded).toBe(platformSheet);
});
