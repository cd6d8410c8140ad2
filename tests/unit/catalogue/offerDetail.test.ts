/*
 * Checks the coupon and cashback detail helpers on records made by the real readers, so each case
 * covers the reading of the wire and the choice of entries together. The builders coupon and rule
 * fill one half of an entry and set the other to null, and entries runs them through the reader.
 * The tests of the three selection functions share one list that mixes two shops and ids given as
 * numbers and as texts, so filter, order and id comparison all show in one expected array.
 */
import { describe, expect, it } from 'vitest';
import {
  cashbackRecord,
  couponsOfShop,
  frenchDate,
  offersOfShop,
  otherOffersOfCoupon,
  prepareCoupon,
} from '../../../src/catalogue/offerDetail';
import { readers } from '../../../src/service/readers';
import type { OffreRegleEntry } from '../../../src/service/records';

// Entries as the reader makes them from the wire.
function entries(wire: unknown[]): OffreRegleEntry[] {
  // An answer the reader refuses turns into an empty list here, so it is the expected ids, not an
  // empty result, that show the wire was read.
  return readers.searchOffers({ offreRegle: wire })?.offreRegle ?? [];
}
const coupon = (shop: unknown, offreId: unknown) => ({
  commercant: { commercantId: shop },
  offreCommercant: { offreId, intituleOffre: `coupon ${String(offreId)}` },
  regleCommercant: null,
});
const rule = (shop: unknown, cashback: unknown) => ({
  commercant: { commercantId: shop },
  offreCommercant: null,
  regleCommercant: { cashback },
});

describe('French short dates', () => {
  // The times are built from local date parts, so the text must come from local parts too:
  // 31/12/1999 at 23:59 would move to the next day in a zone behind UTC if it were formatted as
  // UTC. A Date holds at most 8.64e15 ms, so one more makes it invalid, and that gives an empty
  // text just as null and NaN do.
  it.each([
    [new Date(2026, 2, 5, 12).getTime(), '05/03/2026'],
    [new Date(1999, 11, 31, 23, 59).getTime(), '31/12/1999'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [8.64e15 + 1, ''],
  ])('%j is %j', (ms, text) => {
    expect(frenchDate(ms)).toBe(text);
  });
});

describe('the prepared coupon', () => {
  // The sanitising of its conditions is seen in the browser, where the sanitiser runs for real.
  it('gets its dates in French', () => {
    const offre = readers.singleOffer({
      offreId: 7,
      offreCommercants: [
        { commercantId: 3, dateDebutOffre: new Date(2026, 0, 1).getTime(), dateFinOffre: null },
        { commercantId: 4 },
      ],
    });
    const prepared = offre && prepareCoupon(offre);
    expect(prepared?.offreCommercants[0]).toMatchObject({
      dateDebutOffreFormated: '01/01/2026',
      dateFinOffreFormated: '',
    });
    expect(prepared?.offreCommercants).toHaveLength(2);
  });

  it('is missing when the offer has no coupon of a shop', () => {
    const offre = readers.singleOffer({ offreId: 7, offreCommercants: [] });
    expect(offre && prepareCoupon(offre)).toBeUndefined();
  });
});

describe('other offers', () => {
  // Shop 1 owns coupons 10, 11 and 12 and the rules 0 and 5, with entries of shop 2 in between.
  // One shop id and one offer id are texts, so a strict comparison with the numbers 1 and 12 would
  // miss them.
  const answer = entries([
    coupon(1, 10),
    rule(1, 0),
    coupon(2, 20),
    coupon('1', 11),
    rule(1, 5),
    coupon(1, '12'),
    rule(2, 3),
  ]);

  it('of the coupon screen: the shop own coupons but the one on show and its rules above 0, last first', () => {
    // Read from the end: rule 3 belongs to shop 2, '12' is the coupon on show, rule 5 and coupon
    // 11 stay, 20 is of shop 2, rule 0 is dropped and 10 stays.
    const others = otherOffersOfCoupon(answer, 1, 12);
    expect(
      others.coupon.map(
        (e) => e.offreCommercant?.offreId ?? `rule ${String(e.regleCommercant?.cashback)}`,
      ),
    ).toEqual(['rule 5', 11, 10]);
    expect(others.hasCoupon).toBe(true);
  });

  it('of the cashback screen: the shop coupons only, last first', () => {
    // The shop is asked for as a text this time. Rule 5 is left out, and each id keeps the type it
    // had on the wire.
    expect(couponsOfShop(answer, '1').coupon.map((e) => e.offreCommercant?.offreId)).toEqual([
      '12',
      11,
      10,
    ]);
  });

  it('of the shop screen: every coupon of the shop and its rules above 0, last first', () => {
    const offers = offersOfShop(answer, 1);
    expect(
      offers.coupon.map(
        (e) => e.offreCommercant?.offreId ?? `rule ${String(e.regleCommercant?.cashback)}`,
      ),
    ).toEqual(['12', 'rule 5', 11, 10]);
    expect(offers.hasCoupon).toBe(true);
  });

  it('are none for a shop without any', () => {
    // An unknown shop, an empty list and a shop whose only rule is 0 all give the same empty
    // result, not undefined.
    expect(otherOffersOfCoupon(answer, 9, 1)).toEqual({ coupon: [], hasCoupon: false });
    expect(couponsOfShop([], 1)).toEqual({ coupon: [], hasCoupon: false });
    expect(offersOfShop(entries([rule(9, 0)]), 9)).toEqual({ coupon: [], hasCoupon: false });
  });
});

describe('the cashback record', () => {
  it.each([
    [
      'the first step of the first outlet',
      [{ nom: 'A', regleCourante: { paliers: [{ cashback: 5 }, { cashback: 8 }] } }, { nom: 'B' }],
      5,
    ],
    ['no outlet', [], undefined],
    ['an outlet without a rule', [{ nom: 'A' }], undefined],
    ['a rule without steps', [{ nom: 'A', regleCourante: { paliers: [] } }], undefined],
  ])('%s', (_case, commercant, rate) => {
    const answer = readers.premiumShopkeeper({ commercants: { commercant } });
    const record = answer && cashbackRecord(answer);
    expect(record?.pourcentage).toBe(rate);
    // Rows without a rate may give no record at all, so the outlet is checked only where a rate is
    // expected.
    if (rate !== undefined) expect(record?.commercantCurrent.nom).toBe('A');
  });
});
