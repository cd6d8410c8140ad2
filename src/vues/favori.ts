// The favourites screen: the starred shops and coupons in two tabs, "Magasins" and "Coupons". It
// keeps nothing: each tab takes the ids from the favourites store, fetches every one afresh, side
// by side, and is drawn once, when the last fetch has reported. Each tab is an area of its own: a
// tap on a tab abandons the tab shown before, whose requests alone are called off, and whatever
// it still had coming draws nothing.

import { couponFetch } from '../catalogue/couponFetch';
import { bindTextFilter } from '../catalogue/filter';
import type { CouponRecord } from '../catalogue/offerDetail';
import { shopSummary, type ShopSummary } from '../catalogue/shopSummary';
import { favori, isFavouriteKind, starId, type FavouriteKind } from '../favourites/favori';
import { bindStarToggle } from '../favourites/star';
import { bindDirections } from '../geo/directions';
import { getPosition, type Coords } from '../platform/position';
import { app } from '../shell/app';
import { searchBar } from '../shell/header';
import { route } from '../shell/route';
import { sideMenu } from '../shell/sideMenu';
import { onTapOf } from '../shell/taps';
import { preloadTemplate, registerWiring, render_template } from '../shell/templates';
import { vue, type AreaPart, type ContentArea } from '../shell/vue';

/** A fetched favourite: a shop summary, or a coupon with its shop. */
export type FavouriteEntry = ShopSummary | CouponRecord;

/** The context of a tab's template: the entries in the order their fetches completed. */
export interface TabContext {
  list: FavouriteEntry[];
}

const TAB_PREFIX = 'favori_';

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
    // Held until the first tab is drawn, or the screen is left.
    screen.wait('Chargement...');
    favoriScreen.render(screen, isFavouriteKind(kind) ? kind : '');
  },

  // Requests.
  /**
   * Fetches every favourite of the kind for the tab's area, after asking for the phone's position
   * (the shops get their distance from it), side by side; gives the entries once every fetch has
   * reported, and ends the wait. Without favourites that happens as soon as the position is
   * known. A tab replaced meanwhile gives nothing: its area's requests were called off.
   */
  async getFav(tab: ContentArea, kind: FavouriteKind): Promise<TabContext> {
    // A copy: a star tapped while the fetches run changes the store, not what is awaited.
    const ids = [...favori.getAll(kind)];
    const position = await tab.whileShown(phonePosition());
    const list: FavouriteEntry[] = [];
    const fetchOne = (id: string): Promise<FavouriteEntry | undefined> =>
      kind === 'shop' ? shopSummary.get(tab, id, position) : couponFetch.get(tab, id);
    await Promise.all(
      ids.map((id) =>
        fetchOne(id).then((entry) => {
          // A favourite that could not be fetched is left out.
          if (entry) list.push(entry);
        }),
      ),
    );
    tab.endWait();
    return { list };
  },

  // Render.
  render(screen: ContentArea, kind: FavouriteKind | ''): void {
    render_template('templates/favori', 'favori', screen, { type: kind });
  },

  /**
   * Shows the tab of the kind in the tab container, in an area of its own that replaces the
   * tab's shown before, whose requests are called off with it: its fetches, then its template.
   */
  showTab(screen: ContentArea, container: HTMLElement, kind: FavouriteKind): AreaPart {
    route.current_route = TAB_PREFIX + kind;
    // A new pane for each showing: a tab abandoned while its template was loading cannot draw
    // into the one shown after it.
    const pane = document.createElement('div');
    pane.className = 'tab-pane';
    container.textContent = '';
    container.append(pane);
    const tab = screen.part(pane);
    const name = TAB_PREFIX + kind;
    // Asked for while the favourites are fetched, so that it is there when they all are.
    preloadTemplate(`templates/${name}`, name);
    void favoriScreen.getFav(tab, kind).then((context) => {
      render_template(`templates/${name}`, name, tab, context);
    });
    return tab;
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
  if (!tabs || !container) return;

  const kind = kindOf(tabs.getAttribute('data-type'));
  // Written on every platform, Windows phones included: the tabs' links and the leave event
  // read it.
  window.location.hash = TAB_PREFIX + kind;
  markActive(tabs, kind);
  let tab = favoriScreen.showTab(screen, container, kind);

  // A tap on a tab, the one shown included: the tab shown so far is abandoned, with its
  // requests alone (the header's loads go on), and this one fetched.
  onTapOf(tabs, 'a[href]', (link) => {
    const tapped = kindOf(link.getAttribute('href')?.slice(1 + TAB_PREFIX.length));
    markActive(tabs, tapped);
    sideMenu.hide();
    tab.leave();
    // The fragment still names the tab shown so far; the tab's link changes it after this.
    route.sendEventLeave(window.location.hash.replace(/^#/, ''));
    tab = favoriScreen.showTab(screen, container, tapped);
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
