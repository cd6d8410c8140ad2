// The cards screen: a fixed notice that sends the customer to the web site, signed in or not.

import { openLinkTo } from '../platform/openLink';
import { sitePages } from '../service/calls';
import { searchBar } from '../shell/header';
import { registerWiring, render_template } from '../shell/templates';
import { vue, type ContentArea } from '../shell/vue';

export const creditCard = {
  // Entry.
  action(_param?: unknown): void {
    console.log('[creditCard] Go Intent');
    creditCard.render(vue.init());
  },

  // Render.
  render(screen: ContentArea): void {
    render_template('templates/creditCard', 'creditCard', screen, {});
  },
};

// Wiring.
registerWiring('creditCard', (screen) => {
  searchBar.hide();
  screen.element.querySelector('#pivlo_link')?.addEventListener('click', (event) => {
    event.preventDefault();
    openLinkTo(sitePages.home());
  });
});
