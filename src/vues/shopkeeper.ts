// The shop detail: one shop with its logo, address and phone, a button down to its further
// information, directions, the star, its offers, and its further information and description.
// Two requests in a chain under one wait message, "Recherche...". The same object offers the shop
// summary of the favourite shops (see shopSummary).

import { offersOfShop } from '../catalogue/offerDetail';
import { bindOfferEntries } from '../catalogue/offerEntries';
import { shopRecord, type ShopRecord } from '../catalogue/shopDetail';
import { shopSummary } from '../catalogue/shopSummary';
import { favori, STAR_GOLD, STAR_GREY } from '../favourites/favori';
import { bindStarToggle } from '../favourites/star';
import { bindDirections } from '../geo/directions';
import { callers, service, type Result } from '../service/calls';
import type { PremiumShopkeeper, SearchOffers } from '../service/records';
import { app } from '../shell/app';
import { searchBar } from '../shell/header';
import { navigation } from '../shell/navigation';
import { isMissingArgument } from '../shell/route';
import { openLinksOutside } from '../shell/richLinks';
import { scrollToTop } from '../shell/scroll';
import { registerWiring, render_template } from '../shell/templates';
import { vue, type ContentArea } from '../shell/vue';
import { closeModalPopup } from '../shell/wait';

const INFO_SCROLL_MS = 1000;

export const shopkeeper = {
  /** The record on show, until the next visit replaces it. */
  shop: undefined as ShopRecord | undefined,

  // Entry.
  action(commercantId?: unknown): void {
    console.log('[shopkeeper] Go Intent');
    const screen = vue.init();
    if (isMissingArgument(commercantId)) {
      // The shop list without a category opens the home screen in turn.
      app.changeView('shopkeepers');
      return;
    }
    service.getPremiumShopkeeper(
      commercantId,
      callers.shopScreen,
      shopkeeper.gotShopKeeper,
      screen,
    );
  },

  // Requests.
  gotShopKeeper(result: Result<PremiumShopkeeper>, screen: ContentArea): void {
    const record = result.ok ? shopRecord(result.value) : undefined;
    if (!record || !screen.isShown()) {
      // The chain stops: the wait message its first request kept open goes.
      closeModalPopup();
      return;
    }
    service.searchOffersOfShop(record.commercantId, callers.offersOfShop, shopkeeper.render, {
      screen,
      record,
    });
  },

  /** The shop summary of the favourite shops (see shopSummary). */
  get: shopSummary.get,

  // Shaping and render.
  render(result: Result<SearchOffers>, chain: { screen: ContentArea; record: ShopRecord }): void {
    // This request closed the wait message itself.
    if (!result.ok || !chain.screen.isShown()) return;
    const record: ShopRecord = {
      ...chain.record,
      offres: offersOfShop(result.value.offreRegle, chain.record.commercantId),
    };
    shopkeeper.shop = record;
    render_template('templates/shopkeeper', 'shopkeeper', chain.screen, record);
  },
};

// Wiring.
registerWiring('shopkeeper', (screen) => {
  const target = screen.element;
  target
    .querySelector('.title-bar')
    ?.addEventListener('click', () => navigation.handleBackButton());
  searchBar.hide();
  bindStarToggle(target, 'shop', STAR_GOLD, STAR_GREY);
  favori.setIcon('shop', STAR_GOLD, STAR_GREY);
  bindDirections(target);
  const infoSup = target.querySelector<HTMLElement>('#infoSup');
  target.querySelector('#infoSupBtn')?.addEventListener('click', () => {
    if (infoSup) screen.onLeave(scrollToTop(infoSup, INFO_SCROLL_MS));
  });
  bindOfferEntries(target, (entry) => {
    if (entry.offer !== '') app.changeView('offer', entry.offer);
    else app.changeView('offerCashback', entry.shop);
  });
  for (const rich of target.querySelectorAll<HTMLElement>('.rich-text')) openLinksOutside(rich);
});
