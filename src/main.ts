// Composition root: the screens the router knows, the start-up steps of the session, favourites
// and catalogue, and the start of the app.
import { app, type ScreenTable, type StartupHooks } from './shell/app';

// In the router's order of registration; each screen module adds its line as it lands.
const screens: ScreenTable = [
  // ['accueil', (param) => accueil.action(param)],
];

const hooks: StartupHooks = {
  // bindGauge, restoreSession, disconnect: the session.
  // loadFavourites: the favourites. loadZones, loadCategories: the catalogue.
};

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => app.start(screens, hooks), { once: true });
} else {
  app.start(screens, hooks);
}
