// The coupon screen: one coupon with its shop, dates, conditions and outlets, its buttons
// (download, calendar reminder, share, directions, star) and the shop's other offers. Three
// requests in a chain under one wait message; each opening posts a view statistic.

import { addReminder } from '../catalogue/reminder';
import {
  otherOffersOfCoupon,
  prepareCoupon,
  type CouponRecord,
  type PreparedOffre,
} from '../catalogue/offerDetail';
import { bindDetailScreen } from '../catalogue/offerEntries';
import { openLinkTo } from '../platform/openLink';
import { shareText } from '../platform/share';
import { service, sitePages, type Result } from '../service/calls';
import { idText } from '../service/ids';
import type { Offre, PremiumShopkeeper, SearchOffers } from '../service/records';
import { currentUser } from '../session/gestion_session';
import { app } from '../shell/app';
import { isMissingArgument } from '../shell/route';
import { openLinksOutside } from '../shell/richLinks';
import { preloadTemplate, registerWiring, render_template } from '../shell/templates';
import { closes, leaves, vue, type ContentArea } from '../shell/vue';

export const offer = {
  // Entry.
  action(offreId?: unknown): void {
    console.log('[offer] Go Intent');
    const screen = vue.init();
    if (isMissingArgument(offreId)) {
      app.changeView('');
      return;
    }
    preloadTemplate('templates/offer', 'offer');
    void screen
      .request(service.getSingleOffer(offreId), leaves('Chargement...'))
      .then((result) => offer.gotOffer(screen, result));
  },

  // Requests. A step that cannot go on asks nothing more: the chain ends there and the area
  // closes the wait message its requests kept open.
  gotOffer(screen: ContentArea, result: Result<Offre>): void {
    console.log('[offer] gotOffer');
    const coupon = result.ok ? prepareCoupon(result.value) : undefined;
    // A coupon without its shop's id has no shop to ask for.
    const shopId = coupon?.offreCommercants[0].commercantId;
    if (!coupon || idText(shopId) === undefined) return;
    void screen
      .request(service.getPremiumShopkeeper(shopId), leaves('Chargement...'))
      .then((shop) => offer.getOther(screen, coupon, shop));
  },

  getOther(screen: ContentArea, coupon: PreparedOffre, result: Result<PremiumShopkeeper>): void {
    console.log('[offer] getOther');
    // A shop answer without its main shop's id has no offers to ask for.
    const masterId = result.ok ? result.value.commercantMaster?.commercantId : undefined;
    if (!result.ok || idText(masterId) === undefined) return;
    const record: CouponRecord = { ...coupon, commercant: result.value };
    void screen
      .request(service.searchOffersOfShop(masterId), closes('Chargement...'))
      .then((others) => offer.gotOthers(screen, record, others));
  },

  /** The last step: the view statistic, sent and forgotten, then the coupon drawn. */
  gotOthers(screen: ContentArea, record: CouponRecord, result: Result<SearchOffers>): void {
    console.log('[offer] render');
    if (!result.ok) return;
    const shown = offer.shape(record, result.value);
    console.log('[offer] Stats send');
    // The view happened whatever the shopper does next: the statistic is not the screen's to
    // call off, and nothing waits for it.
    void service.statsViewOffer(shown.offreId, currentUser()?.clientId);
    offer.render(screen, shown);
  },

  // Shaping.
  shape(record: CouponRecord, others: SearchOffers): CouponRecord {
    return {
      ...record,
      autresOffres: otherOffersOfCoupon(
        others.offreRegle,
        record.commercant.commercantMaster?.commercantId,
        record.offreId,
      ),
    };
  },

  // Render.
  render(screen: ContentArea, record: CouponRecord): void {
    console.log('[offer] render_template');
    render_template('templates/offer', 'offer', screen, record);
  },
};

// Wiring.
registerWiring('offer', (screen, context) => {
  const target = screen.element;
  const record = context as CouponRecord;
  const download = target.querySelector<HTMLElement>('#coupondl');
  const needLogin = target.querySelector<HTMLElement>('#needLogin');
  const user = currentUser();
  if (!user) {
    if (download) download.hidden = true;
    if (needLogin) needLogin.hidden = false;
  }
  needLogin?.addEventListener('click', () => app.changeView('login'));
  bindDetailScreen(target, 'offer', (entry) => {
    if (entry.offer !== '') app.changeView('offer', entry.offer);
    else app.changeView('offerCashback', record.commercant.commercantMaster?.commercantId);
  });
  download?.addEventListener('click', () =>
    openLinkTo(sitePages.coupon(record.offreId ?? '', user?.clientId)),
  );
  target.querySelector('#shareIt')?.addEventListener('click', () => {
    if (app.is_phone) shareText(record.intitule ?? '');
  });
  const block = target.querySelector<HTMLElement>('.coupon-block');
  target.querySelector('.addToCalendar')?.addEventListener('click', () => {
    if (block) void addReminder(block);
  });
  const conditions = target.querySelector<HTMLElement>('.conditions');
  if (conditions) openLinksOutside(conditions);
});
