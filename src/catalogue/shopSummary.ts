// The shop summary of the favourite shops: one shop with its chain, its distance from the phone and
// its offer counts, fetched afresh at each call. Two requests in a chain, the shop then its offers;
// both leave the wait message open ("Chargement..." then "Recherche...") and the caller closes it
// once all its fetches have reported.
//
//   shopSummary.get(commercantId, tag, success, failure, position?)
//     success(summary, tag): the whole `/getPremiumShopkeeper` answer, whose first outlet gains
//       `offersCount` ({ offres, cashback }) and, when a position was passed and the main shop's
//       position can be read, `distance` (a text such as "1.2 km") in its `geolocalisation`;
//     failure(tag): the shop request failed, or the answer has no outlet; no count is asked.
//     Exactly one of the two is called, once. A failed count still gives a summary, with 0 and 0.
//
//   shopSummary.getOffersCount(commercantId, done, tag)
//     done({ offres, cashback }, tag): how many coupons the shop's `/searchOffers` answer holds and
//     the rate of its first cashback rule in the answer's order (0 without one); 0 and 0 when the
//     request fails. `gotOffersCount` is its counting step.
//
// These `offersCount` fields (`offres`, `cashback`) are not those the shop list gets from the
// service (`nbOffre`, `cashback`).

import { convertDistance } from '../geo/distance';
import type { Coords } from '../platform/position';
import { callers, service, type Result } from '../service/calls';
import type {
  Commercant,
  Geolocalisation,
  PremiumShopkeeper,
  SearchOffers,
} from '../service/records';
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

export type SummaryDone<T> = (summary: ShopSummary, tag: T) => void;
export type SummaryFailed<T> = (tag: T) => void;
export type CountDone<T> = (counts: OffersCount, tag: T) => void;

interface SummaryStep<T> {
  readonly commercantId: unknown;
  readonly tag: T;
  readonly success: SummaryDone<T>;
  readonly failure: SummaryFailed<T>;
  readonly position: Coords | null | undefined;
}

interface CountStep<T> {
  readonly tag: T;
  readonly done: CountDone<T>;
}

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
  get<T>(
    commercantId: unknown,
    tag: T,
    success: SummaryDone<T>,
    failure: SummaryFailed<T>,
    position?: Coords | null,
  ): void {
    service.getPremiumShopkeeper(commercantId, callers.favouriteShop, shopSummary.gotShop<T>, {
      commercantId,
      tag,
      success,
      failure,
      position,
    });
  },

  gotShop<T>(result: Result<PremiumShopkeeper>, step: SummaryStep<T>): void {
    if (!result.ok || result.value.commercants.commercant.length === 0) {
      step.failure(step.tag);
      return;
    }
    // The counts are those of the shop asked for, not of its chain's main shop.
    shopSummary.getOffersCount(step.commercantId, shopSummary.gotCounts<T>, {
      ...step,
      answer: result.value,
    });
  },

  gotCounts<T>(counts: OffersCount, chain: SummaryStep<T> & { answer: PremiumShopkeeper }): void {
    const summary = summaryOf(chain.answer, counts, chain.position);
    if (summary) chain.success(summary, chain.tag);
    else chain.failure(chain.tag);
  },

  getOffersCount<T>(commercantId: unknown, done: CountDone<T>, tag: T): void {
    service.searchOffersOfShop(commercantId, callers.offersCount, shopSummary.gotOffersCount<T>, {
      done,
      tag,
    });
  },

  gotOffersCount<T>(result: Result<SearchOffers>, step: CountStep<T>): void {
    step.done(result.ok ? countOffers(result.value) : { offres: 0, cashback: 0 }, step.tag);
  },
};
