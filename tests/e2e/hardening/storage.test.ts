// Damaged storage: each key the app keeps on the phone (the session, the zone, both favourite lists
// and the first-steps mark) damaged in a dozen ways, then holding random JSON values, while the
// other keys hold good values; then a store whose writes throw (full), one whose reads throw, and
// one the page may not even reach. Every case must reach the home screen without an uncaught
// error, read the damaged key as absent (a random value as the app's contract for the key says),
// and leave every other key byte for byte as it was.
import type { Page, Request, TestInfo } from '@playwright/test';
import fc from 'fast-check';
import { test, expect } from '../support/fixtures';
import { setGeolocation } from '../support/geo';
import { readLocalStorage } from '../support/storage';
import { addFigure, addNote } from './support/figures';

const SEED = Number(process.env.PIVLO_STORAGE_SEED ?? 20_270_111);
/** Random values per key, after the fixed damages. */
const RANDOM_RUNS = 12;
const NANTES = { latitude: 47.2138, longitude: -1.5597 };
/** Shop 22 and coupon 1043 of the demo service, zone 2 (Angers). */
const FAVOURITE_SHOP = '22';
const FAVOURITE_COUPON = '1043';

type Stored = Record<string, string>;

/** What the app made of a key, as a shopper can tell. */
type Reading = string;

interface Probe {
  page: Page;
  /** Requests to `path` since the case began. */
  requests(path: string): Request[];
}

interface KeySpec {
  readonly key: string;
  /** The good value, as the app writes it. */
  readonly good: (customer: string) => string;
  /** The key's own damages, beside the common ones. */
  readonly wrongType: string;
  readonly wrongItems: string;
  readonly otherContainer: string;
  /** Damages of this key only. */
  readonly extra: readonly [string, string][];
  /** Random values near the key's own shape, beside any JSON value. */
  readonly near: fc.Arbitrary<unknown>;
  /** What the app should make of a stored text (undefined: nothing stored). */
  expected(text: string | undefined): Reading;
  /** What it made of it, read from the screens after the home screen opened. */
  observe(probe: Probe): Promise<Reading>;
}

function parsed(text: string | undefined): { value: unknown } | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const tap = (page: Page, selector: string) => page.locator(selector).first().dispatchEvent('click');

/** Opens the favourites on the tab of `kind` and counts the fetches its favourites made. */
async function favouritesFetched(probe: Probe, kind: 'shop' | 'offer'): Promise<Reading> {
  const { page } = probe;
  await tap(page, '#favoriMenu');
  const tab = '#content .fav-shop, #content .fav-coupon, #content .fav-empty';
  await expect(page.locator('#content .fav-shop, #content .fav-empty').first()).toBeAttached();
  if (kind === 'offer') {
    await tap(page, '#content #favTabs a[href="#favori_offer"]');
    await expect(page.locator('#content .fav-coupon, #content .fav-empty').first()).toBeAttached();
  }
  await expect(page.locator(tab).first()).toBeAttached();
  const path = kind === 'shop' ? '/getPremiumShopkeeper' : '/getSingleOffer';
  return `${String(probe.requests(path).length)} fetched`;
}

function favouriteList(kind: 'shop' | 'offer', id: string): KeySpec {
  return {
    key: kind,
    good: () => JSON.stringify([id]),
    wrongType: JSON.stringify(id),
    wrongItems: JSON.stringify([Number(id), null, { id }, [id]]),
    otherContainer: JSON.stringify({ 0: id, length: 1 }),
    extra: [
      ['empty and repeated ids', JSON.stringify(['', id, '', '', id])],
      ['ids that no shop or coupon has', JSON.stringify(['-1', 'abc', ' 22', '1e3'])],
    ],
    near: fc.array(fc.oneof(fc.constantFrom('', id), fc.string(), fc.jsonValue()), {
      maxLength: 4,
    }),
    expected(text) {
      const value = parsed(text)?.value;
      // The ids the favourites screen fetches: the stored texts and whole numbers, empty texts
      // cleaned away; entries that can be no id are left out.
      const ids = Array.isArray(value)
        ? value.filter(
            (item) =>
              (typeof item === 'string' && item !== '') ||
              (typeof item === 'number' && Number.isSafeInteger(item)),
          )
        : [];
      return `${String(ids.length)} fetched`;
    },
    observe: (probe) => favouritesFetched(probe, kind),
  };
}

