// Offer entries of the lists (the offer list, the other offers of the detail screens, the shop
// detail): an entry element marked `offer-entry` carries `data-offer` (the coupon's id, empty for
// a cashback rule) and `data-shop` (its shop). Its tappable parts carry `data-open`. Also the
// wiring that the detail screens share.

import { favori, STAR_GOLD, STAR_GREY, type FavouriteKind } from '../favourites/favori';
import { bindStarToggle } from '../favourites/star';
import { bindDirections } from '../geo/directions';
import { searchBar } from '../shell/header';
import { navigation } from '../shell/navigation';
import { onTapOf } from '../shell/taps';

export interface OfferEntry {
  /** The coupon's id; empty for a cashback rule. */
  readonly offer: string;
  readonly shop: string;
}

/**
 * Runs `open` with the entry of every tap on one of its tappable parts inside `root`: one
 * delegated listener, gone with the screen's element.
 */
export function bindOfferEntries(root: HTMLElement, open: (entry: OfferEntry) => void): void {
  onTapOf(root, '[data-open]', (part) => {
    const entry = part.closest<HTMLElement>('.offer-entry');
    if (!entry || !root.contains(entry)) return;
    open({ offer: entry.dataset.offer ?? '', shop: entry.dataset.shop ?? '' });
  });
}

/**
 * The wiring the detail screens share (coupon, cashback, shop): the title bar goes back, the
 * search bar slides away, the star of `kind` toggles and shows gold or grey, the directions
 * buttons open directions, and a tap on an offer entry runs `open` with it.
 */
export function bindDetailScreen(
  target: HTMLElement,
  kind: FavouriteKind,
  open: (entry: OfferEntry) => void,
): void {
  target
    .querySelector('.title-bar')
    ?.addEventListener('click', () => navigation.handleBackButton());
  searchBar.hide();
  bindStarToggle(target, kind, STAR_GOLD, STAR_GREY);
  favori.setIcon(kind, STAR_GOLD, STAR_GREY);
  bindDirections(target);
  bindOfferEntries(target, open);
}
