// The cashback screen: a shop's cashback rate in the customer's piggy bank, how to benefit, the
// outlets, the reminder and directions buttons, the star (here it marks the shop) and the shop's
// coupons. Two requests in a chain under one wait message; no view statistic.

import { cashbackRecord, couponsOfShop, type CashbackRecord } from '../catalogue/offerDetail';
import { bindDetailScreen } from '../catalogue/offerEntries';
import { addReminder } from '../catalogue/reminder';
import { openLinkTo } from '../platform/openLink';
import { service, sitePages, type Result } from '../service/calls';
import type { Id } from '../service/ids';
import type { PremiumShopkeeper, SearchOffers } from '../service/records';
import { app } from '../shell/app';
import { isMissingArgument } from '../shell/route';
import { preloadTemplate, registerWiring, render_template } from '../shell/templates';
import { closes, leaves, vue, type ContentArea } from '../shell/vue';

export const offerCashback = {
  // Entry.
  action(commercantId?: unknown): void {
    console.log('[offerCashback] Go Intent');
    const screen = vue.init();
    if (isMissingArgument(commercantId)) {
      app.changeView('');
      return;
    }
    preloadTemplate('templates/offerCashback', 'offerCashback');
    void screen
      .request(service.getPremiumShopkeeper(commercantId), leaves('Chargement...'))
      .then((result) => offerCashback.gotCommercant(screen, commercantId as Id, result));
  },

  // Requests. A shop that cannot be read ends the chain: the area closes the wait message.
  gotCommercant(screen: ContentArea, commercantId: Id, result: Result<PremiumShopkeeper>): void {
    const record = result.ok ? cashbackRecord(result.value) : undefined;
    if (!record) return;
    void screen
      .request(service.searchOffersOfShop(commercantId), closes('Chargement...'))
      .then((others) => {
        if (others.ok)
          offerCashback.render(screen, offerCashback.shape(record, commercantId, others.value));
      });
  },

  // Shaping.
  shape(record: CashbackRecord, commercantId: Id, others: SearchOffers): CashbackRecord {
    return { ...record, autresOffres: couponsOfShop(others.offreRegle, commercantId) };
  },

  // Render.
  render(screen: ContentArea, record: CashbackRecord): void {
    render_template('templates/offerCashback', 'offerCashback', screen, record);
  },
};

// Wiring.
registerWiring('offerCashback', (screen) => {
  const target = screen.element;
  bindDetailScreen(target, 'shop', (entry) => {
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
