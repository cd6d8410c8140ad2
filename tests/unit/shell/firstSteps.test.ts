// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstSteps, type FirstStep } from '../../../src/shell/firstSteps';

function step(titre: string, element: string, extra: Partial<FirstStep> = {}): FirstStep {
  return {
    titre,
    message: `Message ${titre}`,
    bouton: 'Ok',
    boutonC: 'Passer',
    element,
    perc: 0.8,
    ...extra,
  };
}

const bubble = () => document.querySelector<HTMLElement>('.first-steps-bubble');
const title = () => bubble()?.querySelector('.first-steps-title')?.textContent;
const press = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.first-steps button')]
    .find((node) => node.textContent === label)
    ?.click();

beforeEach(() => {
  document.body.innerHTML =
    '<div id="categories">Offres</div><div id="shops">Magasins</div><div id="fav">Favoris</div>';
  firstSteps.init();
});

afterEach(() => vi.restoreAllMocks());

describe('registering and showing steps', () => {
  it('numbers steps from 0 in the order of adding', () => {
    expect(firstSteps.steps.add(step('Offres', 'categories'))).toBe(0);
    expect(firstSteps.steps.add(step('Magasins', 'shops'))).toBe(1);
    firstSteps.show([1]);
    expect(title()).toBe('Magasins');
  });

  it.each([
    { name: 'a number with no step', numbers: [6] },
    { name: 'an empty list', numbers: [] },
    { name: 'a step whose element is not on the page', numbers: [3] },
  ])('shows nothing for $name', ({ numbers }) => {
    firstSteps.steps.add(step('Offres', 'categories'));
    firstSteps.steps.add(step('Magasins', 'shops'));
    firstSteps.steps.add(step('Favoris', 'fav'));
    firstSteps.steps.add(step('Absent', 'nowhere'));
    expect(() => firstSteps.show(numbers)).not.toThrow();
    expect(firstSteps.isShowing()).toBe(false);
    expect(document.querySelector('.first-steps')).toBeNull();
  });

  it('walks the listed steps with Ok, skipping those that cannot be shown, then ends', () => {
    firstSteps.steps.add(step('Offres', 'categories'));
    firstSteps.steps.add(step('Absent', 'nowhere'));
    firstSteps.steps.add(step('Favoris', 'fav'));
    firstSteps.show([0, 1, 9, 2]);
    expect(title()).toBe('Offres');
    expect(bubble()?.querySelector('.first-steps-message')?.textContent).toBe('Message Offres');
    press('Ok');
    expect(title()).toBe('Favoris');
    expect(document.querySelectorAll('.first-steps')).toHaveLength(1);
    press('Ok');
    expect(firstSteps.isShowing()).toBe(false);
    expect(document.querySelector('.first-steps')).toBeNull();
  });

  it('ends at once with Passer, and with Escape', () => {
    firstSteps.steps.add(step('Offres', 'categories', { boutonC: 'Passer le guide' }));
    firstSteps.steps.add(step('Magasins', 'shops'));
    firstSteps.show([0, 1]);
    press('Passer le guide');
    expect(firstSteps.isShowing()).toBe(false);

    firstSteps.show([0, 1]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(firstSteps.isShowing()).toBe(false);
  });

  it('inserts every text as text, never as markup', () => {
    const markup = '<img src="x" onerror="alert(1)">';
    firstSteps.steps.add(
      step(markup, 'categories', { message: `<b>${markup}</b>`, bouton: markup, boutonC: markup }),
    );
    firstSteps.show([0]);
    expect(title()).toBe(markup);
    expect(document.querySelector('.first-steps img, .first-steps b')).toBeNull();
    expect(document.querySelectorAll('.first-steps button')).toHaveLength(2);
  });
});

describe('placing the bubble', () => {
  const BUBBLE = { width: 200, height: 150 };

  function layout(target: { top: number; left: number; width: number; height: number }) {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(640);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const box = this.classList.contains('first-steps-bubble')
        ? { top: 0, left: 0, ...BUBBLE }
        : target;
      return DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height });
    });
  }

  it.each([
    {
      name: 'below a target near the top, centred on it',
      target: { top: 100, left: 80, width: 200, height: 40 },
      at: 'translate(80px, 148px)',
    },
    {
      name: 'above a target near the bottom',
      target: { top: 560, left: 80, width: 200, height: 40 },
      at: 'translate(80px, 402px)',
    },
    {
      name: 'inside the screen for a target at its right edge',
      target: { top: 100, left: 320, width: 40, height: 40 },
      at: 'translate(152px, 148px)',
    },
  ])('$name', ({ target, at }) => {
    layout(target);
    firstSteps.steps.add(step('Offres', 'categories', { perc: 0.5 }));
    firstSteps.show([0]);
    expect(bubble()?.style.transform).toBe(at);
    expect(bubble()?.style.maxWidth).toBe('180px');
  });
});
