// Shaping of the shop detail screen: the shop it presents is the first outlet of the answer, with
// its rich texts sanitised for the template, and its offers added once they arrive.

import type { Commercant, PremiumShopkeeper } from '../service/records';
import { prepareRichText } from '../shell/richText';
import type { OtherOffers } from './offerDetail';

export type ShopRecord = Commercant & { offres?: OtherOffers };

/** The first outlet, its further information and description sanitised; undefined without one. */
export function shopRecord(answer: PremiumShopkeeper): ShopRecord | undefined {
  const first = answer.commercants.commercant[0];
  return first && prepareRichText<ShopRecord>(first, ['infosComplementaires', 'descriptif']);
}