const KEYS: readonly KeySpec[] = [
  {
    key: 'current_user',
    good: (customer) => customer,
    wrongType: '42',
    wrongItems: JSON.stringify([{ email: 'demo@pivlo.fr' }]),
    otherContainer: JSON.stringify(['demo@pivlo.fr']),
    extra: [
      [
        'a record with fields of the wrong types',
        JSON.stringify({
          email: 'inconnu@pivlo.fr',
          cashback: 'beaucoup',
          nom: { a: 1 },
          clientId: [1],
        }),
      ],
      ['a record with an empty address', JSON.stringify({ email: '', clientId: 1 })],
    ],
    near: fc.record(
      {
        email: fc.oneof(fc.string(), fc.jsonValue()),
        cashback: fc.jsonValue(),
        nom: fc.jsonValue(),
      },
      { requiredKeys: [] },
    ),
    expected(text) {
      const value = parsed(text)?.value;
      const signedIn = isRecord(value) && typeof value.email === 'string' && value.email !== '';
      return signedIn ? 'signed in' : 'signed out';
    },
    async observe({ page, requests }) {
      const signedIn = await page.evaluate(
        () =>
          getComputedStyle(document.getElementById('connectMenu') as Element).display === 'none',
      );
      // Signed out, the refresh is never asked for.
      if (!signedIn) expect(requests('/getCustomer')).toHaveLength(0);
      return signedIn ? 'signed in' : 'signed out';
    },
  },
  {
    key: 'currentZoneCommercantId',
    good: () => JSON.stringify('2'),
    wrongType: 'true',
    wrongItems: JSON.stringify(['2']),
    otherContainer: JSON.stringify({ zoneCommercantId: 2 }),
    extra: [
      ['a negative zone', '-2'],
      ['a zone with a fraction', '2.5'],
      ['a zone of twenty digits', JSON.stringify('2'.repeat(20))],
    ],
    near: fc.oneof(fc.integer({ min: -3, max: 5 }), fc.stringMatching(/^\d{0,3}$/), fc.double()),
    expected(text) {
      const value = parsed(text)?.value;
      const id =
        typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
          ? value
          : typeof value === 'string' && /^\d{1,15}$/.test(value)
            ? Number(value)
            : undefined;
      // A zone the service does not list leaves its first zone (Nantes, 1) shown.
      return id !== undefined && [1, 2, 3].includes(id) ? String(id) : '1';
    },
    async observe({ page }) {
      await expect(page.locator('#zone option')).toHaveCount(3);
      return page.locator('#zone').inputValue();
    },
  },
  favouriteList('shop', FAVOURITE_SHOP),
  favouriteList('offer', FAVOURITE_COUPON),
  {
    key: 'firstSteps_recherche',
    good: () => 'true',
    wrongType: JSON.stringify('oui'),
    wrongItems: JSON.stringify([true]),
    otherContainer: JSON.stringify({ shown: true }),
    extra: [['the text true in quotes', JSON.stringify('true')]],
    near: fc.oneof(fc.boolean(), fc.constantFrom('true', 1, 'oui')),
    // Whatever was there, the offer list asks the guide for its steps unless the mark says it
    // did, and then writes the mark: a damaged mark is replaced by the good one.
    expected: () => 'marked',
    async observe({ page }) {
      await tap(page, '#content #categories.tile');
      await tap(page, '#content .catTile[data-category="1"]');
      await expect(page.locator('#content .offer-entry').first()).toBeAttached();
      const mark = await page.evaluate(() => localStorage.getItem('firstSteps_recherche'));
      return mark === 'true' ? 'marked' : `left as ${String(mark).slice(0, 40)}`;
    },
  },
];

/** The damages every key meets: [name, stored text]. */
function damages(spec: KeySpec, good: string): [string, string][] {
  return [
    ['not JSON', '{pas du JSON'],
    ['the wrong JSON type', spec.wrongType],
    ['an empty text', ''],
    ['a huge text', JSON.stringify('x'.repeat(2_000_000))],
    ['a list of the wrong items', spec.wrongItems],
    ['the other kind of container', spec.otherContainer],
    ['control characters', `${good.slice(0, 2)}\u0000\u0007\u001b${good.slice(2)}`],
    ['a truncated JSON text', good.slice(0, Math.ceil(good.length / 2))],
    ['"null"', 'null'],
    ['the text undefined', 'undefined'],
    ['false', 'false'],
    ['the good value under a __proto__ key', `{"__proto__":${good}}`],
    ...spec.extra,
  ];
}

