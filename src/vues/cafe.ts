// Nearby cafés: the cafés and bars around the phone, each with its directions
// button; the shop map instead when the phone gives no position.

import { bindDirections } from '../geo/directions';
import { nearbyContext, searchAround, type NearbyFound } from '../maps/nearby';
import { app } from '../shell/app';
import { registerWiring, render_template } from '../shell/templates';
import { vue, type ContentArea } from '../shell/vue';

export const cafe = {
  // Entry.
  action(): void {
    console.log('[cafe] Go Intent');
    const screen = vue.init();
    screen.wait('Chargement...');
    cafe.search(screen);
  },

  // Requests.
  search(screen: ContentArea): void {
    void searchAround(screen, 'cafe').then((found) => {
      if (found) {
        cafe.render(screen, found);
        return;
      }
      screen.endWait();
      app.changeView('carte');
    });
  },

  // Render. Whatever the search's status, the places found, then the wait message goes.
  render(screen: ContentArea, found: NearbyFound): void {
    render_template('templates/cafe', 'cafe', screen, nearbyContext(found));
    screen.endWait();
  },
};

// Wiring.
registerWiring('cafe', (screen) => bindDirections(screen.element));
