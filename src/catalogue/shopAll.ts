// Every shop of the current zone, whatever its category: what the shop map shows when the screen
// it was opened from marked no place. The shop list's `getAll` is this request.

import { service, type Call } from '../service/calls';
import type { ShopAndOfferByCategory } from '../service/records';
import { area } from './area';

export const shopAll = {
  /**
   * `/shopAndOfferByCategory` with `visible` and the current zone, no category (its caller shows
   * "Chargement...", closed when the answer arrives). A single shop is already a list of one.
   */
  getAll(): Call<ShopAndOfferByCategory> {
    return service.shopAndOfferByCategory(area.currentZoneCommercantId, undefined);
  },
};
