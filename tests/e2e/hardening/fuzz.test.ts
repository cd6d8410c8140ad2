// Fuzzed answers: structurally wrong versions of every endpoint's answer (support/answers.ts), fed
// to each screen that reads them, many cases per page load, the screen entered again for each case
// the way a shopper would redraw it. For every case: no uncaught error or unhandled rejection, no
// wait message left up once nothing is in flight (nothing would ever close it), and the screen
// entered again; after the last case, a good answer draws the screen as it should.
//
// Figure: "fuzzed: N, uncaught: 0, stuck: 0", with the count per endpoint. The seed is printed;
// PIVLO_FUZZ_SEED replays another one, PIVLO_FUZZ_CASES changes the number of cases per screen.

import { test as bare, type Page, type TestInfo } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { setGeolocation } from '../support/geo';
import { seedLocalStorage } from '../support/storage';
import {
  fuzzedAnswers,
  fuzzSeed,
  goodAnswer,
  type Json,
  type JsonObject,
  type Endpoint,
} from './support/answers';
import { addFigure, addNote } from './support/figures';
import {
  AnswerServer,
  ErrorTally,
  installProbe,
  reenterByZone,
  runSteps,
  ZONE_AGAIN,
  type CaseOutcome,
  type Step,
} from './support/harness';
import {
  accountForm,
  content,
  fillFields,
  homeShown,
  NANTES,
  openAccountScreen,
  openCategories,
  openFavourites,
  openHome,
  openLoginScreen,
  openShopCategories,
  openTile,
  openZoneMap,
  SIGN_UP_STEP_1,
  SIGN_UP_STEP_2,
  storedCustomer,
  tapCategory,
  tapOffer,
  tapShop,
  tapTab,
} from './support/reach';

const SEED = fuzzSeed();
/** Cases per screen and endpoint. */
const CASES = Number(process.env.PIVLO_FUZZ_CASES ?? 200);

// Long cases: up to a few hundred each, one page load.
test.describe.configure({ timeout: 180_000 });

/** A stream of wrong answers for one endpoint on one screen, drawn as requests come. */
class Stream {
  private readonly answers: Json[];
  private next = 0;

  constructor(
    readonly endpoint: Endpoint,
    readonly screen: string,
    count: number,
  ) {
    this.answers = fuzzedAnswers(`${endpoint}@${screen}`, goodAnswer(endpoint), count);
  }

  take(): Json {
    const answer = this.answers[this.next % this.answers.length] ?? null;
    this.next += 1;
    return answer;
  }
}

/** One test's cases: the page, its answers, and what went wrong in which case. */
class Fuzzing {
  readonly errors: ErrorTally;
  /** Wrong answers served, by endpoint. */
  readonly fed = new Map<Endpoint, number>();
  readonly stuck: number[] = [];
  readonly unreachable: number[] = [];
  private readonly caseAnswers = new Map<number, string[]>();
  private current = -1;

  private constructor(
    readonly page: Page,
    readonly server: AnswerServer,
    readonly screen: string,
  ) {
    this.errors = new ErrorTally(page);
  }

  static async start(page: Page, screen: string): Promise<Fuzzing> {
    await installProbe(page);
    await setGeolocation(page.context(), NANTES);
    return new Fuzzing(page, await AnswerServer.on(page), screen);
  }

  /** The endpoints answer as the demo world says (support/answers.ts). */
  good(...endpoints: Endpoint[]): void {
    for (const endpoint of endpoints) this.server.set(endpoint, { json: goodAnswer(endpoint) });
  }

