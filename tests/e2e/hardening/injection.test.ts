// Script injection: the naughty strings in every text field and every rich-text field of every
// screen, through the service's answers, with the page's Content-Security-Policy in force and with
// it lifted (so that the escaping and the sanitiser are judged on their own).
//
// Escaped text fields get every string of the Big List of Naughty Strings and the XSS polyglots:
// a list entry one string each, a record shown once all of them, each marked so that it can be
// found again and compared with what the screen shows. Rich-text fields get the script-injection
// payloads one at a time, one screen drawing per payload. Anything that runs calls the canary; the
// detector also watches for markup that could run, against the same screens with harmless texts.
import type { BrowserContext, Page, Route, TestInfo } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { setGeolocation } from '../support/geo';
import { seedLocalStorage } from '../support/storage';
import { describeReport } from '../support/policyReports';
import { installDetector, newMarks, type Detection } from './support/detector';
import { addFigure, addNote, type Counts } from './support/figures';
import { PAYLOADS, POLYGLOTS, SCRIPT_INJECTION, TEXTS } from './support/naughty';
import { expectZoom, mapOf, markers } from '../support/maps';
import {
  IDS,
  antennas,
  categories,
  customer,
  offerEntries,
  places,
  premium,
  realAnswers,
  searchOffers,
  serveAnswers,
  shopList,
  singleOffer,
  zones,
  type RealAnswers,
  type TextFor,
} from './support/naughtyAnswers';
import {
  checkIntact,
  checkMarkersAbsent,
  markedRange,
  markedText,
  shownTexts,
  templateForms,
  type Field,
  type Shown,
} from './support/texts';

checkMarkersAbsent(TEXTS);

const NANTES = { latitude: 47.2138, longitude: -1.5597 };

/** How the texts of one run are chosen: naughty, or harmless for the screens' own marks. */
interface Texts {
  /** The texts of the i-th of `count` entries of a list. */
  entry(i: number): TextFor;
  /**
   * The texts of the i-th of `few` entries of a list that costs requests per entry (the
   * favourites): each holds a share of the strings.
   */
  share(i: number): TextFor;
  few: number;
  /** The texts of a record shown once. */
  record: TextFor;
  /** The rich text of drawing k, for the j-th rich-text field of the screen. */
  rich(k: number, j: number): string;
  /** How many entries a list has, and how many drawings the rich-text screens get. */
  count: number;
  drawings: number;
}

/** Favourites are fetched one by one: a few of them hold all the strings between them. */
const FEW = 20;

const naughty: Texts = {
  entry: (i) => (key) => markedText(TEXTS, key, i),
  share: (i) => (key) => {
    const size = Math.ceil(TEXTS.length / FEW);
    return markedRange(TEXTS, key, i * size, (i + 1) * size);
  },
  few: FEW,
  record: (key) => markedRange(TEXTS, key),
  // Each rich-text field of a screen gets every payload, the fields of one drawing different ones.
  rich: (k, j) => PAYLOADS[(k + j * Math.ceil(PAYLOADS.length / 2)) % PAYLOADS.length] ?? '',
  count: TEXTS.length,
  drawings: PAYLOADS.length,
};

const RICH_HARMLESS =
  '<p>Valable <em>du lundi</em> au <strong>vendredi</strong>.</p>' +
  '<ul><li>Un seul coupon</li></ul><p><a href="https://www.pivlo.fr/cgv">Conditions</a> · ' +
  '<a href="mailto:a@pivlo.fr">courriel</a> · <a href="tel:+33240000000">téléphone</a></p>';

const harmless: Texts = {
  entry: (i) => (key) => `${key} ${String(i)}`,
  share: (i) => (key) => `${key} ${String(i)}`,
  few: 3,
  record: (key) => `${key} du commerce`,
  rich: () => RICH_HARMLESS,
  count: 3,
  drawings: 2,
};

/** A short text that names a drawing, to know when it is on screen. */
const drawingTag = (what: string, k: number) => `[${what} ${String(k)}] `;

