// Sample screen: a fixed mock-up of a cashback offer, reached only through its router name.
// Nothing on it reacts to a tap.

import { searchBar } from '../shell/header';
import { registerWiring, render_template } from '../shell/templates';
import { vue, type ContentArea } from '../shell/vue';

export const cashback = {
  // Entry.
  action(): void {
    console.log('[cashback] Go Intent');
    cashback.render(vue.init());
  },

  // Render.
  render(screen: ContentArea): void {
    render_template('templates/cashback', 'cashback', screen, undefined);
  },
};

// Wiring.
registerWiring('cashback', () => {
  searchBar.hide();
});