  /** The endpoints answer wrong versions, a new one for each request. */
  fuzz(...endpoints: Endpoint[]): void {
    for (const endpoint of endpoints) {
      let stream = this.streams.get(endpoint);
      if (!stream) {
        stream = new Stream(endpoint, this.screen, CASES * 6);
        this.streams.set(endpoint, stream);
      }
      const from = stream;
      this.server.set(endpoint, () => {
        const answer = from.take();
        this.fed.set(endpoint, (this.fed.get(endpoint) ?? 0) + 1);
        const log = this.caseAnswers.get(this.current) ?? [];
        log.push(`${endpoint}: ${JSON.stringify(answer).slice(0, 600)}`);
        this.caseAnswers.set(this.current, log);
        return { json: answer };
      });
    }
  }

  private readonly streams = new Map<Endpoint, Stream>();

  /**
   * Runs `count` cases: `run` sends the case's requests, waits until the page is idle and tells
   * whether the screen was entered and whether the wait message stayed up.
   */
  async cases(count: number, run: (index: number) => Promise<CaseOutcome>): Promise<void> {
    for (let index = 0; index < count; index += 1) {
      this.current = index;
      this.errors.current = index;
      const outcome = await run(index);
      if (!outcome.entered) this.unreachable.push(index);
      if (outcome.stuck) this.stuck.push(index);
    }
    this.current = -1;
    this.errors.current = -1;
  }

  /** Runs the steps of a case in the page; a case that restarts the app is told by `restarted`. */
  async steps(steps: readonly Step[]): Promise<CaseOutcome> {
    return (await runSteps(this.page, steps)) ?? { entered: false, stuck: false };
  }

  /** Adds the figure, then fails with the cases that went wrong and their answers. */
  report(info: TestInfo, endpoints: readonly Endpoint[]): void {
    const uncaught = this.errors.errors.filter((error) => error.case >= 0).length;
    const total = [...this.fed.values()].reduce((sum, n) => sum + n, 0);
    addFigure(info, {
      figure: 'fuzzed',
      counts: {
        fuzzed: total,
        uncaught: this.errors.errors.length,
        stuck: this.stuck.length + this.unreachable.length,
      },
      detail: Object.fromEntries([...this.fed].map(([endpoint, n]) => [`/${endpoint}`, n])),
    });
    addNote(info, `fuzz seed: ${String(SEED)} (PIVLO_FUZZ_SEED replays another)`);
    const bad = new Set([
      ...this.errors.errors.map((error) => error.case),
      ...this.stuck,
      ...this.unreachable,
    ]);
    const described = [...bad].map((index) => ({
      case: index,
      uncaught: this.errors.errors.filter((e) => e.case === index).map((e) => e.message),
      stuck: this.stuck.includes(index),
      unreachable: this.unreachable.includes(index),
      answers: this.caseAnswers.get(index) ?? [],
    }));
    expect(described, `${this.screen}: cases that went wrong (seed ${String(SEED)})`).toEqual([]);
    expect(uncaught).toBe(0);
    for (const endpoint of endpoints) {
      expect(this.fed.get(endpoint) ?? 0, `wrong answers fed by ${endpoint}`).toBeGreaterThan(0);
    }
  }
}

const ACCOUNT_FORM = accountForm('Lemaire');

const zone = (fuzzing: Fuzzing) => () => fuzzing.steps(ZONE_AGAIN);

// The measures themselves: each one must see what it is there to see.
bare.describe('measures', () => {
  bare(
    'a request that never answers, a wait message left up and an uncaught error',
    async ({ page }) => {
      const fuzzing = await Fuzzing.start(page, 'measures');
      await openHome(page);
      await openCategories(page);
      fuzzing.server.set('getCategories', 'hang');
      expect(await runSteps(page, ZONE_AGAIN, { idleTimeoutMs: 300 })).toEqual({
        entered: true,
        stuck: true,
      });
      await fuzzing.server.releaseHung();
      fuzzing.good('getCategories');
      expect(await runSteps(page, ZONE_AGAIN)).toEqual({ entered: true, stuck: false });

      await page.evaluate(() => {
        const box = document.getElementById('popup');
        box?.classList.add('faded-in');
        if (box) box.hidden = false;
      });
      expect(await runSteps(page, [], { graceMs: 100 })).toEqual({ entered: true, stuck: true });

      fuzzing.errors.current = 7;
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('from a completion');
        }, 0);
        void Promise.reject(new Error('not handled'));
      });
      await expect
        .poll(() => fuzzing.errors.cases().sort())
        .toEqual(['case 7: Error: from a completion', 'case 7: Error: not handled']);
      expect(
        (await runSteps(page, [{ entered: '#nothing' }], { enterTimeoutMs: 50 }))?.entered,
      ).toBe(false);
    },
  );
});

