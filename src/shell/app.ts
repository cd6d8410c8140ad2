// The application object: the start paths, the start-up sequence and the one way to switch screens.
// Screens reach the shell through `app`; the shell knows the screens only through the router's
// table, which the composition root (main.ts) hands to `init`.

import { startTracker, trackEvent } from '../platform/analytics';
import { loadBridgeScript, whenBridgeReady } from '../platform/bridge';
import { getDeviceInfo, getPlatform, getVersion } from '../platform/device';
import { listen } from './events';
import { firstSteps } from './firstSteps';
import { prepareIcons } from './icons';
import { searchBar } from './header';
import { navigation } from './navigation';
import { analyticsPropertyId } from '../config';
import { entryOf, route } from './route';
import { HOME_ROUTE, ROUTES, type RouteTarget, type ScreenTable } from './routes';
import { sideMenu } from './sideMenu';
import { vue } from './vue';

export type { ScreenTable } from './routes';

/** Start-up steps that belong to the session, favourites and catalogue, run in their place. */
export interface StartupHooks {
  bindGauge?(): void;
  restoreSession?(): void;
  loadFavourites?(): void;
  loadZones?(): void;
  loadCategories?(): void;
  /** The side menu's "Déconnexion" entry. */
  disconnect?(): void;
  /** The header's map button: gathers the places of the screen on show and opens the map. */
  openMap?(): void;
}

/**
 * How long the other screens' chunks and the icons' glyphs may wait: a second on a busy page,
 * else just after load.
 */
const SCREENS_IDLE = { timeoutMs: 1000, withoutIdleMs: 200 };

const FIRST_STEPS = [
  {
    titre: 'Offres',
    message: 'Vous pouvez parcourir les offres par catégorie',
    bouton: 'Ok',
    boutonC: 'Passer',
    element: 'categories',
    perc: 0.8,
  },
  {
    titre: 'Magasins',
    message: 'Vous pouvez parcourir les magasins par catégorie',
    bouton: 'Ok',
    boutonC: 'Passer',
    element: 'shops',
    perc: 0.8,
  },
  {
    titre: 'Favoris',
    message: 'Retrouvez ensuite ici les offres et les magasins mis de côté.',
    bouton: 'Ok',
    boutonC: 'Passer',
    element: 'fav',
    perc: 0.8,
  },
] as const;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function onTap(element: Element | null, handler: (event: Event) => void): void {
  element?.addEventListener('click', handler);
}

/** The analytics action text of a switch: the name, and the argument as JSON when there is one. */
export function changeViewAction(name: RouteTarget, param?: unknown): string {
  if (param === undefined) return name;
  return `${name}(${JSON.stringify(param) ?? ''})`;
}

/**
 * Until start-up has wired them, the shell's controls would do nothing: the header's buttons and
 * zone box, the search bar, the side menu and the cashback bar stay out of sight and out of reach
 * (an element hidden with `visibility` takes no tap). Returns what shows them again.
 */
function holdControls(): () => void {
  const held = [
    ...document.querySelectorAll<HTMLElement>(
      '#header > :not(#logo), #header2, #side-left, #header3',
    ),
  ];
  for (const element of held) element.style.visibility = 'hidden';
  return () => {
    for (const element of held) element.style.visibility = '';
  };
}

/**
 * Opens a select's option list as if the user had pressed it, where the web view lets a script do
 * so; elsewhere it takes the focus. A tap never needs this: the arrow lies under the selector.
 */
export function clickSelect(select: Element | null): void {
  if (!(select instanceof HTMLSelectElement)) return;
  select.focus();
  const picker = (select as { showPicker?: () => void }).showPicker;
  try {
    picker?.call(select);
  } catch {
    // Refused without a user's gesture, or not while hidden: the focus stays.
  }
}

