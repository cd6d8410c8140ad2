/*
 * Follows one wire answer through the steps of the offer list: the reader makes entries,
 * indexByCategory files them under the category ids of their shops, groupByCategory joins that
 * index to the category list, and firstEntries splits the blocks into a part to draw now and a
 * rest. The record is built anew on each call of answer. Two more tables cover hasOffers, which
 * depends on the time it is given, and entriesOf, which goes by the count of the answer.
 */
import { describe, expect, it } from 'vitest';
import {
  entriesOf,
  firstEntries,
  groupByCategory,
  hasOffers,
  indexByCategory,
} from '../../../src/catalogue/offerList';
import { readers } from '../../../src/service/readers';
import type { Categorie, SearchOffers } from '../../../src/service/records';

/**
 * A fixed time in milliseconds, passed in where a date is judged, keeps the results independent of
 * the clock.
 */
const NOW = 1_700_000_000_000;
const DAY = 86_400_000;

// An answer as the service sends it: a shop in one category (a single link, not a list), a shop
// in two, one whose categories the list does not hold, one without links, a link with the id as
// text, and a shop that links the same category twice.
function answer(): SearchOffers {
  const shop = (id: number, links: unknown) => ({ commercantId: id, categorieCommercants: links });
  const coupon = (offreId: number) => ({
    offreId,
    dateDebutVisibilite: NOW - DAY,
    dateFinVisibilite: NOW + DAY,
  });
  const read = readers.searchOffers({
    nbOffresRegles: 6,
    offreRegle: [
      { commercant: shop(1, { categorie: { categorieId: 3 } }), offreCommercant: coupon(11) },
      {
        commercant: shop(2, [{ categorie: { categorieId: 5 } }, { categorie: { categorieId: 3 } }]),
        offreCommercant: coupon(12),
      },
      { commercant: shop(3, [{ categorie: { categorieId: 99 } }]), offreCommercant: coupon(13) },
      { commercant: shop(4, null), offreCommercant: coupon(14) },
      { commercant: shop(5, [{ categorie: { categorieId: '5' } }]), offreCommercant: coupon(15) },
      {
        commercant: shop(6, [{ categorie: { categorieId: 3 } }, { categorie: { categorieId: 3 } }]),
        regleCommercant: { cashback: 0 },
      },
    ],
  });
  if (!read) throw new Error('unreadable answer');
  return read;
}

/**
 * The order 5, 7, 3 is not numeric, and the first shop of the answer sits under 3, so only this
 * list can explain the order of the blocks. No shop links category 7.
 */
const CATEGORIES: Categorie[] = [
  { categorieId: 5, libelle: 'Mode' },
  { categorieId: 7, libelle: 'Loisirs' },
  { categorieId: 3, libelle: 'Alimentation' },
];

const ids = (entries: SearchOffers['offreRegle'] | undefined) =>
  entries?.map((entry) => entry.commercant?.commercantId);

describe('grouping under the categories of the shops', () => {
  it('keeps the category order, and under each the answer order, once per link', () => {
    const blocks = groupByCategory(indexByCategory(answer().offreRegle), CATEGORIES);
    // Category 5 takes shop 2 and shop 5, whose link holds the text '5'. Category 3 takes 1, 2 and
    // then 6 twice, one entry per link. Shops 3 and 4 land nowhere. A category without entries
    // keeps its block, but its list and length are undefined, not [] and 0.
    expect(blocks.map((block) => [block.libelle, ids(block.offres), block.offresLength])).toEqual([
      ['Mode', [2, 5], 2],
      ['Loisirs', undefined, undefined],
      ['Alimentation', [1, 2, 6, 6], 4],
    ]);
  });

  it('gives each block of a category listed twice its own list', () => {
    const blocks = groupByCategory(indexByCategory(answer().offreRegle), [
      CATEGORIES[0] as Categorie,
      { categorieId: '5', libelle: 'Mode bis' },
    ]);
    // Compared by reference: with one shared array, a change to the list of one block would show
    // in the other.
    expect(blocks[0]?.offres).not.toBe(blocks[1]?.offres);
    expect(ids(blocks[1]?.offres)).toEqual([2, 5]);
  });

  it('draws the first entries of the whole list with every count, the rest block by block', () => {
    const blocks = groupByCategory(indexByCategory(answer().offreRegle), CATEGORIES);
    // The limit of 3 runs across the blocks: Mode uses 2, Loisirs none, so Alimentation draws 1
    // and leaves 3 for later. Its length stays 4, the full count, and a block with nothing left
    // has no item in later.
    const { drawn, later } = firstEntries(blocks, 3);
    expect(drawn.map((block) => [ids(block.offres), block.offresLength])).toEqual([
      [[2, 5], 2],
      [undefined, undefined],
      [[1], 4],
    ]);
    expect(later.map((rest) => [rest.categorieId, ids(rest.offres)])).toEqual([[3, [2, 6, 6]]]);
  });
});

describe('whether the answer has an offer to show', () => {
  const coupon = (from: number, to: number) => ({
    offreCommercant: { dateDebutVisibilite: from, dateFinVisibilite: to },
    regleCommercant: null,
    commercant: null,
  });
  // A coupon that starts exactly at NOW does not count yet. A rule has no dates to pass and counts
  // even at rate 0, while a count of 0 outweighs a coupon that is inside its dates.
  it.each([
    ['a coupon inside its dates', 1, [coupon(NOW - 1, NOW + 1)], true],
    [
      'coupons outside their dates, or on their bounds',
      2,
      [coupon(NOW, NOW + 1), coupon(NOW - 2, NOW - 1)],
      false,
    ],
    [
      'a cashback rule of rate 0',
      1,
      [{ offreCommercant: null, regleCommercant: { cashback: 0 }, commercant: null }],
      true,
    ],
    ['entries counted as none', 0, [coupon(NOW - 1, NOW + 1)], false],
  ])('%s', (_name, count, offreRegle, expected) => {
    expect(hasOffers({ nbOffresRegles: count, offreRegle } as SearchOffers, NOW)).toBe(expected);
  });
});

describe('the entries an answer lists', () => {
  const listed = answer().offreRegle;
  it.each([
    ['its list, when it counts entries', 6, listed],
    ['its whole list, whatever the count above 0', 1, listed],
    ['none when it counts none', 0, []],
    ['none without a count', undefined, []],
  ])('%s', (_name, count, expected) => {
    // The count only opens or closes the list and does not cut it: a count of 1 still gives all
    // six entries.
    expect(entriesOf({ nbOffresRegles: count, offreRegle: listed })).toEqual(expected);
  });
});
