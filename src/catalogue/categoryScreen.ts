// The two category screens differ only in their name, their tile colour (in their templates) and
// the list a tile opens: the offers' screen leads to the offer list, the shops' screen to the shop
// list. This builds either one: entry, request, render and the wiring of its template.

import { callers, service, type Result } from '../service/calls';
import type { Categorie } from '../service/records';
import { app } from '../shell/app';
import { searchBar } from '../shell/header';
import { bindIconFallback } from '../shell/keys';
import { registerWiring, render_template } from '../shell/templates';
import { vue, type ContentArea } from '../shell/vue';

export interface CategoryTilesContext {
  /** The `/getCategories` answer as it came; none after a failed request: the title alone shows. */
  readonly categories: readonly Categorie[];
}

export function categoryTilesContext(result: Result<Categorie[]>): CategoryTilesContext {
  return { categories: result.ok ? result.value : [] };
}

export interface CategoryScreen {
  action(): void;
  render(result: Result<Categorie[]>, screen: ContentArea): void;
}

const WAITING = {
  categories: callers.categoriesScreen,
  categoriesShop: callers.categoriesShopScreen,
} as const;

/** The category screen `name`, whose tiles open the screen `opens` with their category id. */
export function categoryScreen(
  name: 'categories' | 'categoriesShop',
  opens: 'offers' | 'shopkeepers',
): CategoryScreen {
  const screen: CategoryScreen = {
    // Entry.
    action(): void {
      console.log(`[${name}] Go Intent`);
      service.getCategories(WAITING[name], screen.render, vue.init());
    },

    // Render.
    render(result, area): void {
      render_template(`templates/${name}`, name, area, categoryTilesContext(result));
    },
  };

  // Wiring.
  registerWiring(name, (area) => {
    searchBar.hide();
    bindIconFallback(area.element);
    for (const tile of area.element.querySelectorAll<HTMLElement>('[data-category]')) {
      tile.addEventListener('click', () => app.changeView(opens, tile.dataset.category));
    }
  });

  return screen;
}
