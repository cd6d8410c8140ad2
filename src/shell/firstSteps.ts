// First-steps guide: walks the user through a few page elements, one bubble at a time. The dim
// comes from the highlight's wide box-shadow, which leaves the target element uncovered; a
// transparent backdrop under it catches taps so the page cannot be used while the guide is on show.
//
// `perc` is the fraction of the screen width that a step's bubble may take.

export interface FirstStep {
  /** Title of the bubble. */
  readonly titre: string;
  readonly message: string;
  /** Label of the button that goes to the next step ("Ok"). */
  readonly bouton: string;
  /** Label of the button that ends the guide ("Passer"). */
  readonly boutonC: string;
  /** Id of the page element that the step points at. */
  readonly element: string;
  /** Fraction of the screen width that the bubble may take. */
  readonly perc: number;
}

/** Space kept between the target, its highlight, the bubble and the screen edges, in pixels. */
const GAP = 8;

let registered: FirstStep[] = [];
let queue: number[] = [];
let layer: HTMLElement | null = null;
let stopListening: (() => void) | null = null;

function bubbleWidth(perc: number): number {
  const fraction = Number.isFinite(perc) && perc > 0 ? Math.min(perc, 1) : 0.8;
  return Math.round(window.innerWidth * fraction);
}

/** Places the highlight over the target and the bubble below it, or above when it fits better. */
function place(target: Element, highlight: HTMLElement, bubble: HTMLElement): void {
  const rect = target.getBoundingClientRect();
  const viewW = window.innerWidth;
  const viewH = window.innerHeight;
  highlight.style.transform = `translate(${rect.left - GAP / 2}px, ${rect.top - GAP / 2}px)`;
  highlight.style.width = `${rect.width + GAP}px`;
  highlight.style.height = `${rect.height + GAP}px`;

  const { width, height } = bubble.getBoundingClientRect();
  const below = rect.bottom + GAP;
  const above = rect.top - GAP - height;
  const top = below + height <= viewH || above < 0 ? below : above;
  const centred = rect.left + rect.width / 2 - width / 2;
  const left = Math.max(GAP, Math.min(centred, viewW - width - GAP));
  bubble.style.transform = `translate(${Math.round(left)}px, ${Math.round(top)}px)`;
}

function button(label: string, className: string, onTap: () => void): HTMLButtonElement {
  const node = document.createElement('button');
  node.type = 'button';
  node.className = className;
  node.textContent = label;
  node.addEventListener('click', onTap);
  return node;
}

function clear(): void {
  stopListening?.();
  stopListening = null;
  layer?.remove();
  layer = null;
}

/** Shows the next step of the queue that can be shown; ends the guide when none is left. */
function next(): void {
  clear();
  while (queue.length > 0) {
    const number = queue.shift() as number;
    const step = registered[number];
    const target = step ? document.getElementById(step.element) : null;
    if (step && target) {
      render(step, target);
      return;
    }
  }
}

function render(step: FirstStep, target: HTMLElement): void {
  if (typeof target.scrollIntoView === 'function') target.scrollIntoView({ block: 'center' });

  layer = document.createElement('div');
  layer.className = 'first-steps';
  const backdrop = document.createElement('div');
  backdrop.className = 'first-steps-backdrop';
  const highlight = document.createElement('div');
  highlight.className = 'first-steps-highlight';

  const bubble = document.createElement('div');
  bubble.className = 'first-steps-bubble';
  bubble.setAttribute('role', 'dialog');
  bubble.setAttribute('aria-labelledby', 'first-steps-title');
  bubble.setAttribute('aria-describedby', 'first-steps-message');
  bubble.style.maxWidth = `${bubbleWidth(step.perc)}px`;
  const title = document.createElement('h2');
  title.id = 'first-steps-title';
  title.className = 'first-steps-title';
  title.textContent = step.titre;
  const message = document.createElement('p');
  message.id = 'first-steps-message';
  message.className = 'first-steps-message';
  message.textContent = step.message;
  const actions = document.createElement('div');
  actions.className = 'first-steps-actions';
  const skip = button(step.boutonC, 'first-steps-skip', () => firstSteps.end());
  const ok = button(step.bouton, 'first-steps-next', next);
  actions.append(skip, ok);
  bubble.append(title, message, actions);

  layer.append(backdrop, highlight, bubble);
  document.body.appendChild(layer);
  place(target, highlight, bubble);
  ok.focus();

  const replace = () => place(target, highlight, bubble);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' || event.key === 'Esc') firstSteps.end();
  };
  window.addEventListener('resize', replace);
  window.addEventListener('orientationchange', replace);
  document.addEventListener('keydown', onKey);
  stopListening = () => {
    window.removeEventListener('resize', replace);
    window.removeEventListener('orientationchange', replace);
    document.removeEventListener('keydown', onKey);
  };
}

export const firstSteps = {
  /** Forgets every step and closes a guide on show; the guide is then ready to take steps. */
  init(): void {
    firstSteps.end();
    registered = [];
  },

  steps: {
    /** Registers a step; steps are numbered from 0 in the order of adding. Returns its number. */
    add(step: FirstStep): number {
      registered.push({ ...step });
      return registered.length - 1;
    },
  },

  /**
   * Shows the listed steps one after another. A number with no step, or whose element is not on the
   * page when its turn comes, is skipped; with nothing to show nothing happens. A guide already on
   * show gives way to the new list.
   */
  show(numbers: readonly number[]): void {
    queue = [...numbers];
    next();
  },

  isShowing(): boolean {
    return layer !== null;
  },

  /** Ends the guide at once. */
  end(): void {
    queue = [];
    clear();
  },
};
