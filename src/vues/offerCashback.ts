// The cashback screen: a shop's cashback rate in the customer's piggy bank, how to benefit, the
// outlets, the reminder and directions buttons, the star (here it marks the shop) and the shop's
// coupons. Two requests in a chain under one wait message; no view statistic.

import { cashbackRecord, couponsOfShop, type CashbackRecord } from '../catalogue/offerDetail';
import { bindOfferEntries } from '../catalogue/offerEntries';
import { addReminder } from '../catalogue/reminder';
import { favori, STAR_GOLD, STAR_GREY } from '../favourites/favori';
import { bindStarToggle } from '../favourites/star';
import { bindDirections } from '../geo/directions';
import { openLinkTo } from '../platform/openLink';
import { callers, service, sitePages, type Result } from '../service/calls';
import type { Id } from '../service/ids';
import type { PremiumShopkeeper, SearchOffers } from '../service/records';
import { app } from '../shell/app';
import { searchBar } from '../shell/header';
import { navigation } from '../shell/navigation';
import { isMissingArgument } from '../shell/route';
import { preloadTemplate, registerWiring, render_template } from '../shell/templates';
import { vue, type ContentArea } from '../shell/vue';
import { closeModalPopup } from '../shell/wait';

export const offerCashback = {
  /** The shop the screen was opened with. */
  commercantId: undefined as unknown,
  /** The record on show, until the next visit replaces it. */
  offer: undefined as CashbackRecord | undefined,

  // Entry.
  action(commercantId?: unknown): void {
    offerCashback.commercantId = commercantId;
    console.log('[offerCashback] Go Intent');
    const screen = vue.init();
    if (isMissingArgument(commercantId)) {
      app.changeView('');
      return;
    }
    preloadTemplate('templates/offerCashback', 'offerCashback');
    service.getPremiumShopkeeper(commercantId, callers.cashbackShop, offerCashback.gotCommercant, {
      screen,
      commercantId: commercantId as Id,
    });
  },

  // Requests.
  gotCommercant(
    result: Result<PremiumShopkeeper>,
    chain: { screen: ContentArea; commercantId: Id },
  ): void {
    const record = result.ok ? cashbackRecord(result.value) : undefined;
    if (!record || !chain.screen.isShown()) {
      // The chain stops: the wait message its first request kept open goes.
      closeModalPopup();
      return;
    }
    service.searchOffersOfShop(
      chain.commercantId,
      callers.offersOfCashbackShop,
      offerCashback.render,
      {
        ...chain,
        record,
      },
    );
  },

  // Shaping and render.
  render(
    result: Result<SearchOffers>,
    chain: { screen: ContentArea; commercantId: Id; record: CashbackRecord },
  ): void {
    // This request closed the wait message itself.
    if (!result.ok || !chain.screen.isShown()) return;
    const record = {
      ...chain.record,
      autresOffres: couponsOfShop(result.value.offreRegle, chain.commercantId),
    };
    offerCashback.offer = record;
    render_template('templates/offerCashback', 'offerCashback', chain.screen, record);
  },
};

// Wiring.
registerWiring('offerCashback', (screen) => {
  const target = screen.element;
  target
    .querySelector('.title-bar')
    ?.addEventListener('click', () => navigation.handleBackButton());
  searchBar.hide();
  bindStarToggle(target, 'shop', STAR_GOLD, STAR_GREY);
  favori.setIcon('shop', STAR_GOLD, STAR_GREY);
  bindDirections(target);
  bindOfferEntries(target, (entry) => {
    if (entry.offer !== '') app.changeView('offer', entry.offer);
  });
  target.querySelector('#pivlo_link')?.addEventListener('click', (event) => {
    event.preventDefault();
    openLinkTo(sitePages.home());
  });
  // The shop block has no validity end: the reminder has no date here and does nothing.
  const block = target.querySelector<HTMLElement>('.cashback-block');
  target.querySelector('.addToCalendar')?.addEventListener('click', () => {
    if (block) void addReminder(block);
  });
});
