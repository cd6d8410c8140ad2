/*
 * Runs the shop summary with both service calls replaced by spies that answer at once: the shop is
 * asked first, then its offers, and the counts and the distance end up on the first outlet. The
 * fake area notes how each request waits and hands the call straight back, so serve alone decides
 * what the chain receives. The notes live in one array for the whole file, which run empties
 * before each call. Counting is also tested by itself, directly and through getOffersCount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countOffers, shopSummary, type ShopSummary } from '../../../src/catalogue/shopSummary';
import { service, type Result } from '../../../src/service/calls';
import { readers } from '../../../src/service/readers';
import type { PremiumShopkeeper, SearchOffers } from '../../../src/service/records';
import { leaves, type ContentArea, type Waiting } from '../../../src/shell/vue';
import { answer, failed, settled } from './results';

const coupon = (shop: unknown) => ({
  commercant: { commercantId: shop },
  offreCommercant: { offreId: 1 },
  regleCommercant: null,
});
const rule = (shop: unknown, cashback: unknown) => ({
  commercant: { commercantId: shop },
  offreCommercant: null,
  regleCommercant: { cashback },
});
/**
 * The count follows the number of entries unless a test gives its own, which lets the count and
 * the list disagree.
 */
const offers = (entries: unknown[], nbOffresRegles: unknown = entries.length) =>
  answer(readers.searchOffers, { nbOffresRegles, offreRegle: entries });

describe('the offer count', () => {
  // An entry with an offer counts as a coupon even when it has a rule as well. The rate is that of
  // the first rule listed, neither the highest nor a sum: rules 3 and 7 give 3. The shop of an
  // entry plays no part in the counting.
  it.each([
    ['two coupons and a rule of 5', [coupon(4), rule(4, 5), coupon(4)], { offres: 2, cashback: 5 }],
    [
      'two rules: the one listed first',
      [rule(4, 3), coupon(4), rule(4, 7)],
      { offres: 1, cashback: 3 },
    ],
    [
      'a coupon that also has a rule counts as a coupon',
      [{ ...coupon(4), regleCommercant: { cashback: 9 } }],
      { offres: 1, cashback: 0 },
    ],
    [
      'entries of other shops count too',
      [coupon(4), coupon(8), rule(8, 2)],
      { offres: 2, cashback: 2 },
    ],
    ['a rule without a rate gives 0', [rule(4, 6), rule(4, null)], { offres: 0, cashback: 6 }],
    ['nothing', [], { offres: 0, cashback: 0 }],
  ])('%s', (_name, entries, expected) => {
    const result = offers(entries);
    // If the reader refused the entries, this would be false and match no expected counts, so the
    // test would fail.
    expect(result.ok && countOffers(result.value)).toEqual(expected);
  });

  // The count goes before the list: with 0, null or -1 the coupon and the rule that are present
  // are both ignored.
  it.each([0, null, -1])('is 0 and 0 when the answer says it holds %j entries', (count) => {
    const result = offers([coupon(4), rule(4, 5)], count);
    expect(result.ok && countOffers(result.value)).toEqual({ offres: 0, cashback: 0 });
  });
});

// The chain, with the service answering at once, for an area that notes how each request shows.
function serve(shop: Result<PremiumShopkeeper>, count: Result<SearchOffers>) {
  // The spies replace methods on the shared service object, so a describe block that calls serve
  // has to restore them after each test.
  const getShop = vi.spyOn(service, 'getPremiumShopkeeper').mockReturnValue(settled(shop));
  const getCount = vi.spyOn(service, 'searchOffersOfShop').mockReturnValue(settled(count));
  return { getShop, getCount };
}

const waits: Waiting[] = [];
/**
 * Only request exists here and the cast hides the rest, so a chain that needs another member of
 * the area needs it added to this object.
 */
const area = {
  request: <T>(call: Promise<T>, waiting: Waiting) => {
    waits.push(waiting);
    return call;
  },
} as unknown as ContentArea;

function run(position?: { latitude: number; longitude: number } | null) {
  waits.length = 0;
  return shopSummary.get(area, '12', position);
}

/**
 * The position passed in goes to the main shop, 3. The first outlet is 12 and has its own
 * position, so a result tells which of the two shops was used.
 */
const shop = (master: { latitude: unknown; longitude: unknown } | null) =>
  answer(readers.premiumShopkeeper, {
    commercantMaster: { commercantId: 3, geolocalisation: master },
    commercants: {
      commercant: [
        { commercantId: 12, nom: 'Outlet', geolocalisation: { latitude: 0, longitude: 1 } },
        { commercantId: 3, nom: 'Main' },
      ],
    },
  });

