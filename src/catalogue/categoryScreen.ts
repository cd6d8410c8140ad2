// What the two category screens share: they differ only in their name, their tile colour (in
// their templates) and the list a tile opens (the offer list or the shop list).

import type { Result } from '../service/calls';
import type { Categorie } from '../service/records';
import { searchBar } from '../shell/header';
import { bindIconFallback } from '../shell/keys';

export interface CategoryTilesContext {
  /** The `/getCategories` answer as it came; none after a failed request: the title alone shows. */
  readonly categories: readonly Categorie[];
}

export function categoryTilesContext(result: Result<Categorie[]>): CategoryTilesContext {
  return { categories: result.ok ? result.value : [] };
}

/** The tiles' wiring: search bar away, icon fallback, a tap opens the tile's category. */
export function bindCategoryTiles(target: HTMLElement, open: (categorieId?: string) => void): void {
  searchBar.hide();
  bindIconFallback(target);
  for (const tile of target.querySelectorAll<HTMLElement>('[data-category]')) {
    tile.addEventListener('click', () => open(tile.dataset.category));
  }
}
