// The coupon screen: one coupon with its shop, dates, conditions and outlets, its buttons
// (download, calendar reminder, share, directions, star) and the shop's other offers. Three
// requests in a chain under one wait message; each opening posts a view statistic.

import { couponFetch } from '../catalogue/couponFetch';
import { addReminder } from '../catalogue/reminder';
import {
  otherOffersOfCoupon,
  prepareCoupon,
  type CouponRecord,
  type PreparedOffre,
} from '../catalogue/offerDetail';
import { bindOfferEntries } from '../catalogue/offerEntries';
import { favori, STAR_GOLD, STAR_GREY } from '../favourites/favori';
import { bindStarToggle } from '../favourites/star';
import { bindDirections } from '../geo/directions';
import { openLinkTo } from '../platform/openLink';
import { shareText } from '../platform/share';
import { callers, service, sitePages, type Result } from '../service/calls';
import { idText } from '../service/ids';
import type { Offre, PremiumShopkeeper, SearchOffers } from '../service/records';
import { currentUser } from '../session/gestion_session';
import { app } from '../shell/app';
import { searchBar } from '../shell/header';
import { navigation } from '../shell/navigation';
import { isMissingArgument } from '../shell/route';
import { openLinksOutside } from '../shell/richLinks';
import { preloadTemplate, registerWiring, render_template } from '../shell/templates';
import { vue, type ContentArea } from '../shell/vue';
import { closeModalPopup } from '../shell/wait';

interface Chain {
  readonly screen: ContentArea;
  readonly coupon: PreparedOffre;
}

/** A chain that cannot go on: the wait message its requests kept open goes, nothing is drawn. */
function stop(): void {
  closeModalPopup();
}

export const offer = {
  /** The record on show, until the next visit replaces it. */
  offer: undefined as CouponRecord | undefined,

  // Entry.
  action(offreId?: unknown): void {
    console.log('[offer] Go Intent');
    const screen = vue.init();
    if (isMissingArgument(offreId)) {
      app.changeView('');
      return;
    }
    preloadTemplate('templates/offer', 'offer');
    service.getSingleOffer(offreId, callers.coupon, offer.gotOffer, screen);
  },

  // Requests.
  gotOffer(result: Result<Offre>, screen: ContentArea): void {
    console.log('[offer] gotOffer');
    const coupon = result.ok ? prepareCoupon(result.value) : undefined;
    // A coupon without its shop's id has no shop to ask for: the chain stops as on a failure.
    if (
      !coupon ||
      idText(coupon.offreCommercants[0].commercantId) === undefined ||
      !screen.isShown()
    ) {
      stop();
      return;
    }
    service.getPremiumShopkeeper(
      coupon.offreCommercants[0].commercantId,
      callers.shopOfCoupon,
      offer.getOther,
      { screen, coupon },
    );
  },

  getOther(result: Result<PremiumShopkeeper>, chain: Chain): void {
    console.log('[offer] getOther');
    // A shop answer without its main shop's id has no offers to ask for: the chain stops.
    const masterId = result.ok ? result.value.commercantMaster?.commercantId : undefined;
    if (!result.ok || idText(masterId) === undefined || !chain.screen.isShown()) {
      stop();
      return;
    }
    const record: CouponRecord = { ...chain.coupon, commercant: result.value };
    service.searchOffersOfShop(masterId, callers.otherOffersOfCoupon, offer.render, {
      screen: chain.screen,
      record,
    });
  },

  /** The coupon fetch chain of the favourite coupons (see couponFetch). */
  get: couponFetch.get,

  // Shaping and render.
  render(result: Result<SearchOffers>, chain: { screen: ContentArea; record: CouponRecord }): void {
    console.log('[offer] render');
    // This request closed the wait message itself.
    if (!result.ok || !chain.screen.isShown()) return;
    const { record } = chain;
    record.autresOffres = otherOffersOfCoupon(
      result.value.offreRegle,
      record.commercant.commercantMaster?.commercantId,
      record.offreId,
    );
    offer.offer = record;
    console.log('[offer] Stats send');
    service.statsViewOffer(record.offreId, currentUser()?.clientId, callers.viewStatistic, () => {
      // The statistic is sent and forgotten.
    });
    console.log('[offer] render_template');
    render_template('templates/offer', 'offer', chain.screen, record);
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
  target
    .querySelector('.title-bar')
    ?.addEventListener('click', () => navigation.handleBackButton());
  searchBar.hide();
  bindStarToggle(target, 'offer', STAR_GOLD, STAR_GREY);
  favori.setIcon('offer', STAR_GOLD, STAR_GREY);
  bindDirections(target);
  bindOfferEntries(target, (entry) => {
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
