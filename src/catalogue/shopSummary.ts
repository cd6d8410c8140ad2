// STAND-IN, to be replaced by the shop summary of the shop screens' branch when both are merged:
// only what the favourite shops need to run against the demo service. Same object, same names.
//
// The shop summary of the favourite shops: the shop with its outlets, the first outlet carrying
// the distance from the phone (when a position is given) and the shop's offer counts. Neither
// step closes the wait message; the caller does once all its fetches have reported.

import { convertDistance, latLongToMeters } from '../geo/distance';
import type { Coords } from '../platform/position';
import { callers, service, type Result } from '../service/calls';
import type {
  Commercant,
  Geolocalisation,
  PremiumShopkeeper,
  SearchOffers,
} from '../service/records';

export interface OffersCounts {
  /** How many coupons the shop's answer holds. */
  offres: number;
  /** The cashback rate of the rule listed first, 0 without one. */
  cashback: number;
}

export type SummaryShop = Omit<Commercant, 'offersCount' | 'geolocalisation'> & {
  geolocalisation: (Geolocalisation & { distance?: string }) | null;
  offersCount: OffersCounts;
};

/** The whole answer, its first outlet with the distance and the counts. */
export type ShopSummary = Omit<PremiumShopkeeper, 'commercants'> & {
  commercants: PremiumShopkeeper['commercants'] & {
    commercant: [SummaryShop, ...Commercant[]];
  };
};

export type SummaryDone<T> = (summary: ShopSummary, tag: T) => void;
export type SummaryFailed<T> = (tag: T) => void;
export type CountsDone<T> = (counts: OffersCounts, tag: T) => void;

function degrees(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number !== 0 ? number : undefined;
}

function distanceTo(place: Geolocalisation | null | undefined, from: Coords): string | undefined {
  const latitude = degrees(place?.latitude);
  const longitude = degrees(place?.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  return convertDistance(latLongToMeters(latitude, longitude, from.latitude, from.longitude));
}

interface Summary<T> {
  readonly commercantId: unknown;
  readonly tag: T;
  readonly success: SummaryDone<T>;
  readonly failure: SummaryFailed<T>;
  readonly position: Coords | null | undefined;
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

  gotShop<T>(result: Result<PremiumShopkeeper>, step: Summary<T>): void {
    const answer = result.ok ? result.value : undefined;
    const [outlet, ...rest] = answer?.commercants.commercant ?? [];
    if (!answer || !outlet) {
      step.failure(step.tag);
      return;
    }
    const distance = step.position
      ? distanceTo(answer.commercantMaster?.geolocalisation, step.position)
      : undefined;
    const geolocalisation =
      distance === undefined ? outlet.geolocalisation : { ...outlet.geolocalisation, distance };
    shopSummary.getOffersCount(
      step.commercantId,
      (offersCount: OffersCounts) => {
        const shop: SummaryShop = { ...outlet, geolocalisation, offersCount };
        const commercants = { ...answer.commercants, commercant: [shop, ...rest] };
        step.success({ ...answer, commercants } as ShopSummary, step.tag);
      },
      step.tag,
    );
  },

  getOffersCount<T>(commercantId: unknown, done: CountsDone<T>, tag: T): void {
    service.searchOffersOfShop(commercantId, callers.offersCount, shopSummary.gotOffersCount<T>, {
      done,
      tag,
    });
  },

  gotOffersCount<T>(result: Result<SearchOffers>, step: { done: CountsDone<T>; tag: T }): void {
    const counts: OffersCounts = { offres: 0, cashback: 0 };
    if (result.ok && (result.value.nbOffresRegles ?? 0) > 0) {
      for (const entry of [...result.value.offreRegle].reverse()) {
        if (entry.offreCommercant) counts.offres += 1;
        else if (entry.regleCommercant) counts.cashback = entry.regleCommercant.cashback ?? 0;
      }
    }
    step.done(counts, step.tag);
  },
};
