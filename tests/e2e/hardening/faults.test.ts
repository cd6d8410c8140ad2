// The fault matrix: every endpoint, in each phase in which the app calls it (start-up, screen
// entry, user action), meets each fault of the list below. Each row checks what the shopper then
// sees (the outcome the failure rules give, or the sound one where they are silent), that the
// wait message is down, that nothing was thrown, and that the next good answer works again.
//
// The pages run a build with a short request time-out (support/shortTimeout.ts), so that the
// answer that never comes ends within its row. Figure: "fault_rows: N, sound: N".

import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { setGeolocation } from '../support/geo';
import { seedLocalStorage } from '../support/storage';
import { goodAnswer, type Endpoint, type Json, type JsonObject } from './support/answers';
import { addFigure } from './support/figures';
import {
  AnswerServer,
  ErrorTally,
  installProbe,
  pageState,
  runSteps,
  ZONE_AGAIN,
  type Answer,
  type CaseOutcome,
  type Step,
} from './support/harness';
import {
  accountForm,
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
  tapCategory,
  tapOffer,
  tapShop,
  tapTab,
} from './support/reach';
import { SHORT_TIMEOUT_BASE_URL } from './support/shortTimeout';

test.describe.configure({ timeout: 120_000 });
// The build with the short request time-out.
test.use({ baseURL: SHORT_TIMEOUT_BASE_URL });

export const FAULTS = [
  '500',
  '502',
  '503',
  '404',
  'empty 200',
  'HTML 200',
  'wrong content type',
  'truncated JSON',
  'false',
  'null',
  '0',
  '""',
  '[]',
  '{}',
  '10 MB',
  'reset',
  'never',
] as const;

export type FaultName = (typeof FAULTS)[number];

const TEN_MB = 10 * 1024 * 1024;