test.describe('start-up', () => {
  // One load per case: the zones, the categories of the search bar and the session refresh are
  // asked only when the app starts. Four parts, so that they run side by side.
  const PARTS = 4;
  for (let part = 0; part < PARTS; part += 1) {
    test(`zones, search categories and the session refresh, part ${String(part + 1)}`, async ({
      page,
    }, info) => {
      const fuzzing = await Fuzzing.start(page, `start-up ${String(part)}`);
      await seedLocalStorage(page, storedCustomer(goodAnswer('getCustomer') as JsonObject));
      fuzzing.fuzz('getArea', 'getCategories', 'getCustomer');
      await fuzzing.cases(Math.ceil(CASES / PARTS), async () => {
        await page.goto('./', { waitUntil: 'domcontentloaded' });
        return fuzzing.steps([{ entered: '#content .tile' }]);
      });
      // Good answers: the zones and the search bar's categories are there again.
      fuzzing.good('getArea', 'getCategories', 'getCustomer');
      await openHome(page);
      await expect(page.locator('#zone option')).toHaveCount(3);
      await expect(page.locator('#search option')).toHaveCount(3);
      fuzzing.report(info, ['getArea', 'getCategories', 'getCustomer']);
    });
  }
});

test.describe('catalogue', () => {
  for (const [name, open, tiles] of [
    ['categories screen', openCategories, '.catTile'],
    ['shop categories screen', openShopCategories, '[data-category]'],
  ] as const) {
    test(`${name}: the categories`, async ({ page }, info) => {
      const fuzzing = await Fuzzing.start(page, name);
      fuzzing.good('getCategories');
      await openHome(page);
      await open(page);
      fuzzing.fuzz('getCategories');
      await fuzzing.cases(CASES, zone(fuzzing));
      fuzzing.good('getCategories');
      await reenterByZone(page);
      await expect(content(page).locator(tiles)).toHaveCount(3);
      fuzzing.report(info, ['getCategories']);
    });
  }

  for (const fuzzed of ['searchOffers', 'getCategories'] as const) {
    test(`offer list: ${fuzzed}`, async ({ page }, info) => {
      const fuzzing = await Fuzzing.start(page, `offer list ${fuzzed}`);
      fuzzing.good('searchOffers', 'getCategories');
      await openHome(page);
      await openCategories(page);
      await tapCategory(page, 2);
      await expect(content(page).locator('.categorie').first()).toBeVisible();
      // The categories come after the offers: fuzzed offers are read with fuzzed categories too.
      fuzzing.fuzz(
        ...(fuzzed === 'searchOffers' ? (['searchOffers', 'getCategories'] as const) : [fuzzed]),
      );
      await fuzzing.cases(CASES, zone(fuzzing));
      fuzzing.good('searchOffers', 'getCategories');
      await reenterByZone(page);
      // The coupon of the shop in two categories shows in both blocks.
      await expect(content(page).locator('.offer-entry')).toHaveCount(5);
      fuzzing.report(info, [fuzzed]);
    });
  }

  // The chains: the endpoint named is fuzzed with every later step; the steps before it answer
  // well, so that each case reaches it.
  const COUPON = [
    'getSingleOffer',
    'getPremiumShopkeeper',
    'searchOffers',
    'statsViewOffer',
  ] as const;
  for (const [at, fuzzed] of COUPON.slice(0, 3).entries()) {
    test(`coupon screen: ${fuzzed} and the steps after it`, async ({ page }, info) => {
      const fuzzing = await Fuzzing.start(page, `coupon ${fuzzed}`);
      fuzzing.good('getCategories', ...COUPON);
      await openHome(page);
      await openCategories(page);
      await tapCategory(page, 2);
      await tapOffer(page, 1001);
      await expect(content(page).locator('.coupon-block')).toBeVisible();
      fuzzing.fuzz(...COUPON.slice(at));
      await fuzzing.cases(CASES, zone(fuzzing));
      fuzzing.good(...COUPON);
      await reenterByZone(page);
      await expect(content(page).locator('.coupon-block')).toBeVisible();
      fuzzing.report(info, [fuzzed]);
    });
  }

  const CASHBACK = ['getPremiumShopkeeper', 'searchOffers'] as const;
  for (const [at, fuzzed] of CASHBACK.entries()) {
    test(`cashback screen: ${fuzzed}${at === 0 ? ' and the offers after it' : ''}`, async ({
      page,
    }, info) => {
      const fuzzing = await Fuzzing.start(page, `cashback ${fuzzed}`);
      fuzzing.good('getCategories', ...CASHBACK);
      await openHome(page);
      await openCategories(page);
      await tapCategory(page, 2);
      await tapOffer(page, '', 1);
      await expect(content(page).locator('.cashback-block')).toBeVisible();
      fuzzing.fuzz(...CASHBACK.slice(at));
      await fuzzing.cases(CASES, zone(fuzzing));
      fuzzing.good(...CASHBACK);
      await reenterByZone(page);
      await expect(content(page).locator('.cashback-block')).toBeVisible();
      fuzzing.report(info, [fuzzed]);
    });
  }

  test('shop list: the shops of a category', async ({ page }, info) => {
    const fuzzing = await Fuzzing.start(page, 'shop list');
    fuzzing.good('getCategories', 'shopAndOfferByCategory');
    await openHome(page);
    await openShopCategories(page);
    await tapCategory(page, 1);
    await expect(content(page).locator('.shop-entry')).toHaveCount(2);
    fuzzing.fuzz('shopAndOfferByCategory');
    await fuzzing.cases(CASES, zone(fuzzing));
    fuzzing.good('shopAndOfferByCategory');
    await reenterByZone(page);
    await expect(content(page).locator('.shop-entry')).toHaveCount(2);
    fuzzing.report(info, ['shopAndOfferByCategory']);
  });

  const SHOP = ['getPremiumShopkeeper', 'searchOffers'] as const;
  for (const [at, fuzzed] of SHOP.entries()) {
    test(`shop screen: ${fuzzed}${at === 0 ? ' and the offers after it' : ''}`, async ({
      page,
    }, info) => {
      const fuzzing = await Fuzzing.start(page, `shop ${fuzzed}`);
      fuzzing.good('getCategories', 'shopAndOfferByCategory', ...SHOP);
      await openHome(page);
      await openShopCategories(page);
      await tapCategory(page, 1);
      await tapShop(page, 1);
      await expect(content(page).locator('.offer-entry, .other-entry').first()).toBeVisible();
      fuzzing.fuzz(...SHOP.slice(at));
      await fuzzing.cases(CASES, zone(fuzzing));
      fuzzing.good(...SHOP);
      await reenterByZone(page);
      await expect(content(page).locator('.offer-entry, .other-entry').first()).toBeVisible();
      fuzzing.report(info, [fuzzed]);
    });
  }
});

