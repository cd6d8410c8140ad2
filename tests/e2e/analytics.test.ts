/*
 * Taps through from the home screen on the emulated phone, then reads the demo service's recorded
 * hits until this device's two screen switches appear.
 */
import { test, expect } from './support/fixtures';
import { fileUrl, installBridge } from './support/bridge';

interface Hit {
  params: Record<string, string>;
}

test('the phone sends each screen switch to the analytics server, with the device as visitor', async ({
  page,
  request,
  service,
}) => {
  const uuid = '0123456789abcdef';
  await installBridge(page, { platform: 'Android', version: '13', uuid, fireReady: 'auto' });
  await page.goto(fileUrl());
  await page.locator('#content #calculette.tile').click();
  await expect(page.locator('#prix')).toBeVisible();

  // Polled because a hit may arrive after the screen is drawn; the exact list fails on extra,
  // missing or reordered hits.
  await expect
    .poll(async () => {
      const answer = (await (await request.get(`${service.origin}/demo/analytics`)).json()) as {
        hits: Hit[];
      };
      return answer.hits
        .filter((hit) => hit.params._id === uuid)
        .map((hit) => `${hit.params.idsite} ${hit.params.e_c} ${hit.params.e_a}`);
    })
    .toEqual(['7 changeView accueil', '7 changeView calculette']);
});
