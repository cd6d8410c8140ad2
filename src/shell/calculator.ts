// A small pocket calculator: digits, point, the four operations, equals and one clear key. The
// display shows the expression as typed ("12+3×4") and its result after equals; multiplication
// and division go before addition and subtraction. The expression is read by a tiny evaluator of
// its own: strings are never run as code.
//
// Keys from the keyboard, while the calculator is on show: digits; "." or "," for the point;
// + - * / (and x for ×); Enter or = for equals; Backspace deletes the last character; Delete and
// Escape clear everything, as the clear key does.
//
// The state machine (`press`, `display`) is pure; `calculator` puts it on the page.

export type CalcKey =
  | '0'
  | '1'
  | '2'
  | '3'
  | '4'
  | '5'
  | '6'
  | '7'
  | '8'
  | '9'
  | '.'
  | '+'
  | '-'
  | '*'
  | '/'
  | '='
  | 'clear'
  | 'back';

export interface CalcState {
  /** The expression typed so far, operators in ASCII; a leading "-" signs the first number. */
  readonly expr: string;
  /** The expression is a result just shown: a digit starts afresh, an operator goes on from it. */
  readonly result: boolean;
  /** The last evaluation failed (division by zero, overflow); any key starts afresh. */
  readonly error: boolean;
}

export const INITIAL: CalcState = { expr: '', result: false, error: false };

/** Enough for any sum typed on a phone; longer input is ignored rather than overflowing. */
const MAX_LENGTH = 40;
/** Results are shown to 12 significant digits, which hides the binary noise of 0.1 + 0.2. */
const PRECISION = 12;
const LIMIT = 1e15;

const OPERATORS = '+-*/';
const SHOWN: Readonly<Record<string, string>> = { '-': '−', '*': '×', '/': '÷' };

function isOperator(char: string | undefined): boolean {
  return char !== undefined && char !== '' && OPERATORS.includes(char);
}

/** The number being typed: everything after the last operator (a leading sign excluded). */
function currentNumber(expr: string): string {
  let start = expr.length;
  while (start > 0 && !isOperator(expr[start - 1])) start -= 1;
  return expr.slice(start);
}

