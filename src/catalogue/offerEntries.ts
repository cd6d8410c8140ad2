// Offer entries of the lists (the offer list, the other offers of the detail screens, the shop
// detail): an entry element marked `offer-entry` carries `data-offer` (the coupon's id, empty for
// a cashback rule) and `data-shop` (its shop). Its tappable parts carry `data-open`.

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
