// The categories: the search bar's category list, filled once at start-up, and the category list
// that the offer list asks each time it groups its entries.

import { service, type Result } from '../service/calls';
import type { Categorie } from '../service/records';
import { categorySearch, type SelectOption } from '../shell/header';

/** The search bar's options, in the answer's order, none marked: the first shows as chosen. */
export function categoryOptions(list: readonly Categorie[]): SelectOption[] {
  return list.map((categorie) => ({
    value: String(categorie.categorieId),
    label: categorie.libelle ?? '',
  }));
}

export const categories = {
  /** Start-up: asks the categories for the search bar. No screen owns it: no wait message. */
  load(): void {
    void service.getCategories().then((result) => categories.loaded(result));
  },

  /** A failed request leaves the search bar's list as it was. */
  loaded(result: Result<Categorie[]>): void {
    if (result.ok) categorySearch.fill(categoryOptions(result.value));
  },
};
