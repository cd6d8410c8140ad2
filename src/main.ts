// Composition root: the screens the router knows, the start-up steps of the session, favourites
// and catalogue, and the start of the app. The home screen comes with the page; every other
// screen is a chunk of its own (with the helpers it alone uses), which the router loads while the
// home screen is idle, ahead of the tap.
import { app, type ScreenTable, type StartupHooks } from './shell/app';
import { route } from './shell/route';
import type { ScreenChunk } from './shell/routes';
import { loadTemplateEngine } from './shell/templates';
import { accueil } from './vues/accueil';
import { bindGauge, gestion_session } from './session/gestion_session';
import { favori } from './favourites/favori';
import { area } from './catalogue/area';
import { categories as categoryList } from './catalogue/categories';
import { prefetchMapKit } from './maps/prefetch';

/** What the router calls on a screen. */
interface Screen {
  action(param?: unknown): void;
}

/**
 * The screen `name` of a chunk of its own: its entry operation once `load` has brought it in, with
 * the template engine (which the home screen does without), handed to `loaded` too when the shell
 * needs the screen for more than its entry.
 */
function inChunk<Module extends Record<Name, Screen>, Name extends string>(
  load: () => Promise<Module>,
  name: Name,
  loaded?: (screen: Module[Name]) => void,
): ScreenChunk {
  return {
    load: () =>
      Promise.all([load(), loadTemplateEngine()]).then(([module]) => {
        const screen = module[name];
        loaded?.(screen);
        return (param) => screen.action(param);
      }),
  };
}

// Two screens also serve the shell outside a switch: the header's map button and the side menu's
// "Déconnexion" go through them once their chunks are in.
let carteScreen: (typeof import('./vues/carte'))['carte'] | undefined;
let loginScreen: (typeof import('./vues/login'))['login'] | undefined;

// The route table: every screen name the router knows (src/shell/routes.ts lists them, in the
// order of registration) with the entry operation of the screen of that name.
const screens: ScreenTable = {
  accueil: () => accueil.action(),
  login: inChunk(
    () => import('./vues/login'),
    'login',
    (screen) => (loginScreen = screen),
  ),
  favori: inChunk(() => import('./vues/favori'), 'favoriScreen'),
  inscription: inChunk(() => import('./vues/inscription'), 'inscription'),
  categoriesShop: inChunk(() => import('./vues/categoriesShop'), 'categoriesShop'),
  shopkeeper: inChunk(() => import('./vues/shopkeeper'), 'shopkeeper'),
  shopkeepers: inChunk(() => import('./vues/shopkeepers'), 'shopkeepers'),
  offer: inChunk(() => import('./vues/offer'), 'offer'),
  offerCashback: inChunk(() => import('./vues/offerCashback'), 'offerCashback'),
  offers: inChunk(() => import('./vues/offers'), 'offers'),
  cashback: inChunk(() => import('./vues/cashback'), 'cashback'),
  carte: inChunk(
    () => import('./vues/carte'),
    'carte',
    (screen) => (carteScreen = screen),
  ),
  account: inChunk(() => import('./vues/account'), 'account'),
  calculette: inChunk(() => import('./vues/calculette'), 'calculette'),
  creditCard: inChunk(() => import('./vues/creditCard'), 'creditCard'),
  categories: inChunk(() => import('./vues/categories'), 'categories'),
  wifi: inChunk(() => import('./vues/wifi'), 'wifi'),
  atm: inChunk(() => import('./vues/atm'), 'atm'),
  parking: inChunk(() => import('./vues/parking'), 'parking'),
  cafe: inChunk(() => import('./vues/cafe'), 'cafe'),
};

const hooks: StartupHooks = {
  // bindGauge, restoreSession, disconnect: the session.
  bindGauge: () => bindGauge(),
  restoreSession: () => gestion_session.load(),
  disconnect: () => route.whenReady('login', () => loginScreen?.disconnect()),
  // loadFavourites: the favourites. loadZones, loadCategories: the catalogue.
  loadFavourites: () => favori.load(),
  loadZones: () => area.load(),
  loadCategories: () => categoryList.load(),
  // openMap: the shop map, with the places of the screen on show when it opens.
  openMap: () => route.whenReady('carte', () => carteScreen?.openFromHeader()),
};

function start(): void {
  app.start(screens, hooks);
  // The map widget comes while the page is idle, ahead of the first map.
  prefetchMapKit();
}

// From a callback, not from the module's top level (it runs just as soon, in the same task): a
// stack trace taken during start-up (a debugger records one with each request and console line)
// then has none of the bundle's top-level code on it, which V8 would parse again, whole, for it.
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', start, { once: true });
} else {
  queueMicrotask(start);
}
