/*
 * Checks how the app starts in two surroundings: over HTTP it starts at once, while from a file
 * URL it waits for the device's ready event, which the bridge helpers send by themselves or on
 * demand. The marks on body, the style sheet and the URL fragment show what the start-up made of
 * the device. installBridge comes before goto, so the device is there when the page loads. A last
 * test checks that the page blocks inline script.
 */
import { test, expect } from './support/fixtures';
import { fireReady, installBridge, fileUrl } from './support/bridge';

test.describe('start-up', () => {
  test('a page served over HTTP starts at once, as in a desktop browser', async ({ page }) => {
    await page.goto('./');
    await expect(page).toHaveTitle('Pivlo');
    await expect(page.locator('#content')).toBeAttached();
    // No device: the platform mark and the version mark are both "android".
    expect(await page.evaluate(() => [...document.body.classList])).toEqual(['android']);
    await expect(page.locator('#switch_style')).toHaveAttribute('href', 'styles/android.css');
    await expect(page).toHaveURL(/#accueil$/);
    await expect(page.locator('#accueilMenu')).toHaveClass(/active/);
  });

  test('a page loaded from the phone package waits for the bridge', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await installBridge(page, { platform: 'Android', version: '4.4.2', fireReady: 'manual' });
    await page.goto(fileUrl());
    await page.waitForLoadState('load');
    // Nothing signals that a start has not happened, so the test waits a fixed time before it
    // checks that the screen is still missing.
    await page.waitForTimeout(300);
    await expect(page.locator('#content')).not.toBeAttached();
    expect(await page.evaluate(() => document.body.className)).toBe('');
    // It says why nothing happens, and offers no control that could not work yet.
    expect(lines.filter((line) => line.includes('deviceready'))).toHaveLength(1);
    for (const id of ['#recherche', '#zone', '.side-toggle', '#header3', '#side-left'])
      await expect(page.locator(id), id).toBeHidden();
    await expect(page.locator('#logo')).toBeVisible();

    await fireReady(page);
    await expect(page.locator('#content')).toBeAttached();
    await expect(page.locator('.side-toggle')).toBeVisible();
    await expect(page.locator('#zone')).toBeVisible();
    expect(await page.evaluate(() => [...document.body.classList])).toEqual([
      'android',
      'android4',
    ]);
  });

  // Marks are expected in this order: the platform, then the platform with the first character of
  // the version, so 10.3 gives ios1 and 8.0 gives win32nt8. BlackBerry takes the android marks and
  // sheet; Android 2.3.7 has noSwipe as well.
  const devices = [
    {
      platform: 'Android',
      version: '2.3.7',
      marks: ['android', 'android2', 'noSwipe'],
      sheet: 'android',
    },
    { platform: 'iOS', version: '10.3', marks: ['ios', 'ios1'], sheet: 'ios' },
    { platform: 'Win32NT', version: '8.0', marks: ['win32nt', 'win32nt8'], sheet: 'win32nt' },
    { platform: 'BlackBerry', version: '7.1', marks: ['android', 'android7'], sheet: 'android' },
  ];
  for (const device of devices) {
    test(`marks the page for ${device.platform} ${device.version}`, async ({ page }) => {
      await installBridge(page, {
        platform: device.platform,
        version: device.version,
        fireReady: 'auto',
      });
      await page.goto(fileUrl());
      await expect(page.locator('#content')).toBeAttached();
      expect(await page.evaluate(() => [...document.body.classList])).toEqual(device.marks);
      await expect(page.locator('#switch_style')).toHaveAttribute(
        'href',
        `styles/${device.sheet}.css`,
      );
    });
  }

  test('never writes the fragment on a Windows phone', async ({ page }) => {
    await installBridge(page, { platform: 'Win32NT', version: '8.0', fireReady: 'auto' });
    await page.goto(fileUrl());
    // page.url() is read once without retrying, so the start has to be under way first; over HTTP
    // the start writes #accueil.
    await expect(page.locator('#content')).toBeAttached();
    expect(new URL(page.url()).hash).toBe('');
  });
});

test('the page refuses inline script', async ({ page, policyViolations }) => {
  await page.goto('./');
  await expect(page.locator('#content')).toBeAttached();
  // An inline script that is allowed runs during append, so the flag can be read straight after it
  // in the same call.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.body.append(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // The violation may be reported after the script was refused, hence the polling.
  await expect.poll(() => policyViolations.length).toBe(1);
  // That refusal was the point of this test.
  policyViolations.length = 0;
});
