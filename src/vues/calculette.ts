// Discount calculator: a price and one or two discount rates give the first discount and the
// final price as the customer types. A pocket calculator opens over the screen for other sums; it
// stands apart from the form.
//
// The fields are text inputs with a decimal keypad rather than number inputs: a number input
// hides what was typed ("1,5" in some locales), and the reading rule needs the text itself.

import { calculator } from '../shell/calculator';
import { fadeIn, fadeOut, isFadedIn } from '../shell/fade';
import { registerWiring, render_template } from '../shell/templates';
import { vue } from '../shell/vue';
import { computeDiscount } from './calculetteMath';
import { fieldValue } from './formFields';

const FADE_MS = 400;

export const calculette = {
  action(): void {
    console.log('[calculette] Go Intent');
    const content = vue.init();
    this.render(content);
  },

  render(content: HTMLElement | null = vue.content()): void {
    render_template('templates/calculette', 'calculette', content, undefined);
  },

  /** Reads the three fields and updates both outputs; unreadable input leaves them as they were. */
  calc(): void {
    const result = computeDiscount(
      fieldValue(document, 'prix'),
      fieldValue(document, 'premise'),
      fieldValue(document, 'autre_remise'),
    );
    if (!result) return;
    const remise = document.getElementById('remise');
    const prixFinal = document.getElementById('prix_final');
    if (remise) remise.textContent = result.remise;
    if (prixFinal) prixFinal.textContent = result.prixFinal;
  },
};

registerWiring('calculette', (target) => {
  document.getElementById('header2')?.classList.remove('show');

  const popup = target.querySelector<HTMLElement>('#calculette');
  const area = target.querySelector<HTMLElement>('#calculator');
  if (area) {
    calculator(area, {
      clearText: 'Supprimer',
      keyboard: true,
      acceptsKeys: () => (popup ? isFadedIn(popup) : false),
    });
  }

  if (popup) {
    target.querySelector('#showCalculette')?.addEventListener('click', () => {
      // A form field keeping the focus would take the keys meant for the calculator.
      const focused = document.activeElement;
      if (focused instanceof HTMLInputElement) focused.blur();
      fadeIn(popup, FADE_MS);
    });
    for (const closer of target.querySelectorAll('#calcLayer, #quitterCalc')) {
      closer.addEventListener('click', () => {
        fadeOut(popup, FADE_MS);
      });
    }
  }

  for (const id of ['prix', 'premise', 'autre_remise']) {
    target.querySelector(`#${id}`)?.addEventListener('input', () => calculette.calc());
  }
  calculette.calc();
});