test.describe('favourites', () => {
  /** Favourites of each kind: each tab tap fetches them all, each with its own wrong answer. */
  const IDS = ['1', '2', '3', '4', '5'];
  const CHAINS = {
    shop: ['getPremiumShopkeeper', 'searchOffers'],
    offer: ['getSingleOffer', 'getPremiumShopkeeper'],
  } as const;
  for (const kind of ['shop', 'offer'] as const) {
    for (const [at, fuzzed] of CHAINS[kind].entries()) {
      test(`${kind} tab: ${fuzzed}${at === 0 ? ' and the step after it' : ''}`, async ({
        page,
      }, info) => {
        const fuzzing = await Fuzzing.start(page, `favourites ${kind} ${fuzzed}`);
        await seedLocalStorage(page, { [kind]: JSON.stringify(IDS) });
        fuzzing.good(...CHAINS[kind]);
        await openHome(page);
        await openFavourites(page);
        await tapTab(page, kind);
        await expect(content(page).locator('.fav-entry')).toHaveCount(IDS.length);
        fuzzing.fuzz(...CHAINS[kind].slice(at));
        const pane = '#content #tab-container .tab-pane';
        const tab = `#content #favTabs a[href="#favori_${kind}"]`;
        await fuzzing.cases(Math.ceil(CASES / IDS.length), () =>
          fuzzing.steps([{ mark: pane }, { click: tab }, { entered: pane }]),
        );
        fuzzing.good(...CHAINS[kind]);
        await tapTab(page, kind);
        await expect(content(page).locator('.fav-entry')).toHaveCount(IDS.length);
        fuzzing.report(info, [fuzzed]);
      });
    }
  }
});

