// Checks of the test harness itself, on a blank page of a fake origin: no app, no service.

import { expect, test, type Page } from '@playwright/test';
import { bridgeCalls, fireReady, installBridge, setConfirmAnswer } from './bridge';
import { injectFault } from './faults';
import { denyGeolocation, hangGeolocation, removeGeolocation } from './geo';
import { readLocalStorage, seedLocalStorage } from './storage';

/**
 * Drives the support helpers through a near-empty page and compares what the page sees with fixed
 * values. The bridge, position and storage tests put their helpers in place before calling `open`,
 * because init scripts take effect from the next navigation; they then read results back through
 * `page.evaluate`. The fault tests open the page first, so a fault has to win over the catch-all
 * answer that `open` has already set up.
 */
const ORIGIN = 'http://harness.test';

/**
 * The route must exist before `goto`, since the pages come from it and not from a server. It
 * covers every path under the origin, so a reload works and an `/api/` request with no fault on it
 * gets status 200 with this same HTML. A real http origin also gives the page a usable
 * localStorage.
 */
async function open(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>harness</title>' }),
  );
  await page.goto(`${ORIGIN}/`);
}

test.describe('bridge', () => {
  test('deviceready is sticky, fires once and only when asked in manual mode', async ({ page }) => {
    await installBridge(page, {
      platform: 'iOS',
      version: '10.3',
      uuid: 'U-1',
      fireReady: 'manual',
    });
    await open(page);
    // The array hangs on `window` so that the later `evaluate` call can find it: each call runs
    // its own function and shares no local variables with the others.
    const early = await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      document.addEventListener('deviceready', () => seen.push('early'));
      return seen.length;
    });
    expect(early).toBe(0);
    await fireReady(page);
    // The second call must change nothing: a repeated event would put 'early' in the list twice.
    await fireReady(page);
    // This listener is added after the event has gone by, and the array is returned straight
    // afterwards, so 'late' appears only if the bridge calls late listeners without waiting for
    // another event.
    const seen = await page.evaluate(() => {
      const win = window as unknown as { seen: string[] };
      document.addEventListener('deviceready', () => win.seen.push('late'));
      return win.seen;
    });
    expect(seen).toEqual(['early', 'late']);
    expect(
      await page.evaluate(() => (window as unknown as { device: unknown }).device),
    ).toMatchObject({ platform: 'iOS', version: '10.3', uuid: 'U-1' });
  });

  test('fires by itself in auto mode, again after a reload', async ({ page }) => {
    await installBridge(page);
    await open(page);
    // Polled because nothing here triggers the event, so its moment is unknown. After the reload
    // the length is 1 again rather than 2: the record starts afresh with the page.
    await expect.poll(() => bridgeCalls(page, 'bridge')).toHaveLength(1);
    await page.reload();
    await expect.poll(() => bridgeCalls(page, 'bridge')).toHaveLength(1);
  });

  test('dialogs, calendar, share and opener record their calls and answer', async ({ page }) => {
    await installBridge(page, { dialogs: { confirmAnswer: 2 }, calendar: 'error' });
    await open(page);
    const answers = await page.evaluate(async () => {
      const win = window as unknown as {
        plugins: {
          calendar: Record<string, (...a: unknown[]) => unknown>;
          socialsharing: { share(t: string): void };
        };
        cordova: { InAppBrowser: { open(u: string, t: string): unknown } };
      };
      const nav = navigator as unknown as { notification: { confirm(...a: unknown[]): void } };
      // The answer is the button's position counted from 1, so the configured 2 means 'Annuler'.
      const index = await new Promise((done) =>
        nav.notification.confirm('Ajouter ?', done, 'Calendrier', ['Ajouter', 'Annuler']),
      );
      const calendar = win.plugins.calendar;
      // Two option objects are fetched before one is changed. If the fake handed out a shared
      // object, `freshReminder` would come back as 2880 instead of 60.
      const options = calendar.getCalendarOptions?.() as Record<string, unknown>;
      const fresh = calendar.getCalendarOptions?.() as Record<string, unknown>;
      options.firstReminderMinutes = 2880;
      // Both callbacks settle the promise, so the outcome tells which one the fake chose;
      // `calendar: 'error'` must lead to the second.
      const outcome = await new Promise((done) =>
        calendar.createEventWithOptions?.(
          'Coupon X',
          'X',
          'notes',
          new Date(0),
          new Date(0),
          options,
          () => done('ok'),
          () => done('error'),
        ),
      );
      win.plugins.socialsharing.share('titre');
      win.cordova.InAppBrowser.open('https://pivlo.example/', '_system');
      return { index, outcome, freshReminder: fresh.firstReminderMinutes };
    });
    expect(answers).toEqual({ index: 2, outcome: 'error', freshReminder: 60 });
    const create = (await bridgeCalls(page, 'calendar')).find(
      (c) => c.method === 'createEventWithOptions',
    );
    expect(create?.args.slice(0, 3)).toEqual(['Coupon X', 'X', 'notes']);
    expect(create?.args[5]).toMatchObject({
      firstReminderMinutes: 2880,
      secondReminderMinutes: null,
    });
    // A function cannot be carried out of the page as a value, so the record holds a text in its
    // place.
    expect(create?.args[6]).toBe('[function]');
    // `confirm` was given four arguments but three are recorded: its callback is left out, unlike
    // the calendar's. Comparing the whole list also proves that there was a single dialog call.
    expect(await bridgeCalls(page, 'dialogs')).toEqual([
      {
        facility: 'dialogs',
        method: 'confirm',
        args: ['Ajouter ?', 'Calendrier', ['Ajouter', 'Annuler']],
      },
    ]);
    expect((await bridgeCalls(page, 'share'))[0]?.args).toEqual(['titre']);
    expect((await bridgeCalls(page, 'browser'))[0]?.args).toEqual([
      'https://pivlo.example/',
      '_system',
    ]);
    // Changes the answer on the page already loaded, with no reload. 0 is what the dialog reports
    // when it is closed without a button.
    await setConfirmAnswer(page, 0);
    const dismissed = await page.evaluate(
      () =>
        new Promise((done) =>
          (
            navigator as unknown as { notification: { confirm(...a: unknown[]): void } }
          ).notification.confirm('m', done, 't', ['a']),
        ),
    );
    expect(dismissed).toBe(0);
  });

  test('absent facilities are absent', async ({ page }) => {
    await installBridge(page, {
      device: false,
      dialogs: 'absent',
      calendar: 'absent',
      share: false,
      geolocation: 'absent',
    });
    await open(page);
    // `in` asks whether the property exists at all, so one left behind with the value undefined
    // would still count as present. `plugins` itself may be missing, hence the optional chaining.
    const present = await page.evaluate(() => {
      const win = window as unknown as Record<string, Record<string, unknown> | undefined>;
      return {
        device: 'device' in window,
        notification: 'notification' in navigator,
        calendar: win.plugins?.calendar !== undefined,
        share: win.plugins?.socialsharing !== undefined,
        geolocation: 'geolocation' in navigator,
      };
    });
    expect(present).toEqual({
      device: false,
      notification: false,
      calendar: false,
      share: false,
      geolocation: false,
    });
  });

  test('the position fake answers with the position given', async ({ page }) => {
    await installBridge(page, { geolocation: { latitude: 47.47, longitude: -0.55 } });
    await open(page);
    const coords = await page.evaluate(
      () =>
        new Promise((done) =>
          navigator.geolocation.getCurrentPosition((p) =>
            done([p.coords.latitude, p.coords.longitude]),
          ),
        ),
    );
    expect(coords).toEqual([47.47, -0.55]);
    // The query passed a success callback and nothing else; the callback leaves no entry, and a
    // single null is recorded.
    expect((await bridgeCalls(page, 'geolocation'))[0]?.args).toEqual([null]);
  });

  test('the timeout mode fails with code 3 after the query time-out', async ({ page }) => {
    await installBridge(page, { geolocation: 'timeout' });
    await open(page);
    // The query's own limit of 50 ms keeps the test short; code 3 is the interface's TIMEOUT.
    const code = await page.evaluate(
      () =>
        new Promise((done) =>
          navigator.geolocation.getCurrentPosition(
            () => done('ok'),
            (e) => done(e.code),
            { timeout: 50 },
          ),
        ),
    );
    expect(code).toBe(3);
  });
});

