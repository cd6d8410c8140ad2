// The favourites screen: the starred shops and coupons in two tabs, "Magasins" and "Coupons". It
// keeps nothing: each tab takes the ids from the favourites store, fetches every one afresh, side
// by side, and is drawn once, when the last fetch has reported. A tap on a tab abandons the tab
// shown before: its requests are aborted and whatever it still had coming draws nothing.

import { couponFetch } from '../catalogue/couponFetch';
import { bindTextFilter } from '../catalogue/filter';
import type { CouponRecord } from '../catalogue/offerDetail';
import { shopSummary, type ShopSummary } from '../catalogue/shopSummary';
import { favori, isFavouriteKind, starId, type FavouriteKind } from '../favourites/favori';
import { bindStarToggle } from '../favourites/star';
import { bindDirections } from '../geo/directions';
import { getPosition, type Coords } from '../platform/position';
import { ajaxAbort } from '../shell/ajax';
import { app } from '../shell/app';
import { searchBar } from '../shell/header';
import { route } from '../shell/route';
import { sideMenu } from '../shell/sideMenu';
import { onTapOf } from '../shell/taps';
import { preloadTemplate, registerWiring, render_template } from '../shell/templates';
import { vue, type ContentArea } from '../shell/vue';
import { closeModalPopup, openModalPopup } from '../shell/wait';

/** A fetched favourite: a shop summary, or a coupon with its shop. */
export type FavouriteEntry = ShopSummary | CouponRecord;

/** The context of a tab's template: the entries in the order their fetches completed. */
export interface TabContext {
  list: FavouriteEntry[];
}

export type Delivery = (context: TabContext) => void;

/** The fetches of one tab. Abandoned, it asks nothing more and delivers nothing. */
export interface FetchSet {
  /** Whether it has still to deliver (and so to close the wait message). */
  pending(): boolean;
  abandon(): void;
}

/** Reports one favourite's fetch: its entry, or nothing when it could not be fetched. */
type Slot = (entry?: FavouriteEntry) => void;

const TAB_PREFIX = 'favori_';

/** The screen on show, while it is, with the fetches of its tab. */
interface Visit {
  readonly screen: ContentArea;
  tab: FetchSet | undefined;
}

let visit: Visit | undefined;

/** The phone's position, or none: refused, timed out, or no position facility at all. */
async function phonePosition(): Promise<Coords | undefined> {
  const result = await getPosition();
  if (result.ok) return result.coords;
  if (result.reason === 'absent') console.log('[Localisation] no position facility on this device');
  return undefined;
}

function kindOf(value: unknown): FavouriteKind {
  return isFavouriteKind(value) ? value : 'shop';
}

