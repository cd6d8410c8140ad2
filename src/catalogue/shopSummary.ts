// The shop summary of the favourite shops: one shop with its chain, its distance from the phone and
// its offer counts, fetched afresh at each call. Two requests in a chain, the shop then its offers;
// both leave the wait message open ("Chargement..." then "Recherche...") and the caller ends the
// wait once all its fetches have reported.
//
//   shopSummary.get(area, commercantId, position?)
//     the whole `/getPremiumShopkeeper` answer, whose first outlet gains `offersCount`
//     ({ offres, cashback }) and, when a position was passed and the main shop's position can be
//     read, `distance` (a text such as "1.2 km") in its `geolocalisation`; undefined when the shop
//     request fails or the answer has no outlet (no count is asked then). A failed count still
//     gives a summary, with 0 and 0.
//
//   shopSummary.getOffersCount(area, commercantId)
//     how many coupons the shop's `/searchOffers` answer holds and the rate of its first cashback
//     rule in the answer's order (0 without one); 0 and 0 when the request fails.
//
// These `offersCount` fields (`offres`, `cashback`) are not those the shop list gets from the
// service (`nbOffre`, `cashback`).

import { convertDistance } from '../geo/distance';
import type { Coords } from '../platform/position';
import { service } from '../service/calls';
import type {
  Commercant,
  Geolocalisation,
  PremiumShopkeeper,
  SearchOffers,
} from '../service/records';
import { leaves, type ContentArea } from '../shell/vue';
import { metersTo } from './shopDistance';

export interface OffersCount {
  /** The number of coupons. */
  offres: number;
  /** A cashback rate in percent, 0 when there is none. */
  cashback: number;
}

export type SummaryShop = Omit<Commercant, 'offersCount' | 'geolocalisation'> & {
  geolocalisation: (Geolocalisation & { distance?: string }) | null;
  offersCount: OffersCount;
};

export type ShopSummary = Omit<PremiumShopkeeper, 'commercants'> & {
  commercants: PremiumShopkeeper['commercants'] & {
    commercant: [SummaryShop, ...Commercant[]];
  };
};

/**
 * The counts of a `/searchOffers` answer, walked from the last entry to the first: each coupon
 * adds one, each cashback rule sets the rate, so the rule listed first gives it. Every entry
 * counts, whatever its shop; an entry with a coupon is a coupon, whatever its rule.
 */
export function countOffers(answer: SearchOffers): OffersCount {
  const counts: OffersCount = { offres: 0, cashback: 0 };
  if (!((answer.nbOffresRegles ?? 0) > 0)) return counts;
  for (let index = answer.offreRegle.length - 1; index >= 0; index -= 1) {
    const entry = answer.offreRegle[index];
    if (entry?.offreCommercant) counts.offres += 1;
    else if (entry?.regleCommercant) counts.cashback = entry.regleCommercant.cashback ?? 0;
  }
  return counts;
}

/**
 * The answer as a summary: its first outlet, copied, with the counts and, when the phone's
 * position is known and the main shop's can be read, the distance between them as text.
 */
export function summaryOf(
  answer: PremiumShopkeeper,
  counts: OffersCount,
  position: Coords | null | undefined,
): ShopSummary | undefined {
  const [first, ...rest] = answer.commercants.commercant;
  if (!first) return undefined;
  const meters = position
    ? metersTo(position, answer.commercantMaster?.geolocalisation)
    : undefined;
  const geolocalisation =
    meters === undefined
      ? first.geolocalisation
      : { ...first.geolocalisation, distance: convertDistance(meters) };
  const shop: SummaryShop = { ...first, geolocalisation, offersCount: counts };
  return { ...answer, commercants: { ...answer.commercants, commercant: [shop, ...rest] } };
}

export const shopSummary = {
  async get(
    area: ContentArea,
    commercantId: unknown,
    position?: Coords | null,
  ): Promise<ShopSummary | undefined> {
    const shop = await area.request(
      service.getPremiumShopkeeper(commercantId),
      leaves('Chargement...'),
    );
    if (!shop.ok || shop.value.commercants.commercant.length === 0) return undefined;
    // The counts are those of the shop asked for, not of its chain's main shop.
    const counts = await shopSummary.getOffersCount(area, commercantId);
    return summaryOf(shop.value, counts, position);
  },

  async getOffersCount(area: ContentArea, commercantId: unknown): Promise<OffersCount> {
    const offers = await area.request(
      service.searchOffersOfShop(commercantId),
      leaves('Recherche...'),
    );
    return offers.ok ? countOffers(offers.value) : { offres: 0, cashback: 0 };
  },
};