test.describe('geolocation modes', () => {
  // Turns each mode into one text. A promise settles once, so after an error the 300 ms timer has
  // no effect; it decides the result only when neither callback is called.
  const query = (page: Page) =>
    page.evaluate(() => {
      if (!('geolocation' in navigator)) return Promise.resolve('absent');
      return new Promise((done) => {
        navigator.geolocation.getCurrentPosition(
          () => done('ok'),
          (e) => done(`error ${String(e.code)}`),
        );
        setTimeout(() => done('no answer'), 300);
      });
    });

  // `as const` keeps each row a tuple, so `install` is typed as a function and not as a union with
  // the strings.
  for (const [name, install, expected] of [
    ['denied', denyGeolocation, 'error 1'],
    ['hung', hangGeolocation, 'no answer'],
    ['removed', removeGeolocation, 'absent'],
  ] as const) {
    test(`${name}`, async ({ page }) => {
      await install(page);
      await open(page);
      expect(await query(page)).toBe(expected);
    });
  }
});

test('seeded storage is put in once, not again on reload', async ({ page }) => {
  // The first text lacks its closing brace on purpose: it must come back unchanged, which shows
  // that nothing parses it on the way.
  await seedLocalStorage(page, { current_user: '{"clientId":1', shop: '[1,2]' });
  await open(page);
  expect(await readLocalStorage(page)).toEqual({ current_user: '{"clientId":1', shop: '[1,2]' });
  // One key is removed and the other overwritten, because the init script runs again on reload: a
  // second seeding would bring back `current_user` and turn '[]' into '[1,2]'.
  await page.evaluate(() => {
    localStorage.removeItem('current_user');
    localStorage.setItem('shop', '[]');
  });
  await page.reload();
  expect(await readLocalStorage(page)).toEqual({ shop: '[]' });
});