const PHONE = { latitude: 1, longitude: 1 };
const first = (summary: ShopSummary | undefined) => summary?.commercants.commercant[0];

describe('the shop summary', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks the shop, then the offers of the shop asked for, leaving the wait message open', async () => {
    const { getShop, getCount } = serve(shop(null), offers([]));
    await run();
    expect(getShop.mock.calls).toEqual([['12']]);
    // The offers are asked for with the id given by the caller, not with that of the main shop, 3.
    expect(getCount.mock.calls).toEqual([['12']]);
    // The order of the notes shows that the wait for the shop comes before the wait for the
    // offers.
    expect(waits).toEqual([leaves('Chargement...'), leaves('Recherche...')]);
  });

  it('gives the whole answer, the first outlet with the counts and the distance to the main shop', async () => {
    // Both coupons count although one belongs to shop 3, and the rate of 4 comes from a rule of
    // shop 3.
    serve(shop({ latitude: '1', longitude: 2 }), offers([coupon(12), coupon(3), rule(3, 4)]));
    const summary = await run(PHONE);
    expect(summary?.commercantMaster?.commercantId).toBe(3);
    expect(summary?.commercants.commercant.map((s) => s.nom)).toEqual(['Outlet', 'Main']);
    // One degree of longitude, from the main shop's position, not the outlet's.
    expect(first(summary)).toMatchObject({
      geolocalisation: { latitude: 0, longitude: 1, distance: '111.3 km' },
      offersCount: { offres: 2, cashback: 4 },
    });
  });

  it.each([
    ['without a position', undefined, { latitude: 1, longitude: 1 }],
    ['with a null position', null, { latitude: 1, longitude: 1 }],
    ['when the main shop is at 0, 0', PHONE, { latitude: 0, longitude: 0 }],
    ['when the main shop has empty coordinates', PHONE, { latitude: '', longitude: '' }],
    ['when the main shop has no position', PHONE, null],
  ])('holds no distance %s', async (_name, position, master) => {
    serve(shop(master), offers([coupon(12)]));
    const outlet = first(await run(position));
    // The counts arrive all the same, so a missing distance does not hold back the rest of the
    // summary.
    expect(outlet?.offersCount).toEqual({ offres: 1, cashback: 0 });
    expect(outlet?.geolocalisation).not.toHaveProperty('distance');
  });

  it.each([
    ['a failed shop request', failed<PremiumShopkeeper>()],
    ['an answer without an outlet', answer(readers.premiumShopkeeper, { commercantMaster: {} })],
  ])('after %s gives nothing, and asks no count', async (_name, result) => {
    // With no outlet to carry the counts the chain ends after the first request, and the second is
    // not sent.
    const { getCount } = serve(result, offers([]));
    expect(await run(PHONE)).toBeUndefined();
    expect(getCount).not.toHaveBeenCalled();
  });

  it('after a failed count still gives the summary, with 0 coupons and a rate of 0', async () => {
    // A failed count ends up as the same zeros as a shop without offers, so the two cannot be told
    // apart in the summary.
    serve(shop(null), failed<SearchOffers>());
    expect(first(await run())?.offersCount).toEqual({ offres: 0, cashback: 0 });
  });

  it('keeps nothing: each call asks again, and the answer itself is left as it came', async () => {
    const result = shop({ latitude: 1, longitude: 2 });
    // Both runs receive this same result object, so anything the first one wrote into it would
    // still be there at the end.
    const { getShop } = serve(result, offers([coupon(12)]));
    await run(PHONE);
    await run(PHONE);
    expect(getShop).toHaveBeenCalledTimes(2);
    const outlet = result.ok ? result.value.commercants.commercant[0] : undefined;
    // Null is what the reader left in the record. The counts were put on a copy of the outlet, not
    // on the outlet of the answer.
    expect(outlet?.offersCount).toBeNull();
    expect(outlet?.geolocalisation).not.toHaveProperty('distance');
  });
});

describe('getOffersCount alone', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an answer', offers([coupon(5), rule(5, 2.5)]), { offres: 1, cashback: 2.5 }],
    ['a failure', failed<SearchOffers>(), { offres: 0, cashback: 0 }],
  ])('gives the counts of %s', async (_name, result, expected) => {
    // The shop result only fills the first argument of serve. The id is a number here where the
    // chain passes a text, and the rate of 2.5 is not rounded.
    serve(shop(null), result);
    expect(await shopSummary.getOffersCount(area, 5)).toEqual(expected);
  });
});
