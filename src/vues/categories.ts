// The offers' category screen: a pink tile per category, a tap opens that category's offer list.

import { bindCategoryTiles, categoryTilesContext } from '../catalogue/categoryScreen';
import { service, type Result } from '../service/calls';
import type { Categorie } from '../service/records';
import { app } from '../shell/app';
import { registerWiring, render_template } from '../shell/templates';
import { closes, vue, type ContentArea } from '../shell/vue';

/**
 * Control runs from action, which requests the categories, to render, which draws whatever came
 * back; the wiring registered under the same template name then attaches the taps.
 */
export const categories = {
  // Entry.
  action(): void {
    console.log('[categories] Go Intent');
    const screen = vue.init();
    void screen
      .request(service.getCategories(), closes('Chargement...'))
      .then((result) => categories.render(screen, result));
  },

  // Render.
  render(screen: ContentArea, result: Result<Categorie[]>): void {
    // The result is handed over whole, failed requests included: nothing here tests `ok`, so
    // categoryTilesContext must cope with both outcomes.
    render_template('templates/categories', 'categories', screen, categoryTilesContext(result));
  },
};

// Wiring.
registerWiring('categories', (screen) => {
  bindCategoryTiles(screen.element, (categorieId) => app.changeView('offers', categorieId));
});