test.describe('faults', () => {
  // Fetches from inside the page and gives "status body", or the error's name when the request
  // fails; `fetch` rejects with a TypeError on a network failure.
  const get = (page: Page, path: string) =>
    page.evaluate(async (url) => {
      try {
        const response = await fetch(url);
        return `${String(response.status)} ${await response.text()}`;
      } catch (error) {
        return (error as Error).name;
      }
    }, `${ORIGIN}${path}`);

  test('each fault reaches the page and is counted', async ({ page }) => {
    await open(page);
    const handle = await injectFault(page, '/api/getArea', 'http500');
    expect(await get(page, '/api/getArea?x=1')).toMatch(/^500 /);
    expect(await get(page, '/api/other')).toMatch(/^200 /);
    // Two requests were made but one matched the fault, query string included; `/api/other` is not
    // counted.
    expect(handle.count).toBe(1);
    await handle.release();
    expect(await get(page, '/api/getArea')).toMatch(/^200 /);

    await injectFault(page, /getCategories/, { json: { ok: false } });
    expect(await get(page, '/api/getCategories')).toBe('200 {"ok":false}');
    await injectFault(page, '/api/searchOffers', 'abort');
    expect(await get(page, '/api/searchOffers')).toBe('TypeError');
    await injectFault(page, '/api/empty', 'empty');
    // The space is the separator, followed by an empty body.
    expect(await get(page, '/api/empty')).toBe('200 ');
  });

  test('a hung request stays pending until released', async ({ page }) => {
    await open(page);
    const handle = await injectFault(page, '/api/getArea', 'hang');
    // Not awaited here, as the request cannot finish before the release below.
    const pending = get(page, '/api/getArea');
    // Waits until the request has reached the fault, so that the 300 ms of the race measure a
    // request really held.
    await expect.poll(() => handle.count).toBe(1);
    const raced = await Promise.race([
      pending,
      new Promise((done) => setTimeout(() => done('still pending'), 300)),
    ]);
    expect(raced).toBe('still pending');
    await handle.release();
    // Releasing ends the held request as a network failure, not with a late answer.
    expect(await pending).toBe('TypeError');
  });
});