interface Case {
  readonly name: string;
  /** The damaged key's text; undefined: the key is missing. */
  readonly text: string | undefined;
}

/** The stored texts of a case: every key good, but the damaged one. */
function storedFor(spec: KeySpec, text: string | undefined, customer: string): Stored {
  const stored: Stored = {};
  for (const other of KEYS) stored[other.key] = other.good(customer);
  if (text === undefined) Reflect.deleteProperty(stored, spec.key);
  else stored[spec.key] = text;
  return stored;
}

async function customerText(page: Page, api: string): Promise<string> {
  const answer = await page.request.get(`${api}/getCustomer`, {
    params: { email: 'demo@pivlo.fr' },
  });
  return JSON.stringify(await answer.json());
}

/** Starts the app on `stored` and checks one case; returns what was not sound, if anything. */
async function runCase(
  page: Page,
  spec: KeySpec,
  stored: Stored,
  errors: Error[],
  seen: Request[],
): Promise<string[]> {
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  errors.length = 0;
  seen.length = 0;
  const faults: string[] = [];
  await page.reload();
  try {
    await expect(page.locator('#content .tile')).toHaveCount(9);
    const probe: Probe = {
      page,
      requests: (path) => seen.filter((r) => new URL(r.url()).pathname.endsWith(path)),
    };
    const reading = await spec.observe(probe);
    const expected = spec.expected(stored[spec.key]);
    if (reading !== expected) faults.push(`read as "${reading}", not "${expected}"`);
  } catch (error) {
    faults.push(`screens: ${(error as Error).message.split('\n')[0] ?? ''}`);
  }
  const after = await readLocalStorage(page);
  for (const [key, text] of Object.entries(stored)) {
    if (key === spec.key) continue;
    if (after[key] !== text) faults.push(`${key} changed`);
  }
  for (const key of Object.keys(after)) {
    const shownGuide = key === 'firstSteps_recherche' && after[key] === 'true';
    if (!(key in stored) && !shownGuide) faults.push(`${key} written`);
  }
  if (errors.length > 0) faults.push(`uncaught: ${errors.map((e) => e.message).join('; ')}`);
  errors.length = 0;
  return faults;
}

/** Adds a test's cases to the figure `storage_cases: N, sound: N`. */
function report(info: TestInfo, part: string, cases: number, sound: number): void {
  console.log(`[storage] ${part}: ${String(cases)} cases, ${String(sound)} sound`);
  addFigure(info, {
    figure: 'storage_cases',
    counts: { storage_cases: cases, sound },
    detail: { [`storage: ${part}`]: cases },
  });
  addNote(info, `storage seed: ${String(SEED)} (PIVLO_STORAGE_SEED replays another)`);
}

test.describe('damaged storage', () => {
  for (const [index, spec] of KEYS.entries()) {
    test(`${spec.key} damaged`, async ({ page, context, service }, info) => {
      await setGeolocation(context, NANTES);
      const seen: Request[] = [];
      const errors: Error[] = [];
      page.on('request', (request) => seen.push(request));
      page.on('pageerror', (error) => errors.push(error));
      await page.goto('./');
      const customer = await customerText(page, service.api);
      const good = spec.good(customer);
      const random = fc.sample(fc.oneof(fc.jsonValue(), spec.near), {
        numRuns: RANDOM_RUNS,
        seed: SEED + index,
      });
      // The missing and the good key are the controls: the readings of absent and of present.
      const controls: Case[] = [
        { name: 'missing', text: undefined },
        { name: 'good', text: good },
      ];
      const cases: Case[] = [
        ...damages(spec, good).map(([name, text]) => ({ name, text })),
        ...random.map((value, i) => ({
          name: `random value ${String(i + 1)}: ${JSON.stringify(value).slice(0, 60)}`,
          text: JSON.stringify(value),
        })),
      ];
      const unsound = async (list: Case[]) => {
        const found: string[] = [];
        for (const item of list) {
          const stored = storedFor(spec, item.text, customer);
          const faults = await runCase(page, spec, stored, errors, seen);
          if (faults.length > 0) found.push(`${item.name}: ${faults.join(', ')}`);
        }
        return found;
      };
      expect(await unsound(controls), 'the controls').toEqual([]);
      const failed = await unsound(cases);
      report(info, spec.key, cases.length, cases.length - failed.length);
      expect(failed).toEqual([]);
    });
  }
});

