// Tile height equaliser: a row of tiles looks like a grid only when every tile is as tall as the
// tallest, whatever its icon or text.

/** The part of an element's outer height that `height` does not cover under its box sizing. */
function extra(element: HTMLElement): number {
  const style = getComputedStyle(element);
  if (style.boxSizing === 'border-box') return 0;
  return ['padding-top', 'padding-bottom', 'border-top-width', 'border-bottom-width']
    .map((side) => parseFloat(style.getPropertyValue(side)))
    .reduce((sum, value) => sum + (Number.isFinite(value) ? value : 0), 0);
}

/**
 * Gives every element the outer height of the tallest, measured without any height set before,
 * and returns that height in pixels.
 */
export function equalHeights(elements: readonly HTMLElement[]): number {
  for (const element of elements) element.style.height = '';
  // Read everything before writing anything, so the page is laid out once.
  const tallest = Math.max(0, ...elements.map((element) => element.offsetHeight));
  const extras = elements.map(extra);
  elements.forEach((element, index) => {
    element.style.height = `${Math.max(0, tallest - (extras[index] ?? 0))}px`;
  });
  return tallest;
}

/** An equal-height binding: the height given now, and what drops the binding. */
export interface EqualHeights {
  readonly height: number;
  readonly unbind: () => void;
}

/**
 * Equalises now and again after every window resize and orientation change. The binding belongs to
 * the elements: it drops itself once they have left the page (their screen was replaced), and
 * `unbind` drops it at once.
 */
export function keepEqualHeights(elements: readonly HTMLElement[]): EqualHeights {
  const height = equalHeights(elements);
  let frame: number | undefined;
  const unbind = () => {
    window.removeEventListener('resize', schedule);
    window.removeEventListener('orientationchange', schedule);
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };
  const update = () => {
    frame = undefined;
    if (!elements.every((element) => element.isConnected)) {
      unbind();
      return;
    }
    equalHeights(elements);
  };
  // One measurement per frame, after the layout of the new size has settled.
  function schedule() {
    if (frame === undefined) frame = requestAnimationFrame(update);
  }
  window.addEventListener('resize', schedule);
  window.addEventListener('orientationchange', schedule);
  return { height, unbind };
}
