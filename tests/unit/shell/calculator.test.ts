// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  INITIAL,
  calculator,
  display,
  evaluate,
  keyFromKeyboard,
  press,
  type CalcKey,
} from '../../../src/shell/calculator';

/** Keys written as one text: "c" clear, "b" back, every other character is its own key. */
function keys(text: string): CalcKey[] {
  return [...text].map((char) => {
    if (char === 'c') return 'clear';
    if (char === 'b') return 'back';
    return char as CalcKey;
  });
}

function run(text: string): string {
  return display(keys(text).reduce(press, INITIAL));
}

describe('calculator key sequences', () => {
  it.each([
    ['', '0'],
    ['12', '12'],
    ['007', '7'],
    ['0.05', '0.05'],
    ['.5', '0.5'],
    ['1.2.3', '1.23'],
    ['2+3', '2+3'],
    ['2+3=', '5'],
    ['12+3*4=', '24'],
    ['2-3*4=', '−10'],
    ['8/4/2=', '1'],
    ['10-2-3=', '5'],
    ['1/3=', '0.333333333333'],
    ['0.1+0.2=', '0.3'],
    ['1.5*2=', '3'],
    ['-5+2=', '−3'],
    ['+5', '5'],
    ['*', '0'],
    ['5+*2=', '10'],
    ['5*-2=', '3'],
    ['5+=', '5'],
    ['5.=', '5'],
    ['=', '0'],
    ['-=', '0'],
    ['2+3=4', '4'],
    ['2+3=.5', '0.5'],
    ['2+3=*2=', '10'],
    ['2+3==', '5'],
    ['5/0=', 'Erreur'],
    ['5/0=7', '7'],
    ['5/0=+', '0'],
    ['5/0=b', '0'],
    ['99999999*99999999=', 'Erreur'],
    ['0.0000001*1=', '0.0000001'],
    ['123b', '12'],
    ['12+b', '12'],
    ['2+3=b', '0'],
    ['12+3c', '0'],
    ['12+3c4', '4'],
    ['0.b', '0'],
    ['-b', '0'],
    ['1.b5', '15'],
    ['9'.repeat(45), '9'.repeat(40)],
  ])('%j shows %j', (sequence, shown) => {
    expect(run(sequence)).toBe(shown);
  });
});

describe('evaluate', () => {
  it.each([
    ['2+3*4', 14],
    ['-2*-3', undefined],
    ['2+', undefined],
    ['', undefined],
    ['2..3', undefined],
    ['2a', undefined],
    ['4/0', undefined],
    ['-1.5', -1.5],
  ])('%j gives %s', (expr, value) => {
    expect(evaluate(expr)).toBe(value);
  });
});

describe('keyboard keys', () => {
  it.each([
    ['7', '7'],
    [',', '.'],
    ['.', '.'],
    ['x', '*'],
    ['/', '/'],
    ['Enter', '='],
    ['=', '='],
    ['Backspace', 'back'],
    ['Delete', 'clear'],
    ['Escape', 'clear'],
    ['a', undefined],
    ['F5', undefined],
    ['Tab', undefined],
  ])('%j stands for %j', (key, expected) => {
    expect(keyFromKeyboard(key)).toBe(expected);
  });
});

describe('calculator widget', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  function mount(acceptsKeys?: () => boolean) {
    const container = document.createElement('div');
    const field = document.createElement('input');
    document.body.append(container, field);
    const widget = calculator(container, { clearText: 'Supprimer', keyboard: true, acceptsKeys });
    const tap = (key: string) =>
      container.querySelector<HTMLElement>(`[data-key="${key}"]`)?.click();
    const shown = () => container.querySelector('.calc-display')?.textContent;
    const type = (key: string, target: EventTarget = document.body) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    return { container, field, widget, tap, shown, type };
  }

  it('labels the clear key and works by taps', () => {
    const { container, tap, shown } = mount();
    expect(container.querySelector('[data-key="clear"]')?.textContent).toBe('Supprimer');
    expect(shown()).toBe('0');
    for (const key of ['1', '2', '*', '3', '=']) tap(key);
    expect(shown()).toBe('36');
    tap('clear');
    expect(shown()).toBe('0');
  });

  it('takes keyboard keys, but not those typed in a field or while closed', () => {
    let open = true;
    const { field, shown, type } = mount(() => open);
    for (const key of ['4', '+', '5']) type(key);
    expect(type('Enter')).toBe(false);
    expect(shown()).toBe('9');
    type('7', field);
    expect(shown()).toBe('9');
    open = false;
    type('8');
    expect(shown()).toBe('9');
    open = true;
    type('Escape');
    expect(shown()).toBe('0');
  });

  it('drops its keyboard binding once it has left the page', () => {
    const { container, widget, type } = mount();
    container.remove();
    type('5');
    document.body.append(container);
    type('6');
    expect(widget.display()).toBe('0');
  });
});
