// The coupon fetch chain of the favourite coupons: the offer, then its shop, handed over as the
// coupon screen's record without the other offers. The chain opens the wait message and never
// closes it: its caller closes it once all its chains have reported. A chain whose request fails
// still reports, with no record, so that a caller waiting for several goes on.

import { callers, service, type Result } from '../service/calls';
import type { Offre, PremiumShopkeeper } from '../service/records';
import { prepareCoupon, type CouponRecord, type PreparedOffre } from './offerDetail';

export type CouponDone<T> = (record: CouponRecord | undefined, tag: T) => void;

interface Step<T> {
  readonly tag: T;
  readonly done: CouponDone<T>;
}

export const couponFetch = {
  get<T>(offreId: unknown, tag: T, done: CouponDone<T>): void {
    service.getSingleOffer(offreId, callers.favouriteCoupon, couponFetch.get2<T>, { tag, done });
  },

  get2<T>(result: Result<Offre>, step: Step<T>): void {
    const coupon = result.ok ? prepareCoupon(result.value) : undefined;
    if (!coupon) {
      step.done(undefined, step.tag);
      return;
    }
    service.getPremiumShopkeeper(
      coupon.offreCommercants[0].commercantId,
      callers.shopOfFavouriteCoupon,
      couponFetch.get3<T>,
      { ...step, coupon },
    );
  },

  get3<T>(result: Result<PremiumShopkeeper>, step: Step<T> & { coupon: PreparedOffre }): void {
    step.done(result.ok ? { ...step.coupon, commercant: result.value } : undefined, step.tag);
  },
};
