// Every shop of the current zone, whatever its category: what the shop map shows when the screen
// it was opened from marked no place. The shop list's `getAll` is this request.

import { service } from '../service/calls';
import type { AjaxOptions } from '../shell/ajax';
import { area } from './area';

export const shopAll = {
  /**
   * `/shopAndOfferByCategory` with `visible` and the current zone, no category (its caller shows
   * "Chargement...", closed once the answer is read). The request is described, not sent: the
   * map's grouping sends it and reads the answer off the page's thread, a single shop as a list
   * of one.
   */
  getAll(): AjaxOptions {
    return service.shopAndOfferByCategoryRequest(area.currentZoneCommercantId, undefined);
  },
};
