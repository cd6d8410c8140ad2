// Nearby car parks: the car parks around the phone, each with its directions
// button; the shop map instead when the phone gives no position.

import { bindDirections } from '../geo/directions';
import { nearbyContext, searchAround, type NearbyFound } from '../maps/nearby';
import { app } from '../shell/app';
import { registerWiring, render_template } from '../shell/templates';
import { vue, type ContentArea } from '../shell/vue';

export const parking = {
  // Entry.
  action(): void {
    console.log('[parking] Go Intent');
    const screen = vue.init();
    screen.wait('Chargement...');
    parking.search(screen);
  },

  // Requests.
  search(screen: ContentArea): void {
    void searchAround(screen, 'parking').then((found) => {
      if (found) {
        parking.render(screen, found);
        return;
      }
      screen.endWait();
      app.changeView('carte');
    });
  },

  // Render. Whatever the search's status, the places found, then the wait message goes.
  render(screen: ContentArea, found: NearbyFound): void {
    render_template('templates/parking', 'parking', screen, nearbyContext(found));
    screen.endWait();
  },
};

// Wiring.
registerWiring('parking', (screen) => bindDirections(screen.element));