const tap = (page: Page, selector: string) => page.locator(selector).first().dispatchEvent('click');

/**
 * Taps `control` and waits, in the page, until `drawn` is there with `attribute` (or its text)
 * opening with `prefix`: one round trip per drawing, without polling from the test.
 */
async function tapUntil(
  page: Page,
  control: string,
  drawn: { selector: string; prefix: string; attribute?: string },
): Promise<void> {
  await page.evaluate(
    async ({ control, drawn }) => {
      const element = document.querySelector(control);
      if (!element) throw new Error(`nothing to tap: ${control}`);
      element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      const ready = () => {
        const found = document.querySelector(drawn.selector);
        const text = drawn.attribute ? found?.getAttribute(drawn.attribute) : found?.textContent;
        return text?.startsWith(drawn.prefix) ?? false;
      };
      const start = performance.now();
      while (!ready()) {
        if (performance.now() - start > 10_000) {
          throw new Error(`not drawn: ${drawn.selector} ${drawn.prefix}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    },
    { control, drawn },
  );
}

async function shows(page: Page, selector: string, count?: number): Promise<void> {
  if (count === undefined) await expect(page.locator(selector).first()).toBeAttached();
  else await expect(page.locator(selector)).toHaveCount(count, { timeout: 15_000 });
}

async function openHome(page: Page, context: BrowserContext): Promise<void> {
  await setGeolocation(context, NANTES);
  await seedLocalStorage(page, { firstSteps_recherche: 'true' });
  await page.goto('./');
  await shows(page, '#content .tile', 9);
}

type Seen = (screen: string) => Promise<void>;

/** The fields each screen shows, and where. */
type ScreenFields = Record<string, readonly (Field & { region: Shown['region'] })[]>;

const fieldsOf =
  (via: Field['via'], region: Shown['region']) =>
  (...keys: string[]) =>
    keys.map((key) => ({ key, via, region }));
const inHeader = fieldsOf('template', 'header');
const inContent = fieldsOf('template', 'content');
/** One-line form fields, whose values hold no line breaks. */
const inFields = fieldsOf('field', 'content');

/**
 * The screens made of lists: the header's zone and category lists, both category screens, the
 * offer list, the shop list and both tabs of the favourites. Every entry has its own texts.
 */
async function listScreens(page: Page, real: RealAnswers, texts: Texts, seen: Seen) {
  const { count, few } = texts;
  const shopIndex = (query: URLSearchParams) => Number(query.get('commercantId')) - IDS.shop;
  const ids = (from: number) =>
    JSON.stringify(Array.from({ length: few }, (_, i) => String(from + i)));
  await seedLocalStorage(page, { shop: ids(IDS.shop), offer: ids(IDS.offre) });
  await serveAnswers(page, {
    getArea: () => zones(real, count, texts.entry),
    getCategories: () => categories(real, count, texts.entry),
    searchOffers: (query) =>
      query.has('categorieId')
        ? searchOffers(offerEntries(real, count, texts.entry, (i) => IDS.categorie + i))
        : searchOffers(offerEntries(real, 1, () => texts.share(shopIndex(query)))),
    shopAndOfferByCategory: () => shopList(real, count, texts.entry, texts.record),
    getPremiumShopkeeper: (query) => {
      const i = shopIndex(query);
      return premium(real, IDS.shop + i, texts.share(i), () => RICH_HARMLESS, 1, texts.share);
    },
    getSingleOffer: (query) => {
      const i = Number(query.get('offreId')) - IDS.offre;
      return singleOffer(real, IDS.offre + i, IDS.shop + i, texts.share(i), () => RICH_HARMLESS);
    },
  });
  await openHome(page, page.context());
  await expect(page.locator('#zone option')).toHaveCount(count);
  await expect(page.locator('#search option')).toHaveCount(count);
  await seen('header');
  await tap(page, '#content #categories.tile');
  await shows(page, '#content .catTile', count);
  await seen('categories');
  await tap(page, '#content .catTile');
  await shows(page, '#content .offer-entry', 2 * count);
  await seen('offers');
  await tap(page, '#accueilMenu');
  await tap(page, '#content #shops.tile');
  await shows(page, '#content .catTile', count);
  await seen('categoriesShop');
  await tap(page, '#content .catTile');
  await shows(page, '#content .shop-entry', count);
  await seen('shopkeepers');
  await tap(page, '#favoriMenu');
  await shows(page, '#content .fav-shop', few);
  await seen('favori_shop');
  await tap(page, '#content #favTabs a[href="#favori_offer"]');
  await shows(page, '#content .fav-coupon', few);
  await seen('favori_offer');
  return 7;
}

const LIST_FIELDS: ScreenFields = {
  header: inHeader('libelleZone', 'libelle'),
  categories: inContent('libelle'),
  offers: inContent('libelle', 'nom', 'intituleOffre'),
  categoriesShop: inContent('libelle'),
  shopkeepers: inContent('categorieName', 'nom'),
  favori_shop: inContent('nom'),
  favori_offer: inContent('intitule', 'nomCommercant'),
};

/** The shop of the shop list and the shop detail, and the shop of its coupon. */
const SHOP = IDS.shop;
const COUPON_SHOP = IDS.shop + 1;
const COUPON = IDS.offre;

/** Which drawings of the shop detail and the coupon a run makes. */
interface Drawings {
  /** The first drawing of each screen, and the cashback screen, with every string in its fields. */
  readonly texts: boolean;
  /** The rich-text drawings, from, to (not included). */
  readonly rich?: readonly [number, number];
}

/**
 * The screens of one record: the shop detail, the coupon screen and the cashback screen, with
 * their lists of outlets and offers. The shop detail and the coupon take turns (the coupon, then
 * back), one drawing of each per rich-text payload. Returns the number of drawings.
 */
function detailScreens(drawings: Drawings) {
  return async (page: Page, real: RealAnswers, texts: Texts, seen: Seen): Promise<number> => {
    const state = { k: 0, full: false };
    const count = () => (state.full ? texts.count : 1);
    const entries = () => (state.full ? texts.entry : harmless.entry);
    /** The record's texts, the named field opening with the drawing's tag. */
    const record =
      (tagged: string, what: string): TextFor =>
      (key) => {
        const text = (state.full ? texts.record : harmless.record)(key);
        return key === tagged ? drawingTag(what, state.k) + (text ?? '') : text;
      };
    const rich =
      (...keys: string[]): TextFor =>
      (key) =>
        state.k < 0 ? RICH_HARMLESS : texts.rich(state.k, keys.indexOf(key));
    await serveAnswers(page, {
      shopAndOfferByCategory: () => shopList(real, 1, () => harmless.record, harmless.record),
      getPremiumShopkeeper: (query) => {
        const id = Number(query.get('commercantId'));
        const main = id === SHOP ? record('nom', 'shop') : record('', '');
        return premium(
          real,
          id,
          main,
          rich('infosComplementaires', 'descriptif'),
          count(),
          entries(),
        );
      },
      searchOffers: (query) => {
        const id = Number(query.get('commercantId'));
        // The shop's first coupon is the one opened; the coupon's others are all but itself.
        const first = id === SHOP ? COUPON : COUPON + 1;
        const list = offerEntries(
          real,
          count(),
          entries(),
          undefined,
          () => id,
          (i) => first + i,
        );
        return searchOffers(list);
      },
      getSingleOffer: () =>
        singleOffer(real, COUPON, COUPON_SHOP, record('intitule', 'coupon'), rich('conditions')),
    });
    const shopDrawn = () => ({
      selector: '#content .shop-block',
      attribute: 'data-name',
      prefix: drawingTag('shop', state.k),
    });
    const couponDrawn = () => ({
      selector: '#content #intituleOffre',
      prefix: drawingTag('coupon', state.k),
    });
    const openCoupon = `#content .offer-entry[data-offer="${String(COUPON)}"] .see`;
    const [from, until] = drawings.rich ?? [0, 0];
    const to = Math.min(until, from + texts.drawings);
    let made = 0;

    await openHome(page, page.context());
    await tap(page, '#content #shops.tile');
    await tap(page, '#content .catTile');
    await shows(page, `#content .shop-entry[data-shop="${String(SHOP)}"]`);
    state.full = drawings.texts;
    state.k = drawings.texts ? -1 : from;
    await tapUntil(page, `#content .shop-entry[data-shop="${String(SHOP)}"] .see`, shopDrawn());
    if (drawings.texts) {
      await seen('shopkeeper');
      await tapUntil(page, openCoupon, couponDrawn());
      await seen('offer');
      state.full = false;
      state.k = from;
      await tapUntil(page, '#content .title-bar', shopDrawn());
      made += 2;
    }
    for (let k = from; k < to; k += 1) {
      await tapUntil(page, openCoupon, couponDrawn());
      state.k = k + 1;
      await tapUntil(page, '#content .title-bar', shopDrawn());
      made += 2;
    }
    if (drawings.texts) {
      state.full = true;
      await tap(page, '#content .offer-entry[data-offer=""] .see');
      await shows(page, '#content .cashback-block .outlet', texts.count);
      await seen('offerCashback');
      made += 1;
    }
    return made;
  };
}

const DETAIL_FIELDS: ScreenFields = {
  shopkeeper: inContent('nom', 'adresse1', 'codePostal', 'ville', 'telephone', 'intituleOffre'),
  offer: inContent('intitule', 'nomCommercant', 'nom', 'adresse1', 'ville', 'intituleOffre'),
  offerCashback: inContent('nom', 'adresse1', 'ville', 'intituleOffre'),
};

/** The account screen of a customer whose stored record and refresh carry every string. */
async function accountScreen(page: Page, real: RealAnswers, texts: Texts, seen: Seen) {
  const record = customer(real, texts.record);
  await seedLocalStorage(page, { current_user: JSON.stringify(record) });
  await serveAnswers(page, { getCustomer: () => record });
  await openHome(page, page.context());
  await tap(page, '#accountMenu');
  await shows(page, '#content #maj');
  await seen('account');
  return 1;
}

const ACCOUNT_FIELDS = {
  account: inFields('nom', 'prenom', 'email', 'adresse1', 'codePostal', 'ville', 'telephoneMobile'),
};

/**
 * The nearby places (cash machines, car parks, cafés), each place with its own texts; then the
 * maps and their popups, each of one marker whose name holds every string: the map of the places
 * listed (the header's map button), the map of the zone's shops, the hotspot map.
 */
async function mapScreens(page: Page, real: RealAnswers, texts: Texts, seen: Seen) {
  const state = { listed: texts.count };
  await serveAnswers(page, {
    nearby: () =>
      state.listed > 1
        ? places(real, state.listed, texts.entry)
        : places(real, 1, () => texts.record),
    shopAndOfferByCategory: (query) =>
      query.has('categorieId') ? undefined : shopList(real, 1, () => texts.record, texts.record),
    get_all_antenna: () => antennas(real, texts.record),
  });
  await openHome(page, page.context());
  for (const kind of ['atm', 'parking', 'cafe']) {
    await tap(page, `#content #${kind}`);
    await shows(page, '#content .nearby > li', state.listed);
    await seen(kind);
    await tap(page, '#accueilMenu');
  }
  const popup = async (screen: string, image?: string) => {
    await expectZoom(page, 12);
    await expect(markers(page, image)).toHaveCount(1);
    // The phone's own marker may stand over it.
    await markers(page, image).dispatchEvent('click');
    await expect(mapOf(page).locator('.leaflet-popup')).toBeAttached();
    await seen(screen);
  };
  // The map of the places listed: one place, its name in the marker's popup.
  state.listed = 1;
  await tap(page, '#content #atm');
  await shows(page, '#content .nearby > li', 1);
  await page.locator('#carte').click();
  await popup('carte of the places');
  // The map of the zone's shops, from a screen that marks no place.
  await tap(page, '#accueilMenu');
  await tap(page, '#content #calculette.tile');
  await page.locator('#carte').click();
  await popup('carte of the zone');
  await tap(page, '#accueilMenu');
  await tap(page, '#content #wifi');
  await popup('wifi', 'geolocalisation-borne.png');
  return 6;
}

const MAP_FIELDS: ScreenFields = {
  atm: inContent('name', 'vicinity'),
  parking: inContent('name', 'vicinity'),
  cafe: inContent('name', 'vicinity'),
  'carte of the places': inContent('name'),
  'carte of the zone': inContent('nom'),
  // The hotspots' names read as every other screen's: named references as their characters.
  wifi: inContent('nomMagasin'),
};

type Policy = 'in force' | 'lifted';

interface Outcome {
  found: Detection;
  baseline: Detection;
  intact: Counts;
  faults: string[];
  drawings: number;
}

type Screens = (page: Page, real: RealAnswers, texts: Texts, seen: Seen) => Promise<number>;

/** Runs `screens` with harmless texts on a page of its own, then with the naughty texts. */
async function judge(
  page: Page,
  real: RealAnswers,
  screens: Screens,
  fields: ScreenFields,
): Promise<Outcome> {
  const plain = await page.context().newPage();
  const plainDetector = await installDetector(plain);
  await screens(plain, real, harmless, async () => undefined);
  const baseline = await plainDetector.read();
  await plain.close();

  const detector = await installDetector(page);
  const shown = new Map<string, Shown[]>();
  const drawings = await screens(page, real, naughty, async (screen) => {
    shown.set(screen, await shownTexts(page));
  });
  const found = await detector.read();
  const forms = await templateForms(page, TEXTS);
  const intact: Counts = {};
  const faults: string[] = [];
  for (const [screen, expected] of Object.entries(fields)) {
    const report = checkIntact(shown.get(screen) ?? [], TEXTS, forms, expected);
    for (const [field, n] of Object.entries(report.intact)) intact[`${screen} ${field}`] = n;
    faults.push(...report.faults.map((fault) => `${screen}: ${fault}`));
  }
  return { found, baseline, intact, faults, drawings };
}

/**
 * The handler code of every payload, as an HTML parser reads it (character references decoded),
 * read on a page without a policy, where parsing raises no report.
 */
async function handlerCodes(page: Page): Promise<string[]> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate((payloads) => {
      const codes: string[] = [];
      for (const payload of payloads) {
        const parsed = new DOMParser().parseFromString(payload, 'text/html');
        for (const element of Array.from(parsed.querySelectorAll('*'))) {
          for (const { name, value } of Array.from(element.attributes)) {
            if (name.toLowerCase().startsWith('on')) codes.push(value);
          }
        }
      }
      return codes;
    }, PAYLOADS);
  } finally {
    await blank.close();
  }
}

/**
 * Adds a test's counts to the figure `payloads: N, executions: N, blocked reports: N`: N the
 * payloads, each counted by the test that puts it in the rich texts with the policy in force (the
 * other tests put it in the text fields, and the same again with the policy lifted); executions
 * whatever ran (canary calls, dialogs, executable markup in the page); blocked reports every
 * report of the policy, violations and those of the sanitiser's inert parse alike. `codes` are the
 * payloads' handlers: a report of the inert parse must show one of them as its sample, so that it
 * is known to come from the service's text and not from the app.
 */
function verdict(
  info: TestInfo,
  part: string,
  policy: Policy,
  outcome: Outcome,
  payloads = 0,
  codes: readonly string[] = [],
): void {
  const { found, baseline, intact, faults } = outcome;
  const marks = newMarks(found, baseline);
  const fields = Object.keys(intact).length;
  const strings = Object.values(intact).reduce((a, b) => a + b, 0);
  const blocked = found.violations.length + found.inertReports.length;
  console.log(
    `[injection] ${part}, policy ${policy}: ${String(outcome.drawings)} drawings, ` +
      `${String(fields)} text fields (${String(strings)} strings intact); canary ` +
      `${String(found.fired.length)}, dialogs ${String(found.dialogs)}, markup ` +
      `${String(marks.length)}, blocked ${String(found.violations.length)} in the page and ` +
      `${String(found.inertReports.length)} in the sanitiser's parse`,
  );
  addFigure(info, {
    figure: 'payloads',
    counts: {
      payloads: policy === 'in force' ? payloads : 0,
      executions: found.fired.length + found.dialogs + marks.length,
      'blocked reports': blocked,
    },
    detail: {
      'injection: drawings, with the policy in force and lifted': outcome.drawings,
      'injection: escaped text fields': policy === 'in force' ? fields : 0,
      'injection: naughty strings shown otherwise than they came': faults.length,
      'injection: blocked reports of markup in the page': found.violations.length,
    },
  });
  addNote(
    info,
    `payloads: the script-injection strings of the naughty strings list (${String(
      SCRIPT_INJECTION.length,
    )}) and the XSS polyglots (${String(POLYGLOTS.length)}), in every rich-text field; the ` +
      `${String(TEXTS.length)} strings of both in every escaped text field`,
  );
  addNote(
    info,
    'blocked reports: what the policy reported, nothing of which ran; most come from the ' +
      "sanitiser's parse of the rich text into a document of its own, which this chromium " +
      'reports before the handlers are removed',
  );
  expect(baseline.fired, 'the harmless run called the canary').toEqual([]);
  expect(baseline.violations, 'the harmless run broke the policy').toEqual([]);
  expect(baseline.inertReports, "the harmless run's rich text held handlers").toEqual([]);
  expect(found.fired, 'payloads that ran').toEqual([]);
  expect(found.dialogs, 'dialogs opened').toBe(0);
  expect(marks, 'executable markup that the harmless run lacks').toEqual([]);
  expect(found.violations.map(describeReport), 'markup that the policy had to block').toEqual([]);
  // A handler with no code (onerror="") is reported with an empty sample.
  const foreign = found.inertReports.filter((report) =>
    report.sample === ''
      ? !codes.some((code) => code.trim() === '')
      : !codes.some((code) => code.startsWith(report.sample)),
  );
  expect(foreign.map(describeReport), "reports of code that the payloads' handlers lack").toEqual(
    [],
  );
  expect(faults.slice(0, 20), 'texts not shown as they came').toEqual([]);
}

/** The rich-text drawings, in parts that run side by side. */
const RICH_PARTS = 3;

for (const policy of ['in force', 'lifted'] as const) {
  test.describe(`naughty strings, policy ${policy}`, () => {
    test.use({ bypassCSP: policy === 'lifted' });

    test('in the lists', async ({ page, request, service }, info) => {
      const real = await realAnswers(request, service);
      const outcome = await judge(page, real, listScreens, LIST_FIELDS);
      verdict(info, 'lists', policy, outcome);
    });

    test('in the shop, coupon and cashback screens', async ({ page, request, service }, info) => {
      const real = await realAnswers(request, service);
      const outcome = await judge(page, real, detailScreens({ texts: true }), DETAIL_FIELDS);
      verdict(info, 'details', policy, outcome);
    });

    test('in the nearby places and the maps', async ({ page, request, service }, info) => {
      const real = await realAnswers(request, service);
      const outcome = await judge(page, real, mapScreens, MAP_FIELDS);
      verdict(info, 'maps', policy, outcome);
    });

    test('in the account screen', async ({ page, request, service }, info) => {
      const real = await realAnswers(request, service);
      const outcome = await judge(page, real, accountScreen, ACCOUNT_FIELDS);
      verdict(info, 'account', policy, outcome);
    });

    const size = Math.ceil(PAYLOADS.length / RICH_PARTS);
    for (let part = 0; part < RICH_PARTS; part += 1) {
      const from = part * size;
      const to = Math.min(PAYLOADS.length, from + size);
      test(`in the rich texts, payloads ${String(from + 1)} to ${String(to)}`, async ({
        page,
        request,
        service,
      }, info) => {
        // Some 170 drawings of three screens: about 20 s alone, more beside other workers.
        test.slow();
        const real = await realAnswers(request, service);
        const outcome = await judge(
          page,
          real,
          detailScreens({ texts: false, rich: [from, to] }),
          {},
        );
        verdict(
          info,
          `rich texts ${String(from + 1)}-${String(to)}`,
          policy,
          outcome,
          to - from,
          await handlerCodes(page),
        );
      });
    }
  });
}

/**
 * A copy of a template that prints a field raw, as if neither the escaping nor the sanitiser stood
 * between the service and the page: the shop names of the list, and a rich-text slot fed with the
 * shop's text before the sanitiser (a field that the app does not know, so nothing cleans it).
 */
async function printRaw(page: Page): Promise<void> {
  const rewrite = async (route: Route, from: string, to: string) => {
    const answer = await route.fetch();
    const text = await answer.text();
    expect(text).toContain(from);
    await route.fulfill({ response: answer, body: text.replace(from, to) });
  };
  await page.route('**/templates/shopkeepers.html', (route) =>
    rewrite(route, '<span>{{nom}}</span>', '<span>{{{nom}}}</span>'),
  );
  await page.route('**/templates/shopkeeper.html', (route) =>
    rewrite(route, '{{{descriptif}}}', '{{{descriptif}}}{{{descriptifBrut}}}'),
  );
}

test('the detector fires when a screen prints the payloads raw', async ({
  browser,
  request,
  service,
}, testInfo) => {
  const real = await realAnswers(request, service);
  const raw = PAYLOADS.join('\n');
  const figures: string[] = [];
  for (const policy of ['in force', 'lifted'] as const) {
    const context = await browser.newContext({
      ...testInfo.project.use,
      bypassCSP: policy === 'lifted',
    });
    const page = await context.newPage();
    const detector = await installDetector(page);
    await printRaw(page);
    await serveAnswers(page, {
      shopAndOfferByCategory: () =>
        shopList(
          real,
          PAYLOADS.length,
          (i) => (key) => (key === 'nom' ? PAYLOADS[i] : `${key}`),
          harmless.record,
        ),
      getPremiumShopkeeper: (query) => {
        const id = Number(query.get('commercantId'));
        const answer = premium(
          real,
          id,
          harmless.record,
          () => RICH_HARMLESS,
          1,
          harmless.entry,
        ) as {
          commercantMaster: Record<string, unknown>;
        };
        answer.commercantMaster.descriptifBrut = raw;
        return answer as unknown as ReturnType<typeof premium>;
      },
      searchOffers: (query) =>
        searchOffers(
          offerEntries(real, 1, harmless.entry, undefined, () => Number(query.get('commercantId'))),
        ),
    });
    await openHome(page, context);
    await tap(page, '#content #shops.tile');
    await tap(page, '#content .catTile');
    // Raw markup breaks the list apart: some entries are swallowed by the ones before them.
    // Handlers of images fire once the images have failed to load.
    await shows(page, '#content .shop-entry .see');
    await page.waitForTimeout(300);
    await tap(page, '#content .shop-entry .see');
    await shows(page, '#content .shop-block');
    await page.waitForTimeout(300);
    const found = await detector.read();
    await context.close();
    figures.push(
      `policy ${policy}: canary ${String(found.fired.length)}, markup ${String(found.marks.length)}, ` +
        `blocked ${String(found.violations.length + found.inertReports.length)}`,
    );
    if (policy === 'lifted') expect(found.fired.length).toBeGreaterThan(0);
    else {
      // The policy stops the handlers, and says so; the watch sees the markup all the same.
      expect(found.fired).toEqual([]);
      expect(found.violations.length).toBeGreaterThan(0);
    }
    expect(found.marks.some((mark) => mark.includes('[onerror]'))).toBe(true);
  }
  console.log(`[injection] negative control, payloads printed raw: ${figures.join('; ')}`);
});
