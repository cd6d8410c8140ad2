// Shaping of the offer list: which coupons may be shown now, whether the list has anything to
// show, and the entries grouped under the categories of their shops. Pure.

import { idText } from '../service/ids';
import type { Categorie, OffreCommercant, OffreRegleEntry, SearchOffers } from '../service/records';

/** A coupon may be shown strictly inside its visibility window; without both ends, never. */
export function isVisible(coupon: OffreCommercant, now: number): boolean {
  const { dateDebutVisibilite: from, dateFinVisibilite: to } = coupon;
  return typeof from === 'number' && typeof to === 'number' && to > now && now > from;
}

/**
 * The entries of an answer: none when it counts none (a count of 0, or no count), whatever its
 * list holds.
 */
export function entriesOf(answer: SearchOffers): readonly OffreRegleEntry[] {
  return (answer.nbOffresRegles ?? 0) > 0 ? answer.offreRegle : [];
}

/**
 * Whether the answer has an offer to show: a visible coupon, or a cashback rule of any rate. Each
 * coupon looked at is marked with its `visible` state.
 */
export function hasOffers(answer: SearchOffers, now: number): boolean {
  let found = false;
  for (const entry of entriesOf(answer)) {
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

/** The entries under each category id (its canonical text), in the answer's order. */
export type CategoryIndex = ReadonlyMap<string, readonly OffreRegleEntry[]>;

/**
 * The entries by the categories of their shops: an entry is under every category its shop links
 * to, once per link. Made while the category list is on its way, so that the grouping that
 * follows it only looks categories up.
 */
export function indexByCategory(entries: readonly OffreRegleEntry[]): CategoryIndex {
  const index = new Map<string, OffreRegleEntry[]>();
  for (const entry of entries) {
    for (const link of entry.commercant?.categorieCommercants ?? []) {
      const id = idText(link.categorie?.categorieId);
      if (id === undefined) continue;
      const listed = index.get(id);
      if (listed) listed.push(entry);
      else index.set(id, [entry]);
    }
  }
  return index;
}

/**
 * The category list in its order, each category that gets entries carrying them (`offres`, in
 * the answer's order) and their count, from the entries' `index`. An entry goes under every
 * category of its shop; one whose shop is in none of the listed categories is not shown.
 */
export function groupByCategory(
  index: CategoryIndex,
  categories: readonly Categorie[],
): CategoryBlock[] {
  return categories.map((categorie) => {
    const id = idText(categorie.categorieId);
    const listed = id === undefined ? undefined : index.get(id);
    return listed
      ? { ...categorie, offres: [...listed], offresLength: listed.length }
      : { ...categorie };
  });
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
