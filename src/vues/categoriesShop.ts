// The shops' category screen: a blue tile per category, a tap opens that category's shop list.

import { bindCategoryTiles, categoryTilesContext } from '../catalogue/categoryScreen';
import { service, type Result } from '../service/calls';
import type { Categorie } from '../service/records';
import { app } from '../shell/app';
import { registerWiring, render_template } from '../shell/templates';
import { closes, vue, type ContentArea } from '../shell/vue';

/**
 * Makes the same getCategories request as the categories screen and shapes the answer with the
 * same helper; only the template and the view a tile leads to differ, so a change to either shared
 * helper affects both screens.
 */
export const categoriesShop = {
  // Entry.
  action(): void {
    console.log('[categoriesShop] Go Intent');
    // Taken before the request and passed on to render, so the answer is drawn into the area that
    // asked for it.
    const screen = vue.init();
    void screen
      .request(service.getCategories(), closes('Chargement...'))
      .then((result) => categoriesShop.render(screen, result));
  },

  // Render.
  render(screen: ContentArea, result: Result<Categorie[]>): void {
    render_template(
      'templates/categoriesShop',
      'categoriesShop',
      screen,
      categoryTilesContext(result),
    );
  },
};

// Wiring.
registerWiring('categoriesShop', (screen) => {
  // Bound within this screen's element only.
  bindCategoryTiles(screen.element, (categorieId) => app.changeView('shopkeepers', categorieId));
});
