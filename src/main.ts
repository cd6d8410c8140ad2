// Composition root: the screens the router knows, the start-up steps of the session, favourites
// and catalogue, and the start of the app.
import { app, type ScreenTable, type StartupHooks } from './shell/app';
import { accueil } from './vues/accueil';
import { cashback } from './vues/cashback';
import { calculette } from './vues/calculette';
import { bindGauge, gestion_session } from './session/gestion_session';
import { login } from './vues/login';
import { inscription } from './vues/inscription';
import { account } from './vues/account';
import { creditCard } from './vues/creditCard';
import { favori } from './favourites/favori';
import { favoriScreen } from './vues/favori';
import { offer } from './vues/offer';
import { offerCashback } from './vues/offerCashback';
import { offers } from './vues/offers';
import { area } from './catalogue/area';
import { categories as categoryList } from './catalogue/categories';
import { categories } from './vues/categories';
import { categoriesShop } from './vues/categoriesShop';
import { shopkeeper } from './vues/shopkeeper';
import { shopkeepers } from './vues/shopkeepers';
import { carte } from './vues/carte';
import { wifi } from './vues/wifi';
import { atm } from './vues/atm';
import { parking } from './vues/parking';
import { cafe } from './vues/cafe';
import { prefetchMapKit } from './maps/prefetch';

// The route table: every screen name the router knows (src/shell/routes.ts lists them, in the
// order of registration) with the entry operation of the screen of that name.
const screens: ScreenTable = {
  accueil: () => accueil.action(),
  login: (param) => login.action(param),
  favori: (param) => favoriScreen.action(param),
  inscription: (param) => inscription.action(param),
  categoriesShop: () => categoriesShop.action(),
  shopkeeper: (param) => shopkeeper.action(param),
  shopkeepers: (param) => shopkeepers.action(param),
  offer: (param) => offer.action(param),
  offerCashback: (param) => offerCashback.action(param),
  offers: (param) => offers.action(param),
  cashback: () => cashback.action(),
  carte: () => carte.action(),
  account: (param) => account.action(param),
  calculette: () => calculette.action(),
  creditCard: (param) => creditCard.action(param),
  categories: () => categories.action(),
  wifi: () => wifi.action(),
  atm: () => atm.action(),
  parking: () => parking.action(),
  cafe: () => cafe.action(),
};

const hooks: StartupHooks = {
  // bindGauge, restoreSession, disconnect: the session.
  bindGauge: () => bindGauge(),
  restoreSession: () => gestion_session.load(),
  disconnect: () => login.disconnect(),
  // loadFavourites: the favourites. loadZones, loadCategories: the catalogue.
  loadFavourites: () => favori.load(),
  loadZones: () => area.load(),
  loadCategories: () => categoryList.load(),
  // openMap: the shop map.
  openMap: () => carte.openFromHeader(),
};

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => app.start(screens, hooks), { once: true });
} else {
  app.start(screens, hooks);
}
// The map widget comes while the page is idle, ahead of the first map.
prefetchMapKit();
