// The shop list: the shops of one category in the current zone, nearest first when the phone's
// position is known, each with its distance, counts, star and a button to its detail; the text
// filter narrows it down.

import { area } from '../catalogue/area';
import { bindTextFilter } from '../catalogue/filter';
import { showSearchSteps } from '../catalogue/searchSteps';
import { drawInSteps, FIRST_ENTRIES, inSteps } from '../catalogue/listSteps';
import {
  byDistance,
  sortShopkeepers,
  withDistances,
  type ListedShop,
  type ShopListContext,
} from '../catalogue/shopList';
import { favori } from '../favourites/favori';
import { bindStarToggle } from '../favourites/star';
import { getPosition, type Coords } from '../platform/position';
import { callers, service, type Result } from '../service/calls';
import type { ShopAndOfferByCategory } from '../service/records';
import { app } from '../shell/app';
import { searchBar } from '../shell/header';
import { navigation } from '../shell/navigation';
import { isMissingArgument } from '../shell/route';
import { onTapOf } from '../shell/taps';
import { preloadTemplate, registerWiring, render_template } from '../shell/templates';
import { vue, type ContentArea } from '../shell/vue';

/** What a failed request shows: the title bar without a name, and "Aucun résultat". */
const NO_SHOP: ShopAndOfferByCategory = { nbObjects: 0, commercant: [] };

/** The shops of a drawn list that are still to come, by the context it was drawn with. */
const laterShops = new WeakMap<object, ListedShop[]>();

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
    service.shopAndOfferByCategory(
      area.currentZoneCommercantId,
      categorieId,
      callers.shopList,
      shopkeepers.render,
      screen,
    );
  },

  // Requests: the answer closed the wait message; the position query follows, and the list is
  // drawn once it has answered, failed or timed out.
  render(result: Result<ShopAndOfferByCategory>, screen: ContentArea): void {
    if (!screen.isShown()) return;
    shopkeepers.parseCommercant(result.ok ? result.value : NO_SHOP, screen, (parsed) => {
      console.log('Render Shopkeepers');
      // A long list is drawn nearest first: the shops that fill the screen at once, the others
      // in the steps that follow (see the wiring), so that the list is there as soon as it can be.
      const sorted = byDistance(parsed);
      const context = { ...sorted, commercant: sorted.commercant.slice(0, FIRST_ENTRIES) };
      laterShops.set(context, sorted.commercant.slice(FIRST_ENTRIES));
      render_template('templates/shopkeepers', 'shopkeepers', screen, context);
    });
  },

  /** Adds the distances from the phone, then hands the answer on, unless the screen was left. */
  parseCommercant(
    answer: ShopAndOfferByCategory,
    screen: ContentArea,
    done: (context: ShopListContext) => void,
  ): void {
    // A list without shops has nothing to measure: no need to ask the phone where it is.
    if (answer.commercant.length === 0) {
      done(answer);
      return;
    }
    void getPosition().then((position) => {
      // The query cannot be taken back; an answer for a screen already left draws nothing.
      if (!screen.isShown()) return;
      if (!position.ok && position.reason === 'absent') {
        console.log('[Localisation] no position facility on this device');
      }
      const coords: Coords | undefined = position.ok ? position.coords : undefined;
      done(withDistances(answer, coords));
    });
  },
};

// Wiring.
registerWiring('shopkeepers', (screen, context) => {
  const target = screen.element;
  const block = target.querySelector('.categorie');
  if (block) sortShopkeepers(block);
  target
    .querySelector('.categorie .title-bar')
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
  const later =
    typeof context === 'object' && context !== null ? laterShops.get(context) : undefined;
  // The shops after the nearest ones, added a step at a time.
  if (block && later) {
    const steps = inSteps(later).map((commercant) => ({ block, context: { commercant } }));
    drawInSteps(screen, 'shopkeepers', steps, 'shop');
  }
});