type Broken = 'writes' | 'reads' | 'store';

/**
 * Runs in the page before its scripts: puts the good values in, then breaks the store. The
 * original reader stays reachable to the test as `__e2eStored`.
 */
function breakStore({ broken, stored }: { broken: Broken; stored: Stored }): void {
  const proto = Storage.prototype;
  const original = { get: proto.getItem, set: proto.setItem };
  const store = window.localStorage;
  if (sessionStorage.getItem('e2e-broken') === null) {
    store.clear();
    for (const [key, value] of Object.entries(stored)) original.set.call(store, key, value);
    sessionStorage.setItem('e2e-broken', '1');
  }
  Object.defineProperty(window, '__e2eStored', {
    value: () => {
      const all: Stored = {};
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        if (key !== null) all[key] = original.get.call(store, key) ?? '';
      }
      return all;
    },
  });
  if (broken === 'writes') {
    proto.setItem = function setItem() {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  } else if (broken === 'reads') {
    proto.getItem = function getItem() {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  } else {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  }
}

const GOLD = 'rgb(222, 190, 61)';
const WHITE = 'rgb(255, 255, 255)';

test.describe('a store that fails', () => {
  test('full, unreadable or out of reach: the app starts and the stars work in memory', async ({
    browser,
    service,
  }, testInfo) => {
    const outcomes: string[] = [];
    let sound = 0;
    const variants: readonly Broken[] = ['writes', 'reads', 'store'];
    for (const broken of variants) {
      const context = await browser.newContext(testInfo.project.use);
      await setGeolocation(context, NANTES);
      const page = await context.newPage();
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      const customer = await customerText(page, service.api);
      const stored: Stored = {};
      for (const spec of KEYS) stored[spec.key] = spec.good(customer);
      await page.addInitScript(breakStore, { broken, stored });
      const faults: string[] = [];
      try {
        await page.goto('./');
        await expect(page.locator('#content .tile')).toHaveCount(9);
        // A full store still reads: the session and the zone come back. Unreadable, nothing does.
        const readable = broken === 'writes';
        await expect(page.locator('#connectMenu')).toBeVisible({ visible: !readable });
        await expect(page.locator('#zone option')).toHaveCount(3);
        await expect(page.locator('#zone')).toHaveValue(readable ? '2' : '1');

        await tap(page, '#content #shops.tile');
        await tap(page, '#content .catTile[data-category="1"]');
        const entry = page.locator('#content .shop-entry').first();
        const star = entry.locator('.fav');
        await expect(star).toHaveCSS('color', WHITE);
        const id = (await entry.getAttribute('data-shop')) ?? '';
        await star.dispatchEvent('click');
        await expect(star).toHaveCSS('color', GOLD);
        await tap(page, '#favoriMenu');
        const shown = page.locator('#content .fav-shop');
        const expected = readable ? [FAVOURITE_SHOP, id] : [id];
        await expect(shown).toHaveCount(expected.length);
        expect(
          (await shown.evaluateAll((list) => list.map((e) => e.getAttribute('data-shop')))).sort(),
        ).toEqual(expected.sort());
        // And off again.
        await page.locator(`#content .fav-shop[data-shop="${id}"] .fav`).dispatchEvent('click');
        await expect(page.locator(`#content .fav-shop[data-shop="${id}"] .fav`)).toHaveCSS(
          'color',
          WHITE,
        );

        const after = await page.evaluate(() =>
          (window as unknown as { __e2eStored: () => Stored }).__e2eStored(),
        );
        if (broken === 'reads') {
          // Writes still go in: the star's lists replace the stored ones.
          expect(after.shop).toBe('[]');
        } else {
          expect(after).toEqual(stored);
        }
      } catch (error) {
        faults.push((error as Error).message.split('\n')[0] ?? '');
      }
      if (errors.length > 0) faults.push(`uncaught: ${errors.map((e) => e.message).join('; ')}`);
      await context.close();
      if (faults.length === 0) sound += 1;
      outcomes.push(`${broken} failing: ${faults.length === 0 ? 'sound' : faults.join(', ')}`);
    }
    report(testInfo, 'failing stores', variants.length, sound);
    expect(outcomes.filter((outcome) => !outcome.endsWith('sound'))).toEqual([]);
  });
});
