// Discount calculator: a price and one or two discount rates give the first discount and the
// final price as the customer types. A pocket calculator opens over the screen for other sums; it
// stands apart from the form.
//
// The fields are text inputs with a decimal keypad rather than number inputs: a number input
// hides what was typed ("1,5" in some locales), and the reading rule needs the text itself.

import { calculator } from '../shell/calculator';
import { fadeIn, fadeOut, isFadedIn } from '../shell/fade';
import { searchBar } from '../shell/header';
import { registerWiring, render_template } from '../shell/templates';
import { vue, type ContentArea } from '../shell/vue';
import { computeDiscount } from '../forms/calculetteMath';
import { fieldValue } from '../forms/formFields';

const FADE_MS = 400;

export const calculette = {
  // Entry.
  action(): void {
    console.log('[calculette] Go Intent');
    calculette.render(vue.init());
  },

  // Render.
  render(screen: ContentArea): void {
    render_template('templates/calculette', 'calculette', screen, undefined);
  },

  // Shaping.
  /** Reads the three fields and updates both outputs; unreadable input leaves them as they were. */
  calc(form: ParentNode): void {
    const result = computeDiscount(
      fieldValue(form, 'prix'),
      fieldValue(form, 'premise'),
      fieldValue(form, 'autre_remise'),
    );
    if (!result) return;
    const remise = form.querySelector('#remise');
    const prixFinal = form.querySelector('#prix_final');
    if (remise) remise.textContent = result.remise;
    if (prixFinal) prixFinal.textContent = result.prixFinal;
  },
};

// Wiring.
registerWiring('calculette', (screen) => {
  const target = screen.element;
  searchBar.hide();

  const popup = target.querySelector<HTMLElement>('#calculette');
  const area = target.querySelector<HTMLElement>('#calculator');
  if (area) {
    const widget = calculator(area, {
      clearText: 'Supprimer',
      keyboard: true,
      acceptsKeys: () => (popup ? isFadedIn(popup) : false),
    });
    screen.onLeave(() => widget.destroy());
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
    target.querySelector(`#${id}`)?.addEventListener('input', () => calculette.calc(target));
  }
  calculette.calc(target);
});
