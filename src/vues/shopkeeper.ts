// The shop detail: one shop with its logo, address and phone, a button down to its further
// information, directions, the star, its offers, and its further information and description.
// Two requests in a chain under one wait message, "Recherche...".

import { offersOfShop } from '../catalogue/offerDetail';
import { bindDetailScreen } from '../catalogue/offerEntries';
import { shopRecord, type ShopRecord } from '../catalogue/shopDetail';
import { service, type Result } from '../service/calls';
import type { PremiumShopkeeper, SearchOffers } from '../service/records';
import { app } from '../shell/app';
import { isMissingArgument } from '../shell/route';
import { openLinksOutside } from '../shell/richLinks';
import { scrollToTop } from '../shell/scroll';
import { registerWiring, render_template } from '../shell/templates';
import { closes, leaves, vue, type ContentArea } from '../shell/vue';

const INFO_SCROLL_MS = 1000;

export const shopkeeper = {
  // Entry.
  action(commercantId?: unknown): void {
    console.log('[shopkeeper] Go Intent');
    const screen = vue.init();
    if (isMissingArgument(commercantId)) {
      // The shop list without a category opens the home screen in turn.
      app.changeView('shopkeepers');
      return;
    }
    void screen
      .request(service.getPremiumShopkeeper(commercantId), leaves('Recherche...'))
      .then((result) => shopkeeper.gotShopKeeper(screen, result));
  },

  // Requests. An answer without an outlet ends the chain: the area closes the wait message.
  gotShopKeeper(screen: ContentArea, result: Result<PremiumShopkeeper>): void {
    const record = result.ok ? shopRecord(result.value) : undefined;
    if (!record) return;
    void screen
      .request(service.searchOffersOfShop(record.commercantId), closes('Recherche...'))
      .then((offers) => {
        if (offers.ok) shopkeeper.render(screen, shopkeeper.shape(record, offers.value));
      });
  },

  // Shaping.
  shape(record: ShopRecord, offers: SearchOffers): ShopRecord {
    return { ...record, offres: offersOfShop(offers.offreRegle, record.commercantId) };
  },

  // Render.
  render(screen: ContentArea, record: ShopRecord): void {
    render_template('templates/shopkeeper', 'shopkeeper', screen, record);
  },
};

// Wiring.
registerWiring('shopkeeper', (screen) => {
  const target = screen.element;
  bindDetailScreen(target, 'shop', (entry) => {
    if (entry.offer !== '') app.changeView('offer', entry.offer);
    else app.changeView('offerCashback', entry.shop);
  });
  const infoSup = target.querySelector<HTMLElement>('#infoSup');
  target.querySelector('#infoSupBtn')?.addEventListener('click', () => {
    if (infoSup) screen.onLeave(scrollToTop(infoSup, INFO_SCROLL_MS));
  });
  for (const rich of target.querySelectorAll<HTMLElement>('.rich-text')) openLinksOutside(rich);
});
