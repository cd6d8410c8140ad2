// Composition root: the screens the router knows, and the start of the app.
import { app, type ScreenTable } from './shell/app';

// Filled as the screens land, in the router's order of registration.
const screens: ScreenTable = [];

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => app.start(screens), { once: true });
} else {
  app.start(screens);
}