/** The good answer with a 10 MB field the app does not read. */
function padded(good: Json): Json {
  const pad = 'x'.repeat(TEN_MB);
  if (Array.isArray(good)) return [{ ...(good[0] as JsonObject), _pad: pad }, ...good.slice(1)];
  return { ...(good as JsonObject), _pad: pad };
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function faultAnswer(fault: FaultName, good: Json): Answer {
  const body = JSON.stringify(good);
  switch (fault) {
    // Error statuses with the good answer as their body: the status alone must decide.
    case '500':
    case '502':
    case '503':
    case '404':
      return { status: Number(fault), body, contentType: JSON_TYPE };
    case 'empty 200':
      return { status: 200, body: '', contentType: JSON_TYPE };
    case 'HTML 200':
      return {
        status: 200,
        body: '<!doctype html><html><body><h1>Maintenance en cours</h1></body></html>',
        contentType: 'text/html; charset=utf-8',
      };
    // A good answer under the wrong label is still a good answer.
    case 'wrong content type':
      return { status: 200, body, contentType: 'text/html; charset=utf-8' };
    case 'truncated JSON':
      return {
        status: 200,
        body: body.slice(0, Math.floor(body.length / 2)),
        contentType: JSON_TYPE,
      };
    case 'false':
      return { json: false };
    case 'null':
      return { json: null };
    case '0':
      return { json: 0 };
    case '""':
      return { json: '' };
    case '[]':
      return { json: [] };
    case '{}':
      return { json: {} };
    case '10 MB':
      return { json: padded(good) };
    case 'reset':
      return 'reset';
    case 'never':
      return 'hang';
  }
}

/** What a row leads to: a failure, an answer with nothing in it, a refused login, or an answer. */
export type Outcome = 'failed' | 'empty' | 'refused' | 'good';

const HTTP_FAILURES: readonly FaultName[] = [
  '500',
  '502',
  '503',
  '404',
  'empty 200',
  'HTML 200',
  'truncated JSON',
  'reset',
  'never',
];

export function outcomeOf(endpoint: Endpoint, fault: FaultName): Outcome {
  if (HTTP_FAILURES.includes(fault)) return 'failed';
  if (fault === 'wrong content type' || fault === '10 MB') return 'good';
  switch (endpoint) {
    // Answers that are never read.
    case 'createCustomer':
    case 'updateCustomer':
    case 'statsViewOffer':
      return 'good';
    // The JSON value false is the refusal; nothing else but a customer signs in.
    case 'login':
      return fault === 'false' ? 'refused' : 'failed';
    // Nothing but a customer record refreshes the session; nothing but an answer that says it
    // is good (`ok`, a status and a list of places) draws hotspots or places.
    case 'getCustomer':
    case 'get_all_antenna':
    case 'nearby':
      return 'failed';
    // Lists: an empty one, or an object read as a list of one without an id.
    case 'getArea':
    case 'getCategories':
      return fault === '[]' || fault === '{}' ? 'empty' : 'failed';
    // Records: an empty object has none of the fields, every other value is not a record.
    default:
      return fault === '{}' ? 'empty' : 'failed';
  }
}

interface Row {
  readonly page: Page;
  readonly server: AnswerServer;
  /** The row's number, so that each good answer can differ from the one before. */
  index: number;
  /** What the trigger saw before sending, for the checks (the held record's name...). */
  held: Record<string, string>;
}

type Check = (row: Row) => Promise<void>;

interface Phase {
  readonly endpoint: Endpoint;
  readonly when: 'start-up' | 'screen entry' | 'user action';
  readonly what: string;
  /** Seeds and opens what comes before the call, once per page. */
  readonly open: (row: Row) => Promise<void>;
  /** Sends the call and waits until the page is idle. */
  readonly trigger: (row: Row) => Promise<CaseOutcome>;
  readonly expect: { failed: Check; good: Check; empty?: Check; refused?: Check };
  /** Only the requests it accepts meet the fault; the others get the good answer. */
  readonly target?: (url: URL) => boolean;
  /** The good answer of a row (the endpoint's own by default). */
  readonly good?: (index: number) => Json;
}

const SHORT = { timeout: 2000 };
const mapOf = (page: Page) => page.locator('#content:not([data-stale]) #map');
const marked = (page: Page, image: string) =>
  mapOf(page).locator(`img.leaflet-marker-icon[src$="/${image}"]`);
const content = (page: Page) => page.locator('#content');
/** The content area drawn by this row's entry (the trigger marks the one before). */
const fresh = (page: Page) => page.locator('#content:not([data-stale])');

async function run(row: Row, steps: readonly Step[]): Promise<CaseOutcome> {
  return (await runSteps(row.page, steps)) ?? { entered: false, stuck: false };
}

const zone = (row: Row) => run(row, ZONE_AGAIN);

/** A start of the app: the page loaded again, up to the home screen and idle. */
async function restart(row: Row): Promise<CaseOutcome> {
  await row.page.goto('./', { waitUntil: 'domcontentloaded' });
  return run(row, [{ entered: '#content .tile' }]);
}

async function emptyScreen(row: Row): Promise<void> {
  await expect(fresh(row.page)).toBeEmpty(SHORT);
}

/** The number of requests of the endpoint since the mark. */
function asked(row: Row, endpoint: Endpoint): number {
  return row.server.count(endpoint) - Number(row.held[`asked ${endpoint}`] ?? 0);
}

function markAsked(row: Row, ...endpoints: Endpoint[]): void {
  for (const endpoint of endpoints)
    row.held[`asked ${endpoint}`] = String(row.server.count(endpoint));
}

/** Good answers of an endpoint for the whole test. */
function answerWell(row: Row, ...endpoints: Endpoint[]): void {
  for (const endpoint of endpoints) row.server.set(endpoint, { json: goodAnswer(endpoint) });
}

async function openOfferList(row: Row): Promise<void> {
  await openHome(row.page);
  await openCategories(row.page);
  await tapCategory(row.page, 2);
  await expect(content(row.page).locator('.offer-entry').first()).toBeVisible();
}

async function openCoupon(row: Row): Promise<void> {
  answerWell(row, 'getCategories', 'searchOffers', 'getSingleOffer', 'getPremiumShopkeeper');
  answerWell(row, 'statsViewOffer');
  await openOfferList(row);
  await tapOffer(row.page, 1001);
  await expect(content(row.page).locator('.coupon-block')).toBeVisible();
}

async function openCashback(row: Row): Promise<void> {
  answerWell(row, 'getCategories', 'searchOffers', 'getPremiumShopkeeper');
  await openOfferList(row);
  await tapOffer(row.page, '', 1);
  await expect(content(row.page).locator('.cashback-block')).toBeVisible();
}

async function openShop(row: Row): Promise<void> {
  answerWell(row, 'shopAndOfferByCategory', 'getPremiumShopkeeper', 'searchOffers');
  await openHome(row.page);
  await openShopCategories(row.page);
  await tapCategory(row.page, 1);
  await tapShop(row.page, 1);
  await expect(content(row.page).locator('.shop-block')).toBeVisible();
}

/** A chain screen entered again, counting what its steps asked. */
const chainAgain =
  (...endpoints: Endpoint[]) =>
  (row: Row) => {
    markAsked(row, ...endpoints);
    return zone(row);
  };

/** The chain stopped at the failed step: nothing drawn, nothing asked after it, no statistic. */
const chainStopped =
  (...after: Endpoint[]) =>
  async (row: Row) => {
    await emptyScreen(row);
    for (const endpoint of after) expect(asked(row, endpoint), `${endpoint} asked`).toBe(0);
  };

/** The block of a detail screen, with the shop's offers listed under it. */
const detailShown = (block: string, offers: number) => async (row: Row) => {
  await expect(fresh(row.page).locator(block)).toBeVisible(SHORT);
  await expect(fresh(row.page).locator('.other-entry')).toHaveCount(offers, SHORT);
};

const couponShown = (others: number) => detailShown('.coupon-block', others);

const FAVOURITE_TAB = (kind: 'shop' | 'offer') => async (row: Row) => {
  const pane = '#content #tab-container .tab-pane';
  return run(row, [
    { mark: pane },
    { click: `#content #favTabs a[href="#favori_${kind}"]` },
    { entered: pane },
  ]);
};

const favouriteEntries = (count: number) => async (row: Row) => {
  await expect(row.page.locator('#content .tab-pane:not([data-stale]) .fav-entry')).toHaveCount(
    count,
    SHORT,
  );
};

const LOGIN_FAILED = 'Vérifiez votre connexion.';
const LOGIN_REFUSED = 'Vos identifiants semblent incorrects.';

/** The login screen, signed out, from wherever the row before left the app. */
async function toLoginScreen(row: Row): Promise<void> {
  if (await row.page.locator('#content #connect').count()) return;
  await row.page.evaluate(() => localStorage.removeItem('current_user'));
  await restart(row);
  await run(row, [{ mark: '#content' }, { click: '#connectMenu' }, { entered: '#content #login' }]);
}

const SEEDED_CUSTOMER = {
  ...(goodAnswer('getCustomer') as JsonObject),
  nom: 'Avant',
  cashback: 500,
};

const ACCOUNT_FORM = accountForm('Saisi');

/** A customer record that tells the rows apart. */
const customerOfRow = (index: number): Json => ({
  ...(goodAnswer('getCustomer') as JsonObject),
  nom: `Lemaire ${String(index)}`,
});

async function saveAccount(row: Row, entered: boolean): Promise<CaseOutcome> {
  if (!(await row.page.locator('#content #maj').count())) await zone(row);
  row.held.nom = await row.page.locator('#content #nom').inputValue();
  const steps: Step[] = [{ fill: ACCOUNT_FORM }, { mark: '#content' }, { click: '#content #maj' }];
  if (entered) steps.push({ entered: '#content #maj' });
  return run(row, steps);
}

/** A screen of two steps, the shop then its offers (the cashback and shop screens). */
function twoStepScreen(
  what: string,
  open: (row: Row) => Promise<void>,
  block: string,
  offers: number,
): Phase[] {
  return [
    {
      endpoint: 'getPremiumShopkeeper',
      when: 'screen entry',
      what,
      open,
      trigger: chainAgain('searchOffers'),
      expect: { failed: chainStopped('searchOffers'), good: detailShown(block, offers) },
    },
    {
      endpoint: 'searchOffers',
      when: 'screen entry',
      what,
      open,
      trigger: zone,
      // A shop without offers: the shop alone.
      expect: {
        failed: emptyScreen,
        empty: detailShown(block, 0),
        good: detailShown(block, offers),
      },
    },
  ];
}

const PHASES: readonly Phase[] = [
  {
    endpoint: 'getArea',
    when: 'start-up',
    what: 'the zone selector',
    open: async () => undefined,
    trigger: restart,
    expect: {
      failed: async ({ page }) => {
        await expect(page.locator('#content .tile')).toHaveCount(9);
        await expect(page.locator('#zone option')).toHaveCount(0);
      },
      good: async ({ page }) => {
        await expect(page.locator('#zone option')).toHaveCount(3, SHORT);
      },
    },
  },
  {
    endpoint: 'getCategories',
    when: 'start-up',
    what: "the search bar's categories",
    open: async () => undefined,
    trigger: restart,
    expect: {
      failed: async ({ page }) => {
        await expect(page.locator('#content .tile')).toHaveCount(9);
        await expect(page.locator('#search option')).toHaveCount(0);
      },
      good: async ({ page }) => {
        await expect(page.locator('#search option')).toHaveCount(3, SHORT);
      },
    },
  },
  ...(['categories', 'categoriesShop'] as const).map((screen): Phase => ({
    endpoint: 'getCategories',
    when: 'screen entry',
    what: `the ${screen} screen`,
    open: async ({ page }) => {
      await openHome(page);
      await (screen === 'categories' ? openCategories(page) : openShopCategories(page));
    },
    trigger: zone,
    expect: {
      // The title, without a tile.
      failed: async ({ page }) => {
        await expect(fresh(page).locator('.catChoice')).toBeVisible(SHORT);
        await expect(fresh(page).locator('.catTile')).toHaveCount(0);
      },
      good: async ({ page }) => {
        await expect(fresh(page).locator('.catTile')).toHaveCount(3, SHORT);
      },
    },
  })),
  {
    endpoint: 'getCategories',
    when: 'screen entry',
    what: 'the offer list',
    open: async (row) => {
      answerWell(row, 'searchOffers');
      await openOfferList(row);
    },
    trigger: zone,
    expect: {
      // No category block; "Aucun résultat" still follows the offers, which are there.
      failed: async ({ page }) => {
        await expect(fresh(page).locator('#noResult')).toBeAttached(SHORT);
        await expect(fresh(page).locator('.categorie')).toHaveCount(0);
        await expect(fresh(page).locator('.no-offer')).toHaveCount(0);
      },
      good: async ({ page }) => {
        await expect(fresh(page).locator('.offer-entry')).toHaveCount(5, SHORT);
      },
    },
  },
  {
    endpoint: 'searchOffers',
    when: 'screen entry',
    what: 'the offer list',
    open: async (row) => {
      answerWell(row, 'getCategories');
      await openOfferList(row);
    },
    trigger: zone,
    expect: {
      failed: emptyScreen,
      empty: async ({ page }) => {
        await expect(fresh(page).locator('.no-offer')).toHaveText('Aucun résultat', SHORT);
        await expect(fresh(page).locator('.categorie')).toHaveCount(0);
      },
      good: async ({ page }) => {
        await expect(fresh(page).locator('.offer-entry')).toHaveCount(5, SHORT);
      },
    },
  },
  {
    endpoint: 'getSingleOffer',
    when: 'screen entry',
    what: 'the coupon screen',
    open: openCoupon,
    trigger: chainAgain('getPremiumShopkeeper', 'searchOffers', 'statsViewOffer'),
    expect: {
      failed: chainStopped('getPremiumShopkeeper', 'searchOffers', 'statsViewOffer'),
      good: couponShown(2),
    },
  },
  {
    endpoint: 'getPremiumShopkeeper',
    when: 'screen entry',
    what: 'the coupon screen',
    open: openCoupon,
    trigger: chainAgain('searchOffers', 'statsViewOffer'),
    expect: { failed: chainStopped('searchOffers', 'statsViewOffer'), good: couponShown(2) },
  },
  {
    endpoint: 'searchOffers',
    when: 'screen entry',
    what: 'the coupon screen',
    open: openCoupon,
    trigger: chainAgain('statsViewOffer'),
    expect: {
      failed: chainStopped('statsViewOffer'),
      // A shop without offers: the coupon alone, and its statistic.
      empty: async (row) => {
        await couponShown(0)(row);
        expect(asked(row, 'statsViewOffer')).toBe(1);
      },
      good: couponShown(2),
    },
  },
  {
    endpoint: 'statsViewOffer',
    when: 'screen entry',
    what: 'the coupon screen',
    open: openCoupon,
    trigger: zone,
    // Sent and forgotten: whatever becomes of it, the coupon is there.
    expect: { failed: couponShown(2), good: couponShown(2) },
  },
  ...twoStepScreen('the cashback screen', openCashback, '.cashback-block', 2),
  {
    endpoint: 'shopAndOfferByCategory',
    when: 'screen entry',
    what: 'the shop list',
    open: async ({ page }) => {
      await openHome(page);
      await openShopCategories(page);
      await tapCategory(page, 1);
    },
    trigger: zone,
    expect: {
      // The title bar without a name, and "Aucun résultat".
      failed: async ({ page }) => {
        await expect(fresh(page).locator('.no-offer')).toHaveText('Aucun résultat', SHORT);
        await expect(fresh(page).locator('.categorie .title-bar')).toHaveText('');
        await expect(fresh(page).locator('.shop-entry')).toHaveCount(0);
      },
      good: async ({ page }) => {
        await expect(fresh(page).locator('.shop-entry')).toHaveCount(2, SHORT);
        await expect(fresh(page).locator('.categorie .title-bar')).toHaveText('Alimentation');
      },
    },
  },
  ...twoStepScreen('the shop screen', openShop, '.shop-block', 3),
  {
    endpoint: 'getPremiumShopkeeper',
    when: 'user action',
    what: "the favourites' shops tab",
    open: async (row) => {
      await seedLocalStorage(row.page, { shop: '["1","2"]' });
      answerWell(row, 'searchOffers');
      await openHome(row.page);
      await openFavourites(row.page);
    },
    trigger: FAVOURITE_TAB('shop'),
    // The shop asked for first meets the fault and is left out; the other one is listed.
    target: (url) => url.searchParams.get('commercantId') === '1',
    expect: { failed: favouriteEntries(1), good: favouriteEntries(2) },
  },
  {
    endpoint: 'searchOffers',
    when: 'user action',
    what: "the favourites' shops tab",
    open: async (row) => {
      await seedLocalStorage(row.page, { shop: '["1","2"]' });
      answerWell(row, 'getPremiumShopkeeper');
      await openHome(row.page);
      await openFavourites(row.page);
    },
    trigger: FAVOURITE_TAB('shop'),
    expect: {
      // Counted as no coupon and a rate of 0: each shop is listed without offers.
      failed: async (row) => {
        await favouriteEntries(2)(row);
        await expect(row.page.locator('#content .fav-entry .no-offer')).toHaveCount(2);
      },
      good: async (row) => {
        await favouriteEntries(2)(row);
        await expect(row.page.locator('#content .fav-entry .coupons')).toHaveCount(2);
        await expect(row.page.locator('#content .fav-entry .rate').first()).toHaveText('3%');
      },
    },
  },
  {
    endpoint: 'getSingleOffer',
    when: 'user action',
    what: "the favourites' coupons tab",
    open: async (row) => {
      await seedLocalStorage(row.page, { offer: '["1001","1002"]' });
      answerWell(row, 'getPremiumShopkeeper');
      await openHome(row.page);
      await openFavourites(row.page);
      await tapTab(row.page, 'offer');
    },
    trigger: FAVOURITE_TAB('offer'),
    target: (url) => url.searchParams.get('offreId') === '1001',
    expect: { failed: favouriteEntries(1), good: favouriteEntries(2) },
  },
  {
    endpoint: 'getPremiumShopkeeper',
    when: 'user action',
    what: "the favourites' coupons tab",
    open: async (row) => {
      await seedLocalStorage(row.page, { offer: '["1001","1002"]' });
      // Each coupon of its own shop: 1001 of the shop 1, 1002 of the shop 2.
      row.server.set('getSingleOffer', (url) => {
        const offer = goodAnswer('getSingleOffer') as { offreCommercants: JsonObject[] };
        const [first] = offer.offreCommercants;
        if (first && url.searchParams.get('offreId') === '1002') first.commercantId = 2;
        return { json: offer as unknown as Json };
      });
      await openHome(row.page);
      await openFavourites(row.page);
      await tapTab(row.page, 'offer');
    },
    trigger: FAVOURITE_TAB('offer'),
    target: (url) => url.searchParams.get('commercantId') === '1',
    expect: {
      failed: favouriteEntries(1),
      // A shop answer without any shop still comes with its coupon, which is listed.
      empty: favouriteEntries(2),
      good: favouriteEntries(2),
    },
  },
  {
    endpoint: 'login',
    when: 'user action',
    what: 'the login screen',
    open: async ({ page }) => {
      await openHome(page);
      await openLoginScreen(page);
    },
    trigger: async (row) => {
      await toLoginScreen(row);
      const outcome = await runSteps(row.page, [
        { mark: '#content #login' },
        { fill: { login: 'demo@pivlo.fr', password: 'pivlo2026' } },
        { click: '#content #connect' },
        { entered: '#content #login' },
      ]);
      if (outcome) return outcome;
      // Signed in: the app restarted.
      await row.page.waitForURL((url) => url.hash === '');
      await row.page.waitForLoadState('domcontentloaded');
      return run(row, [{ entered: '#content .tile' }]);
    },
    expect: {
      failed: async ({ page }) => {
        await expect(page.locator('#content .formMessage')).toHaveText(LOGIN_FAILED, SHORT);
        await expect(page.locator('#content #login')).toHaveValue('demo@pivlo.fr');
        expect(await page.evaluate(() => localStorage.getItem('current_user'))).toBeNull();
      },
      refused: async ({ page }) => {
        await expect(page.locator('#content .formMessage')).toHaveText(LOGIN_REFUSED, SHORT);
        await expect(page.locator('#content #login')).toHaveValue('demo@pivlo.fr');
      },
      // Signed in after the restart: the piggy bank of the record.
      good: async ({ page }) => {
        await expect(page.locator('#content .tile')).toHaveCount(9, SHORT);
        await expect(page.locator('#cashback')).toHaveText('12.34 €', SHORT);
      },
    },
  },
  {
    endpoint: 'getCustomer',
    when: 'start-up',
    what: 'the session refresh',
    open: async ({ page }) => openHome(page),
    trigger: async (row) => {
      // The record held before the start, as a login stored it.
      await row.page.evaluate(
        (record) => localStorage.setItem('current_user', record),
        JSON.stringify(SEEDED_CUSTOMER),
      );
      return restart(row);
    },
    expect: {
      // The stored record stays, and the bar shows it.
      failed: async ({ page }) => {
        await expect(page.locator('#cashback')).toHaveText('5.00 €', SHORT);
        expect(await page.evaluate(() => localStorage.getItem('current_user'))).toBe(
          JSON.stringify(SEEDED_CUSTOMER),
        );
      },
      good: async ({ page }) => {
        await expect(page.locator('#cashback')).toHaveText('12.34 €', SHORT);
      },
    },
  },
  {
    endpoint: 'getCustomer',
    when: 'user action',
    what: 'the refresh after an account update',
    open: async (row) => {
      await seedLocalStorage(row.page, { current_user: JSON.stringify(SEEDED_CUSTOMER) });
      answerWell(row, 'updateCustomer');
      await openHome(row.page);
      await openAccountScreen(row.page);
    },
    trigger: (row) => saveAccount(row, true),
    good: customerOfRow,
    expect: {
      // The screen opens again from the record held before.
      failed: async (row) => {
        await expect(fresh(row.page).locator('#nom')).toHaveValue(row.held.nom ?? '', SHORT);
      },
      good: async (row) => {
        await expect(fresh(row.page).locator('#nom')).toHaveValue(
          `Lemaire ${String(row.index)}`,
          SHORT,
        );
      },
    },
  },
  {
    endpoint: 'updateCustomer',
    when: 'user action',
    what: 'the account screen',
    open: async (row) => {
      await seedLocalStorage(row.page, { current_user: JSON.stringify(SEEDED_CUSTOMER) });
      answerWell(row, 'getCustomer');
      await openHome(row.page);
      await openAccountScreen(row.page);
    },
    trigger: (row) => saveAccount(row, false),
    expect: {
      // Nothing was saved: the form stays as typed and says so.
      failed: async ({ page }) => {
        await expect(page.locator('#content .message')).toHaveText(LOGIN_FAILED, SHORT);
        await expect(page.locator('#content #nom')).toHaveValue('Saisi');
      },
      // Saved: the screen opens again from the refreshed record.
      good: async ({ page }) => {
        await expect(fresh(page).locator('#nom')).toHaveValue('Lemaire', SHORT);
      },
    },
  },
  {
    endpoint: 'createCustomer',
    when: 'user action',
    what: 'the sign-up',
    open: async ({ page }) => {
      await openHome(page);
      await openLoginScreen(page);
    },
    trigger: async (row) => {
      if (!(await row.page.locator('#content #login').count())) {
        await run(row, [
          { mark: '#content' },
          { click: '#connectMenu' },
          { entered: '#content #login' },
        ]);
      }
      return run(row, [
        { mark: '#content' },
        { click: '#content #inscrire' },
        { entered: '#content #nom' },
        { fill: SIGN_UP_STEP_1 },
        { mark: '#content' },
        { click: '#content #inscrire' },
        { entered: '#content #adresse1' },
        { idle: true },
        { fill: SIGN_UP_STEP_2 },
        { click: '#content #inscrire' },
      ]);
    },
    expect: {
      // Nothing was created: step 2 stays with what was typed and says so.
      failed: async ({ page }) => {
        await expect(page.locator('#content .message')).toHaveText(LOGIN_FAILED, SHORT);
        await expect(page.locator('#content #adresse1')).toHaveValue(SIGN_UP_STEP_2.adresse1);
      },
      good: async ({ page }) => {
        await expect(page.locator('#content #login')).toHaveValue(SIGN_UP_STEP_1.email, SHORT);
        await expect(page.locator('#content .formMessage')).toHaveCount(0);
      },
    },
  },
  {
    endpoint: 'shopAndOfferByCategory',
    when: 'screen entry',
    what: 'the shop map',
    open: async (row) => {
      answerWell(row, 'shopAndOfferByCategory');
      await openHome(row.page);
      await openZoneMap(row.page);
    },
    trigger: zone,
    expect: {
      // The map without a shop marker.
      failed: async ({ page }) => {
        await expect(mapOf(page)).toBeVisible(SHORT);
        await expect(marked(page, 'picto_pig.png')).toHaveCount(0);
      },
      good: async ({ page }) => {
        await expect(marked(page, 'picto_pig.png').first()).toBeVisible(SHORT);
      },
    },
  },
  {
    endpoint: 'get_all_antenna',
    when: 'screen entry',
    what: 'the hotspot map',
    open: async ({ page }) => {
      await openHome(page);
      await openTile(page, 'wifi');
    },
    trigger: zone,
    expect: {
      // The map without a hotspot.
      failed: async ({ page }) => {
        await expect(mapOf(page)).toBeVisible(SHORT);
        await expect(mapOf(page).locator('path.filled-area')).toHaveCount(0);
        await expect(marked(page, 'geolocalisation-borne.png')).toHaveCount(0);
      },
      good: async ({ page }) => {
        await expect(mapOf(page).locator('path.filled-area')).toHaveCount(1, SHORT);
        await expect(marked(page, 'geolocalisation-borne.png').first()).toBeVisible(SHORT);
      },
    },
  },
  ...(['atm', 'parking', 'cafe'] as const).map((kind): Phase => ({
    endpoint: 'nearby',
    when: 'screen entry',
    what: `the nearby places (${kind})`,
    open: async ({ page }) => {
      await openHome(page);
      await openTile(page, kind);
    },
    trigger: zone,
    expect: {
      // No row and no message.
      failed: async ({ page }) => {
        await expect(fresh(page).locator('.nearby')).toBeAttached(SHORT);
        await expect(fresh(page).locator('.nearby > li')).toHaveCount(0);
        await expect(fresh(page).locator('.nearby ~ *:not(style)')).toHaveCount(0);
      },
      good: async ({ page }) => {
        await expect(fresh(page).locator('.nearby > li')).toHaveCount(2, SHORT);
      },
    },
  })),
];

for (const phase of PHASES) {
  test(`${phase.endpoint} at ${phase.what} (${phase.when})`, async ({ page }, info) => {
    await installProbe(page);
    await setGeolocation(page.context(), NANTES);
    const server = await AnswerServer.on(page);
    const errors = new ErrorTally(page);
    const row: Row = { page, server, index: 0, held: {} };
    await phase.open(row);

    const unsound: string[] = [];
    for (const [index, fault] of FAULTS.entries()) {
      row.index = index;
      errors.current = index;
      const outcome = outcomeOf(phase.endpoint, fault);
      const good = phase.good?.(index) ?? goodAnswer(phase.endpoint);
      const bad = faultAnswer(fault, good);
      const target = phase.target;
      try {
        server.set(phase.endpoint, target ? (url) => (target(url) ? bad : { json: good }) : bad);
        const faulty = await phase.trigger(row);
        if (faulty.stuck) throw new Error(`the wait message stayed up (${await pageState(page)})`);
        await (phase.expect[outcome] ?? phase.expect.failed)(row);
        await server.releaseHung();
        // The next good answer works again.
        row.index = index + FAULTS.length;
        const next = phase.good?.(row.index) ?? goodAnswer(phase.endpoint);
        server.set(phase.endpoint, { json: next });
        const again = await phase.trigger(row);
        if (again.stuck) {
          throw new Error(
            `after a good answer, the wait message stayed up (${await pageState(page)})`,
          );
        }
        await phase.expect.good(row);
        const thrown = errors.errors.filter((error) => error.case === index);
        expect(
          thrown.map((error) => error.message),
          'uncaught errors',
        ).toEqual([]);
      } catch (error) {
        unsound.push(`${fault} (${outcome}): ${String(error).split('\n').slice(0, 4).join(' ')}`);
        await server.releaseHung();
      }
    }
    addFigure(info, {
      figure: 'fault_rows',
      counts: { fault_rows: FAULTS.length, sound: FAULTS.length - unsound.length },
      detail: { [`/${phase.endpoint}`]: FAULTS.length },
    });
    expect(unsound, `${phase.endpoint} at ${phase.what}: rows that are not sound`).toEqual([]);
  });
}

// Found by the matrix: a coupon screen whose answers name no shop asked the service for the
// offers of an empty shop id, and drew the coupon from a shop answer holding no shop.
test.describe('the coupon chain without a shop to ask for', () => {
  const cases: [string, Endpoint, Json][] = [
    [
      'a coupon without its shop id',
      'getSingleOffer',
      {
        ...(goodAnswer('getSingleOffer') as JsonObject),
        offreCommercants: [{ nomCommercant: 'X' }],
      },
    ],
    [
      'a shop answer without its main shop',
      'getPremiumShopkeeper',
      { commercants: { commercant: [{ commercantId: 1, nom: 'Y' }] } },
    ],
  ];
  for (const [name, endpoint, answer] of cases) {
    test(`${name} stops the chain: nothing drawn, nothing more asked`, async ({ page }) => {
      await installProbe(page);
      const server = await AnswerServer.on(page);
      const row: Row = { page, server, index: 0, held: {} };
      await openCoupon(row);
      server.set(endpoint, { json: answer });
      const trigger = chainAgain('getPremiumShopkeeper', 'searchOffers', 'statsViewOffer');
      expect((await trigger(row)).stuck).toBe(false);
      const after = endpoint === 'getSingleOffer' ? ['getPremiumShopkeeper'] : [];
      await chainStopped(...(after as Endpoint[]), 'searchOffers', 'statsViewOffer')(row);
    });
  }
});
