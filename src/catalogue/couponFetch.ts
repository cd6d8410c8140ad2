// The coupon fetch chain of the favourite coupons: the offer, then its shop, handed over as the
// coupon screen's record without the other offers. Both requests leave the wait message open; the
// caller ends the wait once all its chains have reported. A chain whose request fails still
// reports, with no record, so that a caller waiting for several goes on.

import { service } from '../service/calls';
import type { ContentArea } from '../shell/vue';
import { leaves } from '../shell/vue';
import { prepareCoupon, type CouponRecord } from './offerDetail';

export const couponFetch = {
  /** The coupon with its shop, for `area`; undefined when a request of the chain fails. */
  async get(area: ContentArea, offreId: unknown): Promise<CouponRecord | undefined> {
    const offre = await area.request(service.getSingleOffer(offreId), leaves('Chargement...'));
    const coupon = offre.ok ? prepareCoupon(offre.value) : undefined;
    if (!coupon) return undefined;
    const shop = await area.request(
      service.getPremiumShopkeeper(coupon.offreCommercants[0].commercantId),
      leaves('Chargement...'),
    );
    return shop.ok ? { ...coupon, commercant: shop.value } : undefined;
  },
};