test.describe('account', () => {
  // A customer record signs in and restarts the app; the next case signs out again.
  const PARTS = 4;
  for (let part = 0; part < PARTS; part += 1) {
    test(`login answers, part ${String(part + 1)}`, async ({ page }, info) => {
      const fuzzing = await Fuzzing.start(page, `login ${String(part)}`);
      fuzzing.good('getCustomer');
      await openHome(page);
      await openLoginScreen(page);
      fuzzing.fuzz('login');
      const signIn: Step[] = [
        // The login form is drawn again in the same area: its field tells the new drawing.
        { mark: '#content #login' },
        { fill: { login: 'demo@pivlo.fr', password: 'pivlo2026' } },
        { click: '#content #connect' },
        { entered: '#content #login' },
      ];
      await fuzzing.cases(Math.ceil(CASES / PARTS), async () => {
        const outcome = await runSteps(page, signIn);
        if (outcome) return outcome;
        // A customer record signed in: the app restarted onto the home screen. Signed out
        // again, the next case starts from the login screen.
        await page.waitForURL((url) => url.hash === '');
        await page.waitForLoadState('domcontentloaded');
        const home = await fuzzing.steps([{ entered: '#content .tile' }]);
        await page.evaluate(() => localStorage.removeItem('current_user'));
        await page.goto('./', { waitUntil: 'domcontentloaded' });
        // The login screen comes once its chunk is in, which a tap this early waits for.
        await fuzzing.steps([
          { entered: '#content .tile' },
          { click: '#connectMenu' },
          { entered: '#content #login' },
        ]);
        return home;
      });
      fuzzing.good('login');
      await fillFields(page, { login: 'demo@pivlo.fr', password: 'pivlo2026' });
      await page.locator('#content #connect').click();
      await homeShown(page);
      await expect(page.locator('#cashback')).toHaveText('12.34 €');
      fuzzing.report(info, ['login']);
    });
  }

  test('account update and the refresh after it', async ({ page }, info) => {
    const fuzzing = await Fuzzing.start(page, 'account');
    await seedLocalStorage(page, storedCustomer(goodAnswer('getCustomer') as JsonObject));
    fuzzing.good('getCustomer', 'updateCustomer');
    await openHome(page);
    await openAccountScreen(page);
    fuzzing.fuzz('updateCustomer', 'getCustomer');
    const save: Step[] = [
      { fill: ACCOUNT_FORM },
      { mark: '#content' },
      { click: '#content #maj' },
      { entered: '#content #maj' },
    ];
    // Each save refreshes the record from the service and opens the screen again from it.
    await fuzzing.cases(CASES, () => fuzzing.steps(save));
    fuzzing.good('getCustomer', 'updateCustomer');
    expect((await fuzzing.steps(save)).entered).toBe(true);
    await expect(page.locator('#content:not([data-stale]) #nom')).toHaveValue('Lemaire');
    await expect(page.locator('#cashback')).toHaveText('12.34 €');
    fuzzing.report(info, ['updateCustomer', 'getCustomer']);
  });

  test('sign-up answers', async ({ page }, info) => {
    const fuzzing = await Fuzzing.start(page, 'sign-up');
    await openHome(page);
    await openLoginScreen(page);
    fuzzing.fuzz('createCustomer');
    const signUp: Step[] = [
      { mark: '#content' },
      { click: '#content #inscrire' },
      { entered: '#content #nom' },
      { fill: SIGN_UP_STEP_1 },
      { mark: '#content' },
      { click: '#content #inscrire' },
      { entered: '#content #adresse1' },
      { idle: true },
      { fill: SIGN_UP_STEP_2 },
      { mark: '#content' },
      { click: '#content #inscrire' },
      { entered: '#content #login' },
    ];
    await fuzzing.cases(CASES, () => fuzzing.steps(signUp));
    fuzzing.good('createCustomer');
    expect((await fuzzing.steps(signUp)).entered).toBe(true);
    await expect(page.locator('#content #login')).toHaveValue(SIGN_UP_STEP_1.email);
    fuzzing.report(info, ['createCustomer']);
  });
});