export const favoriScreen = {
  // Entry. Without a tab, or with anything but a kind, the shops tab opens.
  action(kind?: unknown): void {
    console.log('[favori] Go Intent');
    const screen = vue.init();
    openModalPopup('Chargement...');
    const shown: Visit = { screen, tab: undefined };
    visit = shown;
    screen.onLeave(() => {
      // Left before its tab was drawn: the wait message it opened goes with it, and its fetches,
      // still in flight, deliver nothing.
      if (!shown.tab || shown.tab.pending()) closeModalPopup();
      shown.tab?.abandon();
      if (visit === shown) visit = undefined;
    });
    favoriScreen.render(screen, isFavouriteKind(kind) ? kind : '');
  },

  // Render.
  render(screen: ContentArea, kind: FavouriteKind | ''): void {
    render_template('templates/favori', 'favori', screen, { type: kind });
  },

  // Requests.
  /**
   * Fetches every favourite of the kind, after asking for the phone's position (the shops get
   * their distance from it), and hands `deliver` the entries once every fetch has reported, then
   * closes the wait message. Without favourites that happens as soon as the position is known.
   */
  getFav(kind: FavouriteKind, deliver: Delivery): FetchSet {
    // A copy: a star tapped while the fetches run changes the store, not what is awaited.
    const ids = [...favori.getAll(kind)];
    const list: FavouriteEntry[] = [];
    let abandoned = false;
    let delivered = false;
    let waiting = ids.length;

    const finish = () => {
      delivered = true;
      closeModalPopup();
      deliver({ list });
    };
    const slot = (): Slot => {
      let reported = false;
      return (entry) => {
        if (abandoned || reported) return;
        reported = true;
        if (entry) list.push(entry);
        waiting -= 1;
        if (waiting === 0) finish();
      };
    };

    void phonePosition().then((position) => {
      if (abandoned) return;
      if (ids.length === 0) {
        finish();
        return;
      }
      for (const id of ids) {
        if (kind === 'shop') {
          shopSummary.get(id, slot(), favoriScreen.gotShop, favoriScreen.noShop, position);
        } else {
          couponFetch.get(id, slot(), favoriScreen.gotCoupon);
        }
      }
    });

    return {
      pending: () => !abandoned && !delivered,
      abandon: () => {
        abandoned = true;
      },
    };
  },

  gotShop(summary: ShopSummary, report: Slot): void {
    report(summary);
  },

  noShop(report: Slot): void {
    report();
  },

  gotCoupon(record: CouponRecord | undefined, report: Slot): void {
    report(record);
  },

  /** Shows the tab of the kind in the tab container: its fetches, then its template. */
  showTab(shown: Visit, container: HTMLElement, kind: FavouriteKind): void {
    route.current_route = TAB_PREFIX + kind;
    // A new pane for each showing: a tab abandoned while its template was loading cannot draw
    // into the one shown after it.
    const pane = document.createElement('div');
    pane.className = 'tab-pane';
    container.textContent = '';
    container.append(pane);
    const area = vue.part(shown.screen, pane);
    const name = TAB_PREFIX + kind;
    // Asked for while the favourites are fetched, so that it is there when they all are.
    preloadTemplate(`templates/${name}`, name);
    shown.tab = favoriScreen.getFav(kind, (context) => {
      render_template(`templates/${name}`, name, area, context);
    });
  },

  /** A tap on a tab, the one shown included: the tab shown so far is abandoned, this one fetched. */
  tapTab(shown: Visit, container: HTMLElement, kind: FavouriteKind): void {
    sideMenu.hide();
    shown.tab?.abandon();
    ajaxAbort();
    // The fragment still names the tab shown so far; the tab's link changes it after this.
    route.sendEventLeave(window.location.hash.replace(/^#/, ''));
    favoriScreen.showTab(shown, container, kind);
  },
};

function markActive(tabs: Element, kind: FavouriteKind): void {
  for (const tab of tabs.querySelectorAll('.tab')) {
    const link = tab.querySelector('a');
    tab.classList.toggle('active', link?.getAttribute('href') === `#${TAB_PREFIX}${kind}`);
  }
}

// Wiring.
registerWiring('favori', (screen) => {
  searchBar.hide();
  const target = screen.element;
  const tabs = target.querySelector('#favTabs');
  const container = target.querySelector<HTMLElement>('#tab-container');
  const shown = visit;
  if (!tabs || !container || shown?.screen !== screen) return;

  const kind = kindOf(tabs.getAttribute('data-type'));
  // Written on every platform, Windows phones included: the tabs' links and the leave event
  // read it.
  window.location.hash = TAB_PREFIX + kind;
  markActive(tabs, kind);
  favoriScreen.showTab(shown, container, kind);

  onTapOf(tabs, 'a[href]', (link) => {
    const tapped = kindOf(link.getAttribute('href')?.slice(1 + TAB_PREFIX.length));
    markActive(tabs, tapped);
    favoriScreen.tapTab(shown, container, tapped);
  });
});

function bindOpen(pane: Element, kind: FavouriteKind, open: (id: string) => void): void {
  onTapOf(pane, '[data-open]', (control) => {
    // The entry's id, read as a star's is: from the nearest element marked with the kind.
    const id = starId(control, kind);
    if (id) open(id);
  });
}

function bindEmptyButton(pane: Element, id: string, open: () => void): void {
  pane.querySelector(`#${id}`)?.addEventListener('click', open);
}

registerWiring('favori_offer', (pane) => {
  const target = pane.element;
  searchBar.hide();
  bindStarToggle(target, 'offer');
  favori.setIcon('offer');
  bindOpen(target, 'offer', (id) => app.changeView('offer', id));
  bindEmptyButton(target, 'showOffers', () => app.changeView('offers'));
  bindTextFilter({ area: pane, entries: '.fav-entry' });
});

registerWiring('favori_shop', (pane) => {
  const target = pane.element;
  searchBar.hide();
  bindStarToggle(target, 'shop');
  bindOpen(target, 'shop', (id) => app.changeView('shopkeeper', id));
  bindEmptyButton(target, 'showShops', () => app.changeView('categoriesShop'));
  bindDirections(target);
  favori.setIcon('shop');
  bindTextFilter({ area: pane, entries: '.fav-entry', named: '.shop' });
});
