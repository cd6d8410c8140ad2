// Sample screen: a fixed mock-up of a cashback offer, reached only through its router name.
// Nothing on it reacts to a tap.

import { registerWiring, render_template } from '../shell/templates';
import { vue } from '../shell/vue';

export const cashback = {
  action(): void {
    console.log('[cashback] Go Intent');
    const content = vue.init();
    this.render(content);
  },

  render(content: HTMLElement | null = vue.content()): void {
    render_template('templates/cashback', 'cashback', content, undefined);
  },
};

registerWiring('cashback', () => {
  document.getElementById('header2')?.classList.remove('show');
});
