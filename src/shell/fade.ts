// Fading boxes in and out (the wait message, the forms' message boxes, the calculator pop-up).
// A box faded out ends hidden; a new fade first ends the one in progress, and a fade-in during
// a fade-out wins, so the box always ends in the state last asked for.
//
// The fades are CSS opacity transitions: every web view of the browser floor runs them, where the
// Web Animations API came to iOS only with 13.4. The end of a fade-out is timed rather than taken
// from "transitionend", which does not come when nothing is painted (a box in a hidden page).

const SHOWN = 'faded-in';

const hideTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Ends a fade-out in progress at once, as if its time had run out. */
function finishFadeOut(element: HTMLElement): void {
  const timer = hideTimers.get(element);
  if (timer === undefined) return;
  clearTimeout(timer);
  hideTimers.delete(element);
  if (!isFadedIn(element)) element.hidden = true;
}

function fadeTo(element: HTMLElement, opacity: number, ms: number): void {
  element.style.transition = `opacity ${ms}ms ease`;
  element.style.opacity = String(opacity);
}

export function fadeIn(element: HTMLElement, ms: number): void {
  // A box already shown, or on its way in, stays as it is: fading it in again would start it from
  // transparent and make it blink (a screen fetching fifty favourites opens the wait box a hundred
  // times).
  if (isFadedIn(element)) return;
  finishFadeOut(element);
  element.hidden = false;
  element.classList.add(SHOWN);
  element.style.transition = 'none';
  element.style.opacity = '0';
  // Reading the computed value commits the start, so that the transition runs from it.
  void getComputedStyle(element).opacity;
  fadeTo(element, 1, ms);
}

export function fadeOut(element: HTMLElement, ms: number): void {
  finishFadeOut(element);
  if (!isFadedIn(element)) return;
  element.classList.remove(SHOWN);
  fadeTo(element, 0, ms);
  hideTimers.set(
    element,
    setTimeout(() => {
      hideTimers.delete(element);
      if (!isFadedIn(element)) element.hidden = true;
    }, ms),
  );
}

/** Whether the box is shown, or on its way in. */
export function isFadedIn(element: HTMLElement): boolean {
  return element.classList.contains(SHOWN) && !element.hidden;
}
