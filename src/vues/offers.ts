// The offer list: the coupons and cashback rules of one category in the current zone, grouped
// under the categories of their shops, with stars and the text filter.

import { area } from '../catalogue/area';
import { categories } from '../catalogue/categories';
import { bindTextFilter } from '../catalogue/filter';
import { bindOfferEntries } from '../catalogue/offerEntries';
import { drawInSteps, FIRST_ENTRIES, inSteps } from '../catalogue/listSteps';
import {
  firstEntries,
  groupByCategory,
  hasOffers,
  indexByCategory,
  type CategoryBlock,
  type LaterEntries,
} from '../catalogue/offerList';
import { showSearchSteps } from '../catalogue/searchSteps';
import { favori } from '../favourites/favori';
import { bindStarToggle } from '../favourites/star';
import { callers, service, type Result } from '../service/calls';
import type { Categorie, SearchOffers } from '../service/records';
import { app } from '../shell/app';
import { searchBar } from '../shell/header';
import { navigation } from '../shell/navigation';
import { route } from '../shell/route';
import { preloadTemplate, registerWiring, render_template } from '../shell/templates';
import { vue, type ContentArea } from '../shell/vue';

export interface OffersContext {
  categories: CategoryBlock[];
  hasOffers: boolean;
}

/** The entries of a drawn list that are still to come, by the context it was drawn with. */
const laterEntries = new WeakMap<OffersContext, LaterEntries[]>();

export const offers = {
  // Entry. Without a category the categories screen opens through the router alone; an empty
  // category text is passed on to the search as it stands.
  action(categorieId?: unknown): void {
    if (categorieId === undefined) {
      route.go('categories');
      return;
    }
    console.log('[offers] Go Intent');
    const screen = vue.init();
    preloadTemplate('templates/offers', 'offers');
    service.searchOffersOfCategory(
      categorieId,
      area.currentZoneCommercantId,
      callers.offersOfCategory,
      offers.gotoffers,
      screen,
    );
  },

  // Requests.
  gotoffers(result: Result<SearchOffers>, screen: ContentArea): void {
    // A failed search leaves the content area empty; the request closed the wait message.
    if (!result.ok || !screen.isShown()) return;
    const answer = result.value;
    const found = hasOffers(answer, Date.now());
    // The entries by category, ready for the category list when it comes.
    const index = indexByCategory(answer.offreRegle);
    categories.get((list: Result<Categorie[]>) => {
      if (!screen.isShown()) return;
      // Without the categories no block can be drawn; "Aucun résultat" still follows the answer.
      const blocks = list.ok ? groupByCategory(index, list.value) : [];
      // A long list shows its first entries at once; the others follow in steps (see the wiring).
      const { drawn, later } = firstEntries(blocks, FIRST_ENTRIES);
      const context = { categories: drawn, hasOffers: found };
      laterEntries.set(context, later);
      offers.render(screen, context);
    });
  },

  // Render.
  render(screen: ContentArea, context: OffersContext): void {
    render_template('templates/offers', 'offers', screen, context);
  },
};

// Wiring.
registerWiring('offers', (screen, context) => {
  const target = screen.element;
  for (const bar of target.querySelectorAll('.categorie .title-bar')) {
    bar.addEventListener('click', () => navigation.handleBackButton());
  }
  searchBar.hide();
  bindStarToggle(target, 'offer');
  bindOfferEntries(target, (entry) => {
    if (entry.offer !== '') app.changeView('offer', entry.offer);
    else app.changeView('offerCashback', entry.shop);
  });
  favori.setIcon('offer');
  showSearchSteps();
  bindTextFilter({ area: screen, entries: '.entry', named: '.offer-entry', blocks: '.categorie' });
  const later = laterEntries.get(context as OffersContext) ?? [];
  const steps = later.flatMap(({ categorieId, offres }) => {
    const block = target.querySelector(
      `.categorie[data-category="${CSS.escape(String(categorieId))}"] > .rows`,
    );
    return block
      ? inSteps(offres).map((chunk) => ({
          block,
          context: { categories: [{ categorieId, offres: chunk, offresLength: chunk.length }] },
        }))
      : [];
  });
  drawInSteps(screen, 'offers', steps, 'offer', '.rows > .entry');
});
