// The offer list: the coupons and cashback rules of one category in the current zone, grouped
// under the categories of their shops, with stars and the text filter.

import { area } from '../catalogue/area';
import { bindTextFilter } from '../catalogue/filter';
import { bindOfferEntries } from '../catalogue/offerEntries';
import { drawInSteps, FIRST_ENTRIES, FIRST_STEP_ENTRIES, inSteps } from '../catalogue/listSteps';
import {
  entriesOf,
  firstEntries,
  groupByCategory,
  hasOffers,
  indexByCategory,
  type CategoryBlock,
  type CategoryIndex,
  type LaterEntries,
} from '../catalogue/offerList';
import { showSearchSteps } from '../catalogue/searchSteps';
import { favori } from '../favourites/favori';
import { markPlaces, shopPoint } from '../maps/points';
import { bindStarToggle } from '../favourites/star';
import { service, type Result } from '../service/calls';
import type { Categorie, SearchOffers } from '../service/records';
import { app } from '../shell/app';
import { searchBar } from '../shell/header';
import { navigation } from '../shell/navigation';
import { route } from '../shell/route';
import { preloadTemplate, registerWiring, render_template } from '../shell/templates';
import { closes, vue, type ContentArea } from '../shell/vue';

export interface OffersContext {
  categories: CategoryBlock[];
  hasOffers: boolean;
}

/** The whole list drawn with a context, and its entries still to come. */
interface WholeList {
  readonly blocks: readonly CategoryBlock[];
  readonly later: LaterEntries[];
}

const laterEntries = new WeakMap<OffersContext, WholeList>();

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
    void screen
      .request(
        service.searchOffersOfCategory(categorieId, area.currentZoneCommercantId),
        closes('Chargement...'),
      )
      .then((result) => offers.gotoffers(screen, result));
  },

  // Requests.
  /**
   * The entries, then the category list they are grouped under. The categories are asked for as
   * soon as the answer has come, and its entries read in the next task while they are on their
   * way: reading a thousand entries in the answer's own task made it a long one, and put the
   * reading before the request.
   */
  gotoffers(screen: ContentArea, result: Result<() => SearchOffers>): void {
    // A failed search leaves the content area empty; the request closed the wait message.
    if (!result.ok) return;
    const categories = screen.request(service.getCategories(), closes());
    const entries = screen.nextTask().then(() => {
      const answer = result.value();
      // The entries by category, ready for the category list when it comes; an answer that
      // counts no entry lists none.
      return { found: hasOffers(answer, Date.now()), index: indexByCategory(entriesOf(answer)) };
    });
    void Promise.all([entries, categories]).then(([{ found, index }, list]) =>
      offers.render(screen, offers.shape(found, index, list)),
    );
  },

  // Shaping.
  /**
   * The blocks of the categories that received entries, the first entries drawn with the list
   * and the others kept for the steps that follow (see the wiring). Without the categories no
   * block can be drawn; "Aucun résultat" still follows the answer.
   */
  shape(found: boolean, index: CategoryIndex, list: Result<Categorie[]>): OffersContext {
    const blocks = list.ok ? groupByCategory(index, list.value) : [];
    const { drawn, later } = firstEntries(blocks, FIRST_ENTRIES);
    const context = { categories: drawn, hasOffers: found };
    laterEntries.set(context, { blocks, later });
    return context;
  },

  // Render.
  render(screen: ContentArea, context: OffersContext): void {
    render_template('templates/offers', 'offers', screen, context);
  },
};

// Wiring.
registerWiring('offers', (screen, context) => {
  const target = screen.element;
  for (const bar of target.querySelectorAll('.categorie .catTitle')) {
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
  const whole = laterEntries.get(context as OffersContext);
  // The header's map button takes every entry of the list, drawn yet or not.
  if (whole) {
    markPlaces(screen, () =>
      whole.blocks.flatMap((block) =>
        (block.offres ?? []).map((entry) => shopPoint(entry.commercant)),
      ),
    );
  }
  const steps = (whole?.later ?? []).flatMap(({ categorieId, offres }, index) => {
    const block = target.querySelector(
      `.categorie[data-category="${CSS.escape(String(categorieId))}"] > .rows`,
    );
    return block
      ? inSteps(
          block,
          offres,
          (chunk) => ({
            categories: [{ categorieId, offres: chunk, offresLength: chunk.length }],
          }),
          index === 0 ? FIRST_STEP_ENTRIES : undefined,
        )
      : [];
  });
  drawInSteps(screen, 'offers', steps, 'offer', '.rows > .entry');
});