function formatResult(value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined;
  const rounded = Number(value.toPrecision(PRECISION));
  if (Math.abs(rounded) >= LIMIT) return undefined;
  // Tiny values would print with an exponent, which the expression cannot hold.
  let text = String(rounded);
  if (text.includes('e')) text = rounded.toFixed(PRECISION).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** Evaluates an expression of numbers and operators, × and ÷ first; undefined when it fails. */
export function evaluate(expr: string): number | undefined {
  const tokens = expr.match(/^-?[\d.]+|[+\-*/]|[\d.]+/g);
  if (!tokens || tokens.join('') !== expr) return undefined;
  const terms: number[] = [];
  let sign = 1;
  let pending: string | undefined;
  let expectNumber = true;
  for (const token of tokens) {
    if (expectNumber) {
      if (isOperator(token)) return undefined;
      let value = Number(token === '.' ? Number.NaN : token);
      if (Number.isNaN(value)) return undefined;
      if (pending === '*' || pending === '/') {
        const left = terms.pop() ?? 0;
        if (pending === '/' && value === 0) return undefined;
        value = pending === '*' ? left * value : left / value;
        terms.push(value);
      } else {
        terms.push(sign * value);
      }
      expectNumber = false;
    } else {
      if (!isOperator(token)) return undefined;
      if (token === '+' || token === '-') sign = token === '-' ? -1 : 1;
      pending = token;
      expectNumber = true;
    }
  }
  if (expectNumber) return undefined;
  return terms.reduce((sum, term) => sum + term, 0);
}

/** The state after one key. */
export function press(state: CalcState, key: CalcKey): CalcState {
  if (key === 'clear') return INITIAL;
  const base = state.error ? INITIAL : state;
  let { expr } = base;
  const last = expr[expr.length - 1];

  if (key === 'back') {
    // A result is not edited digit by digit: deleting it clears the display.
    if (base.result) return INITIAL;
    return { expr: expr.slice(0, -1), result: false, error: false };
  }

  if (key === '=') {
    if (isOperator(last)) expr = expr.slice(0, -1);
    if (expr === '' || expr === '-') return INITIAL;
    const text = formatResult(evaluate(expr) ?? Number.NaN);
    if (text === undefined) return { expr: '', result: false, error: true };
    return { expr: text, result: true, error: false };
  }

  if (isOperator(key)) {
    if (expr === '' || expr === '-') {
      // Only minus can start an expression, as the sign of its first number.
      return key === '-' ? { expr: '-', result: false, error: false } : base;
    }
    // A second operator in a row replaces the first.
    if (isOperator(last)) expr = expr.slice(0, -1);
    if (expr.length >= MAX_LENGTH) return base;
    return { expr: expr + key, result: false, error: false };
  }

  // A digit or the point.
  if (base.result) expr = '';
  const number = currentNumber(expr);
  if (key === '.') {
    if (number.includes('.')) return base;
    const added = number === '' ? '0.' : '.';
    if (expr.length + added.length > MAX_LENGTH) return base;
    return { expr: expr + added, result: false, error: false };
  }
  // No leading zeros: "0" then "7" shows 7.
  if (number === '0') expr = expr.slice(0, -1);
  if (expr.length >= MAX_LENGTH) return base;
  return { expr: expr + key, result: false, error: false };
}

/** What the display shows. */
export function display(state: CalcState): string {
  if (state.error) return 'Erreur';
  if (state.expr === '') return '0';
  return state.expr.replace(/[-*/]/g, (op) => SHOWN[op] ?? op);
}

/** The key a keyboard key stands for, if any. */
export function keyFromKeyboard(key: string): CalcKey | undefined {
  if (/^[0-9]$/.test(key)) return key as CalcKey;
  switch (key) {
    case '.':
    case ',':
      return '.';
    case '+':
    case '-':
    case '*':
    case '/':
      return key;
    case 'x':
    case 'X':
      return '*';
    case 'Enter':
    case '=':
      return '=';
    case 'Backspace':
      return 'back';
    case 'Delete':
    case 'Escape':
      return 'clear';
    default:
      return undefined;
  }
}

export interface CalculatorOptions {
  /** The label of the clear key. */
  clearText: string;
  /** Whether keys typed on the keyboard reach the calculator. */
  keyboard: boolean;
  /** Whether the calculator takes keyboard keys now (for example: its pop-up is open). */
  acceptsKeys?: () => boolean;
}

export interface CalculatorWidget {
  press(key: CalcKey): void;
  display(): string;
  /** Removes the keyboard binding; also done by itself once the widget leaves the page. */
  destroy(): void;
}

// Rows of the key pad: [key, label, extra class, accessible name].
const PAD: readonly (readonly [CalcKey, string, string, string?])[] = [
  ['clear', '', 'calc-clear'],
  ['back', '⌫', 'calc-op', 'Effacer'],
  ['/', '÷', 'calc-op', 'Diviser'],
  ['7', '7', ''],
  ['8', '8', ''],
  ['9', '9', ''],
  ['*', '×', 'calc-op', 'Multiplier'],
  ['4', '4', ''],
  ['5', '5', ''],
  ['6', '6', ''],
  ['-', '−', 'calc-op', 'Soustraire'],
  ['1', '1', ''],
  ['2', '2', ''],
  ['3', '3', ''],
  ['+', '+', 'calc-op', 'Additionner'],
  ['0', '0', 'calc-zero'],
  ['.', '.', '', 'Point décimal'],
  ['=', '=', 'calc-eq', 'Égal'],
];

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

/** Builds the calculator inside `container`, replacing what it held. */
export function calculator(container: HTMLElement, options: CalculatorOptions): CalculatorWidget {
  let state = INITIAL;
  const root = document.createElement('div');
  root.className = 'calc';
  const screen = document.createElement('output');
  screen.className = 'calc-display';
  screen.setAttribute('aria-live', 'polite');
  const pad = document.createElement('div');
  pad.className = 'calc-keys';
  for (const [key, label, extra, name] of PAD) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `calc-key ${extra}`.trim();
    button.dataset.key = key;
    button.textContent = key === 'clear' ? options.clearText : label;
    if (name) button.setAttribute('aria-label', name);
    pad.append(button);
  }
  root.append(screen, pad);
  container.textContent = '';
  container.append(root);

  const show = () => {
    screen.textContent = display(state);
  };
  const apply = (key: CalcKey) => {
    state = press(state, key);
    show();
  };
  show();

  pad.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>('[data-key]');
    const key = button?.dataset.key as CalcKey | undefined;
    if (key) apply(key);
  });

  const onKey = (event: KeyboardEvent) => {
    if (!root.isConnected) {
      destroy();
      return;
    }
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (options.acceptsKeys && !options.acceptsKeys()) return;
    // Typing in a field belongs to the field: the calculator stands apart from any form.
    if (isEditable(event.target)) return;
    const key = keyFromKeyboard(event.key);
    if (!key) return;
    // Enter would also press a focused key button; Backspace may navigate back.
    event.preventDefault();
    apply(key);
  };
  const destroy = () => document.removeEventListener('keydown', onKey);
  if (options.keyboard) document.addEventListener('keydown', onKey);

  return {
    press: apply,
    display: () => display(state),
    destroy,
  };
}