export const app = {
  is_phone: false,

  /** Whether the app runs on the phone: the phone serves the page from its package, any scheme but http(s). */
  detectPhone(): void {
    this.is_phone = !window.location.protocol.startsWith('http');
  },

  /** Runs `init` on the desktop at once, on the phone when the bridge is ready. */
  start(screens: ScreenTable, hooks: StartupHooks = {}): void {
    this.detectPhone();
    if (this.is_phone) {
      console.log('[Start] Waiting for the bridge (deviceready)');
      const release = holdControls();
      whenBridgeReady(() => {
        release();
        this.init(screens, hooks);
      });
      loadBridgeScript();
    } else {
      this.init(screens, hooks);
    }
  },

  init(screens: ScreenTable, hooks: StartupHooks = {}): void {
    const body = document.body;
    const platform = getPlatform();
    const version = getVersion();
    body.classList.add(platform, version);
    if (version === 'android2') body.classList.add('noSwipe');

    const platformSheet = byId('switch_style');
    // With its extension: the iOS app scheme answers an address without one with the start page.
    if (platformSheet instanceof HTMLLinkElement) platformSheet.href = `styles/${platform}.css`;

    firstSteps.init();
    for (const step of FIRST_STEPS) firstSteps.steps.add({ ...step });

    for (const name of ROUTES) route.add(name, screens[name]);
    route.setDefault(screens[HOME_ROUTE], HOME_ROUTE);
    route.options = {
      writesFragment: () => getPlatform() !== 'win32nt',
      keepsEntries: () => !this.is_phone,
    };
    // The desktop browser's Back and Forward show the screen of the entry they move to; the
    // phone has its back key instead.
    if (!this.is_phone) {
      window.addEventListener('popstate', (event) => this.followEntry(event.state));
    }

    listen('routeLeave', (name) => console.log(`[RouteLeave] ${name}`));
    listen('sideMenuChange', (value) => {
      if (value === 'open') searchBar.hide();
    });

    this.bindHeader(hooks);
    this.bindMenu(hooks);

    window.addEventListener('orientationchange', () => setTimeout(() => this.onrotate(), 500));

    const panel = byId('side-left');
    const main = byId('main');
    if (panel && main) sideMenu.init(panel, main, document.querySelector('.side-toggle'), 0.5);
    onTap(byId('logo'), () => sideMenu.toggle());

    navigation.init((name, param) => this.changeView(name, param), 'accueil');
    onTap(byId('retourCarte'), () => navigation.handleBackButton());

    if (this.is_phone) {
      try {
        const device = getDeviceInfo();
        if (device?.uuid) startTracker(analyticsPropertyId, device.uuid);
      } catch {
        // Analytics never stops start-up.
      }
    }

    hooks.bindGauge?.();
    vue.init();
    hooks.restoreSession?.();
    hooks.loadFavourites?.();
    hooks.loadZones?.();
    hooks.loadCategories?.();
    // The page's own entry becomes the home screen's: the browser's Back from there leaves the
    // app rather than showing nothing new.
    route.withEntry('replace', () => this.changeView(HOME_ROUTE));
    // Measured in the first frame, whose layout the home screen needs anyway: measured now, after
    // the home wiring has set the tiles' heights, it would lay the page out once more before the
    // first paint. Until then the menu measures the panel itself when it opens.
    if (panel) requestAnimationFrame(() => (sideMenu.width = panel.offsetWidth));
    // The other screens, which the home tiles and the side menu lead to, come in before a tap.
    route.loadAhead(SCREENS_IDLE);
    prepareIcons(SCREENS_IDLE);
  },

  bindHeader(hooks: StartupHooks = {}): void {
    onTap(byId('recherche'), () => searchBar.toggle());
    onTap(byId('carte'), () => hooks.openMap?.());
    onTap(byId('zoneIcon'), () => clickSelect(byId('zone')));
    onTap(byId('goSearch'), () => {
      const select = byId('search');
      const value =
        select instanceof HTMLSelectElement && select.options.length ? select.value : undefined;
      this.changeView('offers', value);
    });
  },

  bindMenu(hooks: StartupHooks = {}): void {
    const entries: readonly [string, () => void][] = [
      ['accueilMenu', () => this.changeView('accueil')],
      ['accountMenu', () => this.changeView('account')],
      ['creditCardMenu', () => this.changeView('creditCard')],
      ['couponMenu', () => this.changeView('favori', 'offer')],
      ['favoriMenu', () => this.changeView('favori')],
      ['disconnectMenu', () => hooks.disconnect?.()],
      ['connectMenu', () => this.changeView('login')],
    ];
    for (const [id, handler] of entries) onTap(byId(id), handler);
  },

  onrotate(): void {
    console.log('[ROTATION] Orientation change');
    const panel = byId('side-left');
    if (!document.body.classList.contains('android2') && panel) sideMenu.width = panel.offsetWidth;
    sideMenu.hide();
  },

  changeView(name: RouteTarget, param?: unknown): void {
    // A screen whose chunk is not in yet holds the whole switch, analytics and highlight included,
    // and those asked after it (see the router).
    route.whenReady(name, () => {
      if (this.is_phone) {
        try {
          trackEvent('changeView', changeViewAction(name, param));
        } catch {
          // A failing analytics facility never stops a switch.
        }
      }
      this.activeMenu(name);
      route.go(name, param);
      sideMenu.hide();
    });
  },

  /**
   * A switch that takes the place of the screen on show, which cannot show and sends the shopper
   * on: going back (the title bar, the back key, the browser's Back) passes over it.
   */
  replaceView(name: RouteTarget, param?: unknown): void {
    // Held with the switch while the screen's chunk is not in: the screen on show then is the one
    // replaced.
    route.whenReady(name, () => {
      navigation.replaceOnShow();
      route.withEntry('replace', () => this.changeView(name, param));
    });
  },

  /**
   * The browser moved to another entry of the page's history: the screen it keeps is shown again
   * through the usual switch, which writes no entry of its own. Entries the app did not write
   * (a fragment written by hand, or by the router a moment before it keeps its screen there) are
   * left alone.
   */
  followEntry(state: unknown): void {
    const change = entryOf(state);
    // Held with the switch while the screen's chunk is not in: the history is read when it runs.
    if (change)
      route.whenReady(change.route, () => route.withEntry('keep', () => navigation.follow(change)));
  },

  activeMenu(name: RouteTarget): void {
    const menu = byId('menu');
    if (!menu) return;
    for (const entry of menu.querySelectorAll('.active')) entry.classList.remove('active');
    if (name) byId(`${name}Menu`)?.classList.add('active');
  },
};
