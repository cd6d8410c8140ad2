// Fading boxes in and out (the wait message, the forms' message boxes, the calculator pop-up).
// A box faded out ends hidden; a new fade first finishes the one in progress, and a fade-in during
// a fade-out wins, so the box always ends in the state last asked for.

const SHOWN = 'faded-in';

function finishFades(element: HTMLElement): void {
  for (const animation of element.getAnimations?.() ?? []) animation.finish();
}

function animateOpacity(
  element: HTMLElement,
  from: number,
  to: number,
  ms: number,
): Animation | undefined {
  if (typeof element.animate !== 'function') return undefined;
  return element.animate([{ opacity: from }, { opacity: to }], { duration: ms, easing: 'ease' });
}

export function fadeIn(element: HTMLElement, ms: number): void {
  // A box already shown, or on its way in, stays as it is: fading it in again would start it from
  // transparent and make it blink (a screen fetching fifty favourites opens the wait box a hundred
  // times).
  if (isFadedIn(element)) return;
  finishFades(element);
  element.hidden = false;
  element.classList.add(SHOWN);
  animateOpacity(element, 0, 1, ms);
}

export function fadeOut(element: HTMLElement, ms: number): void {
  finishFades(element);
  if (!isFadedIn(element)) return;
  element.classList.remove(SHOWN);
  const animation = animateOpacity(element, 1, 0, ms);
  const hide = () => {
    if (!isFadedIn(element)) element.hidden = true;
  };
  if (animation) animation.addEventListener('finish', hide);
  else hide();
}

/** Whether the box is shown, or on its way in. */
export function isFadedIn(element: HTMLElement): boolean {
  return element.classList.contains(SHOWN) && !element.hidden;
}
