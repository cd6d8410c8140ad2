// The shop list: the shops of one category in the current zone, nearest first when the phone's
// position is known, each with its distance, counts, star and a button to its detail; the text
// filter narrows it down.

import { area } from '../catalogue/area';
import { bindTextFilter } from '../catalogue/filter';
import { showSearchSteps } from '../catalogue/searchSteps';
import { drawInSteps, FIRST_ENTRIES, FIRST_STEP_ENTRIES, inSteps } from '../catalogue/listSteps';
import {
  byDistance,
  sortShopkeepers,
  withDistances,
  type ListedShop,
  type ShopListContext,
} from '../catalogue/shopList';
import { favori } from '../favourites/favori';
import { markPlaces, shopPoint } from '../maps/points';
import { bindStarToggle } from '../favourites/star';
import { getPosition, type Coords } from '../platform/position';
import { service } from '../service/calls';
import type { ShopAndOfferByCategory } from '../service/records';
import { app } from '../shell/app';
import { searchBar } from '../shell/header';
import { navigation } from '../shell/navigation';
import { isMissingArgument } from '../shell/route';
import { onTapOf } from '../shell/taps';
import { preloadTemplate, registerWiring, render_template } from '../shell/templates';
import { closes, vue, type ContentArea } from '../shell/vue';

/** What a failed request shows: the title bar without a name, and "Aucun résultat". */
const NO_SHOP: ShopAndOfferByCategory = { nbObjects: 0, commercant: [] };

/** The whole list drawn with a context, nearest first, and its shops still to come. */
interface WholeList {
  readonly shops: readonly ListedShop[];
  readonly later: ListedShop[];
}

const wholeLists = new WeakMap<object, WholeList>();

/** The phone's position, or none: refused, timed out, or no position facility at all. */
async function phonePosition(): Promise<Coords | undefined> {
  const position = await getPosition();
  if (!position.ok && position.reason === 'absent') {
    console.log('[Localisation] no position facility on this device');
  }
  return position.ok ? position.coords : undefined;
}

export const shopkeepers = {
  // Entry.
  action(categorieId?: unknown): void {
    console.log('[shopkeepers] Go Intent');
    const screen = vue.init();
    if (isMissingArgument(categorieId)) {
      app.changeView('');
      return;
    }
    // The template comes while the shops and the position are asked for, not after.
    preloadTemplate('templates/shopkeepers', 'shopkeepers');
    void screen
      .request(
        service.shopAndOfferByCategory(area.currentZoneCommercantId, categorieId),
        closes('Recherche...'),
      )
      .then((result) => shopkeepers.gotShops(screen, result.ok ? result.value : NO_SHOP));
  },

  // Requests: the answer closed the wait message; the position query follows, and the list is
  // drawn once it has answered, failed or timed out. A list without shops has nothing to
  // measure: the phone is not asked where it is.
  gotShops(screen: ContentArea, answer: ShopAndOfferByCategory): void {
    if (answer.commercant.length === 0) {
      shopkeepers.render(screen, shopkeepers.shape(answer, undefined));
      return;
    }
    void screen
      .whileShown(phonePosition())
      .then((coords) => shopkeepers.render(screen, shopkeepers.shape(answer, coords)));
  },

  // Shaping.
  /**
   * The shops with their distances from the phone, nearest first: those that fill the screen
   * are drawn with the list, the others kept for the steps that follow (see the wiring), so that
   * the list is there as soon as it can be.
   */
  shape(answer: ShopAndOfferByCategory, coords: Coords | undefined): ShopListContext {
    const sorted = byDistance(withDistances(answer, coords));
    const context = { ...sorted, commercant: sorted.commercant.slice(0, FIRST_ENTRIES) };
    wholeLists.set(context, {
      shops: sorted.commercant,
      later: sorted.commercant.slice(FIRST_ENTRIES),
    });
    return context;
  },

  // Render.
  render(screen: ContentArea, context: ShopListContext): void {
    console.log('Render Shopkeepers');
    render_template('templates/shopkeepers', 'shopkeepers', screen, context);
  },
};

// Wiring.
registerWiring('shopkeepers', (screen, context) => {
  const target = screen.element;
  const block = target.querySelector('.categorie');
  if (block) sortShopkeepers(block);
  target
    .querySelector('.categorie .catTitle')
    ?.addEventListener('click', () => navigation.handleBackButton());
  searchBar.hide();
  bindStarToggle(target, 'shop');
  favori.setIcon('shop');
  onTapOf(target, '.see', (button) => {
    const shop = button.closest<HTMLElement>('.shop-entry')?.dataset.shop;
    if (shop) app.changeView('shopkeeper', shop);
  });
  showSearchSteps();
  bindTextFilter({ area: screen, entries: '.entry', named: '.shop-entry', blocks: '.categorie' });
  const whole =
    typeof context === 'object' && context !== null ? wholeLists.get(context) : undefined;
  if (!whole) return;
  // The header's map button takes every shop of the list, drawn yet or not.
  markPlaces(screen, () => whole.shops.map(shopPoint));
  // The shops after the nearest ones, added a step at a time.
  if (block) {
    const steps = inSteps(block, whole.later, (commercant) => ({ commercant }), FIRST_STEP_ENTRIES);
    drawInSteps(screen, 'shopkeepers', steps, 'shop');
  }
});
