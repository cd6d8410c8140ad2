// Shaping of the coupon and cashback screens: the prepared coupon with its dates in French, the
// shop's other offers, and the two screens' records. Pure, so that every rule is tested alone.

import { sameId, type Id } from '../service/ids';
import type {
  Commercant,
  Offre,
  OffreCommercant,
  OffreRegleEntry,
  PremiumShopkeeper,
} from '../service/records';
import { prepareRichText } from '../shell/richText';

/** A date in the French short form DD/MM/YYYY, in the phone's local time; '' when there is none. */
export function frenchDate(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear())}`;
}

export type PreparedCoupon = OffreCommercant & {
  dateDebutOffreFormated: string;
  dateFinOffreFormated: string;
};

/** The coupon record: its first shop coupon with the dates in French, its conditions sanitised. */
export type PreparedOffre = Omit<Offre, 'offreCommercants'> & {
  offreCommercants: [PreparedCoupon, ...OffreCommercant[]];
};

export interface OtherOffers {
  coupon: OffreRegleEntry[];
  hasCoupon: boolean;
}

export type CouponRecord = PreparedOffre & {
  commercant: PremiumShopkeeper;
  autresOffres?: OtherOffers;
};

export interface CashbackRecord {
  pourcentage: number | null | undefined;
  commercant: PremiumShopkeeper;
  commercantCurrent: Commercant;
  autresOffres?: OtherOffers;
}

/**
 * The offer with its first coupon prepared, or undefined when it has no coupon: the screens read
 * that coupon first (its shop, its dates), and without it they have nothing to show.
 */
export function prepareCoupon(offre: Offre): PreparedOffre | undefined {
  const [first, ...rest] = offre.offreCommercants;
  if (!first) return undefined;
  const prepared: PreparedCoupon = {
    ...first,
    dateDebutOffreFormated: frenchDate(first.dateDebutOffre),
    dateFinOffreFormated: frenchDate(first.dateFinOffre),
  };
  return prepareRichText({ ...offre, offreCommercants: [prepared, ...rest] }, ['conditions']);
}

function others(entries: readonly OffreRegleEntry[], keep: (entry: OffreRegleEntry) => boolean) {
  const coupon = [...entries].reverse().filter(keep);
  return { coupon, hasCoupon: coupon.length > 0 };
}

/**
 * The other offers of the coupon's shop, last first: its coupons but the one on show, and its
 * cashback rules above 0 %.
 */
export function otherOffersOfCoupon(
  entries: readonly OffreRegleEntry[],
  masterId: Id | null | undefined,
  offreId: Id | null | undefined,
): OtherOffers {
  return others(entries, (entry) => {
    if (!sameId(entry.commercant?.commercantId, masterId)) return false;
    if (entry.offreCommercant) return !sameId(entry.offreCommercant.offreId, offreId);
    return (entry.regleCommercant?.cashback ?? 0) > 0;
  });
}

/**
 * The offers of a shop's own screen, last first: all its coupons, whatever their dates, and its
 * cashback rules above 0 %.
 */
export function offersOfShop(entries: readonly OffreRegleEntry[], shopId: unknown): OtherOffers {
  return others(entries, (entry) => {
    if (!sameId(entry.commercant?.commercantId, shopId)) return false;
    return entry.offreCommercant !== null || (entry.regleCommercant?.cashback ?? 0) > 0;
  });
}

/** The coupons of the shop, last first; cashback rules are not listed. */
export function couponsOfShop(entries: readonly OffreRegleEntry[], shopId: unknown): OtherOffers {
  return others(
    entries,
    (entry) => sameId(entry.commercant?.commercantId, shopId) && entry.offreCommercant !== null,
  );
}

/**
 * The cashback screen's record: the first outlet and the rate of its current rule's first step, or
 * undefined when the answer has no outlet or the outlet no rate step.
 */
export function cashbackRecord(answer: PremiumShopkeeper): CashbackRecord | undefined {
  const commercantCurrent = answer.commercants.commercant[0];
  const step = commercantCurrent?.regleCourante?.paliers[0];
  if (!commercantCurrent || !step) return undefined;
  return { pourcentage: step.cashback, commercant: answer, commercantCurrent };
}
