// Every shop of the current zone, whatever its category: what the shop map shows when the screen
// it was opened from marked no place. The shop list's `getAll` is this request.

import { callers, service, type Done } from '../service/calls';
import type { ShopAndOfferByCategory } from '../service/records';
import { area } from './area';

export const shopAll = {
  /**
   * `/shopAndOfferByCategory` with `visible` and the current zone, no category, under
   * "Chargement...", which closes when the answer arrives. A single shop is already a list of one.
   */
  getAll<P>(done: Done<ShopAndOfferByCategory, P>, pass: P): void {
    service.shopAndOfferByCategory(
      area.currentZoneCommercantId,
      undefined,
      callers.shopMap,
      done,
      pass,
    );
  },
};
