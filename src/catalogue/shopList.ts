// Shaping of the shop list: each shop's distance from the phone, and the entries on the screen put
// nearest first.

import { convertDistance } from '../geo/distance';
import type { Coords } from '../platform/position';
import type { Commercant, Geolocalisation, ShopAndOfferByCategory } from '../service/records';
import { metersTo } from './shopDistance';

export type ListedShop = Omit<Commercant, 'geolocalisation'> & {
  geolocalisation: (Geolocalisation & { distance_value?: number; distance?: string }) | null;
};

export type ShopListContext = Omit<ShopAndOfferByCategory, 'commercant'> & {
  commercant: ListedShop[];
};

/**
 * The answer with, in the `geolocalisation` of each shop whose position can be read, its distance
 * from the phone in metres (`distance_value`) and as text (`distance`). Without a position, or when
 * the answer counts no shop, it is handed back as it is.
 */
export function withDistances(
  answer: ShopAndOfferByCategory,
  position: Coords | undefined,
): ShopListContext {
  if (!position || !((answer.nbObjects ?? 0) > 0)) return answer;
  return {
    ...answer,
    commercant: answer.commercant.map((shop) => {
      const meters = metersTo(position, shop.geolocalisation);
      if (meters === undefined) return shop;
      return {
        ...shop,
        geolocalisation: {
          ...shop.geolocalisation,
          distance_value: meters,
          distance: convertDistance(meters),
        },
      };
    }),
  };
}

/**
 * The shops nearest first, as `sortShopkeepers` would put their entries: a shop without a distance
 * counts 0, and shops at equal distance keep the service's order.
 */
export function byDistance(context: ShopListContext): ShopListContext {
  const keyed = context.commercant.map((shop, index) => ({
    shop,
    index,
    distance: shop.geolocalisation?.distance_value ?? 0,
  }));
  keyed.sort((a, b) => a.distance - b.distance || a.index - b.index);
  return { ...context, commercant: keyed.map((entry) => entry.shop) };
}

/** An entry's `data-distance` as a number; an entry without one (or an unreadable one) counts 0. */
export function distanceOf(text: string | undefined): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * `sortShopkeepers`: the shop entries (`entries`, children of `block`) moved back into the block
 * nearest first, after its title bar; entries at equal distance keep their order, so without a
 * position the service's order stays.
 */
export function sortShopkeepers(block: Element, entries = '.entry'): void {
  const rows = [...block.children].filter((child) => child.matches(entries));
  const keyed = rows.map((row, index) => ({
    row,
    index,
    distance: distanceOf(row.getAttribute('data-distance') ?? undefined),
  }));
  keyed.sort((a, b) => a.distance - b.distance || a.index - b.index);
  if (keyed.every((entry, index) => entry.index === index)) return;
  block.append(...keyed.map((entry) => entry.row));
}
