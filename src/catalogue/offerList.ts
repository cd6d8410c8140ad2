// Shaping of the offer list: which coupons may be shown now, whether the list has anything to
// show, and the entries grouped under the categories of their shops. Pure.

import { sameId } from '../service/ids';
import type { Categorie, OffreCommercant, OffreRegleEntry, SearchOffers } from '../service/records';

/** A coupon may be shown strictly inside its visibility window; without both ends, never. */
export function isVisible(coupon: OffreCommercant, now: number): boolean {
  const { dateDebutVisibilite: from, dateFinVisibilite: to } = coupon;
  return typeof from === 'number' && typeof to === 'number' && to > now && now > from;
}

/**
 * Whether the answer has an offer to show: a visible coupon, or a cashback rule of any rate. Each
 * coupon looked at is marked with its `visible` state.
 */
export function hasOffers(answer: SearchOffers, now: number): boolean {
  if (!((answer.nbOffresRegles ?? 0) > 0)) return false;
  let found = false;
  for (const entry of answer.offreRegle) {
    const coupon = entry.offreCommercant as (OffreCommercant & { visible?: boolean }) | null;
    if (coupon) {
      coupon.visible = isVisible(coupon, now);
      if (coupon.visible) found = true;
    } else if (entry.regleCommercant) {
      found = true;
    }
  }
  return found;
}

export type CategoryBlock = Categorie & { offres?: OffreRegleEntry[]; offresLength?: number };

/**
 * The category list in its order, each category that gets entries carrying them (`offres`, in
 * the answer's order) and their count. An entry goes under every category of its shop; one whose
 * shop is in none of the listed categories is not shown.
 */
export function groupByCategory(
  entries: readonly OffreRegleEntry[],
  categories: readonly Categorie[],
): CategoryBlock[] {
  const blocks: CategoryBlock[] = categories.map((categorie) => ({ ...categorie }));
  for (const entry of entries) {
    for (const link of entry.commercant?.categorieCommercants ?? []) {
      for (const block of blocks) {
        if (!sameId(block.categorieId, link.categorie?.categorieId)) continue;
        (block.offres ??= []).push(entry);
        block.offresLength = block.offres.length;
      }
    }
  }
  return blocks;
}

export interface LaterEntries {
  readonly categorieId: CategoryBlock['categorieId'];
  readonly offres: OffreRegleEntry[];
}

/**
 * The blocks as the list's template first draws them, every block with its count but only the
 * first `first` entries of the whole list, and the entries still to come, block by block in the
 * list's order.
 */
export function firstEntries(
  blocks: readonly CategoryBlock[],
  first: number,
): { drawn: CategoryBlock[]; later: LaterEntries[] } {
  let room = first;
  const later: LaterEntries[] = [];
  const drawn = blocks.map((block) => {
    if (!block.offres) return block;
    const shown = block.offres.slice(0, room);
    room -= shown.length;
    const rest = block.offres.slice(shown.length);
    if (rest.length > 0) later.push({ categorieId: block.categorieId, offres: rest });
    return { ...block, offres: shown };
  });
  return { drawn, later };
}
