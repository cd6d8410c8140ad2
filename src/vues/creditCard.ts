// The cards screen: a fixed notice that sends the customer to the web site, signed in or not.

import { openLinkTo } from '../platform/openLink';
import { sitePages } from '../service/calls';
import { registerWiring, render_template } from '../shell/templates';
import { vue } from '../shell/vue';

export const creditCard = {
  action(_param?: unknown): void {
    console.log('[creditCard] Go Intent');
    render_template('templates/creditCard', 'creditCard', vue.init(), {});
  },
};

registerWiring('creditCard', (target) => {
  document.getElementById('header2')?.classList.remove('show');
  target.querySelector('#pivlo_link')?.addEventListener('click', (event) => {
    event.preventDefault();
    openLinkTo(sitePages.home());
  });
});