test.describe('maps', () => {
  const map = (page: Page) => page.locator('#content #map');
  const marked = (page: Page, image: string) =>
    map(page).locator(`img.leaflet-marker-icon[src$="/${image}"]`);

  test('shop map: the shops of the zone', async ({ page }, info) => {
    const fuzzing = await Fuzzing.start(page, 'shop map');
    fuzzing.good('shopAndOfferByCategory');
    await openHome(page);
    await openZoneMap(page);
    await expect(marked(page, 'picto_pig.png').first()).toBeVisible();
    fuzzing.fuzz('shopAndOfferByCategory');
    await fuzzing.cases(CASES, zone(fuzzing));
    fuzzing.good('shopAndOfferByCategory');
    await reenterByZone(page);
    await expect(marked(page, 'picto_pig.png').first()).toBeVisible();
    fuzzing.report(info, ['shopAndOfferByCategory']);
  });

  test('hotspot map: the hotspots of the network', async ({ page }, info) => {
    const fuzzing = await Fuzzing.start(page, 'hotspots');
    fuzzing.good('get_all_antenna');
    await openHome(page);
    await openTile(page, 'wifi');
    await expect(map(page).locator('path.filled-area')).toHaveCount(1);
    fuzzing.fuzz('get_all_antenna');
    await fuzzing.cases(CASES, zone(fuzzing));
    fuzzing.good('get_all_antenna');
    await reenterByZone(page);
    await expect(map(page).locator('path.filled-area')).toHaveCount(1);
    await expect(marked(page, 'geolocalisation-borne.png').first()).toBeVisible();
    fuzzing.report(info, ['get_all_antenna']);
  });

  for (const kind of ['atm', 'parking', 'cafe'] as const) {
    test(`nearby places (${kind}): the search around the phone`, async ({ page }, info) => {
      const fuzzing = await Fuzzing.start(page, `nearby ${kind}`);
      fuzzing.good('nearby');
      await openHome(page);
      await openTile(page, kind);
      await expect(content(page).locator('.nearby > li')).toHaveCount(2);
      fuzzing.fuzz('nearby');
      await fuzzing.cases(CASES, zone(fuzzing));
      fuzzing.good('nearby');
      await reenterByZone(page);
      await expect(content(page).locator('.nearby > li')).toHaveCount(2);
      fuzzing.report(info, ['nearby']);
    });
  }
});
